// Wallet: each member's balance in integer fen and the bills of every change to it.
import { Ids, type Area, type Clock, type Id } from './area'
import { SEED } from './seed'
import { dateTimeText } from './time'

/** Bill kinds: 1 deposit paid, 2 deposit refunded, 3 recharge, 4 withdrawal, 5 freight paid. */
export type BillType = 1 | 2 | 3 | 4 | 5

export interface Bill {
  bld_id: Id
  mb_id: Id
  bld_type: BillType
  /** 1 success, 3 ended and not refundable, 5 a recharge not settled yet, other failed. */
  bld_status: 1 | 3 | 5
  /** 1 balance, 2 Alipay, 3 WeChat Pay. */
  bld_payway: 1 | 2 | 3
  /** The amount in fen; money out of the balance is negative. */
  fen: number
  bld_date: string
  bld_trade_num: string | null
  bld_Business_num: string | null
  ord_id: Id | null
  /** The member on the other side of a transfer. */
  other_mb_id: Id | null
}

/** The verified shipper starts with 100000.00 yuan. */
export const WALLET_SEED = { balances: [[SEED.verifiedShipper.mb_id, 10_000_000]] as [Id, number][] } as const

export class Wallet implements Area {
  balances!: Map<Id, number>
  bills!: Bill[]
  private ids!: Ids<'bill'>

  constructor(private readonly clock: Clock) {
    this.reset()
  }

  reset(): void {
    this.balances = new Map(WALLET_SEED.balances)
    this.bills = []
    this.ids = new Ids({ bill: 0 })
  }

  balanceOf(mbId: Id): number {
    return this.balances.get(mbId) ?? 0
  }

  /** Moves fen from one member to another, with a bill on each side; false when the balance is short. */
  transfer(from: Id, to: Id, fen: number, type: BillType, ordId: Id | null): boolean {
    if (!Number.isInteger(fen) || fen <= 0 || this.balanceOf(from) < fen) return false
    this.balances.set(from, this.balanceOf(from) - fen)
    this.balances.set(to, this.balanceOf(to) + fen)
    const date = dateTimeText(this.clock.now())
    const trade = `T${this.clock.now()}${this.bills.length + 1}`
    for (const [mb_id, other, signed] of [[from, to, -fen], [to, from, fen]] as const) {
      this.bills.push({
        bld_id: this.ids.next('bill'), mb_id, bld_type: type, bld_status: 1, bld_payway: 1, fen: signed, bld_date: date,
        bld_trade_num: trade, bld_Business_num: null, ord_id: ordId, other_mb_id: other,
      })
    }
    return true
  }
}
