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

/** Appends one record to every entry of the dialog, or a new entry at the end when none matched. */
export function appendToCache(qdm_id: Code | null | undefined, record: CachedChatMessage): void {
  rewriteDialog(qdm_id, (messages) => [...messages, record])
}

/** Sets the whole message list of the dialog (every matching entry), or adds an entry for it. */
export function saveDialogMessages(qdm_id: Code | null | undefined, messages: CachedChatMessage[]): void {
  rewriteDialog(qdm_id, () => [...messages])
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
  const kept: T[] = []
  for (const m of list) if (!kept.some((k) => isSame(k.qmd_id, m.qmd_id))) kept.push(m)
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
