// Standard Base64 (RFC 4648, "+/" alphabet, "=" padding), the same in Node and the browser.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const VALUES = new Map<string, number>([...ALPHABET].map((ch, i) => [ch, i]))

export function encodeBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0)
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63]
    out += rest > 1 ? ALPHABET[(n >> 6) & 63] : '='
    out += rest > 2 ? ALPHABET[n & 63] : '='
  }
  return out
}

/** Padding may be left out; any other character outside the alphabet is refused. */
export function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '')
  const padded = body.length !== text.length
  if (body.length % 4 === 1 || (padded && text.length % 4 !== 0)) throw new Error('invalid Base64 length')
  const out = new Uint8Array(Math.floor((body.length * 3) / 4))
  let bits = 0
  let acc = 0
  let o = 0
  for (const ch of body) {
    const v = VALUES.get(ch)
    if (v === undefined) throw new Error('invalid Base64 character')
    acc = (acc << 6) | v
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[o++] = (acc >> bits) & 0xff
    }
  }
  return out
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64FromText(text: string): string {
  return encodeBase64(new TextEncoder().encode(text))
}
