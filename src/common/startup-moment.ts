// The moment and the device id of the start-up header set, taken once when the app's code loads
// (main.ts takes them before anything else): the previous launch's device id, or none. Signing them
// waits for the set's first use (startup.ts), after the first screen.
import { clock, storage } from '@/platform'

export function storedUuid(): string {
  const v = storage.get('uuid')
  return typeof v === 'string' ? v : ''
}

let taken: { uuid: string; at: number } | undefined

/** Takes the moment and the device id now; later calls keep the first ones. */
export function captureStartupHeaders(): void {
  taken ??= { uuid: storedUuid(), at: clock.now() }
}

/** What was taken at start-up (taken now when main.ts has not). */
export function startupMoment(): { uuid: string; at: number } {
  captureStartupHeaders()
  return taken!
}
