// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appId, createId, generateGUID, generateUUID } from './identity'
import { installPlatform, type Platform } from '../platform'
import { settings } from '../settings'

/**
 * The fixed 4 opens the third group and one of 8, 9, a or b opens the fourth: these are the
 * version and variant bits that `uuidFromRandomBytes` sets by hand.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

function decodeToText(b64: string): string {
  return Buffer.from(b64, 'base64').toString('utf8')
}

describe('appId', () => {
  // `settings` is one shared object, so the offsets replaced for these tests are kept here and put
  // back after each one.
  const saved = { odd: settings.appIdOffsetOdd, even: settings.appIdOffsetEven }
  beforeEach(() => {
    // development offsets: odd positions p + 3, even positions 2p + 1
    settings.appIdOffsetOdd = (p) => p + 3
    settings.appIdOffsetEven = (p) => 2 * p + 1
  })
  afterEach(() => {
    settings.appIdOffsetOdd = saved.odd
    settings.appIdOffsetEven = saved.even
  })

  it('scrambles a fixed text to the hand-computed value', () => {
    // p1 'a' 97 + (1+3) = 101 = 0x65 -> "%65"
    // p2 'b' 98 + (2*2+1) = 103 = 0x67 -> "%67"
    // p3 '1' 49 + (3+3) = 55 = 0x37 -> "%37"
    // "%65%67%37" = bytes 25 36 35 | 25 36 37 | 25 33 37
    //   25 36 35 -> 001001 010011 011000 110101 -> 9 19 24 53 -> "JTY1"
    //   25 36 37 -> 001001 010011 011000 110111 -> 9 19 24 55 -> "JTY3"
    //   25 33 37 -> 001001 010011 001100 110111 -> 9 19 12 55 -> "JTM3"
    expect(appId('ab1')).toBe('JTY1JTY3JTM3')
  })

  // Pieces differ in length because the hex is not padded; the "%" in front is what separates one
  // character from the next.
  it('writes lower-case hex without leading zeros, also past two digits', () => {
    // '中' 0x4e2d + 4 = 0x4e31; 'A' 65 + 5 = 70 = 0x46
    expect(decodeToText(appId('中A'))).toBe('%4e31%46')
    // 'z' at p10 (even): 122 + 21 = 143 = 0x8f
    expect(decodeToText(appId('000000000z'))).toMatch(/%8f$/)
  })

  it('gives one "%" piece per character of a device id', () => {
    const uuid = '3f2b9c1e-7a4d-4e0b-9a51-2c8d6e0f1a2b'
    const joined = decodeToText(appId(uuid))
    expect(joined).toMatch(/^(%[0-9a-f]+)+$/)
    // The text starts with "%", so splitting yields an empty first item, which is dropped before
    // counting.
    expect(joined.split('%').slice(1)).toHaveLength(uuid.length)
  })

  it('gives empty text for empty text', () => {
    expect(appId('')).toBe('')
  })

  it('follows the offset settings', () => {
    // With both offsets at zero the plain character codes show: "a" is 0x61 and "b" is 0x62.
    settings.appIdOffsetOdd = () => 0
    settings.appIdOffsetEven = () => 0
    expect(decodeToText(appId('ab'))).toBe('%61%62')
  })
})

describe('id makers', () => {
  // Takes the stubbed `crypto` away again, so later tests meet the real one.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('generateUUID gives a new v4 id at each call', () => {
    const ids = new Set(Array.from({ length: 50 }, generateUUID))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(V4)
  })

  it('generateUUID works where randomUUID is missing (plain http pages)', () => {
    const real = globalThis.crypto
    // The stub has no `randomUUID`, which sends `generateUUID` to its random-bytes path. The call
    // goes through `real` because the native method must be invoked on its own crypto object.
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a) })
    const a = generateUUID()
    const b = generateUUID()
    expect(a).toMatch(V4)
    expect(b).toMatch(V4)
    expect(a).not.toBe(b)
  })

  it('generateGUID gives v4 ids', () => {
    expect(generateGUID()).toMatch(V4)
    expect(generateGUID()).not.toBe(generateGUID())
  })

  it('createId ends with the millisecond time in base 36', () => {
    const now = 1700000000123
    // The front part is random, so only the time suffix and the base-36 alphabet can be checked.
    const id = createId(now)
    expect(id.endsWith(now.toString(36))).toBe(true)
    expect(id).toMatch(/^[0-9a-z]+$/)
  })

  it('createId reads the clock port by default', () => {
    // Only the clock is supplied, hence the cast. The default argument is evaluated at each call,
    // so `createId` sees the clock installed here.
    installPlatform({ clock: { now: () => 1234567890123 } } as unknown as Platform)
    expect(createId().endsWith((1234567890123).toString(36))).toBe(true)
  })
})
