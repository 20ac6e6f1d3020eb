// The range texts of the date-range search screen.
import { GetNowTime } from '@/common/date'

const DAY = 24 * 60 * 60 * 1000

/** A confirmed calendar range: the start as "y.m.d", then "-", then the end's "m.d". */
export function calendarRangeText(start: Date, end: Date): string {
  return `${start.getFullYear()}.${start.getMonth() + 1}.${start.getDate()}-${end.getMonth() + 1}.${end.getDate()}`
}

/** A quick range of `days` before now: "YYYY.MM.DD-MM.DD", from the date part of the date-time text. */
export function quickRangeText(now: number, days: number): string {
  const from = GetNowTime(now - days * DAY).split(' ')[0].split('-')
  const to = GetNowTime(now).split(' ')[0].split('-')
  return `${from.join('.')}-${to[1]}.${to[2]}`
}
