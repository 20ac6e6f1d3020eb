// The start-up header set, taken once when the app's code loads (main.ts captures it before
// anything else), from the time and the device id stored at that moment: the previous launch's, or
// none. Its signing waits for its first use (after the first screen), with those same two values.
import { clock, storage } from '@/platform'
import { serverNow } from './server-clock'
import { signHeadersNoToken } from './sign'

function storedUuid(): string {
  const v = storage.get('uuid')
  return typeof v === 'string' ? v : ''
}

let taken: { uuid: string; at: number } | undefined
let signed: Readonly<Record<string, string>> | undefined

/** Takes the moment and the device id now; later calls keep the first ones. */
export function captureStartupHeaders(): void {
  taken ??= { uuid: storedUuid(), at: clock.now() }
}

/** The start-up set, signed from what was taken at start-up (taken at first use when main.ts has not). */
export function startupSignedHeaders(): Readonly<Record<string, string>> {
  captureStartupHeaders()
  const { uuid, at } = taken!
  signed ??= Object.freeze({ ...signHeadersNoToken(uuid, at) })
  return signed
}

/** The same set signed now by the server's clock as last learnt, for socket reconnections the server refused. */
export function freshSocketHeaders(): Record<string, string> {
  return { ...signHeadersNoToken(storedUuid(), serverNow()) }
}
