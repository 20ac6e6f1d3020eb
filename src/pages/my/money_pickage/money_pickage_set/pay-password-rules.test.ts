/*
 * Runs the field rules directly, without a screen, and checks which message comes first for each
 * kind of wrong entry.
 */
import { describe, expect, it } from 'vitest'
import { fieldError } from '@/common/field-rules'
import { CONFIRM_PASSWORD_RULES, ID_CARD_RULES, NEW_PASSWORD_RULES, OLD_PASSWORD_RULES } from './pay-password-rules'

describe('pay-password fields', () => {
  it.each([
    ['old', OLD_PASSWORD_RULES, ['请输入原支付密码', '请输入正确的支付密码', '支付密码为6位的数字']],
    ['new', NEW_PASSWORD_RULES, ['请输入新支付密码', '请输入正确的新支付密码', '新支付密码为6位的数字']],
    ['confirmation', CONFIRM_PASSWORD_RULES, ['请确认新支付密码', '请输入正确的新支付密码', '新支付密码为6位的数字']],
  ] as const)('%s: empty, not digits, five digits, six digits', (_field, rules, [missing, notDigits, length]) => {
    expect(fieldError('', rules)).toBe(missing)
    // Every sample is six characters long, so the length rule would let it pass; only the ASCII
    // digit pattern stops it, full-width digits included.
    for (const text of ['0x1234', '1e5123', '12.345', '１２３４５６', '12 345']) expect(fieldError(text, rules)).toBe(notDigits)
    expect(fieldError('12345', rules)).toBe(length)
    // The value stays text, so a leading zero counts as a digit.
    expect(fieldError('012345', rules)).toBe('')
  })
})

describe('identity-card number', () => {
  // Pairs of numbers mark the borders, such as month 13 and days 32 and 00. The final character is
  // tested for form only: the same seventeen digits pass with X and with 1.
  it.each([
    ['', '请输入身份证号'],
    ['11010519491231002X', ''],
    ['11010519491231002x', ''],
    ['110105194912310021', ''],
    ['310105300101001X', '请输入正确的身份证号'],
    ['110105194913310021', '请输入正确的身份证号'],
    ['110105194912320021', '请输入正确的身份证号'],
    ['110105194912000021', '请输入正确的身份证号'],
    ['010105194912310021', '请输入正确的身份证号'],
    ['110105174912310021', '请输入正确的身份证号'],
    ['110105394912310021', ''],
    ['11010519491231002Y', '请输入正确的身份证号'],
  ])('%j gives %j', (text, message) => {
    expect(fieldError(text, ID_CARD_RULES)).toBe(message)
  })
})
