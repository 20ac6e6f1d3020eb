// The chat room's one list of messages and the window over it: the newest `shown` of the list are on
// screen. Every change gives a list that is de-duplicated (first copy wins), ordered by id and free of
// the ids recalled in the room.
import { dedupeMessages, idKey, orderMessages, withoutRecalled, type CachedChatMessage } from '@/common/chat-cache'
import type { Code } from '@/common/codes'

export type RoomMessage = CachedChatMessage

/** At entry a longer dialog shows only its newest seven. */
export const FIRST_WINDOW = 7

/** The message kinds a frame or page may carry. */
export const KINDS = ['text', 'image', 'phone'] as const

/** Page 1: the server's page in front (its copy wins), then what the room holds, then the cache. */
export function mergeFirstPage(
  page: readonly RoomMessage[],
  room: readonly RoomMessage[],
  cached: readonly RoomMessage[],
  recalled: ReadonlySet<string>,
): RoomMessage[] {
  return withoutRecalled(orderMessages(dedupeMessages([...page, ...room, ...cached])), recalled)
}

/** A later, older page joins the list; a page the list already holds changes nothing. */
export function joinPage(page: readonly RoomMessage[], room: readonly RoomMessage[], recalled: ReadonlySet<string>): RoomMessage[] {
  return withoutRecalled(orderMessages(dedupeMessages([...page, ...room])), recalled)
}

/** One message added (an acknowledgement or a driver's message); a known id adds nothing. */
export function addMessage(room: readonly RoomMessage[], record: RoomMessage): RoomMessage[] {
  if (holds(room, record.qmd_id)) return [...room]
  return orderMessages([...room, record])
}

export function holds(room: readonly RoomMessage[], qmd_id: Code): boolean {
  const key = idKey(qmd_id)
  return room.some((m) => idKey(m.qmd_id) === key)
}

/** The window at entry: everything up to seven, else the newest seven. */
export function firstWindow(length: number): number {
  return Math.min(length, FIRST_WINDOW)
}

/**
 * The window after the list changed: the same oldest message stays the top of the window, so what was
 * on screen stays and newer messages join it; a window that showed all still shows all.
 */
export function keepWindow(before: readonly RoomMessage[], shown: number, after: readonly RoomMessage[]): number {
  if (shown >= before.length) return after.length
  const top = Number(before[before.length - shown].qmd_id)
  return after.filter((m) => Number(m.qmd_id) >= top).length
}

/** A picture's address from a message: only an http(s) address loads; anything else shows no picture. */
export function pictureAddress(content: unknown): string {
  return typeof content === 'string' && /^https?:\/\/[^\s]+$/i.test(content) ? content : ''
}
