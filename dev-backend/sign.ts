// Checks the signed header set (QD_A, QD_T, QD_S) with Node's own crypto, independently of the app.
import { createDecipheriv, createHash, timingSafeEqual } from 'node:crypto'
import type { BackendConfig } from './config'

export type SignSettings = Pick<BackendConfig, 'aesKey' | 'signPieces' | 'appIdOffsetOdd' | 'appIdOffsetEven'>

export interface SignedHeaders {
  QD_A?: string
  QD_T?: string
  QD_S?: string
}

/** Seconds a request's time may lie before and after the server's clock. */
export interface TimeWindow {
  past: number
  future: number
}

export const requestWindow: TimeWindow = { past: 300, future: 300 }
/** The app signs its socket once at start-up, so only a day's age is asked of it. */
export const socketWindow: TimeWindow = { past: 24 * 3600, future: 300 }

export type SignatureCheck =
  | { ok: true; uuid: string; time: number }
  | { ok: false; reason: string }

const MAX_UUID_LENGTH = 128

function offset(s: SignSettings, p: number): number {
  return p % 2 === 1 ? s.appIdOffsetOdd(p) : s.appIdOffsetEven(p)
}

/** The identity scramble, as the app computes it; used to re-check a decoded QD_A. */
export function appId(text: string, s: SignSettings): string {
  if (text === '') return ''
  let joined = ''
  for (let i = 0; i < text.length; i++) joined += '%' + (text.charCodeAt(i) + offset(s, i + 1)).toString(16)
  return Buffer.from(joined, 'utf8').toString('base64')
}

/** Inverts the scramble; null when QD_A is not a well-formed scramble of some text. */
export function decodeAppId(qdA: string, s: SignSettings): string | null {
  if (qdA === '') return ''
  const joined = Buffer.from(qdA, 'base64').toString('latin1')
  if (!/^(%[0-9a-f]+)+$/.test(joined)) return null
  const pieces = joined.slice(1).split('%')
  if (pieces.length > MAX_UUID_LENGTH) return null
  let text = ''
  for (let i = 0; i < pieces.length; i++) {
    const code = parseInt(pieces[i], 16) - offset(s, i + 1)
    if (!Number.isSafeInteger(code) || code < 0 || code > 0xffff) return null
    text += String.fromCharCode(code)
  }
  // Leading zeros, padding tricks or lenient Base64 would decode too; only the canonical form counts.
  return appId(text, s) === qdA ? text : null
}

/** Decrypts QD_T to its 10-digit time text; null when it is not one. */
export function decryptTime(qdT: string, aesKey: string): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(qdT)) return null
  const cipher = Buffer.from(qdT, 'base64')
  if (cipher.length === 0 || cipher.length % 16 !== 0 || cipher.toString('base64') !== qdT) return null
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(aesKey, 'utf8'), null)
    const plain = Buffer.concat([decipher.update(cipher), decipher.final()]).toString('utf8')
    return /^\d{10}$/.test(plain) ? plain : null
  } catch {
    // Bad PKCS#7 padding: not encrypted with our key.
    return null
  }
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function verifySignature(
  headers: SignedHeaders,
  s: SignSettings,
  nowMs: number,
  window: TimeWindow,
): SignatureCheck {
  const qdA = headers.QD_A ?? ''
  const qdT = headers.QD_T ?? ''
  const qdS = headers.QD_S ?? ''
  if (!qdT || !qdS) return { ok: false, reason: 'missing QD_T or QD_S' }

  const uuid = decodeAppId(qdA, s)
  if (uuid === null) return { ok: false, reason: 'bad QD_A' }

  const timeText = decryptTime(qdT, s.aesKey)
  if (timeText === null) return { ok: false, reason: 'bad QD_T' }
  const time = Number(timeText)
  const now = Math.floor(nowMs / 1000)
  if (time > now + window.future || time < now - window.past) return { ok: false, reason: 'QD_T out of window' }

  const expected = Buffer.from(md5Hex(uuid + s.signPieces[0] + timeText + s.signPieces[1]), 'utf8')
  const given = Buffer.from(qdS, 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad QD_S' }

  return { ok: true, uuid, time }
}
