// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkID, checkMobile, checkPlate } from './validate'

// The rows sit on the edges of the pattern. A second digit of 4 passes and 2 or 0 fails; ten and
// twelve digits fail because the pattern is anchored at both ends. A leading blank fails since
// nothing is trimmed, and the number 13812345678 fails since only strings are accepted.
describe('checkMobile', () => {
  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12812345678', false],
    ['10012345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['', false],
    [13812345678, false],
    [null, false],
    [undefined, false],
  ])('checkMobile(%j) is %s', (text, ok) => {
    expect(checkMobile(text)).toBe(ok)
  })
})

// The rows with an impossible date or a region starting with 0 carry a correct check character, so
// only the date or region rule can turn them down. Keep that when adding a row: with a wrong check
// character it would pass even if the rule it names were gone.
describe('checkID', () => {
  // Check character = "10X98765432"[sum % 11], weights 7 9 10 5 8 4 2 1 6 3 7 9 10 5 8 4 2.
  it.each<[string, unknown, boolean]>([
    // 7+9+0+5+0+20+2+9+24+27+7+18+30+5+0+0+4 = 167, 167 % 11 = 2 -> "X"
    ['the published sample with X', '11010519491231002X', true],
    ['a lower-case x', '11010519491231002x', true],
    ['a wrong check character', '110105194912310021', false],
    // 7+9+0+5+0+20+2+9+54+0+0+72+10+25+8+8+6 = 235, 235 % 11 = 4 -> "8"
    ['a digit check character', '110105199008151238', true],
    ['the same number with 7 at the end', '110105199008151237', false],
    ['X where a digit is due', '11010519900815123X', false],
    // 28+36+0+15+0+24+2+9+48+15+7+9+20+0+8+8+6 = 235 -> "8"
    ['a Shenzhen number', '440306198511201238', true],
    // 150 % 11 = 7 -> "5": 29 February of a leap year
    ['29 February 2000', '110105200002291235', true],
    // 157 % 11 = 3 -> "9", but 1900 was no leap year
    ['29 February 1900', '110105190002291239', false],
    // 153 % 11 = 10 -> "2", 2001 was no leap year
    ['29 February 2001', '110105200102291232', false],
    // 167 % 11 = 2 -> "X", month 13
    ['month 13', '11010519901301123X', false],
    // 199 % 11 = 1 -> "0", 31 April
    ['31 April', '110105199004311230', false],
    // 137 % 11 = 5 -> "7", day 00
    ['day 00', '110105199001001237', false],
    // 228 % 11 = 8 -> "4", region starting with 0
    ['a region starting with 0', '010105199008151234', false],
    ['the old 15-digit form', '110105491231002', false],
    ['17 characters', '11010519900815123', false],
    ['19 characters', '1101051990081512388', false],
    ['a letter inside', '1101051990A8151238', false],
    ['blanks around', ' 110105199008151238', false],
    ['empty text', '', false],
    ['a number', Number('110105199008151238'), false],
    ['null', null, false],
    ['a record', { id: '110105199008151238' }, false],
  ])('%s', (_name, text, ok) => {
    expect(checkID(text)).toBe(ok)
  })
})

// A plate passes when one of the five patterns fits it whole. 沪AD12345 fits as D, then 1, then
// 2345; 浙AD1A234 fails there because A234 is not four digits, and it is one character too long for
// an ordinary plate. 京A1234港 fails because that ending needs 粤Z in front.
describe('checkPlate', () => {
  it.each<[unknown, boolean]>([
    ['京A12345', true],
    ['粤B8K3M2', true],
    ['川AZZ999', true],
    ['沪AD12345', true],
    ['沪AF12345', true],
    ['浙AD1A234', false],
    ['苏EDA1234', true],
    ['苏EK91234', true],
    ['粤B12345D', true],
    ['粤B12345F', true],
    ['粤B12345A', false],
    ['京AD1234X', false],
    ['冀A1234挂', true],
    ['粤Z1234港', true],
    ['粤Z1234澳', true],
    ['京A1234港', false],
    ['京a12345', false],
    ['京I12345', false],
    ['京A1234O', false],
    ['京A1234', false],
    ['京A123456', false],
    ['AA12345', false],
    ['京A 12345', false],
    ['京A12345 ', false],
    ['台A12345', false],
    ['', false],
    [12345, false],
    [null, false],
    [undefined, false],
  ])('checkPlate(%j) is %s', (text, ok) => {
    // toBe compares strictly, so null and undefined must give false itself, not just something
    // falsy.
    expect(checkPlate(text)).toBe(ok)
  })
})
