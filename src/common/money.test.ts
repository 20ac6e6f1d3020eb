/*
 * Checks reading yuan into integer fen, the limits on an amount to send, and both ways of writing
 * fen back. The tables hold the edges: rounding at the third decimal, the upper limit, and input
 * that must give null, not 0.
 */
import { describe, expect, it } from 'vitest'
import { acceptedAmount, fenToShortYuanText, fenToYuanText, yuanTextToFen } from './money'

describe('amounts in fen', () => {
  // Rounding comes before the limit: 50000.004 becomes 5000000 fen and passes, while 50000.01 is
  // one fen over.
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
    // Only the third decimal decides. Rounding digit by digit from the right would turn 0.2849
    // into 0.285 and then 29.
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

  it.each<[string, unknown, number | null]>([
    ['a typed text', '0.29', 29],
    ['a third decimal of 5', '1.005', 101],
    ['a number through its shortest text', 0.1 + 0.2, 30],
    ['a number balance', 1288.5, 128850],
    ['a balance sent as text', '1288.50', 128850],
    ['a tenth of a fen', '0.001', 0],
    ['an empty field', '', null],
    ['letters', 'abc', null],
    ['two points', '1.2.3', null],
    ['a negative text', '-1', null],
    ['a negative number', -1, null],
    ['an exponent', '1e2', null],
    ['not a number', Number.NaN, null],
    ['missing', undefined, null],
    ['null', null, null],
  ])('reads %s (%j) as %s fen', (_case, value, fen) => {
    expect(yuanTextToFen(value)).toBe(fen)
  })

  // Zeros are cut from the two-decimal text, so 1000 goes from "10.00" to "10" and keeps its
  // whole-number zero.
  it.each([
    [1000, '10'],
    [120, '1.2'],
    [123, '1.23'],
    [100, '1'],
    [29, '0.29'],
    [0, '0'],
    [10050, '100.5'],
    [-29, '-0.29'],
  ])('%i fen is written shortest as %s', (fen, text) => {
    expect(fenToShortYuanText(fen)).toBe(text)
  })
})
