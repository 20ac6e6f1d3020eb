// What a bill reads as, in the list and in its detail: one table for the kind, state and channel
// codes, the sign by the kind, the amount through the money module.
import { BILL_PAYWAY, fieldText, isSame } from '@/common/codes'
import { fenToYuanText, yuanTextToFen, fenToShortYuanText } from '@/common/money'

/** A wallet bill as `balanceDetail` and `payOrderQuery` deliver it. */
export interface Bill {
  bld_type?: unknown
  bld_status?: unknown
  bld_payway?: unknown
  /** Whole fen for channel 3 (WeChat), a yuan text otherwise; never signed. */
  bld_money?: unknown
  bld_date?: unknown
  bld_trade_num?: unknown
  bld_Business_num?: unknown
  [field: string]: unknown
}

export interface BillTexts {
  kind: string
  state: string
  channel: string
  /** "+" for deposit payments and recharges, "-" for the rest. */
  sign: string
  amount: string
  date: string
  tradeNum: string
  businessNum: string
}

type Table = readonly (readonly [code: number, text: string])[]

const KINDS: Table = [
  [1, '定金支付'],
  [2, '定金退款'],
  [3, '充值'],
]
const STATES: Table = [
  [1, '成功'],
  [3, '交易结束，不可退款'],
]
const CHANNELS: Table = [
  [1, '零钱'],
  [2, '支付宝'],
  [3, '微信'],
]
const INCOMING = [1, 3]

function lookUp(table: Table, code: unknown, otherwise: string): string {
  return table.find(([c]) => isSame(code, c))?.[1] ?? otherwise
}

const WHOLE = /^\d{1,12}$/

/** The amount shown: WeChat bills' fen as the shortest yuan text, others as two-decimal yuan. */
function amountText(bill: Bill): string {
  const money = bill.bld_money
  if (isSame(bill.bld_payway, BILL_PAYWAY.wxpay)) {
    const fen = (typeof money === 'number' || typeof money === 'string') && WHOLE.test(String(money).trim()) ? Number(String(money).trim()) : null
    return fen === null ? fieldText(money) : fenToShortYuanText(fen)
  }
  const fen = yuanTextToFen(money)
  return fen === null ? fieldText(money) : fenToYuanText(fen)
}

/** "无" stands for a number the bill does not carry. */
const orNone = (v: unknown): string => (v === undefined || v === null || v === '' ? '无' : String(v))

export function billTexts(bill: Bill): BillTexts {
  return {
    kind: lookUp(KINDS, bill.bld_type, '提现'),
    state: lookUp(STATES, bill.bld_status, '失败'),
    channel: lookUp(CHANNELS, bill.bld_payway, '银行支付'),
    sign: INCOMING.some((k) => isSame(bill.bld_type, k)) ? '+' : '-',
    amount: amountText(bill),
    date: fieldText(bill.bld_date),
    tradeNum: orNone(bill.bld_trade_num),
    businessNum: orNone(bill.bld_Business_num),
  }
}
