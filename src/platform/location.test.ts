// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocation, wgs84ToGcj02 } from './location'

// The stubbed navigator is global and would otherwise leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('wgs84ToGcj02', () => {
  it('shifts a point in China by the published formula', () => {
    const p = wgs84ToGcj02({ latitude: 39.915, longitude: 116.404 })
    // Nine digits means within 5e-10 degrees, while the shift itself is about 0.0014 in latitude
    // and 0.0062 in longitude.
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  it.each([
    ['London', 51.5074, -0.1278],
    ['Sydney', -33.8688, 151.2093],
  ])('leaves %s unchanged', (_name, latitude, longitude) => {
    // Compared exactly: outside China the input numbers must come back untouched, not merely
    // close.
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude })
  })
})

describe('getLocation', () => {
  it('answers the converted device position', async () => {
    // The fake answers synchronously and carries only the two coordinates the conversion needs.
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 39.915, longitude: 116.404 } } as GeolocationPosition) },
    })
    const p = await createLocation().getLocation()
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  it('rejects with errMsg when the shipper refuses', async () => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError) },
    })
    // Only the browser's message is passed on, behind the "getLocation:fail " prefix; the numeric
    // code is not part of the rejection.
    await expect(createLocation().getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail User denied Geolocation' })
  })
})
