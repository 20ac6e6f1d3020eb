// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codeError } from '@/components/sms-countdown'
import { numberError } from './phone-checks'

// The order matters for an empty number with an unknown current one: both are '', yet the answer
// is the empty text, not the same-number text. Ten and twelve digits both fail, as do the prefixes
// 10 to 12.
describe('number checks, first failure wins', () => {
  it.each([
    ['', '', '手机号不能为空！'],
    ['', '13800000001', '手机号不能为空！'],
    ...['10', '11', '12', '23', '03'].map((p) => [`${p}800000001`, '', '手机号不正确！']),
    ['1380000000', '', '手机号不正确！'],
    ['138000000011', '', '手机号不正确！'],
    ['13800000001', '13800000001', '新手机号与旧手机号相同！'],
    ...['13', '14', '15', '16', '17', '18', '19'].map((p) => [`${p}800000001`, '13800000009', '']),
    // the current number unknown (profile failed): the server alone judges
    ['13800000001', '', ''],
  ])('%j with current %j gives %j', (mobile, current, error) => {
    expect(numberError(mobile, current)).toBe(error)
  })
})

// The code check is shared through the sms-countdown component and, like numberError, answers ''
// for a pass.
describe('code checks', () => {
  it.each([
    ['', '验证码不能为空！'],
    ['12345', '验证码为6位！'],
    ['123456', ''],
  ])('%j gives %j', (code, error) => {
    expect(codeError(code)).toBe(error)
  })
})
