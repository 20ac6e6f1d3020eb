/*
 * Exercises the date arithmetic, range picks, chart labels and answer parsing of the statistics
 * helpers as plain functions, without a mounted screen. Dates enter as text through parseDay and
 * return as text through dateText, so expectations read as calendar days. The quick-range block
 * sets the process time zone first, because its labels follow the local calendar of a fixed
 * moment. The reference year handed to the label functions decides which days show a year.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  dateText, dayLabel, labelsBetween, parseDay, pickEnd, pickStart, quickRange, readStats, tipText,
} from './stats'

/**
 * The "!" only satisfies the type checker: a text that does not begin with a YYYY-MM-DD date would
 * pass null on to the function under test.
 */
const day = (text: string) => parseDay(text)!
const range = (r: { start: Date; end: Date; toast: boolean }) => [dateText(r.start), dateText(r.end), r.toast]

// The limit of 31 days counts both ends, so the largest distance allowed is 30. From 04-20 to
// 05-20 is 30 days and gives 31 labels; 04-10 is 40 days off, so the end moves to 04-10 plus 30,
// which is 05-10, and the toast flag is set.
describe('picking a range', () => {
  // the end date shown is 2024-05-20 for start picks, the start date shown 2024-03-01 for end picks
  it.each([
    ['a start 40 days before the end moves the end', 'start', '2024-04-10', ['2024-04-10', '2024-05-10', true], 31],
    ['a start exactly 30 days before the end', 'start', '2024-04-20', ['2024-04-20', '2024-05-20', false], 31],
    ['a start 29 days before', 'start', '2024-04-21', ['2024-04-21', '2024-05-20', false], 30],
    ['a start later than the end', 'start', '2024-05-22', ['2024-05-22', '2024-05-22', false], 1],
    ['a start on the end date', 'start', '2024-05-20', ['2024-05-20', '2024-05-20', false], 1],
    ['an end 50 days after the start moves the start', 'end', '2024-04-20', ['2024-03-21', '2024-04-20', true], 31],
    ['an end on the start date', 'end', '2024-03-01', ['2024-03-01', '2024-03-01', false], 1],
    ['an end before the start', 'end', '2024-02-20', ['2024-02-20', '2024-02-20', false], 1],
    // 2024 is a leap year: 29 February counts
    ['an end 30 days after across 29 February', 'end', '2024-03-31', ['2024-03-01', '2024-03-31', false], 31],
  ] as const)('%s', (_name, which, picked, expected, labels) => {
    // The picked date is kept and the other end gives way. An end of 04-20 lies 50 days after
    // 03-01, so the start becomes 04-20 minus 30, 03-21. A pick on or past the other end collapses
    // the range to that single day, without a toast.
    const r = which === 'start' ? pickStart(day(picked), day('2024-05-20')) : pickEnd(day('2024-03-01'), day(picked))
    expect(range(r)).toEqual(expected)
    expect(labelsBetween(r.start, r.end, r.start.getFullYear())).toHaveLength(labels)
  })

  it('a range across the new year: the old year’s days keep their year, against the start’s year', () => {
    // These dates are 16 days apart, so the end stays. Index 10 is 12-20 plus ten days, 12.30,
    // which puts the year change in the middle of the slice.
    const r = pickStart(day('2024-12-20'), day('2025-01-05'))
    expect(labelsBetween(r.start, r.end, r.start.getFullYear()).slice(10, 14)).toEqual(['12.30', '12.31', '2025.01.01', '2025.01.02'])
    expect(labelsBetween(day('2024-12-30'), day('2025-01-02'), 2025)).toEqual(['2024.12.30', '2024.12.31', '01.01', '01.02'])
  })
})

describe('quick ranges in local time', () => {
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  it('at 07:30 in China (still yesterday in UTC) the last label is today, the texts are local', () => {
    // In UTC this moment is 23:30 on 4 March, so labels built from UTC parts would stop at 03.04.
    // Today minus six calendar days is 02.27.
    const now = Date.parse('2026-03-05T07:30:00+08:00')
    const week = quickRange(now, 7)
    expect(week.labels).toEqual(['02.27', '02.28', '03.01', '03.02', '03.03', '03.04', '03.05'])
    // The labels step by calendar day, but the request goes back 6 × 24 hours from the moment
    // itself and so keeps the clock time 07:30:00.
    expect(week.query).toEqual({ date_type: 1, start_date: '2026-02-27 07:30:00', stop_date: '2026-03-05 07:30:00' })
    const month = quickRange(now, 31)
    expect(month.labels).toHaveLength(31)
    expect([month.labels[0], month.query.start_date]).toEqual(['02.03', '2026-02-03 07:30:00'])
  })

  it('"近7天" on 3 January keeps the old year in front of December’s days', () => {
    const week = quickRange(Date.parse('2026-01-03T09:00:00+08:00'), 7)
    expect(week.labels).toEqual(['2025.12.28', '2025.12.29', '2025.12.30', '2025.12.31', '01.01', '01.02', '01.03'])
    // The label "2025.12.30" has three parts; the tip reads the last two, so the year in front
    // does not shift month and day.
    expect(tipText(week.labels[2], 2, 'deal')).toBe('12月30日当日成单：2票')
  })
})

describe('tips', () => {
  it.each([
    ['03.05', 4, 'delr', '03月05日当日发货：4票'],
    ['12.30', 2, 'deal', '12月30日当日成单：2票'],
    ['2025.12.30', 0, 'delr', '12月30日当日发货：0票'],
    ['03.05', '8', 'delr', '03月05日当日发货：8票'],
    ['03.05', undefined, 'deal', '03月05日当日成单：0票'],
  ] as const)('%s with %s', (label, value, kind, text) => {
    expect(tipText(label, value, kind)).toBe(text)
  })
})

describe('reading an answer', () => {
  it('counts as numbers, a table that is no list as no days, labels from the entries’ dates', () => {
    // A broken entry keeps its place, so counts and labels stay aligned by index: "x" counts 0
    // under its own date, and null counts 0 with an empty label.
    const stats = readStats({
      cg_count: '12', order_success_count: null,
      table_cg_count: [{ date: '2024-05-19', cg_count: '3' }, { date: '2023-12-31', cg_count: 'x' }, null],
      table_order_success_count: '',
    }, 2024)!
    expect(stats).toEqual({ cg_count: 12, order_success_count: 0, delr: [3, 0, 0], deal: [], delrLabels: ['05.19', '2023.12.31', ''], dealLabels: [] })
    expect(readStats('', 2024)).toBeNull()
    expect(readStats([], 2024)).toBeNull()
  })

  it('labels drop only the reference year', () => {
    expect(dayLabel(day('2024-03-05'), 2024)).toBe('03.05')
    expect(dayLabel(day('2024-03-05'), 2025)).toBe('2024.03.05')
  })
})
