// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { GetNowTime, GetPhone, mGetDate, shortenDate } from './date'

describe('GetNowTime', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 11 is December; the written
  // month is one higher.
  it.each([
    ['the example moment', new Date(2020, 2, 5, 7, 4, 9), '2020-03-05 07:04:09'],
    ['the first second of a day', new Date(2021, 5, 15, 0, 0, 0), '2021-06-15 00:00:00'],
    ['9 January', new Date(2022, 0, 9, 12, 30, 5), '2022-01-09 12:30:05'],
    ['the last second of a year', new Date(2019, 11, 31, 23, 59, 59), '2019-12-31 23:59:59'],
    ['the first second of a year', new Date(2020, 0, 1, 0, 0, 0), '2020-01-01 00:00:00'],
    ['29 February', new Date(2024, 1, 29, 9, 9, 9), '2024-02-29 09:09:09'],
  ])('writes %s', (_name, date, text) => {
    expect(GetNowTime(date)).toBe(text)
    // A Date and its millisecond count must give the same text, as callers may pass either.
    expect(GetNowTime(date.getTime())).toBe(text)
    expect(GetNowTime(date)).toHaveLength(19)
  })

  it('gives empty text for an invalid moment', () => {
    expect(GetNowTime(Number.NaN)).toBe('')
    expect(GetNowTime(new Date('nonsense'))).toBe('')
  })

  it('mGetDate takes the date part', () => {
    expect(mGetDate(new Date(2022, 0, 9, 23, 59, 59))).toBe('2022-01-09')
  })

  describe('in the phone time zone', () => {
    const saved = process.env.TZ
    afterAll(() => {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    })
    // 2020-03-04T23:04:09Z
    const moment = 1583363049000
    // One moment, three local texts: 23:04:09 UTC on 4 March is 07:04:09 on the 5th at eight hours
    // ahead, and 18:04:09 on the 4th at five hours behind.
    it.each([
      ['Asia/Shanghai', '2020-03-05 07:04:09'],
      ['UTC', '2020-03-04 23:04:09'],
      ['America/New_York', '2020-03-04 18:04:09'],
    ])('%s', (tz, text) => {
      process.env.TZ = tz
      expect(GetNowTime(moment)).toBe(text)
    })
  })
})

describe('GetPhone', () => {
  // The tail is characters 8 to 11. An eight-character text leaves just its last one, a shorter
  // text leaves none, and a twelfth character is cut off.
  it.each<[string | number | null | undefined, string]>([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['138123456789', '138****5678'],
    ['13812345', '138****5'],
    ['1381234', '138****'],
    ['13', '13****'],
    ['', '****'],
    [null, ''],
    [undefined, ''],
  ])('GetPhone(%j) is %j', (p, text) => {
    expect(GetPhone(p)).toBe(text)
  })
})

describe('shortenDate', () => {
  // The prefix compared is "2024-" with its dash, so "20240-01-01" and a bare "2024" stay whole.
  it.each<[string | null | undefined, string]>([
    ['2024-03-05', '03-05'],
    ['2024-03-05,上午,9:00', '03-05,上午,9:00'],
    ['2024-03-05 07:04:09', '03-05 07:04:09'],
    ['2023-12-31', '2023-12-31'],
    ['03-05,24:00,前', '03-05,24:00,前'],
    ['20240-01-01', '20240-01-01'],
    ['2024', '2024'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shortenDate(%j, 2024) is %j', (text, shown) => {
    expect(shortenDate(text, 2024)).toBe(shown)
  })
})
