// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decrypt, encrypt } from './aes'
import { settings } from '../settings'

const DEV_KEY = 'cy-dev-aes-key16'

/**
 * The reference the module is held against. ECB mode takes no initialization vector, hence the
 * null, and Node adds PKCS#7 padding by default.
 */
function nodeEncrypt(text: string, key = DEV_KEY): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

function nodeDecrypt(b64: string, key = DEV_KEY): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

describe('aes', () => {
  // Read while the tests are being collected, before beforeEach first replaces the key.
  const savedKey = settings.aesKey
  beforeEach(() => {
    settings.aesKey = DEV_KEY
  })
  afterEach(() => {
    settings.aesKey = savedKey
  })

  // Padding adds 1 to 16 bytes, and Base64 turns 16 bytes into 24 characters and 32 into 44. The
  // five Chinese characters take 15 bytes in UTF-8, so one block holds them; the 21 bytes of the
  // JSON text need two.
  it.each([
    ['a time text, one block', '1700000000', 24],
    ['empty text, a block of padding alone', '', 24],
    ['exactly one block, so a second block of padding', '0123456789abcdef', 44],
    ['Chinese text', '澄驿货主版', 24],
    ['a JSON text', '{"mb_id":12,"page":1}', 44],
  ])('agrees with Node for %s', (_name, text, length) => {
    const ours = encrypt(text)
    expect(ours).toBe(nodeEncrypt(text))
    expect(ours).toHaveLength(length)
    expect(nodeDecrypt(ours)).toBe(text)
    expect(decrypt(nodeEncrypt(text))).toBe(text)
  })

  it.each([
    ['a record', { mb_id: 12, list: [1, '2'], name: '张三' }],
    ['a number', 1700000000],
    ['null', null],
    ['false', false],
  ])('encrypts %s as its JSON text', (_name, data) => {
    // Text is encrypted as it stands, without JSON quotes, or the two sides would differ.
    expect(encrypt(data)).toBe(encrypt(JSON.stringify(data)))
    expect(decrypt(encrypt(data))).toBe(JSON.stringify(data))
  })

  // JSON.stringify gives undefined here, not text, so this value needs its own rule.
  it('encrypts undefined as empty text', () => {
    expect(encrypt(undefined)).toBe(nodeEncrypt(''))
  })

  it('uses a key passed in place of the app key', () => {
    const other = 'another-key-0016'
    expect(encrypt('1700000000', other)).toBe(nodeEncrypt('1700000000', other))
    expect(decrypt(nodeEncrypt('hi', other), other)).toBe('hi')
  })

  // Length is counted in bytes: the eight Chinese characters make 24, a size AES itself accepts
  // but this module refuses.
  it.each(['', 'short', 'seventeen-chars!!', '密钥密钥密钥密钥'])('refuses a key of the wrong byte length (%j) without showing it', (key) => {
    expect(() => encrypt('1700000000', key)).toThrow(/16 bytes/)
    try {
      encrypt('x', key)
    } catch (e) {
      // Every string contains the empty text, so that row cannot be checked this way.
      if (key) expect(String(e)).not.toContain(key)
    }
  })

  it('refuses damaged ciphertext', () => {
    // Valid Base64, but only 3 bytes, short of a 16-byte block.
    expect(() => decrypt('AAAA')).toThrow()
    expect(() => decrypt('not base64!')).toThrow()
  })
})
