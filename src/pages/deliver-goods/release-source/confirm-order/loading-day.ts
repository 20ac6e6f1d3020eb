// Which loading time a quick publish starts from: the stored one while its slot is still ahead,
// else the picker's default, so an old source is never published again for a day gone by.
import { DAY_MS, dayText, type LoadingTime } from '../../cargo-format'

/** The hour at which a period ends, for a stored hour "前" (any hour of it). */
const PERIOD_END: Readonly<Record<string, number>> = { '24:00': 24, 全天: 24, 凌晨: 6, 上午: 12, 下午: 18, 晚上: 24 }

function startOfDay(ms: number): Date {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/**
 * The calendar day a stored day text names. "YYYY-MM-DD" is that day; "MM-DD" carries no year because it
 * was of the year it was written in, so it is read in the current year, never last year's, or next
 * year's when this year's has passed and next year's is within the picker's week.
 */
export function storedDay(text: string, now: number): Date | undefined {
  const m = /^(?:(\d{4})-)?(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return undefined
  const [, y, mm, dd] = m
  const month = Number(mm) - 1
  const day = Number(dd)
  const make = (year: number) => {
    const d = new Date(year, month, day)
    return d.getMonth() === month && d.getDate() === day ? d : undefined
  }
  if (y) return make(Number(y))
  const today = startOfDay(now)
  const year = today.getFullYear()
  const thisYear = make(year)
  if (thisYear && thisYear >= today) return thisYear
  const nextYear = make(year + 1)
  if (nextYear && nextYear.getTime() - today.getTime() <= 6 * DAY_MS) return nextYear
  return thisYear
}

/** When a stored slot ends on its day, in hours: its hour ("00:00" is midnight at the day's end), else its period's end. */
function slotEndHour(time: string, hour: string): number {
  const h = /^(\d{1,2}):00$/.exec(hour)
  if (h) return Number(h[1]) === 0 ? 24 : Number(h[1])
  return PERIOD_END[time] ?? 24
}

/**
 * For a quick publish (no cg_id): the stored loading time, its day written as the day rule writes it, while
 * its slot is still ahead; undefined when its day or slot has passed (or it names no day), so the picker's
 * default is shown and saved instead.
 */
export function keptLoadingTime(stored: LoadingTime, now: number): LoadingTime | undefined {
  const day = storedDay(stored.date, now)
  if (!day) return undefined
  const end = day.getTime() + slotEndHour(stored.time, stored.hour) * 3600 * 1000
  if (end <= now) return undefined
  return { ...stored, date: dayText(day.getTime(), now) }
}
