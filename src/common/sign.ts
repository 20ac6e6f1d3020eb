// The signed header set that the server checks on every request, upload and socket connection.
import { encrypt } from './aes'
import { appId } from './identity'
import { md5 } from './md5'
import { settings } from '../settings'

// GET, PUT and DELETE bodies are sealed with the same code, loaded with it
export { encrypt }

/** The first ten digits of the millisecond clock: the Unix time in whole seconds. */
export function timeText(nowMs: number): string {
  return String(Math.trunc(nowMs)).slice(0, 10)
}

export interface SignedHeadersNoToken {
  'Content-Type': string
  QD_A: string
  QD_T: string
  QD_S: string
  [name: string]: string
}

export interface SignedHeaders extends SignedHeadersNoToken {
  token: string
}

/** The set of the socket and the version check: no token. */
export function signHeadersNoToken(uuid: string, nowMs: number): SignedHeadersNoToken {
  const time = timeText(nowMs)
  const [first, second] = settings.signPieces
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    QD_A: appId(uuid),
    QD_T: encrypt(time),
    QD_S: md5(uuid + first + time + second),
  }
}

/** The set of every catalogue request, fields in the order the server reads them. */
export function signHeaders(uuid: string, token: string | null, nowMs: number): SignedHeaders {
  return { ...signHeadersNoToken(uuid, nowMs), token: token ?? '' }
}
