// The account centre's own memory: what the recognition service reads off card pictures, the
// salted hashes of verified identity numbers and which account asked for a number-change code.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Area, Id } from './area'
import { SEED } from './seed'

export interface IdCardAnswer {
  name: string
  number: string
}

export interface IdNumberHash {
  salt: string
  hash: string
}

/** The account area: only what no other area reads (profiles and members stay in the members area). */
export class Account implements Area {
  /** What the next card pictures are read as (set by the test control; empty texts by default). */
  idCardAnswer!: IdCardAnswer
  /** shc_id -> the verified identity number, salted and hashed; the number itself is never kept. */
  idNumbers!: Map<Id, IdNumberHash>
  /** New number -> the account that asked for its change code. */
  editPhoneOwner!: Map<string, Id>

  constructor() {
    this.reset()
  }

  reset(): void {
    this.idCardAnswer = { name: '', number: '' }
    this.idNumbers = new Map([[SEED.verifiedShipper.shc_id, seedIdHash()]])
    this.editPhoneOwner = new Map()
  }

  /** The shipper id that verified this number already, if any. */
  ownerOfIdNumber(number: string): Id | undefined {
    for (const [shcId, entry] of this.idNumbers) if (matchesIdNumber(entry, number)) return shcId
    return undefined
  }

  /** An account that is gone leaves nothing here. */
  forget(mbId: Id, shcId: Id): void {
    this.idNumbers.delete(shcId)
    for (const [phone, owner] of [...this.editPhoneOwner]) if (owner === mbId) this.editPhoneOwner.delete(phone)
  }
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

let seededHash: IdNumberHash | undefined
/** The seeded shipper's number, hashed once per process (a reset must stay quick). */
function seedIdHash(): IdNumberHash {
  seededHash ??= hashIdNumber(SEED.verifiedShipper.idNumber)
  return seededHash
}

/** The same check off the request thread. */
export function matchesIdNumberAsync(entry: IdNumberHash, number: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(number.toUpperCase(), entry.salt, 32, SCRYPT, (err, key) => {
      if (err) return reject(err)
      const want = Buffer.from(entry.hash, 'hex')
      resolve(key.length === want.length && timingSafeEqual(key, want))
    })
  })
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
