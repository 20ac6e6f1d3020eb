// Statistics ("dateTogether"): the token's shipper's published sources and concluded orders per day,
// over a range of at most 31 days (type 1) or from the first day with data (type 2), in the server's
// local calendar days.
import { REPLY_CODE } from '../codes'
import { endpoint, isReply, type Backend } from '../endpoint'
import { calendarDate } from '../input'
import { dailyCounts, dayKey, daysBefore } from '../statistics'
import { accountOf } from './route-kit'

/**
 * Passed both as the reply's `code` and as the HTTP status in the refusals below.
 */
const REFUSED = REPLY_CODE.refused
export const MAX_RANGE_DAYS = 31

/** The days from `start` to `stop`, both counted, oldest first; stops after `limit` + 1 days. */
function daysFrom(start: Date, stop: Date, limit: number): string[] {
  const out: string[] = []
  // Steps by calendar day, not by 24 hours, so a clock change can't repeat or skip a date; day 32
  // of January rolls over to 1 February. With a limit of 31 the loop ends at 32 entries, enough to
  // show the range is too long without walking years of it.
  for (let d = start; d <= stop && out.length <= limit; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) out.push(dayKey(d))
  return out
}

export function register(backend: Backend): void {
  endpoint(backend, 'dateTogether', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const counts = dailyCounts(ctx.state, account.shipper.shc_id)
      const today = daysBefore(ctx.now(), 0)
      let days: string[]
      const type = ctx.text('date_type')
      if (type === '1') {
        const [from, to] = [calendarDate(ctx.text('start_date')), calendarDate(ctx.text('stop_date'))]
        if (!from.ok || !to.ok) {
          // A date before 1970 on either side decides the message, even when the other side is
          // malformed.
          const early = (!from.ok && from.why === 'early') || (!to.ok && to.why === 'early')
          return ctx.refuse(early ? '日期不能早于1970-01-01' : '日期格式不正确', REFUSED, REFUSED)
        }
        const [start, stop] = [from.day, to.day]
        if (start > stop) return ctx.refuse('开始时间不能晚于结束时间', REFUSED, REFUSED)
        days = daysFrom(start, stop, MAX_RANGE_DAYS)
        if (days.length > MAX_RANGE_DAYS) return ctx.refuse('时间范围不能超过31天', REFUSED, REFUSED)
      } else if (type === '2') {
        // Day keys sort as text in calendar order, so the first one is the earliest. Days after
        // today are dropped, or the start could lie past the stop and give an empty table.
        const first = [...counts.keys()].filter((d) => d <= dayKey(today)).sort()[0]
        const kept = first ? calendarDate(first) : null
        const start = kept?.ok ? kept.day : today
        // Type 2 has no upper bound on its length.
        days = daysFrom(start, today, Infinity)
      } else return ctx.refuse('统计类型不正确', REFUSED, REFUSED)
      // Both tables are built over the same `days`, so they have equal length and dates; a day
      // without an entry in `counts` becomes 0. The picked number is written to `cg_count` in
      // either case.
      const table = (pick: 'cg_count' | 'order_count') => days.map((date) => ({ date, cg_count: counts.get(date)?.[pick] ?? 0 }))
      const cg = table('cg_count')
      const orders = table('order_count')
      const sum = (rows: { cg_count: number }[]) => rows.reduce((n, r) => n + r.cg_count, 0)
      return ctx.ok({ cg_count: sum(cg), order_success_count: sum(orders), table_cg_count: cg, table_order_success_count: orders })
    },
  })
}
