// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Backend } from '../endpoint'
import { bookOf, ordersOfShipper } from '../orders'
import { ORDER_SEED } from '../seed-orders'
import { clientSign, formBody, testBackend, type FormFields } from '../testing'
import { register } from './evaluations'

type Reply = { code: number; msg: string; data: unknown }
type Row = Record<string, unknown>

/**
 * Rebuilt before each test, because the test control case adds an evaluation that would upset the
 * seeded counts.
 */
let backend: Backend
/**
 * Members 1001 and 1002; the second has no evaluations and serves for the zero summary.
 */
let tokens: Record<'verified' | 'unverified', string>

/**
 * Posts one signed form and returns the HTTP status together with the parsed body.
 */
async function call(endpoint: string, fields: FormFields = {}, token = tokens.verified) {
  const headers = { ...clientSign('device-1', Date.now()), token, 'content-type': 'application/x-www-form-urlencoded' }
  const res = await backend.app.inject({ method: 'POST', url: `/api/${endpoint}`, headers, payload: formBody(fields) })
  return { status: res.statusCode, reply: JSON.parse(res.body) as Reply }
}

/**
 * Collects every page of one level and stops at the first page with fewer than 10 rows. 23 rows
 * take pages of 10, 10 and 3; exactly 20 would take a third, empty page. The 10 must match the
 * server's page size, or the loop stops early or reads on.
 */
async function all(level: number): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const data = (await call('evaluationManageYetEvl', { evl_level: level, page })).reply.data as Row[]
    rows.push(...data)
    if (data.length < 10) return rows
  }
}

beforeEach(async () => {
  backend = await testBackend()
  // Must come before register, which reads config.test once and leaves out the driver-evaluation
  // route when it is false.
  backend.config = { ...backend.config, test: true }
  register(backend)
  const s = backend.state
  tokens = { verified: s.members.issueSession(1001, 'device-1').token, unverified: s.members.issueSession(1002, 'device-1').token }
})

describe('evaluations', () => {
  it('the summary counts the drivers’ evaluations of this shipper, as numbers', async () => {
    const e = ORDER_SEED.driverEvaluations
    // toEqual also checks types, so a count sent as text would fail. The same three counts are
    // expected under two sets of names.
    expect((await call('evaluationManageHead')).reply.data).toEqual({
      evl_count: e.total, evl_good_count: e[3], evl_center_count: e[2], evl_bad_count: e[1], goodCount: e[3], normalCount: e[2], badCont: e[1],
    })
    // Pins the seed itself: 15 + 5 + 3 = 23.
    expect(e).toMatchObject({ total: 23, 3: 15, 2: 5, 1: 3 })
    expect((await call('evaluationManageHead', {}, tokens.unverified)).reply.data).toMatchObject({ evl_count: 0, badCont: 0 })
  })

  // Every order of the shipper that either side has evaluated (the seed evaluates finished orders too).
  const evaluatedByEither = () => {
    // Evaluations carry only an order id, so the shipper's orders are gathered first to pick out
    // the ones that belong to it.
    const own = new Set(ordersOfShipper(backend.state, ORDER_SEED.shc_id).map((o) => o.ord_id))
    // An order evaluated by both sides appears twice among the evaluations; the set counts it
    // once, as the list does.
    return new Set(bookOf(backend.state).evaluations.filter((e) => own.has(e.ord_id)).map((e) => e.ord_id)).size
  }

  it.each([
    [4, 'either side'],
    [3, 15],
    [2, 5],
    [1, 3],
  ])('evl_level %s lists %s evaluated orders, 10 to a page, newest first', async (level, count) => {
    // All 23 the drivers evaluated are among them.
    const total = typeof count === 'number' ? count : evaluatedByEither()
    // Level 4 also holds orders that only the shipper evaluated, so the drivers' 23 are a lower
    // bound.
    if (typeof count !== 'number') expect(total).toBeGreaterThanOrEqual(23)
    const rows = await all(level)
    expect(rows).toHaveLength(total)
    if (level !== 4) expect(rows.every((r) => r.drc_evl_level === level)).toBe(true)
    // A row is placed by the later of its two evaluation dates. An absent side has a null date,
    // which is filtered out before the sort.
    const dates = rows.map((r) => [r.drc_evl_date, r.shc_evl_date].filter(Boolean).sort().at(-1))
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('a row joins the driver, the source and both sides; an absent side is null', async () => {
    const rows = await all(4)
    const finished = rows.find((r) => r.ord_id === ORDER_SEED.ids.finished)!
    expect(finished).toMatchObject({ shc_evl_level: 3, shc_evl_content: '车况好,安全送达,态度好', drc_evl_level: 3 })
    expect(finished.mb_head).toMatch(/^driver\//)
    // An order that only the driver evaluated: the shipper's three fields must be null and not
    // empty texts, while the joined source is still there.
    const onlyDriver = rows.find((r) => r.shc_evl_content === null)!
    expect(onlyDriver).toMatchObject({ shc_evl_date: null, shc_evl_level: null, cg_name: expect.any(String) })
  })

  it('a driver evaluates with "@+" through the test control, once', async () => {
    const post = (payload: object) => backend.app.inject({ method: 'POST', url: '/__test/order/driver-evaluation', payload })
    const id = ORDER_SEED.ids.toConfirm
    expect((await post({ ord_id: id, evl_level: 2, evl_content: '装货快,@+合作愉快' })).statusCode).toBe(200)
    // The second evaluation of the same order conflicts, even with another level, and the checks
    // below show that the first one stands.
    expect((await post({ ord_id: id, evl_level: 3, evl_content: '又评' })).statusCode).toBe(409)
    // Just made, so it must lead the list of its level.
    const [newest] = (await call('evaluationManageYetEvl', { evl_level: 2, page: 1 })).reply.data as Row[]
    expect(newest).toMatchObject({ ord_id: id, drc_evl_content: '装货快,@+合作愉快', drc_evl_level: 2 })
    // One more than the seed in both places: 23 becomes 24 in total and 5 becomes 6 at level 2.
    expect((await call('evaluationManageHead')).reply.data).toMatchObject({ evl_count: 24, evl_center_count: 6 })
  })

  // 'toString' is a name that every plain object inherits, so a level check done by looking up an
  // object key would wrongly accept it. Pages start at 1, so 0 is refused.
  it.each([
    [{ evl_level: 5, page: 1 }, '评价类型不正确'],
    [{ evl_level: 'toString', page: 1 }, '评价类型不正确'],
    [{ evl_level: 4, page: 0 }, '页码不正确'],
  ])('%o is refused at HTTP 400', async (fields, msg) => {
    expect(await call('evaluationManageYetEvl', fields)).toEqual({ status: 400, reply: { code: 400, msg, data: '' } })
  })

  it('evaluationManageNoEvl lists the orders still to evaluate', async () => {
    const rows = (await call('evaluationManageNoEvl', { page: 1 })).reply.data as Row[]
    expect(rows.map((r) => r.ord_id)).toContain(ORDER_SEED.ids.toEvaluate)
    // Only page 1 is read, so this holds as long as the seed has at most 10 orders in status 5.
    expect(rows).toHaveLength(ORDER_SEED.byStatus[5])
  })
})

