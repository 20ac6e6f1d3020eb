// The checks of a withdrawal: the amount screen's, in their order, and the Alipay form's field rules.
// Amounts are compared in fen, read from their digits (a text that is no amount never passes).
import { yuanTextToFen } from '@/common/money'
import { pattern, required, type FieldRule } from '@/common/field-rules'

export type AmountCheck = { ok: true } | { ok: false; toast: string; clearField: boolean }

/** Characters the shipper may type into an amount field. */
export const TYPED_AMOUNT_LENGTH = 9

/**
 * The kit's limit of an amount field holding `text`. The limit applies to what the shipper types;
 * the balance "全部转出" copies goes whole. The kit cuts each input to the limit of the text before
 * it, so a copied text longer than nine is never typed past its length: the limit follows
 * deletions down and is nine again once the text is nine characters or fewer.
 */
export function amountFieldLimit(text: string): number {
  return Math.max(TYPED_AMOUNT_LENGTH, text.length)
}

const refuse = (toast: string, clearField = false): AmountCheck => ({ ok: false, toast, clearField })

/** More than two characters after the first point (up to a second one). */
export function tooManyDecimals(text: string): boolean {
  return (text.split('.')[1] ?? '').length > 2
}

/** Fen of an amount text with an optional leading "-"; null when it is no amount. */
function signedFen(text: string): number | null {
  const negative = text.startsWith('-')
  const fen = yuanTextToFen(negative ? text.slice(1) : text)
  return fen === null ? null : negative ? -fen : fen
}

/** The amount screen's checks of the typed amount against the balance text, in their order. */
export function checkWithdrawalAmount(amount: string, balance: string): AmountCheck {
  if (amount === '') return refuse('请先输入提现金额!')
  if (tooManyDecimals(amount)) return refuse('请输入正确的金额!', true)
  const fen = signedFen(amount)
  if (fen === null) return refuse('请输入正确的金额!', true)
  // a balance that cannot be read covers nothing
  if ((yuanTextToFen(balance) ?? 0) < fen) return refuse('余额不足，请重新输入!')
  if (fen <= 0) return refuse('金额不能小于等于0!')
  return { ok: true }
}

const NAME = /^[\u4E00-\u9FA5]{2,4}$/
const ALIPAY_ACCOUNT = /^(?:1[3-9]\d{9}|[A-Za-z0-9._-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20})$/

export type AlipayField = 'amount' | 'name' | 'account'

export const ALIPAY_RULES: Readonly<Record<AlipayField, readonly FieldRule[]>> = {
  amount: [required('请输入提现金额'), { test: (v) => yuanTextToFen(v) !== null, message: '请输入正确的金额!' }],
  name: [required('请输入姓名'), pattern(NAME, '请输入正确的姓名')],
  account: [required('请输入支付宝账号'), pattern(ALIPAY_ACCOUNT, '请输入正确的支付宝账号')],
}

export interface WithdrawalForm {
  mb_id: unknown
  amount: string
  account: string
  name: string
}

/** The withdrawal request, keys in the order the back-end reads them. */
export function withdrawalPayload(form: WithdrawalForm): Record<string, unknown> {
  return {
    type: 'alipay',
    data: {
      mb_id: form.mb_id,
      trans_amount: form.amount,
      identity: form.account,
      name: form.name,
      order_title: '支付宝提现',
      remark: '支付宝提现',
    },
  }
}
