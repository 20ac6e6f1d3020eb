// The account centre's own memory: what the recognition service reads off card pictures, the
// salted hashes of verified identity numbers and which account asked for a number-change code.
// Profiles and members stay in the shared state; this holds only what nothing else reads.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { BackendState, Id } from './state'

export interface IdCardAnswer {
  name: string
  number: string
}

export interface IdNumberHash {
  salt: string
  hash: string
}

export interface AccountData {
  /** What the next card pictures are read as (set by the test control; empty texts by default). */
  idCardAnswer: IdCardAnswer
  /** shc_id -> the verified identity number, salted and hashed; the number itself is never kept. */
  idNumbers: Map<Id, IdNumberHash>
  /** New number -> the account that asked for its change code. */
  editPhoneOwner: Map<string, Id>
}

function freshData(): AccountData {
  return { idCardAnswer: { name: '', number: '' }, idNumbers: new Map(), editPhoneOwner: new Map() }
}

// A reset replaces every collection of the state, so the account data follows the members map:
// a new map means a reset, and the account data starts again with it.
const byState = new WeakMap<BackendState, { members: unknown; data: AccountData }>()

export function accountData(state: BackendState): AccountData {
  const held = byState.get(state)
  if (held && held.members === state.members) return held.data
  const data = freshData()
  byState.set(state, { members: state.members, data })
  return data
}

// Identity numbers are few and guessable, so the hash is a slow one.
const SCRYPT = { N: 4096, r: 8, p: 1 }

export function hashIdNumber(number: string, salt = randomBytes(16).toString('hex')): IdNumberHash {
  return { salt, hash: scryptSync(number.toUpperCase(), salt, 32, SCRYPT).toString('hex') }
}

export function matchesIdNumber(entry: IdNumberHash, number: string): boolean {
  const again = Buffer.from(hashIdNumber(number, entry.salt).hash, 'hex')
  return timingSafeEqual(again, Buffer.from(entry.hash, 'hex'))
}

/** The shipper id that verified this number already, if any. */
export function ownerOfIdNumber(data: AccountData, number: string): Id | undefined {
  for (const [shcId, entry] of data.idNumbers) if (matchesIdNumber(entry, number)) return shcId
  return undefined
}

const ID18 = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character resident identity number with a real birth date and its MOD 11-2 check character. */
export function isIdNumber(text: string): boolean {
  const m = ID18.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]
  return '10X98765432'[sum % 11] === text[17].toUpperCase()
}

/** The five natures of a shipping business, 1 to 5. */
export const SEND_NATURES = [1, 2, 3, 4, 5] as const
