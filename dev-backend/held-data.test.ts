// @vitest-environment node
// The shipper's search, counts and lists read per-shipper indexes kept as the records change: the answers
// equal a plain scan of every record after any run of changes, and their cost follows what the asking
// shipper holds, never what the other accounts hold.
import { beforeAll, describe, expect, it } from 'vitest'
import { registerBenchControl } from './bench-control'
import type { Backend } from './endpoint'
import { addDriverEvaluation, applyMove, orderRow, ordersOfShipper, takeUp, type Complaint, type Evaluation, type Order } from './orders'
import { register as registerCargoLists } from './routes/cargo-lists'
import { pageOf } from './routes/route-kit'
import { register as registerAccount } from './routes/account'
import { register as registerComplaints } from './routes/complaints'
import { register as registerEvaluations } from './routes/evaluations'
import { register as registerOrderActions } from './routes/order-actions'
import { register as registerOrders } from './routes/orders'
import { register as registerStatistics } from './routes/statistics'
import { register as registerWallet } from './routes/wallet'
import { SEED } from './seed'
import { dayKey, daysBefore, type DayCounts } from './statistics'
import { clientSign, formBody, testBackend, type FormFields } from './testing'
import { dateTimeText } from './time'

/**
 * Builds backends in process, changes their records through the shipper's endpoints, the test
 * controls and direct state calls, and compares the endpoints' answers with results recomputed
 * from the raw records. Both sides are collected under the same keys, so one comparison covers all
 * the reads. The change runs draw their choices from a seeded generator and compare at intervals,
 * then once more after a reset. The cost tests share four prepared backends and judge times as
 * ratios to an unfilled one. The wallet test closes two of those backends, so tests that use them
 * have to run before it.
 */
type Row = Record<string, unknown>

async function backendOf(): Promise<Backend> {
  const b = await testBackend()
  // The test flag is set on a copy of the config before the routes are registered, so a register
  // function that reads it at that moment already sees it.
  b.config = { ...b.config, test: true }
  for (const register of [registerAccount, registerCargoLists, registerComplaints, registerEvaluations, registerOrderActions, registerOrders, registerStatistics, registerWallet]) register(b)
  registerBenchControl(b.app, b.state)
  return b
}

/**
 * Issues a new session at each call, which is why callers can still get a working token after a
 * state reset. The device name is the one the requests are signed with.
 */
const tokenOf = (b: Backend, mbId: number) => b.state.members.issueSession(mbId, 'device-1').token

/**
 * Returns just the data part of the answer and checks no status, so a refused change passes
 * quietly and counts as a step that altered nothing.
 */
async function api(b: Backend, token: string, endpoint: string, fields: FormFields): Promise<unknown> {
  const res = await b.app.inject({
    method: 'POST', url: `/api/${endpoint}`, payload: formBody(fields),
    headers: { ...clientSign('device-1', Date.now()), token, 'content-type': 'application/x-www-form-urlencoded' },
  })
  return (JSON.parse(res.body) as { data: unknown }).data
}

/**
 * Sends JSON, unlike the form-encoded endpoints, and hands back the status code without judging
 * it.
 */
async function control(b: Backend, path: string, body: unknown): Promise<number> {
  return (await b.app.inject({ method: 'POST', url: path, payload: body as Record<string, unknown> })).statusCode
}

/** A new source of the shipper in delivery, like one of its seeded ones. */
function newSource(b: Backend, shcId: number, mbId: number, over: { cg_name?: string; cg_date?: string } = {}): number {
  const s = b.state
  // The model comes from the verified shipper whatever shcId is, so this also works for an account
  // that holds no source yet. The seed must contain at least one such source.
  const model = [...s.cargo.sources.values()].find((c) => c.shc_id === SEED.verifiedShipper.shc_id)!
  const cg_id = s.cargo.nextId('cargo')
  // Later entries win: the copied model gives the base, the new ids and owner replace its own, and
  // over comes last so that a caller's cg_name or cg_date beats the defaults.
  s.cargo.add({ ...model, cg_id, shc_id: shcId, mb_id: mbId, cg_code: String(500000 + cg_id), cg_state: 'delivering', cg_date: dateTimeText(s.now()), ...over })
  return cg_id
}

// ---- the answers as a scan of every record gives them ----

function scannedLatest(b: Backend, ordId: number): Complaint | undefined {
  // Picks the highest qoc_id rather than the last one met, so the result does not depend on the
  // order of the list; it stays undefined for an order without complaints.
  let latest: Complaint | undefined
  for (const q of b.state.orders.complaints) if (q.ord_id === ordId && (!latest || q.qoc_id > latest.qoc_id)) latest = q
  return latest
}

function scannedSearch(b: Backend, shcId: number, text: string, page: number): Row[] {
  const rowOf = (o: Order) => {
    const q = scannedLatest(b, o.ord_id)
    return { ...orderRow(b.state, o), qoc_id: q?.qoc_id ?? null, qoc_status: q?.qoc_status ?? null } as Row
  }
  const keys = ['cg_load_addr1', 'cg_load_addr2', 'cg_unload_addr1', 'cg_unload_addr2', 'drc_name', 'cg_name', 'mb_mobile']
  // An empty text matches without building a row. Missing values are read as '', so they can't
  // match as the word "null".
  const found = ordersOfShipper(b.state, shcId, (o) => text === '' || keys.some((k) => String(rowOf(o)[k] ?? '').includes(text)))
  const rows = pageOf(found, page)
  // pageOf can give an empty string instead of a list; it becomes [] here so that it compares with
  // the endpoint's list.
  return rows === '' ? [] : rows.map(rowOf)
}

function scannedDays(b: Backend, shcId: number): Map<string, DayCounts> {
  const days = new Map<string, DayCounts>()
  // Creates a day's zero counts on first use. Map.set returns the map itself, so the chained get
  // hands back the stored object, and callers can add to it in place.
  const at = (day: string) => days.get(day) ?? days.set(day, { cg_count: 0, order_count: 0 }).get(day)!
  // Archived day counts are a base to which the live records are added, so a day present in both
  // gets the sum.
  for (const [day, c] of b.state.statistics.archive.get(shcId) ?? []) {
    at(day).cg_count += c.cg_count
    at(day).order_count += c.order_count
  }
  for (const s of b.state.cargo.sources.values()) if (s.shc_id === shcId) at(s.cg_date.slice(0, 10)).cg_count++
  // Orders with ord_status 4 are left out, so an order that reaches that status lowers the count
  // of the day it was made.
  for (const o of b.state.orders.byId.values()) if (o.shc_id === shcId && o.ord_status !== 4) at(o.ord_date.slice(0, 10)).order_count++
  return days
}

/** The all-time statistics, from the first day with data (today without any) to today. */
function scannedAllTime(b: Backend, shcId: number): Row {
  const counts = scannedDays(b, shcId)
  const today = daysBefore(b.state.now(), 0)
  // Day keys are year first with fixed width, so sorting them as text sorts them by date. Days
  // after today are dropped before the earliest is taken.
  const first = [...counts.keys()].filter((d) => d <= dayKey(today)).sort()[0]
  const days: string[] = []
  // Steps by calendar date instead of adding 24 hours, so a clock change can't skip or repeat a
  // day. Without data the loop starts at today and gives a single row.
  for (let d = first ? new Date(`${first}T00:00:00`) : today; d <= today; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.push(dayKey(d))
  // Days without records get a row with 0: data on the 1st and 3rd also gives a row for the 2nd.
  // The value is called cg_count in both tables, even where it holds order counts, because the
  // endpoint's rows are shaped that way.
  const table = (pick: keyof DayCounts) => days.map((date) => ({ date, cg_count: counts.get(date)?.[pick] ?? 0 }))
  const sum = (rows: { cg_count: number }[]) => rows.reduce((n, r) => n + r.cg_count, 0)
  const [cg, orders] = [table('cg_count'), table('order_count')]
  return { cg_count: sum(cg), order_success_count: sum(orders), table_cg_count: cg, table_order_success_count: orders }
}

interface Sides {
  order: Order
  driver?: Evaluation
  shipper?: Evaluation
}

function scannedEvaluated(b: Backend, shcId: number): Sides[] {
  const orders = ordersOfShipper(b.state, shcId)
  const bySide = new Map<number, Omit<Sides, 'order'>>()
  for (const e of b.state.orders.evaluations) {
    const entry = bySide.get(e.ord_id) ?? {}
    // evl_side is itself the property name, driver or shipper, so the two evaluations of an order
    // land side by side in one entry. A later one for the same side would replace the earlier.
    entry[e.evl_side] = e
    bySide.set(e.ord_id, entry)
  }
  // Orders without evaluations stay in the result with both sides absent, since spreading
  // undefined adds nothing; the to-evaluate list depends on them.
  return orders.map((order) => ({ order, ...bySide.get(order.ord_id) }))
}

function scannedHead(b: Backend, shcId: number): Row {
  // Counts what drivers wrote about the shipper, not what the shipper wrote. Driver levels 3, 3
  // and 1 give evl_count 3, good 2, center 0 and bad 1, with the three level counts repeated under
  // a second set of names.
  const received = scannedEvaluated(b, shcId).flatMap((e) => (e.driver ? [e.driver] : []))
  const of = (level: number) => received.filter((e) => e.evl_level === level).length
  return {
    evl_count: received.length, evl_good_count: of(3), evl_center_count: of(2), evl_bad_count: of(1), goodCount: of(3), normalCount: of(2), badCont: of(1),
  }
}

/**
 * Puts a scanned entry into the same five positions as rowKey does for an endpoint row, with null
 * for an absent evaluation. The two must keep the same order, or equal rows would compare as
 * different.
 */
const sidesKey = ({ order, driver, shipper }: Sides) => [order.ord_id, driver?.evl_level ?? null, driver?.evl_date ?? null, shipper?.evl_level ?? null, shipper?.evl_date ?? null]
const rowKey = (r: Row) => [r.ord_id, r.drc_evl_level, r.drc_evl_date, r.shc_evl_level, r.shc_evl_date]

function scannedEvaluatedPage(b: Backend, shcId: number, level: number, page: number): unknown[] {
  // Level 4 takes an order evaluated by either side; levels 1 to 3 look at the driver's evaluation
  // alone.
  const wanted = (e: Sides) => (level === 4 ? e.driver !== undefined || e.shipper !== undefined : e.driver?.evl_level === level)
  // The later of the two dates, compared as text. An absent date is '' and sorts first, so it
  // loses to a real one, and the filter before the sort guarantees that at least one is present.
  const latest = (e: Sides) => [e.driver?.evl_date ?? '', e.shipper?.evl_date ?? ''].sort().at(-1)!
  // Newest evaluation first; on equal dates the larger order id leads, so 15 comes before 12.
  // Without this second rule equal dates could split differently over the pages.
  const rows = scannedEvaluated(b, shcId).filter(wanted).sort((x, y) => latest(y).localeCompare(latest(x)) || y.order.ord_id - x.order.ord_id)
  return (pageOf(rows, page) || []).map(sidesKey)
}

function scannedToEvaluate(b: Backend, shcId: number, page: number): unknown[] {
  // Only the shipper's side matters here: an order in status 5 stays on the list even after its
  // driver has evaluated.
  return (pageOf(scannedEvaluated(b, shcId).filter((e) => e.order.ord_status === 5 && !e.shipper), page) || []).map(sidesKey)
}

function scannedComplaints(b: Backend, shcId: number, type: 1 | 2, page: number): number[] {
  // A complaint is matched to the shipper through its order id, so the shipper's orders are
  // gathered into a set first.
  const own = new Set(ordersOfShipper(b.state, shcId).map((o) => o.ord_id))
  // The numbers cross over: type 1 asks for complaints with qoc_oper 2, those the shipper filed,
  // and type 2 for those with qoc_oper 1, filed by the driver. Both come newest first, with the
  // larger id leading on equal dates.
  const rows = b.state.orders.complaints
    .filter((q) => q.qoc_oper === (type === 1 ? 2 : 1) && own.has(q.ord_id))
    .sort((x, y) => (x.qoc_addDate === y.qoc_addDate ? y.qoc_id - x.qoc_id : x.qoc_addDate < y.qoc_addDate ? 1 : -1))
  return (pageOf(rows, page) || []).map((q) => q.qoc_id)
}

/** Every read the indexes answer, for one shipper, from the endpoints and from the scan. */
async function answers(b: Backend, mbId: number): Promise<{ answered: unknown; scanned: unknown }> {
  const shcId = b.state.members.shipperOf(mbId)!.shc_id
  const token = tokenOf(b, mbId)
  // Includes the texts that the rewriting changes put in, so an index still holding an old driver
  // or cargo name gives a different answer, and ends with one that is meant to match nothing.
  const texts = ['', '王建军', '钢材', '长沙市', '13900000002', '改名司机', '改名货物', '没有这个地方']
  const answered: Record<string, unknown> = {}
  // The parameters are part of the key, so a failed comparison names the read that differs. Pages
  // beyond the last are asked for as well.
  for (const text of texts) for (const page of [1, 2, 3]) answered[`search ${text} ${page}`] = await api(b, token, 'orderSeach', { search_content: text, page })
  answered.allTime = await api(b, token, 'dateTogether', { date_type: 2, start_date: '', stop_date: '' })
  answered.head = await api(b, token, 'evaluationManageHead', {})
  for (const level of [4, 3, 2, 1]) {
    // Evaluation rows are reduced to the order id and both sides' level and date, so a difference
    // in their other columns would not show here.
    for (const page of [1, 2, 3]) answered[`evaluated ${level} ${page}`] = ((await api(b, token, 'evaluationManageYetEvl', { evl_level: level, page })) as Row[]).map(rowKey)
  }
  for (const page of [1, 2]) answered[`to evaluate ${page}`] = ((await api(b, token, 'evaluationManageNoEvl', { page })) as Row[]).map(rowKey)
  for (const type of [1, 2] as const) {
    for (const page of [1, 2, 3]) answered[`complaints ${type} ${page}`] = ((await api(b, token, 'orderComplaintsList', { type, page })) as Row[]).map((r) => r.qoc_id)
  }
  // The scan reads the same state after the endpoints have answered, so nothing may change the
  // records between the two halves.
  const scanned: Record<string, unknown> = {}
  for (const text of texts) for (const page of [1, 2, 3]) scanned[`search ${text} ${page}`] = scannedSearch(b, shcId, text, page)
  scanned.allTime = scannedAllTime(b, shcId)
  scanned.head = scannedHead(b, shcId)
  for (const level of [4, 3, 2, 1]) for (const page of [1, 2, 3]) scanned[`evaluated ${level} ${page}`] = scannedEvaluatedPage(b, shcId, level, page)
  for (const page of [1, 2]) scanned[`to evaluate ${page}`] = scannedToEvaluate(b, shcId, page)
  for (const type of [1, 2] as const) for (const page of [1, 2, 3]) scanned[`complaints ${type} ${page}`] = scannedComplaints(b, shcId, type, page)
  return { answered, scanned }
}

// ---- changes ----

/** A seeded pseudo-random sequence, so a failing run can be repeated. */
function random(seed: number): () => number {
  let x = seed
  return () => {
    // A linear congruential step that keeps x below 2147483648, so the result lies in 0 up to but
    // not including 1. Seed 1 first gives x = 1103527590, which is about 0.514 and picks index 5
    // from a list of ten.
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

/**
 * Changes must take their random choices from the pick they are given; any other source of chance
 * would make a seed unrepeatable.
 */
type Change = (b: Backend, pick: <T>(list: readonly T[]) => T, who: { mbId: number; shcId: number }) => Promise<unknown>

const ordersOf = (b: Backend, shcId: number) => [...b.state.orders.byId.values()].filter((o) => o.shc_id === shcId)

/** The shipper's orders a change can move (all of them when none can: the refusal is a change too). */
const movable = (b: Backend, shcId: number, test: (o: Order) => boolean) => {
  const orders = ordersOf(b, shcId)
  const some = orders.filter(test)
  // Prefers orders the move applies to. The shipper must hold at least one order, because picking
  // from an empty list gives undefined and the callers read ord_id from it.
  return some.length ? some : orders
}

/**
 * The change run calls entry 0 by its position to give the second shipper orders, so taking up a
 * source has to stay first. Adding or reordering entries also changes the sequence that a given
 * seed produces.
 */
const CHANGES: [string, Change][] = [
  ['a driver takes up a new source', async (b, pick, { mbId, shcId }) => {
    const drc_id = pick([...b.state.members.drivers.keys()])
    return control(b, '/__test/order/take', { cg_id: newSource(b, shcId, mbId, { cg_name: pick(['钢材', '家具', '水果']) }), drc_id })
  }],
  ['a source published a day earlier', async (b, _pick, { mbId, shcId }) =>
    newSource(b, shcId, mbId, { cg_date: dateTimeText(b.state.now() - 86400000) })],
  ['the bench copies the newest source in delivery', async (b, pick, { mbId }) =>
    control(b, '/__test/bench/fill', { phone: b.state.members.byId.get(mbId)!.mb_mobile, count: pick([1, 3]) })],
  ['the driver loads', async (b, pick, { shcId }) => control(b, '/__test/order/load', { ord_id: pick(movable(b, shcId, (o) => o.ord_status === 2)).ord_id })],
  ['the shipper confirms the receipt', async (b, pick, { mbId, shcId }) =>
    api(b, tokenOf(b, mbId), 'changeStatusOrder', { order_handle: 1, ord_id: pick(movable(b, shcId, (o) => o.ord_status === 2 || o.ord_status === 3)).ord_id })],
  ['the shipper evaluates the driver', async (b, pick, { mbId, shcId }) => {
    const order = pick(movable(b, shcId, (o) => o.ord_status === 5))
    return api(b, tokenOf(b, mbId), 'shipperEvaluation', {
      mb_id: mbId, ord_id: order.ord_id, drc_id: order.drc_id, evl_level: pick([1, 2, 3]), evl_content: '车况好,安全送达,态度好',
    })
  }],
  ['the driver evaluates the shipper', async (b, pick, { shcId }) =>
    control(b, '/__test/order/driver-evaluation', { ord_id: pick(ordersOf(b, shcId)).ord_id, evl_level: pick([1, 2, 3]), evl_content: '爽快,@+合作愉快' })],
  ['the shipper asks to cancel', async (b, pick, { mbId, shcId }) =>
    api(b, tokenOf(b, mbId), 'orderCancel', { ord_id: pick(movable(b, shcId, (o) => o.ord_status === 2 || o.ord_status === 3)).ord_id, qoc_type: '其他' })],
  ['the driver answers a cancellation', async (b, pick, { shcId }) =>
    control(b, '/__test/order/cancel-answer', { ord_id: pick(movable(b, shcId, (o) => o.ord_cancel_status === 3)).ord_id, answer: pick(['agree', 'agree', 'refuse', 'lapse']) })],
  ['a complaint moves or is filed by the shipper', async (b, pick, { shcId }) =>
    control(b, '/__test/order/complaint', { ord_id: pick(ordersOf(b, shcId)).ord_id, qoc_status: pick([1, 2, 3, 4]) })],
  ['the driver files a complaint', async (b, pick, { shcId }) =>
    control(b, '/__test/order/complaint', { ord_id: pick(ordersOf(b, shcId)).ord_id, qoc_oper: 1 })],
  ['the shipper withdraws a complaint', async (b, pick, { mbId, shcId }) => {
    const own = new Set(ordersOf(b, shcId).map((o) => o.ord_id))
    // Withdrawing is tried on the shipper's own complaints, qoc_oper 2; when there are none the
    // step returns null and leaves the records alone.
    const filed = b.state.orders.complaints.filter((q) => own.has(q.ord_id) && q.qoc_oper === 2)
    return filed.length ? api(b, tokenOf(b, mbId), 'orderComplaintsBack', { qoc_id: pick(filed).qoc_id }) : null
  }],
  ['the texts of every source of the shipper are rewritten', async (b, pick, { mbId }) =>
    control(b, '/__test/cargo', { phone: b.state.members.byId.get(mbId)!.mb_mobile, cg_name: pick(['改名货物', '钢材']), cg_unload_addr2: pick(['', '湖南省,长沙市,岳麓区,麓谷']) })],
  ['a driver is renamed', async (b, pick) =>
    control(b, '/__test/driver', { drc_id: pick([...b.state.members.drivers.keys()]), drc_name: pick(['改名司机', '王建军', '李卫东']) })],
]

describe('the per-shipper reads answer as a scan of every record', () => {
  it('on the seed, for a shipper with data and for one without', async () => {
    const b = await backendOf()
    for (const mbId of [SEED.verifiedShipper.mb_id, SEED.unverifiedShipper.mb_id]) {
      const { answered, scanned } = await answers(b, mbId)
      expect(answered).toEqual(scanned)
    }
  })

  it.each([1, 2, 3])('after a run of changes by both shippers, and after a reset (run %i)', async (run) => {
    const b = await backendOf()
    // The run number is the seed, so the three runs go through different but fixed sequences.
    const next = random(run)
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
    const shippers = [SEED.verifiedShipper, SEED.unverifiedShipper].map((s) => ({ mbId: s.mb_id, shcId: s.shc_id }))
    // the second shipper starts with orders of its own
    for (let k = 0; k < 3; k++) await CHANGES[0][1](b, pick, shippers[1])
    // Passed to expect as its message, so a failure lists the changes that led up to it.
    const done: string[] = []
    for (let step = 0; step < 60; step++) {
      const [name, change] = pick(CHANGES)
      const who = pick(shippers)
      await change(b, pick, who)
      done.push(`${name} (${who.mbId})`)
      // Comparing is much dearer than changing, so it happens after every eighth step: steps 7, 15
      // and so on up to 55, seven times in a run.
      if (step % 8 !== 7) continue
      // Both shippers are compared, not just the one that changed last, so a change that leaks
      // into the other's index is caught too.
      for (const { mbId } of shippers) {
        const { answered, scanned } = await answers(b, mbId)
        expect(answered, done.join('; ')).toEqual(scanned)
      }
    }
    // An index that kept entries from the run would now disagree with the scan of the restored
    // records.
    b.state.reset()
    const { answered, scanned } = await answers(b, SEED.verifiedShipper.mb_id)
    expect(answered).toEqual(scanned)
  })
})

// ---- cost ----

/** `n` orders taken up from new sources of the shipper, each with a closed complaint and both evaluations. */
function plantOrders(b: Backend, mbId: number, n: number): void {
  const s = b.state
  const shcId = s.members.shipperOf(mbId)!.shc_id
  const drivers = [...s.members.drivers.keys()]
  for (let i = 0; i < n; i++) {
    const taken = takeUp(s, newSource(b, shcId, mbId, { cg_name: `钢材${i}` }), drivers[i % drivers.length])
    // Stops the setup on a refusal, so a cost test can't pass on fewer orders than it claims to
    // have.
    if ('refused' in taken) throw new Error(taken.refused)
    const order = taken.order
    if (i % 2) applyMove(s, order, { kind: 'complaint', qoc_status: 1 })
    else {
      // Even indexes file a complaint with qoc_oper 1 before closing it, while odd ones send the
      // closing move alone, so the planted complaints arise in two ways.
      applyMove(s, order, { kind: 'complain' }, { complaint: { qoc_oper: 1 } })
      applyMove(s, order, { kind: 'complaint', qoc_status: 1 })
    }
    applyMove(s, order, { kind: 'receipt' })
    // The level cycles through 1, 2 and 3, so 2,000 orders give 667, 667 and 666 evaluations of
    // the levels.
    addDriverEvaluation(s, order, ((i % 3) + 1) as 1 | 2 | 3, '车况好')
    applyMove(s, order, { kind: 'evaluate' }, { evaluation: { mb_id: mbId, evl_level: 3, evl_content: '好' } })
  }
}

/** `n` complaints over the shipper's seeded orders, each filed and finished. */
function plantComplaints(b: Backend, shcId: number, n: number): void {
  const orders = ordersOf(b, shcId)
  // Goes round the same few orders, so complaints pile up on each: with 20 orders, 2,000
  // complaints would make 100 apiece. The shipper must have at least one order.
  for (let i = 0; i < n; i++) applyMove(b.state, orders[i % orders.length], { kind: 'complaint', qoc_status: 1 })
}

// Each read is timed on the request thread (in process, the handlers keep it busy from the first request to
// the last): the process's CPU time would count the compiler's and the collector's helper threads too,
// whose work comes and goes with what ran before. A ratio is the median of 9 pairs of runs.
describe('cost of the reads', () => {
  const { mb_id: MB, shc_id: SHC } = SEED.verifiedShipper
  // No order contains this text, so the search can't finish early on a full page of hits.
  const MISS = { search_content: '没有这个地方', page: 1 }
  const COUNTS: [string, FormFields][] = [
    ['dateTogether', { date_type: 2, start_date: '', stop_date: '' }],
    ['evaluationManageHead', {}],
    ['evaluationManageYetEvl', { evl_level: 4, page: 1 }],
    ['orderComplaintsList', { type: 1, page: 1 }],
  ]
  const SEARCHES: [string, FormFields][] = [
    ['orderSeach', MISS],
    ['orderSeach', { search_content: '', page: 2 }],
    ['orderSeach', { search_content: '王建军', page: 1 }],
  ]
  /** The seed; 2,000 orders of the shipper with their complaints and evaluations; 2,000 complaints on its
   * seeded orders; 2,000 orders with all of that of another account. */
  const held = {} as Record<'seed' | 'own' | 'complaints' | 'foreign', Backend>
  // Filling the backends takes long, so it is done once and shared; the timed reads must leave the
  // records as they are. The longer timeout covers the planting.
  beforeAll(async () => {
    held.seed = await backendOf()
    held.own = await backendOf()
    plantOrders(held.own, MB, 2000)
    held.complaints = await backendOf()
    plantComplaints(held.complaints, SHC, 2000)
    held.foreign = await backendOf()
    plantOrders(held.foreign, held.foreign.state.members.createShipper('13500000001').member.mb_id, 2000)
  }, 60000)

  /** Milliseconds of 20 of the read, one after the other. */
  async function time(b: Backend, [endpoint, fields]: [string, FormFields]): Promise<number> {
    // The session is issued before the clock starts, so its cost is not part of the measurement.
    const token = tokenOf(b, MB)
    const start = performance.now()
    for (let k = 0; k < 20; k++) await api(b, token, endpoint, fields)
    return performance.now() - start
  }

  /** The read's time with `many` over its time on the seed, after a warm-up; each side of a pair is the
   * shortest of three runs taken in turn, so that a run the machine held up does not count. */
  async function ratio(many: Backend, read: [string, FormFields]): Promise<number> {
    for (let k = 0; k < 3; k++) {
      await time(many, read)
      await time(held.seed, read)
    }
    const ratios: number[] = []
    for (let pair = 0; pair < 9; pair++) {
      const [a, b] = [[] as number[], [] as number[]]
      // The two backends alternate inside a pair, so a slow spell of the machine tends to touch
      // both sides instead of one.
      for (let k = 0; k < 3; k++) {
        a.push(await time(many, read))
        b.push(await time(held.seed, read))
      }
      ratios.push(Math.min(...a) / Math.min(...b))
    }
    // Index 4 of nine sorted ratios is the median. With the warm-up, one call makes 60 timings of
    // 20 requests, 1,200 in all.
    return ratios.sort((x, y) => x - y)[4]
  }

  // The table row arrives as separate arguments, and the rest parameter gathers them back into the
  // endpoint and fields pair that ratio expects.
  it.each(COUNTS)('%s %j costs about the same with 2,000 records of the shipper as with the seed', async (...read) => {
    expect(await ratio(held.own, read)).toBeLessThan(1.5)
  })

  it.each([...COUNTS, ...SEARCHES])('%s %j costs about the same beside 2,000 orders of another account', async (...read) => {
    expect(await ratio(held.foreign, read)).toBeLessThan(1.5)
  })

  // Search rows carry the latest complaint of their order, so a lookup that walked through all
  // complaints would show up here.
  it.each(SEARCHES)('%s %j costs about the same beside 2,000 complaints', async (...read) => {
    expect(await ratio(held.complaints, read)).toBeLessThan(1.5)
  })

  // a few hundredths of a millisecond more (a scan of all of them cost 50 times the seed's search)
  it.each(SEARCHES)('%s %j over 2,000 more orders of the shipper costs a small constant more', async (...read) => {
    expect(await ratio(held.own, read)).toBeLessThan(4)
  })

  it('a wallet request beside 50 concurrent searches over 2,000 orders waits about as long as beside 50 on the seed', async () => {
    const servers = await Promise.all(([held.own, held.seed] as const).map(async (b) => {
      // Port 0 lets the system choose a free port, which is read back below. Real connections are
      // used so that the requests overlap at the server.
      await b.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = b.app.server.address() as { port: number }
      const token = tokenOf(b, MB)
      return (endpoint: string, fields: FormFields) =>
        fetch(`http://127.0.0.1:${port}/api/${endpoint}`, {
          method: 'POST', body: formBody(fields), headers: { ...clientSign('device-1', Date.now()), token, 'content-type': 'application/x-www-form-urlencoded' },
        }).then((r) => r.text())
    }))
    /** Milliseconds from sending the wallet request, last of 51, to its answer. */
    const wait = async (post: (typeof servers)[number]) => {
      // The searches are sent but not awaited, so they are under way when the wallet request goes
      // out. Server and client share one thread here, and long searches would hold up its answer.
      const searches = Array.from({ length: 50 }, () => post('orderSeach', MISS))
      const start = performance.now()
      const answered = await post('wallet', { mb_id: MB }).then(() => performance.now() - start)
      // Waits for the remaining searches, so that they don't run on into the next measurement.
      await Promise.all(searches)
      return answered
    }
    try {
      const [own, seed] = servers
      // One unmeasured round on both servers comes first, so that first-run costs stay out of the
      // ratios.
      await wait(own)
      await wait(seed)
      const ratios: number[] = []
      for (let pair = 0; pair < 7; pair++) ratios.push((await wait(own)) / (await wait(seed)))
      // Index 3 of seven sorted ratios is the median.
      expect(ratios.sort((a, b) => a - b)[3]).toBeLessThan(2)
    } finally {
      await Promise.all([held.own.app.close(), held.seed.app.close()])
    }
  })
})
