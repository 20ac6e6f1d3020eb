// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGeocoder } from './geocoder'

/**
 * Replaces the global fetch, so replies and failures are set per case and the requested address
 * can be inspected. The cases cover the path from query to point, and check that failures reject
 * with an errMsg instead of a bare exception.
 */
const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>()

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

describe('geocoder', () => {
  it('asks with district and city and answers the point', async () => {
    fetchMock.mockResolvedValue(new Response('{"lat":30.27,"lng":120.15}'))
    await expect(createGeocoder('http://h/geo/geocode').geocode('西湖区', '杭州市')).resolves.toEqual({ latitude: 30.27, longitude: 120.15 })
    // Parsed back rather than compared as text, since the Chinese names are percent-encoded in the
    // address.
    const url = new URL(fetchMock.mock.calls[0][0])
    expect([url.pathname, url.searchParams.get('district'), url.searchParams.get('city')]).toEqual(['/geo/geocode', '西湖区', '杭州市'])
  })

  // The first row fails on its status before the body is parsed; the others pass that check and
  // fail on their content.
  it.each([
    ['a refusal', '{"msg":"unknown"}', 404],
    ['a body that is not JSON', 'oops', 200],
    ['a body without coordinates', '{"lat":null,"lng":1}', 200],
    ['coordinates out of range', '{"lat":300,"lng":1}', 200],
  ])('rejects %s', async (_name, body, status) => {
    fetchMock.mockResolvedValue(new Response(body, { status }))
    await expect(createGeocoder('http://h/g').geocode('a', 'b')).rejects.toEqual({ errMsg: expect.stringMatching(/^geocode:fail/) })
  })

  it('rejects a failed transfer', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    // Matched in part because this rejection also carries the original error as its cause.
    await expect(createGeocoder('http://h/g').geocode('a', 'b')).rejects.toMatchObject({ errMsg: 'geocode:fail network' })
  })
})
