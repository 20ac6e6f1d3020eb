/*
 * Pins down the results of the withdrawal checks with tables of literal texts, without mounting a
 * screen. The amount table covers the order of the refusals and whether the field is to be
 * cleared, the form table the message of the field rules, and the last case the serialised
 * request.
 */
import { describe, expect, it } from 'vitest'
import { fieldError } from '@/common/field-rules'
import { ALIPAY_RULES, checkWithdrawalAmount, withdrawalPayload } from './withdrawal-checks'

describe('the amount checks, in their order', () => {
  // The order decides the toast when several checks would refuse. 1.234.5 stops at the decimals,
  // as 234 has three characters, while 1.2.3 passes that count and fails when read as fen. An
  // unanswered balance counts as 0, so 1 (100 fen) exceeds it; 0 of 0.00 does not exceed it and
  // falls to the last check.
  it.each<[string, string, string, string | null, boolean]>([
    ['an empty field', '', '1288.50', '请先输入提现金额!', false],
    ['three decimals', '0.291', '1288.50', '请输入正确的金额!', true],
    ['decimals counted up to a second point', '1.234.5', '1288.50', '请输入正确的金额!', true],
    ['two points, as Number() lets through', '1.2.3', '1288.50', '请输入正确的金额!', true],
    ['letters', 'abc', '1288.50', '请输入正确的金额!', true],
    ['an exponent', '1e2', '1288.50', '请输入正确的金额!', true],
    ['a tenth of a fen', '0.001', '1288.50', '请输入正确的金额!', true],
    ['more than the balance', '1288.51', '1288.50', '余额不足，请重新输入!', false],
    ['a fen the float sum would lose', '0.3', '0.29', '余额不足，请重新输入!', false],
    ['a balance never answered', '1', '', '余额不足，请重新输入!', false],
    ['0 with a positive balance', '0', '1288.50', '金额不能小于等于0!', false],
    ['0 with no balance', '0.00', '0.00', '金额不能小于等于0!', false],
    ['a negative amount', '-1', '1288.50', '金额不能小于等于0!', false],
    ['two decimals', '0.29', '1288.50', null, false],
    ['the whole balance', '1288.50', '1288.50', null, false],
    ['one decimal', '12.5', '1288.50', null, false],
  ])('%s: %j of %j', (_case, amount, balance, toast, clearField) => {
    const check = checkWithdrawalAmount(amount, balance)
    if (toast === null) expect(check).toEqual({ ok: true })
    else expect(check).toEqual({ ok: false, toast, clearField })
  })
})

describe('the Alipay form rules', () => {
  it.each<[keyof typeof ALIPAY_RULES, string, string]>([
    ['amount', '', '请输入提现金额'],
    ['amount', 'abc', '请输入正确的金额!'],
    ['amount', '0.29', ''],
    ['name', '', '请输入姓名'],
    ['name', 'Zhang', '请输入正确的姓名'],
    ['name', '张', '请输入正确的姓名'],
    ['name', '张建国', ''],
    ['name', '欧阳建国', ''],
    ['account', '', '请输入支付宝账号'],
    ['account', '12800000001', '请输入正确的支付宝账号'],
    ['account', '1380000000', '请输入正确的支付宝账号'],
    ['account', '13800000001', ''],
    ['account', '19912345678', ''],
    ['account', 'a@b.cn', ''],
    ['account', '@b.cn', ''],
    ['account', 'zhang.san_1@mail-box.com', ''],
    ['account', 'a@b', '请输入正确的支付宝账号'],
    ['account', 'a@averyverylongdomain.com', '请输入正确的支付宝账号'],
    ['account', ' 13800000001', '请输入正确的支付宝账号'],
  ])('%s %j gives %j', (field, value, message) => {
    expect(fieldError(value, ALIPAY_RULES[field])).toBe(message)
  })
})

it('the payload keeps its keys in order, the amount as typed', () => {
  const payload = withdrawalPayload({ mb_id: 1001, amount: '12.5', account: '13800000001', name: '张建国' })
  // Comparing the text makes the key order part of the check; toEqual on objects would ignore it.
  expect(JSON.stringify(payload)).toBe(
    '{"type":"alipay","data":{"mb_id":1001,"trans_amount":"12.5","identity":"13800000001","name":"张建国","order_title":"支付宝提现","remark":"支付宝提现"}}',
  )
})
