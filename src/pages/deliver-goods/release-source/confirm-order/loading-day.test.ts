/*
 * Pins down two date rules of a quick publish: which calendar day a stored text names, and whether
 * a stored loading time may still be used at a given moment. The clock is passed in as a number,
 * so the cases need no fake timers. Stored times are written as one "date,time,hour" string and
 * split before the call.
 */
import { describe, expect, it } from 'vitest'
import { keptLoadingTime, storedDay } from './loading-day'

/**
 * Takes the month as 1 to 12 and builds local time, matching the local midnights the code under
 * test works with.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime()
const lt = (text: string) => {
  const [date, time, hour] = text.split(',')
  return { date, time, hour }
}

describe('the loading time a quick publish starts from', () => {
  it.each([
    ['a past day', '12-18,上午,9:00', at(2026, 12, 20), undefined],
    ['yesterday, whole day', '12-19,24:00,前', at(2026, 12, 20, 0, 5), undefined],
    ['today, whole day', '12-20,24:00,前', at(2026, 12, 20, 23, 59), '12-20,24:00,前'],
    ['today with its hour gone', '12-20,上午,9:00', at(2026, 12, 20, 10), undefined],
    ['today with its hour still ahead', '12-20,下午,15:00', at(2026, 12, 20, 10), '12-20,下午,15:00'],
    ['today with its period gone', '12-20,上午,前', at(2026, 12, 20, 12, 1), undefined],
    ['today, the morning not over yet', '12-20,上午,前', at(2026, 12, 20, 11, 59), '12-20,上午,前'],
    ['today, midnight at the end of the evening', '12-20,晚上,00:00', at(2026, 12, 20, 23, 30), '12-20,晚上,00:00'],
    ['tomorrow', '12-21,凌晨,1:00', at(2026, 12, 20, 22), '12-21,凌晨,1:00'],
    ['a day written with next year', '2027-01-02,上午,前', at(2026, 12, 29), '2027-01-02,上午,前'],
    ['a day written with its year, past', '2025-12-30,24:00,前', at(2026, 1, 2), undefined],
    ['a day of December read in January is this December, never last year\'s', '12-28,24:00,前', at(2027, 1, 5), '12-28,24:00,前'],
    ['a January day read at the end of December falls in the coming week', '01-02,上午,前', at(2026, 12, 30), '2027-01-02,上午,前'],
    ['a day that is no date', '今天,24:00,前', at(2026, 12, 20), undefined],
    ['a day that does not exist', '02-30,24:00,前', at(2026, 1, 20), undefined],
  ])('%s: %s', (_case, stored, now, kept) => {
    // Compares the whole object, so the rewritten date counts too: "01-02" read on 30 December
    // 2026 must come back as "2027-01-02".
    expect(keptLoadingTime(lt(stored), now)).toEqual(kept === undefined ? undefined : lt(kept))
  })

  it.each([
    ['12-28', at(2027, 1, 5), new Date(2027, 11, 28)],
    ['12-18', at(2026, 12, 20), new Date(2026, 11, 18)],
    ['01-09', at(2026, 12, 30), new Date(2026, 0, 9)],
    ['2027-01-02', at(2026, 12, 30), new Date(2027, 0, 2)],
  ])('%s read on %s', (text, now, day) => {
    // "01-09" read on 30 December 2026 stays in 2026: the next one is ten days off, beyond the six
    // allowed.
    expect(storedDay(text, now)).toEqual(day)
  })
})
