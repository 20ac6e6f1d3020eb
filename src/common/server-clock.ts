// The server's time as learnt from the `Date` header of its replies: requests are signed with it, so a
// phone whose clock is off still passes the signature's time window. Kept in memory only.
import { clock } from '@/platform'
import { SIGNATURE_REFUSED } from '@/common/codes'

let offset = 0

/** Now, by the server's clock as last learnt (the phone's own until a reply came). */
export function serverNow(): number {
  return clock.now() + offset
}

function dateHeader(header: Record<string, string> | undefined): string | undefined {
  if (!header) return undefined
  for (const [name, value] of Object.entries(header)) if (name.toLowerCase() === 'date') return value
  return undefined
}

/** Learns the offset from a reply's `Date` header; answers whether it moved by more than a second. */
export function learnServerTime(header: Record<string, string> | undefined): boolean {
  const text = dateHeader(header)
  const at = text ? Date.parse(text) : NaN
  if (!Number.isFinite(at)) return false
  const next = at - clock.now()
  // the header counts whole seconds: a move within one is no news
  const moved = Math.abs(next - offset) > 1000
  if (moved) offset = next
  return moved
}

/**
 * Sends, learning the server's time from the answer; a 403 that came after that time moved since the
 * request was signed (a phone whose clock is off) is sent once more, signed anew by `send`.
 */
export async function sendByServerTime<C extends { statusCode?: number; header?: Record<string, string> }>(send: () => Promise<C>): Promise<C> {
  const signedWith = offset
  const first = await send()
  learnServerTime(first.header)
  if (first.statusCode !== SIGNATURE_REFUSED || Math.abs(offset - signedWith) <= 1000) return first
  const second = await send()
  learnServerTime(second.header)
  return second
}

/** Tests only. */
export function resetServerClock(): void {
  offset = 0
}
