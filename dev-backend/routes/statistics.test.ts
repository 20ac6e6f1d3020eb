// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../endpoint'
import { clientSign, formBody, testBackend, type FormFields } from '../testing'
import { register } from './statistics'

type Reply = { code: number; msg: string; data: unknown }
type Row = Record<string, unknown>

/**
 * Both are filled anew before each test, so counts or sessions of one test don't reach the next
 * through them.
 */
let backend: Backend
let tokens: Record<'verified' | 'unverified', string>

/**
 * Sends a signed form post as the app would and returns the HTTP status beside the parsed body,
 * since the tests check both. The signature is made from the current time on each call.
 */
async function call(endpoint: string, fields: FormFields = {}, token = tokens.verified) {
  const headers = { ...clientSign('device-1', Date.now()), token, 'content-type': 'application/x-www-form-urlencoded' }
  const res = await backend.app.inject({ method: 'POST', url: `/api/${endpoint}`, headers, payload: formBody(fields) })
  return { status: res.statusCode, reply: JSON.parse(res.body) as Reply }
}

beforeEach(async () => {
  backend = await testBackend()
  backend.config = { ...backend.config, test: true }
  register(backend)
  const s = backend.state
  // Both sessions are issued for 'device-1', the same device id that `call` signs with. The second
  // account serves as the shipper without any data.
  tokens = { verified: s.members.issueSession(1001, 'device-1').token, unverified: s.members.issueSession(1002, 'device-1').token }
})

describe('dateTogether', () => {
  const stats = async (fields: FormFields, token = tokens.verified) => call('dateTogether', fields, token)
  // Both tables carry their number under `cg_count`, the orders table too, which is why the order
  // total below is summed from that field.
  type Stats = { cg_count: number; order_success_count: number; table_cg_count: Row[]; table_order_success_count: Row[] }

  it('type 1 with date-time texts 6 × 24 hours apart answers 7 days, oldest first, zeros included', async () => {
    const now = Date.now()
    // Formats with the local getters because the handler counts in the server's local days;
    // `toISOString` would give the UTC day, which can differ near midnight.
    const local = (ms: number) => {
      const d = new Date(ms)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    }
    const res = await stats({ date_type: 1, start_date: local(now - 6 * 24 * 3600 * 1000), stop_date: local(now) })
    const data = res.reply.data as Stats
    expect(data.table_cg_count).toHaveLength(7)
    // Dates written as YYYY-MM-DD sort as text in calendar order, so equality with a sorted copy
    // proves the rows come oldest first.
    expect(data.table_cg_count.map((r) => r.date)).toEqual([...data.table_cg_count.map((r) => r.date)].sort())
    expect(data.table_cg_count.at(-1)!.date).toBe(local(now).slice(0, 10))
    expect(data.cg_count).toBe(data.table_cg_count.reduce((n, r) => n + (r.cg_count as number), 0))
    expect(data.order_success_count).toBe(data.table_order_success_count.reduce((n, r) => n + (r.cg_count as number), 0))
    // Without this the two sum checks would also pass on tables full of zeros.
    expect(data.cg_count).toBeGreaterThan(0)
  })

  it('a range across the new year counts calendar days', async () => {
    const data = (await stats({ date_type: 1, start_date: '2025-12-20', stop_date: '2026-01-19' })).reply.data as Stats
    expect(data.table_cg_count.map((r) => r.date)).toHaveLength(31)
    // 20 December is index 0 and 31 December index 11, so index 12 is New Year's Day. Twelve
    // December days and nineteen January days make 31, just within the limit.
    expect(data.table_cg_count[12]).toEqual({ date: '2026-01-01', cg_count: 0 })
  })

  it('type 2 runs from the first day with data (60 days back) to today, with gaps as zeros', async () => {
    const data = (await stats({ date_type: 2, start_date: '', stop_date: '' })).reply.data as Stats
    expect(data.table_cg_count).toHaveLength(60)
    expect(data.table_cg_count.some((r) => r.cg_count === 0)).toBe(true)
    expect(data.table_order_success_count).toHaveLength(60)
    // another shipper has no data: today only
    const other = (await stats({ date_type: 2 }, tokens.unverified)).reply.data as Stats
    expect(other).toMatchObject({ cg_count: 0, order_success_count: 0 })
    // With no day to start from, the handler falls back to today, and a range from today to today
    // is one row.
    expect(other.table_cg_count).toHaveLength(1)
  })

  // Each row breaks one rule. The first runs from 1 January to 1 February with both ends counted,
  // 31 + 1 = 32 days, one more than allowed.
  it.each([
    ['32 days', { start_date: '2026-01-01', stop_date: '2026-02-01' }, '时间范围不能超过31天'],
    ['start after stop', { start_date: '2026-03-02', stop_date: '2026-03-01' }, '开始时间不能晚于结束时间'],
    ['a day off the calendar', { start_date: '2026-02-29', stop_date: '2026-03-01' }, '日期格式不正确'],
    ['an hour 24', { start_date: '2026-03-01 24:00:00', stop_date: '2026-03-01' }, '日期格式不正确'],
    ['another form', { start_date: '2026/03/01', stop_date: '2026-03-01' }, '日期格式不正确'],
    ['year 1', { start_date: '0001-01-01', stop_date: '0001-01-07' }, '日期不能早于1970-01-01'],
    ['years 99 and 100', { start_date: '0099-12-30', stop_date: '0100-01-02' }, '日期不能早于1970-01-01'],
    ['the last second of 1969', { start_date: '1969-12-31 23:59:59', stop_date: '1970-01-01' }, '日期不能早于1970-01-01'],
    ['a stop before 1970', { start_date: '2026-03-01', stop_date: '1969-12-31' }, '日期不能早于1970-01-01'],
  ])('%s is refused', async (_name, fields, msg) => {
    // The whole reply is compared, because these refusals carry 400 both as HTTP status and as
    // `code`, unlike the account refusals, which come at HTTP 200.
    expect(await stats({ date_type: 1, ...fields })).toEqual({ status: 400, reply: { code: 400, msg, data: '' } })
  })

  it('days are counted from 1970-01-01 on, by their own year', async () => {
    // The first day allowed is itself accepted, with a time of 00:00:00, and the range fills the
    // 31-day limit exactly.
    const data = (await stats({ date_type: 1, start_date: '1970-01-01 00:00:00', stop_date: '1970-01-31' })).reply.data as Stats
    expect(data.table_cg_count.map((r) => r.date)).toEqual(Array.from({ length: 31 }, (_, i) => `1970-01-${String(i + 1).padStart(2, '0')}`))
  })

  it('31 days and one day are fine; an unknown type is refused', async () => {
    expect((await stats({ date_type: 1, start_date: '2026-01-01', stop_date: '2026-01-31' })).reply.code).toBe(201)
    // The time of day adds no day: a stop at 23:59:59 on the start date still gives one row.
    expect(((await stats({ date_type: 1, start_date: '2026-01-01', stop_date: '2026-01-01 23:59:59' })).reply.data as Stats).table_cg_count).toHaveLength(1)
    expect((await stats({ date_type: 3 })).reply).toMatchObject({ code: 400, msg: '统计类型不正确' })
  })
})
