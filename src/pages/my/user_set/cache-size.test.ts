// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatSize } from './cache-size'

describe('formatSize', () => {
  // Rows sit on both sides of each unit's limit: 1048575 / 1024 is about 1023.999, which two
  // decimals round to 1024.00 while the unit stays KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    [1024, '1.00KB'],
    [1152, '1.13KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1024 ** 4, '5120.00GB'],
    [-1, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (size, text) => {
    expect(formatSize(size)).toBe(text)
  })
})
