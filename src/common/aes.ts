// AES-128-ECB with PKCS#7 padding under the app key; the server expects exactly this form.
import { ecb } from '@noble/ciphers/aes.js'
import { decodeBase64, encodeBase64 } from '../platform/base64'
import { settings } from '../settings'

function keyBytes(key: string): Uint8Array {
  const bytes = new TextEncoder().encode(key)
  // Never put the key itself into the message.
  if (bytes.length !== 16) throw new Error(`AES app key must be 16 bytes, got ${bytes.length}`)
  return bytes
}

/** Text is encrypted as it stands; anything else as its JSON text. Base64 out. */
export function encrypt(data: unknown, key: string = settings.aesKey): string {
  // JSON has no text for undefined (or a function): such data counts as empty text.
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? '')
  return encodeBase64(ecb(keyBytes(key)).encrypt(new TextEncoder().encode(text)))
}

/** Base64 ciphertext in, UTF-8 plain text out; throws on a wrong key or damaged text. The AES module's own API, uncalled. @public */
export function decrypt(text: string, key: string = settings.aesKey): string {
  return new TextDecoder().decode(ecb(keyBytes(key)).decrypt(decodeBase64(text)))
}
