// The local chat cache "msg_datas": one entry {qdm_id, msg_data} per dialog, in the order the
// entries were made. "" or a missing key is an empty cache. Dialog ids compare loosely (12 = "12").
import type { Code } from './codes'
import { isSame } from './codes'
import { GetNowTime } from './date'
import { readKey, removeKey, writeKey, type CachedChatMessage, type ChatCacheEntry } from './storage-keys'

export type { CachedChatMessage, ChatCacheEntry }

export const CALL_CONTENT = '已拨打'

function isEntry(v: unknown): v is ChatCacheEntry {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'qdm_id' in v
}

function known(id: Code | null | undefined): id is Code {
  return id !== null && id !== undefined && String(id).trim() !== ''
}

/** The cached list as stored; [] for "" or anything that is not a list. */
export function readChatCache(): ChatCacheEntry[] {
  const stored: unknown = readKey('msg_datas')
  return Array.isArray(stored) ? (stored as ChatCacheEntry[]) : []
}

/** The cached messages of one dialog; several entries for it would be a fault, and the last wins. */
export function cachedMessagesOf(qdm_id: Code): CachedChatMessage[] {
  const entries = readChatCache().filter((e) => isEntry(e) && isSame(e.qdm_id, qdm_id))
  const last = entries[entries.length - 1]
  return last && Array.isArray(last.msg_data) ? [...last.msg_data] : []
}

/** The record of one acknowledged call notice. */
export function callRecord(qmd_id: Code, at: number): CachedChatMessage {
  return { qmd_addDate: GetNowTime(at), qmd_send_type: 2, qmd_id, qmd_send_data: { type: 'phone', content: CALL_CONTENT } }
}

/** Rewrites the messages of every entry of the dialog, or adds an entry at the end when none matched. */
function rewriteDialog(qdm_id: Code | null | undefined, change: (messages: CachedChatMessage[]) => CachedChatMessage[]): void {
  if (!known(qdm_id)) return
  let matched = false
  const next = readChatCache().map((e) => {
    if (!isEntry(e) || !isSame(e.qdm_id, qdm_id)) return e
    matched = true
    return { ...e, msg_data: change(Array.isArray(e.msg_data) ? e.msg_data : []) }
  })
  if (!matched) next.push({ qdm_id, msg_data: change([]) })
  writeKey('msg_datas', next)
}

/** Appends one record to every entry of the dialog, or a new entry at the end when none matched; a known id is not added again. */
export function appendToCache(qdm_id: Code | null | undefined, record: CachedChatMessage): void {
  rewriteDialog(qdm_id, (messages) => (messages.some((m) => isSame(m.qmd_id, record.qmd_id)) ? messages : [...messages, record]))
}

/** Sets the whole message list of the dialog (every matching entry), or adds an entry for it. */
export function saveDialogMessages(qdm_id: Code | null | undefined, messages: CachedChatMessage[]): void {
  rewriteDialog(qdm_id, () => [...messages])
}

/**
 * The chat room's save: its list united with what is stored for the dialog (the room's copies first, so
 * a call record appended since the room loaded survives), each id once, ordered, less the ids recalled.
 */
export function saveRoomMessages(
  qdm_id: Code | null | undefined,
  room: readonly CachedChatMessage[],
  recalled: ReadonlySet<string> = new Set(),
): CachedChatMessage[] {
  if (!known(qdm_id)) return [...room]
  const united = withoutRecalled(orderMessages(dedupeMessages([...room, ...cachedMessagesOf(qdm_id)])), recalled)
  saveDialogMessages(qdm_id, united)
  return united
}

/** One key per message id: 12 and "12" are one message. */
export function idKey(id: Code): string {
  const n = Number(id)
  return typeof id === 'number' || (String(id).trim() !== '' && Number.isFinite(n)) ? String(n) : String(id)
}

export function withoutRecalled<T extends { qmd_id: Code }>(list: readonly T[], recalled: ReadonlySet<string>): T[] {
  return recalled.size ? list.filter((m) => !recalled.has(idKey(m.qmd_id))) : [...list]
}

/** The kind of a record: the app's own records hold it under `type`, the server's under `message_type`. */
export function kindOf(record: Pick<CachedChatMessage, 'qmd_send_data'>): string {
  const data = record.qmd_send_data as { type?: unknown; message_type?: unknown } | null | undefined
  const kind = data?.type ?? data?.message_type
  return typeof kind === 'string' ? kind : ''
}

/** Drops the dialog's entry; the cache becomes "" when it was the last. */
export function removeDialogFromCache(qdm_id: Code): void {
  const next = readChatCache().filter((e) => !(isEntry(e) && isSame(e.qdm_id, qdm_id)))
  writeKey('msg_datas', next.length ? next : '')
}

/** Forgets every cached message. */
export function clearChatCache(): void {
  removeKey('msg_datas')
}

/** Keeps the first record of each `qmd_id`, so server records put in front win over cached copies. */
export function dedupeMessages<T extends { qmd_id: Code }>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  const kept: T[] = []
  for (const m of list) {
    const key = idKey(m.qmd_id)
    if (seen.has(key)) continue
    seen.add(key)
    kept.push(m)
  }
  return kept
}

/** Ascending by `qmd_id`: ids grow with every new message. */
export function orderMessages<T extends { qmd_id: Code }>(list: readonly T[]): T[] {
  const num = (id: Code) => (typeof id === 'number' ? id : Number(id))
  return [...list].sort((a, b) => {
    const x = num(a.qmd_id)
    const y = num(b.qmd_id)
    if (Number.isFinite(x) && Number.isFinite(y)) return x - y
    return String(a.qmd_id) < String(b.qmd_id) ? -1 : String(a.qmd_id) > String(b.qmd_id) ? 1 : 0
  })
}
