// Checks of outside input shared by the areas: text a person typed, numbers sent as text, calendar
// days and region names. Every lookup by a sent name goes through a Map, never a plain object.
import { areaList } from '@vant/area-data'

/** Code points, as a person counts characters (a character outside the BMP is one, not two). */
export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** C0/C1 controls and the bidi embeddings, overrides and isolates that reorder what is shown. */
const CONTROL = /\p{Cc}/u
/** Controls but the line breaks a remark may hold. */
const CONTROL_BUT_LINES = /(?![\n\r])\p{Cc}/u
const BIDI = /[\u202a-\u202e\u2066-\u2069]/u
/** Something that shows: not white space, not a format or separator character. */
const VISIBLE = /[^\s\p{Cf}\p{Z}]/u

export type TextCheck = { ok: true; value: string } | { ok: false; why: 'empty' | 'long' | 'characters' }

/**
 * A name, an address part or a remark: trimmed, at most `max` characters, no control or bidi-override
 * character (line breaks only where `lines`), and, when `required`, something visible.
 */
export function personText(raw: string, options: { max: number; required?: boolean; lines?: boolean }): TextCheck {
  const value = raw.trim()
  if ((options.lines ? CONTROL_BUT_LINES : CONTROL).test(value) || BIDI.test(value)) return { ok: false, why: 'characters' }
  if (options.required !== false && !VISIBLE.test(value)) return { ok: false, why: 'empty' }
  if (charCount(value) > options.max) return { ok: false, why: 'long' }
  return { ok: true, value }
}

/** Numeric text is at most this long, whatever it holds. */
export const MAX_NUMBER_TEXT = 10

/** A plain decimal of at most 10 characters and `decimals` places; null otherwise. */
export function decimalText(text: string, decimals = 6): number | null {
  if (text.length === 0 || text.length > MAX_NUMBER_TEXT) return null
  const m = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/.exec(text)
  if (!m) return null
  const places = (m[2] ?? m[3] ?? '').length
  if (places > decimals) return null
  return Number(text)
}

/** Money in yuan: digits with at most two decimals after a point ("1." and ".5" are not money). */
export function moneyText(text: string): number | null {
  return /^\d+(?:\.\d{1,2})?$/.test(text) ? decimalText(text, 2) : null
}

/** No date field names a day before 1970-01-01: the clock's days start there. */
export const FIRST_YEAR = 1970

/** A day that exists on the calendar (no 02-31, 02-29 only in a leap year), 1970-01-01 or later. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false
  if (year < FIRST_YEAR || month < 1 || month > 12 || day < 1) return false
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export type DateCheck = { ok: true; day: Date } | { ok: false; why: 'form' | 'early' }

/**
 * The local day of a date text or a date-time text ("YYYY-MM-DD" or "YYYY-MM-DD hh:mm:ss"); a day off
 * the calendar or an hour past 23:59:59 is not one, and a day before 1970 is refused as such.
 */
export function calendarDate(text: string): DateCheck {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text)
  if (!m) return { ok: false, why: 'form' }
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (y < FIRST_YEAR) return { ok: false, why: 'early' }
  if (!isCalendarDay(y, mo, d)) return { ok: false, why: 'form' }
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59)) return { ok: false, why: 'form' }
  // setFullYear, as new Date(y, ...) reads a year below 100 as 19xx
  const day = new Date(2000, 0, 1)
  day.setFullYear(y, mo - 1, d)
  return { ok: true, day }
}

interface Province {
  code: string
  cities: Set<string>
}

/** Province names as addresses write them (the five autonomous regions also by their first two characters). */
const provinces: Map<string, Province> = (() => {
  const byName = new Map<string, Province>()
  const byCode = new Map<string, Province>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    const p: Province = { code: code.slice(0, 2), cities: new Set() }
    byCode.set(p.code, p)
    byName.set(name, p)
    if (name.endsWith('自治区')) byName.set(name.slice(0, 2), p)
  }
  for (const [code, name] of Object.entries(areaList.city_list)) byCode.get(code.slice(0, 2))?.cities.add(name)
  return byName
})()

/** Whether the region data knows this province and this city in it. */
export function isKnownRegion(province: string, city: string): boolean {
  return provinces.get(province)?.cities.has(city) ?? false
}

/** The one value of a query key; null when it is missing or was sent more than once. */
export function singleQuery(query: unknown, key: string): string | null {
  if (typeof query !== 'object' || query === null || !Object.prototype.hasOwnProperty.call(query, key)) return null
  const value = (query as Record<string, unknown>)[key]
  return typeof value === 'string' ? value : null
}
