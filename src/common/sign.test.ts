// @vitest-environment node
import { createDecipheriv, createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signHeaders, signHeadersNoToken, timeText } from './sign'
import { appId } from './identity'
import { settings } from '../settings'

/**
 * Node's own crypto is the independent reference for the digest here and the decryption below, so
 * a mistake in the app's code cannot confirm itself.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
function nodeDecrypt(b64: string): string {
  // ECB takes no initialisation vector, hence null. The key has to equal the `aesKey` that
  // beforeEach sets.
  const d = createDecipheriv('aes-128-ecb', Buffer.from('cy-dev-aes-key16', 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

const UUID = '3f2b9c1e-7a4d-4e0b-9a51-2c8d6e0f1a2b'
const NOW = 1700000000123

describe('signed headers', () => {
  // Copied while the suite is collected, before beforeEach overwrites anything. Values are
  // assigned onto the same `settings` object and back, because sign.ts holds that object by its
  // import.
  const saved = { ...settings }
  beforeEach(() => {
    // the development values shared with dev-backend
    Object.assign(settings, {
      aesKey: 'cy-dev-aes-key16',
      signPieces: ['mk', 'tz'] as const,
      appIdOffsetOdd: (p: number) => p + 3,
      appIdOffsetEven: (p: number) => 2 * p + 1,
    })
  })
  afterEach(() => {
    Object.assign(settings, saved)
  })

  it.each([
    [1700000000123, '1700000000'],
    [1700000000999, '1700000000'],
    [1700000001000, '1700000001'],
    [9999999999999, '9999999999'],
  ])('timeText(%d) is %j', (ms, text) => {
    // The text is cut, not rounded, so 1700000000999 still reads 1700000000. The last row is the
    // largest thirteen-digit clock; with another digit, ten characters would no longer be whole
    // seconds.
    expect(timeText(ms)).toBe(text)
  })

  it('writes the five headers in order', () => {
    const h = signHeaders(UUID, 'tok-1', NOW)
    // String keys such as these keep their insertion order, so this pins the order too; `token` is
    // last because it is added after the spread.
    expect(Object.keys(h)).toEqual(['Content-Type', 'QD_A', 'QD_T', 'QD_S', 'token'])
    expect(h['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(h.token).toBe('tok-1')
  })

  it('QD_T decrypts back to the time text, QD_S is the MD5 around it', () => {
    const h = signHeaders(UUID, 'tok-1', NOW)
    // Ten bytes of time text are padded to one 16-byte block, which is 24 characters in Base64.
    expect(h.QD_T).toHaveLength(24)
    expect(nodeDecrypt(h.QD_T)).toBe('1700000000')
    expect(h.QD_S).toBe(nodeMd5(`${UUID}mk1700000000tz`))
    expect(h.QD_A).toBe(appId(UUID))
  })

  it('without a device id: empty QD_A and QD_S over the two pieces around the time', () => {
    const h = signHeaders('', 'tok-1', NOW)
    expect(h.QD_A).toBe('')
    // An empty device id adds nothing to the hashed text, which then starts with the first piece.
    expect(h.QD_S).toBe(nodeMd5('mk1700000000tz'))
  })

  it('without a token sends the token header as empty text', () => {
    expect(signHeaders(UUID, null, NOW).token).toBe('')
  })

  it('two signings in the same second carry the same QD_T and QD_S', () => {
    const a = signHeaders(UUID, 't', 1700000000001)
    const b = signHeaders(UUID, 't', 1700000000999)
    const c = signHeaders(UUID, 't', 1700000001000)
    // Equality holds because both milliseconds cut to 1700000000 and ECB gives equal output for
    // equal input; nothing random enters the headers.
    expect([b.QD_T, b.QD_S]).toEqual([a.QD_T, a.QD_S])
    expect(c.QD_T).not.toBe(a.QD_T)
    expect(c.QD_S).not.toBe(a.QD_S)
  })

  it('the socket set is the same four headers without token', () => {
    const h = signHeadersNoToken(UUID, NOW)
    expect(Object.keys(h)).toEqual(['Content-Type', 'QD_A', 'QD_T', 'QD_S'])
    // Both sets need the same NOW, since QD_T and QD_S change with the second.
    const { token: _token, ...withoutToken } = signHeaders(UUID, 'x', NOW)
    expect(h).toEqual(withoutToken)
  })
})
