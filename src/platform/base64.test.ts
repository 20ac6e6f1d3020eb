// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { base64FromText, decodeBase64, encodeBase64 } from './base64'

/**
 * Gives the UTF-8 bytes of a text, as `base64FromText` does internally.
 */
const bytes = (text: string) => new TextEncoder().encode(text)

describe('base64', () => {
  // RFC 4648 section 10
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j and back', (plain, encoded) => {
    expect(encodeBase64(bytes(plain))).toBe(encoded)
    expect(decodeBase64(encoded)).toEqual(bytes(plain))
  })

  // The lengths leave remainders 1, 2, 0 and 1 when divided by 3, so two, one and no padding signs
  // all occur. Only the full 256 includes the byte 255.
  it('agrees with Node on every byte value and every tail length', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    for (const len of [253, 254, 255, 256]) {
      const slice = all.slice(0, len)
      const expected = Buffer.from(slice).toString('base64')
      expect(encodeBase64(slice)).toBe(expected)
      expect(Array.from(decodeBase64(expected))).toEqual(Array.from(slice))
    }
  })

  it('encodes text as UTF-8', () => {
    expect(base64FromText('澄驿货主版')).toBe(Buffer.from('澄驿货主版', 'utf8').toString('base64'))
  })

  it('accepts missing padding', () => {
    // Three characters carry 18 bits: two whole bytes, with the last 2 bits dropped.
    expect(decodeBase64('Zm8')).toEqual(bytes('fo'))
  })

  // Both checks are reached. 'Zm9v!' and 'Z m9v' have five characters and already fail on length,
  // as 'Zm8==' does because its padded length is not a multiple of 4. 'Zg=a' has a valid length
  // but keeps its inner '=', which is not in the alphabet.
  it.each(['Zm9v!', 'Zm9-', 'Zm_v', 'Z', 'Zm9vY', 'Zm8==', 'Zg=a', 'Z m9v'])('refuses malformed %j', (text) => {
    expect(() => decodeBase64(text)).toThrow()
  })
})
