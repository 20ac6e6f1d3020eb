// The start-up header set, computed once when the app's code loads (main.ts captures it before
// anything else), from the device id stored at that moment: the previous launch's, or none.
import { clock, storage } from '@/platform'
import { serverNow } from './server-clock'
import { signHeadersNoToken } from './sign'

function storedUuid(): string {
  const v = storage.get('uuid')
  return typeof v === 'string' ? v : ''
}

let captured: Readonly<Record<string, string>> | undefined

/** Signs the set now; later calls keep the first one. */
export function captureStartupHeaders(): Readonly<Record<string, string>> {
  captured ??= Object.freeze({ ...signHeadersNoToken(storedUuid(), clock.now()) })
  return captured
}

/** The start-up set (captured at first use when main.ts has not done it). */
export function startupSignedHeaders(): Readonly<Record<string, string>> {
  return captured ?? captureStartupHeaders()
}

/** The same set signed now by the server's clock as last learnt, for socket reconnections the server refused. */
export function freshSocketHeaders(): Record<string, string> {
  return { ...signHeadersNoToken(storedUuid(), serverNow()) }
}
