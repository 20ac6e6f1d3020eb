/*
 * Holds the six-digit check to its edge cases, then the demo comparison, with the configured value
 * passed in each time so that no result depends on the app's settings.
 */
import { describe, expect, it } from 'vitest'
import { isSixDigits, matchesDemoPayPassword } from './pay-password'

describe('pay passwords', () => {
  it.each<[unknown, boolean]>([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['0x1234', false],
    ['1e5123', false],
    ['12.345', false],
    ['１２３４５６', false],
    [' 12345', false],
    [123456, false],
    [undefined, false],
  ])('%j is six digits: %s', (text, ok) => {
    expect(isSixDigits(text)).toBe(ok)
  })

  it.each([
    ['an empty setting refuses every entry', '', '000000', false],
    ['a malformed setting refuses its own text', 'abc', 'abc', false],
    ['a different entry', '135790', '135791', false],
    ['the configured digits', '135790', '135790', true],
  ])('demonstration screens: %s', (_case, configured, entry, ok) => {
    // The rows list the setting first, but the function takes the entry first.
    expect(matchesDemoPayPassword(entry, configured)).toBe(ok)
  })
})
