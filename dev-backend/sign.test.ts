// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { appId, decodeAppId, requestWindow, socketWindow, verifySignature } from './sign'
import { clientAppId, clientEncrypt, clientSign, startTestServer, type TestServer } from './testing'

const config = loadConfig({})
/**
 * A whole second, so NOW / 1000 is the ten-digit 1760000000 that decryptTime asks for, and the
 * window edges tested below fall exactly on a second.
 */
const NOW = 1_760_000_000_000
const UUID = 'c3f1a2b4-7d9e-4f00-a1b2-0123456789ab'

describe('the development settings', () => {
  it('come from .env.development', () => {
    expect(config.aesKey).toBe('cy-dev-aes-key16')
    expect(config.signPieces).toEqual(['mk', 'tz'])
    // Positions count from 1, as offset() is called with i + 1: the first character moves up by 4,
    // the second by 5, the third by 6, the fourth by 9.
    expect([1, 3, 5].map(config.appIdOffsetOdd)).toEqual([4, 6, 8])
    expect([2, 4].map(config.appIdOffsetEven)).toEqual([5, 9])
    expect(config.socketPort).toBe(4430)
  })
})

describe('appId', () => {
  // One-character texts touch the odd offset alone; "ab" and the UUID use both. Going through the
  // client's scramble in both directions keeps appId and decodeAppId from merely agreeing with
  // each other.
  it.each(['a', 'ab', 'z', UUID, '0'])('matches the client scramble and inverts for %j', (text) => {
    expect(appId(text, config)).toBe(clientAppId(text))
    expect(decodeAppId(clientAppId(text), config)).toBe(text)
  })

  it('turns "ab" into %65%67 in Base64', () => {
    // a (0x61) + 4 at p=1, b (0x62) + 5 at p=2
    expect(Buffer.from(appId('ab', config), 'base64').toString()).toBe('%65%67')
  })

  it.each([
    // z (0x7a) + 4 = %7e
    ['upper-case hex', Buffer.from('%7E').toString('base64')],
    ['a leading zero', Buffer.from('%065%67').toString('base64')],
    ['no pieces', Buffer.from('hello').toString('base64')],
    ['a code below the offset', Buffer.from('%1').toString('base64')],
  ])('refuses a QD_A with %s', (_name, qdA) => {
    // %7E and "hello" fail the pattern. %065%67 passes it and decodes to "ab", but scrambling that
    // again gives %65%67, so the final comparison refuses it. %1 gives 1 - 4 = -3, below zero.
    expect(decodeAppId(qdA, config)).toBeNull()
  })
})

describe('verifySignature', () => {
  const check = (headers: Parameters<typeof verifySignature>[0], window = requestWindow, now = NOW) =>
    verifySignature(headers, config, now, window)

  it('accepts the app header set and recovers the device id', () => {
    expect(check(clientSign(UUID, NOW))).toEqual({ ok: true, uuid: UUID, time: NOW / 1000 })
  })

  // An empty QD_A decodes to '' and not to null, so the check goes on, and the digest covers just
  // the time between the two sign pieces.
  it('accepts an empty device id with an empty QD_A', () => {
    const set = clientSign('', NOW)
    expect(set.QD_A).toBe('')
    expect(check(set)).toMatchObject({ ok: true, uuid: '' })
    expect(check({ ...set, QD_A: undefined })).toMatchObject({ ok: true, uuid: '' })
  })

  // The cases fail at different steps: a missing QD_T or QD_S at once, a QD_T that does not
  // decrypt to ten digits (milliseconds have 13) in decryptTime, and a well-formed QD_A of another
  // or no device at the digest, which includes the device id.
  it.each([
    ['QD_S of another time', { QD_S: clientSign(UUID, NOW + 1000).QD_S }],
    ['QD_S in upper case', { QD_S: clientSign(UUID, NOW).QD_S.toUpperCase() }],
    ['QD_A of another device', { QD_A: clientAppId(UUID + 'x') }],
    ['QD_A dropped for a non-empty device id', { QD_A: '' }],
    ['QD_T under another key', { QD_T: clientEncrypt(String(NOW / 1000), 'another-aes-key!') }],
    ['QD_T of a non-numeric text', { QD_T: clientEncrypt('abcdefghij') }],
    ['QD_T of milliseconds', { QD_T: clientEncrypt(String(NOW)) }],
    ['QD_T not Base64', { QD_T: '***' }],
    ['QD_T missing', { QD_T: undefined }],
    ['QD_S missing', { QD_S: undefined }],
  ])('refuses %s', (_name, change) => {
    expect(check({ ...clientSign(UUID, NOW), ...change }).ok).toBe(false)
  })

  // Both edges are inclusive: a time equal to now - past or now + future still passes. The socket
  // window stretches the past to 24 hours but keeps the 300 s ahead.
  it.each([
    ['300 s old', -300, requestWindow, true],
    ['301 s old', -301, requestWindow, false],
    ['300 s ahead', 300, requestWindow, true],
    ['301 s ahead', 301, requestWindow, false],
    ['23 h old on the socket', -23 * 3600, socketWindow, true],
    ['25 h old on the socket', -25 * 3600, socketWindow, false],
    ['301 s ahead on the socket', 301, socketWindow, false],
  ])('time window: a request signed %s passes: %s', (_name, deltaS, window, ok) => {
    expect(check(clientSign(UUID, NOW + deltaS * 1000), window).ok).toBe(ok)
  })
})

describe('signature over HTTP', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('answers 403 with its msg for a tampered set, and passes a good one', async () => {
    // 32 hex digits have the right length, so it is the digest comparison that refuses them.
    const bad = await server.api('imageUrl', {}, { signed: { QD_S: '0'.repeat(32) } })
    expect(bad.status).toBe(403)
    expect(bad.body).toMatchObject({ code: 403, msg: '签名校验失败' })
    const good = await server.api('imageUrl')
    expect(good.status).toBe(200)
  })

  it('refuses a request without any signed header', async () => {
    const res = await fetch(`${server.base}/api/imageUrl`, { method: 'POST' })
    expect(res.status).toBe(403)
  })

  it('refuses an upload whose signature is stale', async () => {
    const form = new FormData()
    form.append('file', new Blob([Buffer.from('x')], { type: 'image/png' }), 'a.png')
    // 400 s exceeds the 300 s of requestWindow. The time is taken from the server's clock, which
    // the window is measured against.
    const res = await server.api('orderUpImage', {}, { body: form, time: server.now() - 400_000 })
    expect(res.status).toBe(403)
  })
})
