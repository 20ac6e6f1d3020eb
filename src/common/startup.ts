// The start-up header set, signed at its first use (after the first screen) from the moment and the
// device id taken when the app's code loaded (startup-moment.ts).
import { serverNow } from './server-clock'
import { signHeadersNoToken } from './sign'
import { startupMoment, storedUuid } from './startup-moment'

export { captureStartupHeaders } from './startup-moment'

let signed: Readonly<Record<string, string>> | undefined

/** The start-up set, signed from what was taken at start-up. */
export function startupSignedHeaders(): Readonly<Record<string, string>> {
  const { uuid, at } = startupMoment()
  signed ??= Object.freeze({ ...signHeadersNoToken(uuid, at) })
  return signed
}

/** The same set signed now by the server's clock as last learnt, for socket reconnections the server refused. */
export function freshSocketHeaders(): Record<string, string> {
  return { ...signHeadersNoToken(storedUuid(), serverNow()) }
}
