// The statistics screen's days, labels, picks and answers. Days are local calendar days, made with
// new Date(y, m, d ± n): a day is not always 24 hours, and UTC is still yesterday before 08:00 in China.
import { isRecord } from '@/common/codes'
import { GetNowTime } from '@/common/date'

/** The pickers offer this many days back to today. */
export const PICKER_DAYS = 90
/** A range holds at most this many days, both ends counted. */
export const MAX_RANGE = 31
export const RANGE_TOAST = '时间范围不能超过31天'

const HOUR = 3600 * 1000

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** The local calendar day of a moment (its midnight). */
export function dayOf(t: number | Date): Date {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

/** "YYYY-MM-DD" of a local day. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The local day of a "YYYY-MM-DD" text (a date-time text is read by its date); null for anything else. */
export function parseDay(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

/** Whole calendar days from `a` to `b` (negative when b is earlier), stepped day by day on the calendar. */
export function daysFromTo(a: Date, b: Date): number {
  const from = dayOf(a)
  const to = dayOf(b)
  const step = to >= from ? 1 : -1
  let n = 0
  // the pickers keep both within 90 days of today; the guard only stops a runaway
  while (n * step < 1000 && (step > 0 ? addDays(from, n + 1) <= to : addDays(from, n - 1) >= to)) n += step
  return n
}

/** A day's chart label: month and day joined by "."; a day of another year than `refYear` keeps its year in front. */
export function dayLabel(day: Date, refYear: number): string {
  return dateText(day).replace(/-/g, '.').replace(`${refYear}.`, '')
}

/** Labels of the days from `start` to `end`, oldest first. */
export function labelsBetween(start: Date, end: Date, refYear: number): string[] {
  const out: string[] = []
  for (let d = start; d <= end && out.length <= MAX_RANGE * 4; d = addDays(d, 1)) out.push(dayLabel(d, refYear))
  return out
}

export interface Range {
  start: Date
  end: Date
  /** The pick made the range longer than 31 days and the other end moved. */
  toast: boolean
}

/** A start date picked against the end date shown. */
export function pickStart(picked: Date, end: Date): Range {
  const d = daysFromTo(picked, end)
  if (d > MAX_RANGE - 1) return { start: picked, end: addDays(picked, MAX_RANGE - 1), toast: true }
  if (d <= 0) return { start: picked, end: picked, toast: false }
  return { start: picked, end, toast: false }
}

/** An end date picked against the start date shown. */
export function pickEnd(start: Date, picked: Date): Range {
  const d = daysFromTo(start, picked)
  if (d > MAX_RANGE - 1) return { start: addDays(picked, -(MAX_RANGE - 1)), end: picked, toast: true }
  if (d <= 0) return { start: picked, end: picked, toast: false }
  return { start, end: picked, toast: false }
}

export interface Query {
  date_type: 1 | 2
  start_date: string
  stop_date: string
}

/** A quick range of the last n days: labels by calendar day, the request by n × 24 hours of date-time text. */
export function quickRange(now: number, days: 7 | 31): { labels: string[]; query: Query } {
  const today = dayOf(now)
  return {
    labels: labelsBetween(addDays(today, -(days - 1)), today, today.getFullYear()),
    query: { date_type: 1, start_date: GetNowTime(now - (days - 1) * 24 * HOUR), stop_date: GetNowTime(now) },
  }
}

export const ALL_QUERY: Query = { date_type: 2, start_date: '', stop_date: '' }

export interface DayEntry {
  date?: unknown
  cg_count?: unknown
}

export interface Stats {
  cg_count: number
  order_success_count: number
  delr: number[]
  deal: number[]
  /** Labels of the answer's own days (used for an all-time answer). */
  delrLabels: string[]
  dealLabels: string[]
}

/** A count as a number: text "8" reads 8, anything else not a finite number 0. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}


/** The answer's record; null when it carries none. A table that is not a list has no days. */
export function readStats(data: unknown, refYear: number): Stats | null {
  if (!isRecord(data)) return null
  const table = (v: unknown): DayEntry[] => (Array.isArray(v) ? v.map((e) => (isRecord(e) ? e : {})) : [])
  const label = (e: DayEntry) => {
    const day = parseDay(e.date)
    return day ? dayLabel(day, refYear) : ''
  }
  const delr = table(data.table_cg_count)
  const deal = table(data.table_order_success_count)
  return {
    cg_count: count(data.cg_count),
    order_success_count: count(data.order_success_count),
    delr: delr.map((e) => count(e.cg_count)),
    deal: deal.map((e) => count(e.cg_count)),
    delrLabels: delr.map(label),
    dealLabels: deal.map(label),
  }
}

export type ChartKind = 'delr' | 'deal'

/** "03月05日当日发货：4票": month and day are the label's last two parts. */
export function tipText(label: string, value: unknown, kind: ChartKind): string {
  const parts = label.split('.')
  const [month, day] = [parts.at(-2) ?? '', parts.at(-1) ?? '']
  return `${month}月${day}日当日${kind === 'delr' ? '发货' : '成单'}：${count(value)}票`
}
