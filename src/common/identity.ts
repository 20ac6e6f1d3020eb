import { base64FromText } from '../platform/base64'
import { clock } from '../platform'
import { settings } from '../settings'

/**
 * The identity scramble of QD_A: each character code plus an offset of its position (from 1),
 * written as "%" and lower-case hex, joined, then Base64.
 */
export function appId(text: string): string {
  if (!text) return ''
  let joined = ''
  for (let i = 0; i < text.length; i++) {
    const p = i + 1
    const offset = p % 2 === 1 ? settings.appIdOffsetOdd(p) : settings.appIdOffsetEven(p)
    joined += '%' + (text.charCodeAt(i) + offset).toString(16)
  }
  return base64FromText(joined)
}

function uuidFromRandomBytes(): string {
  const b = new Uint8Array(16)
  globalThis.crypto.getRandomValues(b)
  b[6] = (b[6] & 0x0f) | 0x40 // version 4
  b[8] = (b[8] & 0x3f) | 0x80 // RFC 4122 variant
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** A new device id; randomUUID is missing outside secure contexts (plain http pages). */
export function generateUUID(): string {
  const c = globalThis.crypto
  return typeof c.randomUUID === 'function' ? c.randomUUID() : uuidFromRandomBytes()
}

/** Random base-36 digits followed by the current millisecond time in base 36; the identity module's own API, uncalled. @public */
export function createId(nowMs: number = clock.now()): string {
  return Math.random().toString(36).slice(2) + nowMs.toString(36)
}

/** A v4 id made from random bytes alone; the identity module's own API, uncalled. @public */
export function generateGUID(): string {
  return uuidFromRandomBytes()
}
