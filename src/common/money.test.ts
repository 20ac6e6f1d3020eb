import { describe, expect, it } from 'vitest'
import { acceptedAmount, fenToYuanText, yuanTextToFen } from './money'

describe('amounts in fen', () => {
  it.each([
    ['', null, null],
    ['abc', null, null],
    ['0', 0, null],
    ['0.001', 0, null],
    ['0.005', 1, 1],
    ['0.29', 29, 29],
    ['1.999', 200, 200],
    ['12.3', 1230, 1230],
    [' 8 ', 800, 800],
    ['50000', 5000000, 5000000],
    ['50000.004', 5000000, 5000000],
    ['50000.01', 5000001, null],
    ['50001', 5000100, null],
    ['99999', 9999900, null],
    ['-5', null, null],
    ['1e3', null, null],
    ['.5', null, null],
    ['5.', null, null],
    ['0x10', null, null],
  ])('%j is %s fen; as freight (at most 50000) %s', (text, fen, freight) => {
    expect(yuanTextToFen(text)).toBe(fen)
    expect(acceptedAmount(text, 50000)).toBe(freight)
  })

  it('rounds from the decimal digits, not through floating point', () => {
    // 1.005 * 100 is 100.49999999999999 in binary floating point
    expect(yuanTextToFen('1.005')).toBe(101)
    expect(yuanTextToFen('0.285')).toBe(29)
    expect(yuanTextToFen('0.2849')).toBe(28)
  })

  it('without a limit only 0 and below are refused', () => {
    expect(acceptedAmount('123456.78')).toBe(12345678)
    expect(acceptedAmount('0.00')).toBeNull()
  })

  it.each([
    [29, '0.29'],
    [0, '0.00'],
    [5000000, '50000.00'],
    [101, '1.01'],
  ])('%i fen is written %s', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text)
  })
})
