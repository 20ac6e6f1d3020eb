// The start-up header set, computed once when the app's code loads, from the device id
// stored at that moment (the previous launch's, or none on the first launch).
import { clock, storage } from '@/platform'
import { signHeadersNoToken } from './sign'

function storedUuid(): string {
  const v = storage.get('uuid')
  return typeof v === 'string' ? v : ''
}

export const startupSignedHeaders: Readonly<Record<string, string>> = Object.freeze(signHeadersNoToken(storedUuid(), clock.now()))

/** The same set signed now, for socket reconnections the server refused as stale. */
export function freshSocketHeaders(): Record<string, string> {
  return signHeadersNoToken(storedUuid(), clock.now())
}
