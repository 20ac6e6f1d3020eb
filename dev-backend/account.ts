// The account centre's own memory: what the recognition service reads off card pictures, the
// salted hashes of verified identity numbers and which account asked for a number-change code.
import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Area, Id } from './area'
import { SEED } from './seed'

export interface IdCardAnswer {
  name: string
  number: string
}

export interface IdNumberHash {
  salt: string
  hash: string
  /** The keyed digest the number is found by (see idNumberDigest). */
  digest: string
}

/** The account area: only what no other area reads (profiles and members stay in the members area). */
export class Account implements Area {
  /** What the next card pictures are read as (set by the test control; empty texts by default). */
  idCardAnswer!: IdCardAnswer
  /** shc_id -> the verified identity number, salted and hashed; the number itself is never kept. */
  idNumbers!: Map<Id, IdNumberHash>
  /** Keyed digest of a verified (or being verified) number -> its shc_id: a taken number is one lookup. */
  idDigests!: Map<string, Id>
  /** New number -> the account that asked for its change code. */
  editPhoneOwner!: Map<string, Id>
  private digestKey = ''

  constructor() {
    this.reset()
  }

  reset(): void {
    this.idCardAnswer = { name: '', number: '' }
    this.idNumbers = new Map()
    this.idDigests = new Map()
    // the seeded shipper's number is verified: findable only once the server's digest key is known
    if (this.digestKey) {
      const seed = SEED.verifiedShipper
      const digest = idNumberDigest(this.digestKey, seed.idNumber)
      this.idNumbers.set(seed.shc_id, { ...seedIdHash(), digest })
      this.idDigests.set(digest, seed.shc_id)
    }
    this.editPhoneOwner = new Map()
  }

  /** The server's key of the lookup digest (from its configuration); the seed is laid again with it. */
  useDigestKey(key: string): void {
    this.digestKey = key
    this.reset()
  }

  /** The shipper id that verified the number of this digest already, if any; the same cost at any count. */
  ownerOfIdNumber(digest: string): Id | undefined {
    return this.idDigests.get(digest)
  }

  /** An account that is gone leaves nothing here. */
  forget(mbId: Id, shcId: Id): void {
    const entry = this.idNumbers.get(shcId)
    if (entry && this.idDigests.get(entry.digest) === shcId) this.idDigests.delete(entry.digest)
    this.idNumbers.delete(shcId)
    for (const [phone, owner] of [...this.editPhoneOwner]) if (owner === mbId) this.editPhoneOwner.delete(phone)
  }
}

// Identity numbers are few and guessable, so the stored form is a slow salted hash, made off the
// request thread. Finding a taken number goes by a digest keyed with a server secret instead: one
// lookup, whatever the number of verified accounts.
const SCRYPT = { N: 4096, r: 8, p: 1 }

/** The keyed digest a number is looked up by; without the key it says nothing of the number. */
export function idNumberDigest(key: string, number: string): string {
  return createHmac('sha256', key).update(number.toUpperCase()).digest('hex')
}

/** The stored form: salted scrypt in the thread pool, with the lookup digest beside it. */
export function hashIdNumber(number: string, digest: string, salt = randomBytes(16).toString('hex')): Promise<IdNumberHash> {
  return new Promise((resolve, reject) => {
    scrypt(number.toUpperCase(), salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve({ salt, hash: key.toString('hex'), digest })))
  })
}

let seededHash: Omit<IdNumberHash, 'digest'> | undefined
/** The seeded shipper's number, hashed once per process (a reset must stay quick). */
function seedIdHash(): Omit<IdNumberHash, 'digest'> {
  const salt = randomBytes(16).toString('hex')
  seededHash ??= { salt, hash: scryptSync(SEED.verifiedShipper.idNumber.toUpperCase(), salt, 32, SCRYPT).toString('hex') }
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
