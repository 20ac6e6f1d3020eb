// The app's date-time text "YYYY-MM-DD hh:mm:ss" in local time, and the masked mobile number.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Local date-time text of a moment; "" for an invalid moment rather than "NaN-NaN-NaN ...". */
export function GetNowTime(t: number | Date): string {
  const d = t instanceof Date ? t : new Date(t)
  if (Number.isNaN(d.getTime())) return ''
  const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** The date part "YYYY-MM-DD" of a moment; part of the date module's own API, though nothing calls it. @public */
export function mGetDate(t: number | Date): string {
  return GetNowTime(t).split(' ')[0]
}

/** First three characters, "****", then the 8th to 11th; a missing number gives "". */
export function GetPhone(p: string | number | null | undefined): string {
  if (p === null || p === undefined) return ''
  const text = String(p)
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`
}

/** Leaves out a leading current year and the "-" after it; a date of another year stays whole. */
export function shortenDate(text: string | null | undefined, nowYear: number): string {
  if (text === null || text === undefined) return ''
  const prefix = `${nowYear}-`
  return text.startsWith(prefix) ? text.slice(prefix.length) : text
}
