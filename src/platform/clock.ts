// The time source, injectable so tests can hold time still.
import type { ClockPort } from './ports'

export function createClock(): ClockPort {
  return { now: () => Date.now() }
}
