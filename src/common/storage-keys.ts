// Every local-storage key of the app, declared once with the type of its value.
import { storage } from '../platform'
import type { Code } from './codes'

export type ChatMessageKind = 'text' | 'image' | 'phone'

export interface CachedChatMessage {
  qmd_addDate: string
  /** 1 received, 2 sent by the shipper. */
  qmd_send_type: Code
  qmd_id: Code
  /** Records the app builds hold the kind under `type`, records from the server under `message_type`. */
  qmd_send_data: { type: ChatMessageKind; content: string } | { message_type: ChatMessageKind; content: string }
}

export interface ChatCacheEntry {
  qdm_id: Code
  msg_data: CachedChatMessage[]
}

/** The version check's answer, kept whole. */
export type StoredAppVersion = Record<string, unknown>

export interface StorageSchema {
  token: string
  mb_id: Code
  shc_id: Code
  /** 1 verified, 2 not yet verified, 3 verified after the sign-in; compare with isSame. */
  idStatus: Code
  /** 1 when a pay password is set. */
  mb_pay_status: Code
  uuid: string
  version: string
  versionCode: string
  qav_data: StoredAppVersion | ''
  /** Profile copies written by the my tab. */
  head_img: string
  name: string
  phone: string
  /** Chat cache; "" when emptied. */
  msg_datas: ChatCacheEntry[] | ''
  /** Dialogs the shipper hid on the messages tab, each once; nothing filters by it. */
  msgList: Code[]
  /** Invoice flow: JSON text of the chosen orders' ids; "" after a successful request. */
  show_allchoice_id: string
  /** Invoice flow: the chosen orders' total, two decimals. */
  show_allchoice_val: string
  /** Written with the two above; nothing reads it. */
  is_chioceturnoff: 'true'
  /** The head screen's first guess whether the account has a head. */
  show_vioceifhave: boolean
  /** Whether the last address answer had an address; add or edit is chosen by the form's own answer. */
  show_ssdzhave: boolean
  /** Set by the request form before it opens the head screen; read and cleared at that screen's load. */
  isreturnopen_invoice: boolean
  /** Set when the shipper confirms editing the head; the head screen decides by its own answer. */
  isxghead: boolean
  /** The invoice request whose detail is wanted. */
  show_fp_id: Code
}

export type StorageKey = keyof StorageSchema

/** The value as stored; the storage port keeps JSON types, so no conversion happens here. */
export function readKey<K extends StorageKey>(key: K): StorageSchema[K] | undefined {
  return storage.get(key) as StorageSchema[K] | undefined
}

export function writeKey<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
  storage.set(key, value)
}

export function removeKey(key: StorageKey): void {
  storage.remove(key)
}

/** The sign-in record. */
export const SIGN_IN_KEYS = ['token', 'mb_id', 'shc_id', 'idStatus', 'mb_pay_status'] as const satisfies readonly StorageKey[]

export type SignInEnd = 'expired' | 'signOut' | 'phoneChange' | 'cancellation'

const ENDED: readonly StorageKey[] = ['token', 'mb_id', 'shc_id', 'idStatus']

/** Which keys each end of a sign-in removes; only a cancellation drops "mb_pay_status". */
export const CLEARED_ON: Readonly<Record<SignInEnd, readonly StorageKey[]>> = {
  expired: ENDED,
  signOut: ENDED,
  phoneChange: [...ENDED, 'name'],
  cancellation: SIGN_IN_KEYS,
}

export function clearSignIn(event: SignInEnd): void {
  for (const key of CLEARED_ON[event]) storage.remove(key)
}

/** Longest token a header may carry here. */
const MAX_TOKEN_LENGTH = 4096

/** A token that can travel in a header: printable ASCII, at most 4 KB. */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH && /^[\x20-\x7e]*$/.test(value)
}

/** At start-up: a stored token that cannot travel (damaged storage, a bad reply) counts as no sign-in. */
export function dropUnusableSignIn(): void {
  const token = storage.get('token')
  if (token !== undefined && token !== null && token !== '' && !isUsableToken(token)) clearSignIn('expired')
}
