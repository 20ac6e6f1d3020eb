// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fieldText, isSame } from './codes'

describe('isSame', () => {
  // Non-blank digit text is compared as a number, so " 1" equals 1. The empty string has no
  // numeric form and falls back to text comparison, which keeps it apart from 0.
  it.each<[unknown, unknown, boolean]>([
    [1, '1', true],
    ['2', 2, true],
    [2, 2, true],
    ['201', 201, true],
    [' 1', 1, true],
    [1, '2', false],
    [undefined, null, true],
    [null, null, true],
    [undefined, 0, false],
    [null, '', false],
    ['', 0, false],
    ['', '', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    [3, '3a', false],
    [true, 1, false],
  ])('isSame(%j, %j) is %s', (a, b, same) => {
    expect(isSame(a, b)).toBe(same)
    // Swapped arguments must agree, so callers may pass ids in either order.
    expect(isSame(b, a)).toBe(same)
  })
})

describe('fieldText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    ['  a ', '  a '],
  ])('%j reads %j', (value, shown) => expect(fieldText(value)).toBe(shown))
})
