// An account change (a new number, a cancellation) whose answer has not come for sure. When it lands,
// the server ends every sign-in of the account, and that end may reach the phone (the socket's close,
// the next request's 416) before or instead of the answer: it is then told as this change, not as a
// plain expired sign-in.
import { clock } from '@/platform'
import type { Unsure } from './unsure'

/** How long after a lost answer an ended sign-in is still taken for the change. */
const KEEP_MS = 10 * 60 * 1000

let pending: { note: Unsure; until: number } | null = null

/** Before sending the change (kept while the answer is out). */
export function expectAccountChange(note: Unsure): void {
  pending = { note, until: Number.POSITIVE_INFINITY }
}

/** The answer came: the change happened and was told, or was refused. */
export function accountChangeAnswered(): void {
  pending = null
}

/** No usable answer came: the change may have landed; an end of the sign-in soon after is taken for it. */
export function accountChangeUnanswered(): void {
  if (pending) pending.until = clock.now() + KEEP_MS
}

/** The note of a change the ended sign-in may be, once; null when there is none. */
export function takeAccountChange(): Unsure | null {
  const taken = pending && clock.now() <= pending.until ? pending.note : null
  pending = null
  return taken
}
