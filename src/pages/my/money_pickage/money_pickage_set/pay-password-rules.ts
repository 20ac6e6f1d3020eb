// The rules of the pay-password fields (change form and recovery) and of the identity-card number.
import { pattern, required, type FieldRule } from '@/common/field-rules'

// six ASCII digits: "0x1234", "1e5123" or "12.345" are no pay password
const DIGITS = /^[0-9]+$/

function passwordRules(missing: string, notDigits: string, wrongLength: string): readonly FieldRule[] {
  return [required(missing), pattern(DIGITS, notDigits), { test: (v) => v.length === 6, message: wrongLength }]
}

export const OLD_PASSWORD_RULES = passwordRules('请输入原支付密码', '请输入正确的支付密码', '支付密码为6位的数字')
export const NEW_PASSWORD_RULES = passwordRules('请输入新支付密码', '请输入正确的新支付密码', '新支付密码为6位的数字')
export const CONFIRM_PASSWORD_RULES = passwordRules('请确认新支付密码', '请输入正确的新支付密码', '新支付密码为6位的数字')

export const PASSWORD_MISMATCH = '新支付密码和确认新支付密码不一致，请重新输入！'

// region, a century of 18, 19, 20 or 3x, year, month, day, sequence and the check character
const ID_CARD = /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|1[1-9]|2[1-9]|10|20|30|31)\d{3}[\dXx]$/

export const ID_CARD_RULES: readonly FieldRule[] = [required('请输入身份证号'), pattern(ID_CARD, '请输入正确的身份证号')]
