/*
 * Pins down how raw bill codes and amounts turn into display text, without mounting a screen. Rows
 * give just the fields they care about and are matched partially, so a new text field does not
 * break them.
 */
import { describe, expect, it } from 'vitest'
import { billTexts, type Bill } from './bill-texts'

describe('bill texts', () => {
  // Amounts depend on the channel: for WeChat 123 is fen and reads 1.23, with trailing zeros
  // dropped, so 120 reads 1.2; elsewhere the value is yuan and keeps two decimals, so 80.5 reads
  // 80.50. Codes match as number or text. A code outside the tables takes the fallback, which is
  // why kind 5 reads 提现 and an empty bill still gets a full set of texts.
  it.each<[string, Bill, Partial<ReturnType<typeof billTexts>>]>([
    ['a deposit payment', { bld_type: 1, bld_status: 1, bld_payway: 1, bld_money: '500.00' }, { kind: '定金支付', state: '成功', channel: '零钱', sign: '+', amount: '500.00' }],
    ['a deposit refund, codes as text', { bld_type: '2', bld_status: '3', bld_payway: '2', bld_money: '80.5' }, { kind: '定金退款', state: '交易结束，不可退款', channel: '支付宝', sign: '-', amount: '80.50' }],
    ['a WeChat recharge of 1000 fen', { bld_type: 3, bld_status: 1, bld_payway: 3, bld_money: 1000 }, { kind: '充值', sign: '+', channel: '微信', amount: '10' }],
    ['a WeChat recharge of 123 fen as text', { bld_type: 3, bld_status: 1, bld_payway: '3', bld_money: '123' }, { amount: '1.23' }],
    ['a WeChat recharge of 120 fen', { bld_type: 3, bld_status: 1, bld_payway: 3, bld_money: 120 }, { amount: '1.2' }],
    ['an Alipay recharge of 10.00 yuan', { bld_type: 3, bld_status: 1, bld_payway: 2, bld_money: '10.00' }, { amount: '10.00' }],
    ['an unsettled recharge', { bld_type: 3, bld_status: 5, bld_payway: 3, bld_money: 29 }, { kind: '充值', state: '失败', amount: '0.29' }],
    ['a withdrawal', { bld_type: 4, bld_status: 1, bld_payway: 2, bld_money: '0.29' }, { kind: '提现', sign: '-', amount: '0.29' }],
    ['a freight payment, kind 5', { bld_type: 5, bld_status: 1, bld_payway: 1, bld_money: '1200.00' }, { kind: '提现', sign: '-' }],
    ['an unknown channel and state', { bld_type: 4, bld_status: 2, bld_payway: 7, bld_money: '1.00' }, { state: '失败', channel: '银行支付' }],
    ['codes missing', {}, { kind: '提现', state: '失败', channel: '银行支付', sign: '-', amount: '' }],
    ['an amount that is no amount stays as sent', { bld_type: 3, bld_payway: 3, bld_money: 'x1' }, { amount: 'x1' }],
  ])('%s', (_case, bill, expected) => {
    expect(billTexts(bill)).toMatchObject(expected)
  })

  // Absent and null are separate rows because a reply can leave a field out or send it empty, and
  // both must read 无 rather than "undefined" or "null".
  it.each<[string, Bill, string, string]>([
    ['both numbers', { bld_trade_num: 'T1', bld_Business_num: 'B1' }, 'T1', 'B1'],
    ['absent', {}, '无', '无'],
    ['null', { bld_trade_num: null, bld_Business_num: null }, '无', '无'],
  ])('transaction and merchant numbers %s', (_case, bill, trade, business) => {
    expect(billTexts(bill)).toMatchObject({ tradeNum: trade, businessNum: business })
  })
})
