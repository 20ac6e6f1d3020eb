/*
 * Pins both range texts to exact strings, the calendar one unpadded and the quick one in two
 * digits.
 */
import { describe, expect, it } from 'vitest'
import { calendarRangeText, quickRangeText } from './range-text'

describe('range texts', () => {
  it('a confirmed calendar range', () => {
    expect(calendarRangeText(new Date(2020, 2, 5), new Date(2020, 10, 19))).toBe('2020.3.5-11.19')
  })

  it.each([
    [7, '2024.05.13-05.20'],
    [31, '2024.04.19-05.20'],
    [92, '2024.02.18-05.20'],
  ])('%i days before now', (days, text) => {
    // 92 days back from 20 May passes 20+30+31 days to 29 February, then 11 more.
    expect(quickRangeText(Date.parse('2024-05-20T10:00:00+08:00'), days)).toBe(text)
  })

  it('across a year', () => {
    expect(quickRangeText(Date.parse('2024-01-03T10:00:00+08:00'), 7)).toBe('2023.12.27-01.03')
  })
})
