// Wallet: each member's balance in integer fen and the bills of every change to it, the recharge
// orders waiting on their provider, the pay-password lock and the single-use grants that tie a
// withdrawal to its password check and a recovery's steps to each other.
import { BILL_PAYWAY, BILL_STATUS, BILL_TYPE } from './codes'
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { Ids, type Area, type Clock, type Id } from './area'
import { HOUR, SEED } from './seed'
import { dateTimeText } from './time'
import { yuanText } from './money'

/** Bill kinds: 1 deposit paid, 2 deposit refunded, 3 recharge, 4 withdrawal, 5 freight paid. */
export type BillType = 1 | 2 | 3 | 4 | 5

/** 1 success, 2 failed (a cancelled recharge), 3 ended and not refundable, 5 a recharge not settled yet. */
export type BillStatus = 1 | 2 | 3 | 5

/** 1 balance, 2 Alipay, 3 WeChat Pay, 4 a bank card (older bills only). */
export type BillPayway = 1 | 2 | 3 | 4

export interface Bill {
  bld_id: Id
  mb_id: Id
  bld_type: BillType
  bld_status: BillStatus
  bld_payway: BillPayway
  /** The amount in fen; money out of the balance is negative. */
  fen: number
  bld_date: string
  bld_trade_num: string | null
  bld_Business_num: string | null
  ord_id: Id | null
  /** The member on the other side of a transfer. */
  other_mb_id: Id | null
}

export type PayProvider = 'wxpay' | 'alipay'

/** A recharge order waiting for its provider; the token is what the payment sheet proves it with. */
export interface RechargeOrder {
  bld_id: Id
  mb_id: Id
  provider: PayProvider
  payToken: string
  /** The provider took the money: the order is credited once its notice comes, and never fails. */
  paid: boolean
}

/** What a payment sheet's settle came to: paid now, paid already, or closed unpaid (cancelled). */
export type SettleOutcome = 'paid' | 'again' | 'closed'

/** What the account has proved and may now do once. */
export interface Grant {
  expiresAt: number
}

interface PasswordTries {
  wrong: number
  lockedUntil: number
}

/** Wrong tries of one secret per account: the fifth in a row locks it for 15 minutes; a right one clears them. */
export class WrongTries {
  private readonly tries = new Map<Id, PasswordTries>()

  constructor(private readonly clock: Clock) {}

  isLocked(mbId: Id): boolean {
    return (this.tries.get(mbId)?.lockedUntil ?? 0) > this.clock.now()
  }

  /** Counts a wrong try; answers true when this one locked the account. */
  wrong(mbId: Id): boolean {
    const tries = this.tries.get(mbId) ?? { wrong: 0, lockedUntil: 0 }
    tries.wrong += 1
    const locked = tries.wrong >= PASSWORD_MAX_WRONG
    if (locked) {
      tries.wrong = 0
      tries.lockedUntil = this.clock.now() + PASSWORD_LOCK_MS
    }
    this.tries.set(mbId, tries)
    return locked
  }

  right(mbId: Id): void {
    this.tries.delete(mbId)
  }
}

export const BILL_PAGE_SIZE = 10
/** A passed password check allows one withdrawal this long. */
export const WITHDRAWAL_GRANT_MS = 5 * 60 * 1000
/** A passed recovery step allows the next one this long. */
export const RECOVERY_GRANT_MS = 10 * 60 * 1000
export const PASSWORD_MAX_WRONG = 5
export const PASSWORD_LOCK_MS = 15 * 60 * 1000
/** A recharge is 1 fen to 50000 yuan. */
export const MAX_RECHARGE_FEN = 5_000_000

/** The verified shipper starts with 100000.00 yuan. */
export const WALLET_SEED = { balances: [[SEED.verifiedShipper.mb_id, 10_000_000]] as [Id, number][] } as const

/** Seeded bills of the verified shipper, oldest first: every kind, channel and state. */
const SEED_BILLS: readonly [BillType, BillStatus, BillPayway, number, boolean][] = [
  // kind, state, channel, fen (signed), with numbers
  [3, 1, 3, 100000, true], [3, 1, 2, 50000, true], [1, 1, 1, 30000, true], [2, 1, 1, -30000, true],
  [4, 1, 2, -20000, true], [5, 1, 1, -150000, true], [3, 2, 3, 1000, false], [3, 2, 2, 2000, false],
  [1, 3, 1, 50000, true], [4, 2, 2, -8800, true], [3, 1, 3, 120, true], [3, 1, 3, 123, true],
  [4, 1, 4, -6600, true], [3, 5, 3, 2900, false], [2, 1, 1, -20000, false], [5, 1, 1, -88800, true],
  [3, 1, 2, 1000, true], [1, 1, 1, 12000, true], [4, 3, 2, -1000, true], [3, 5, 2, 10000, false],
  [3, 1, 3, 1000, true], [5, 3, 1, -2900, true], [3, 1, 1, 66600, true],
]

export class Wallet implements Area {
  balances!: Map<Id, number>
  bills!: Bill[]
  /** appPayOrderNo -> the order. */
  recharges!: Map<string, RechargeOrder>
  /** Sandbox settles answer but leave the order pending (the provider's notice comes late). */
  holdSettles!: boolean
  withdrawalGrants!: Map<Id, Grant>
  /** Step 1 passed: the SMS step may run. */
  identityGrants!: Map<Id, Grant>
  /** The SMS code passed: step 3 may run once. */
  smsGrants!: Map<Id, Grant>
  passwordTries!: WrongTries
  /**
   * Recovery's identity step, counted apart from the pay password: recovery is the way out of a
   * pay-password lock, so that lock must not close it.
   */
  identityTries!: WrongTries
  private ids!: Ids<'bill'>

  constructor(private readonly clock: Clock) {
    this.reset()
  }

  reset(): void {
    this.balances = new Map(WALLET_SEED.balances)
    this.bills = []
    this.recharges = new Map()
    this.holdSettles = false
    this.withdrawalGrants = new Map()
    this.identityGrants = new Map()
    this.smsGrants = new Map()
    this.passwordTries = new WrongTries(this.clock)
    this.identityTries = new WrongTries(this.clock)
    this.ids = new Ids({ bill: 0 })
    const now = this.clock.now()
    SEED_BILLS.forEach(([type, status, payway, fen, numbered], i) => {
      const at = now - (SEED_BILLS.length - i) * 26 * HOUR
      this.addBill(SEED.verifiedShipper.mb_id, {
        bld_type: type, bld_status: status, bld_payway: payway, fen, bld_date: dateTimeText(at),
        bld_trade_num: numbered ? `T${at}${i}` : null, bld_Business_num: numbered || type === BILL_TYPE.recharge ? `S${at}${i}` : null,
      })
    })
  }

  balanceOf(mbId: Id): number {
    return this.balances.get(mbId) ?? 0
  }

  private addBill(mbId: Id, fields: Omit<Bill, 'bld_id' | 'mb_id' | 'ord_id' | 'other_mb_id'> & Partial<Pick<Bill, 'ord_id' | 'other_mb_id'>>): Bill {
    const bill: Bill = { ord_id: null, other_mb_id: null, ...fields, bld_id: this.ids.next('bill'), mb_id: mbId }
    this.bills.push(bill)
    return bill
  }

  /** Moves fen from one member to another, with a bill on each side; false when the balance is short. */
  transfer(from: Id, to: Id, fen: number, type: BillType, ordId: Id | null): boolean {
    if (!Number.isInteger(fen) || fen <= 0 || this.balanceOf(from) < fen) return false
    this.balances.set(from, this.balanceOf(from) - fen)
    this.balances.set(to, this.balanceOf(to) + fen)
    const date = dateTimeText(this.clock.now())
    const trade = `T${this.clock.now()}${this.bills.length + 1}`
    for (const [mb_id, other, signed] of [[from, to, -fen], [to, from, fen]] as const) {
      this.addBill(mb_id, {
        bld_type: type, bld_status: BILL_STATUS.success, bld_payway: BILL_PAYWAY.balance, fen: signed, bld_date: date,
        bld_trade_num: trade, bld_Business_num: null, ord_id: ordId, other_mb_id: other,
      })
    }
    return true
  }

  /** A member's bills, newest first, one page of 10 (pages from 1). */
  billPage(mbId: Id, page: number): Bill[] {
    const own = this.bills.filter((b) => b.mb_id === mbId)
    const end = own.length - (page - 1) * BILL_PAGE_SIZE
    return own.slice(Math.max(0, end - BILL_PAGE_SIZE), Math.max(0, end)).reverse()
  }

  /** A pending recharge bill (kind 3, state 5) and its order; nothing is credited yet. */
  openRecharge(mbId: Id, provider: PayProvider, fen: number): { orderNo: string; order: RechargeOrder; bill: Bill } {
    const now = this.clock.now()
    const orderNo = `R${dateTimeText(now).replace(/\D/g, '')}${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0')}`
    const bill = this.addBill(mbId, {
      bld_type: BILL_TYPE.recharge, bld_status: BILL_STATUS.unsettled, bld_payway: provider === 'wxpay' ? BILL_PAYWAY.wxpay : BILL_PAYWAY.alipay, fen, bld_date: dateTimeText(now),
      bld_trade_num: null, bld_Business_num: orderNo,
    })
    const order: RechargeOrder = { bld_id: bill.bld_id, mb_id: mbId, provider, payToken: randomBytes(16).toString('hex'), paid: false }
    this.recharges.set(orderNo, order)
    return { orderNo, order, bill }
  }

  billOf(order: RechargeOrder): Bill | undefined {
    return this.bills.find((b) => b.bld_id === order.bld_id)
  }

  /**
   * The provider's notice: a pending order is credited (1) or failed (2) once; false when it was not
   * pending, or when a paid one would fail (the money was taken: only its credit may follow).
   */
  closeRecharge(order: RechargeOrder, status: 1 | 2): boolean {
    const bill = this.billOf(order)
    if (!bill || bill.bld_status !== BILL_STATUS.unsettled || (status === BILL_STATUS.failed && order.paid)) return false
    bill.bld_status = status
    if (status === BILL_STATUS.success) {
      order.paid = true
      bill.bld_trade_num = `${order.provider === 'wxpay' ? 'WX' : 'ALI'}${this.clock.now()}${bill.bld_id}`
      this.balances.set(order.mb_id, this.balanceOf(order.mb_id) + bill.fen)
    }
    return true
  }

  /** The payment sheet's settle: the provider takes the money once; its notice credits it now unless held. */
  settleRecharge(order: RechargeOrder): SettleOutcome {
    const status = this.billOf(order)?.bld_status
    if (status === BILL_STATUS.success || (status === BILL_STATUS.unsettled && order.paid)) return 'again'
    if (status !== BILL_STATUS.unsettled) return 'closed'
    order.paid = true
    if (!this.holdSettles) this.closeRecharge(order, BILL_STATUS.success)
    return 'paid'
  }

  /** The payment sheet's cancel: an unpaid order fails (again, harmlessly); false for a paid one, left as it is. */
  cancelRecharge(order: RechargeOrder): boolean {
    if (order.paid) return false
    this.closeRecharge(order, BILL_STATUS.failed)
    return true
  }

  /** Debits a withdrawal to Alipay at once (kind 4, channel 2, state 1); false when the balance is short. */
  withdraw(mbId: Id, fen: number): Bill | null {
    if (!Number.isInteger(fen) || fen <= 0 || this.balanceOf(mbId) < fen) return null
    this.balances.set(mbId, this.balanceOf(mbId) - fen)
    const now = this.clock.now()
    return this.addBill(mbId, {
      bld_type: BILL_TYPE.withdrawal, bld_status: BILL_STATUS.success, bld_payway: BILL_PAYWAY.alipay, fen: -fen, bld_date: dateTimeText(now),
      bld_trade_num: null, bld_Business_num: `W${now}${this.bills.length + 1}`,
    })
  }

  // ---- grants: each proves one step and is used up by the step it allows ----

  grant(grants: Map<Id, Grant>, mbId: Id, ms: number): void {
    grants.set(mbId, { expiresAt: this.clock.now() + ms })
  }

  hasGrant(grants: Map<Id, Grant>, mbId: Id): boolean {
    const g = grants.get(mbId)
    return g !== undefined && this.clock.now() <= g.expiresAt
  }

  /** Uses up the grant; false when there was none in time. */
  takeGrant(grants: Map<Id, Grant>, mbId: Id): boolean {
    const ok = this.hasGrant(grants, mbId)
    grants.delete(mbId)
    return ok
  }

  /** An account that is gone leaves nothing here. */
  forget(mbId: Id): void {
    this.balances.delete(mbId)
    for (const grants of [this.withdrawalGrants, this.identityGrants, this.smsGrants]) grants.delete(mbId)
    this.passwordTries.right(mbId)
    this.identityTries.right(mbId)
  }
}

/** A bill as the app reads it: `bld_money` whole fen for WeChat Pay (3), yuan text otherwise; no sign. */
export function billRecord(bill: Bill): Record<string, unknown> {
  const fen = Math.abs(bill.fen)
  return {
    bld_id: bill.bld_id,
    bld_type: bill.bld_type,
    bld_status: bill.bld_status,
    bld_payway: bill.bld_payway,
    bld_money: bill.bld_payway === BILL_PAYWAY.wxpay ? fen : yuanText(fen),
    bld_date: bill.bld_date,
    bld_trade_num: bill.bld_trade_num,
    bld_Business_num: bill.bld_Business_num,
  }
}

// Pay passwords are six digits, so the hash is a slow one, run off the request thread.
const SCRYPT = { N: 16384, r: 8, p: 1 }

function scryptHex(secret: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key.toString('hex'))))
  })
}

/** "salt:hash" of a pay password, with a new salt per password. */
export async function hashPayPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${await scryptHex(password, salt)}`
}

export async function matchesPayPassword(stored: string | null, password: string): Promise<boolean> {
  const [salt, hash] = (stored ?? '').split(':')
  if (!salt || !hash) return false
  const again = Buffer.from(await scryptHex(password, salt), 'hex')
  const want = Buffer.from(hash, 'hex')
  return again.length === want.length && timingSafeEqual(again, want)
}

export const PAY_PASSWORD = /^[0-9]{6}$/
