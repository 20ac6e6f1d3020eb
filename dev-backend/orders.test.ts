// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  applyMove, bookOf, CANCEL_LAPSE_MS, cancelEntriesOf, cancelSecondsLeft, codesOf, isRefusal, latestComplaint, orderById, orderRow,
  ordersOfShipper, REFUSED, takeUp, transition, type Move, type OrderCodes,
} from './orders'
import { ORDER_SEED } from './seed-orders'
import { CARGO_SEED } from './seed-cargo'
import { BackendState } from './state'

/**
 * The codes of an order just taken up: status 2, no cancellation request, agreement 4 with no
 * side, no complaint. The table below starts from them, and the take-up test checks that `takeUp`
 * really yields them, so a change to the starting codes must be made in both places.
 */
const base: OrderCodes = { ord_status: 2, ord_cancel_status: null, deal_status: 4, deal_type: null, qoc_status: null }
/**
 * Lays the named codes over `base`, so a row lists only what differs. For example `{ ord_status:
 * 3, qoc_status: 2 }` still has `deal_status` 4 and no cancellation request.
 */
const at = (c: Partial<OrderCodes>): OrderCodes => ({ ...base, ...c })

const load: Move = { kind: 'load' }
const receipt: Move = { kind: 'receipt' }
const evaluate: Move = { kind: 'evaluate' }
const cancel: Move = { kind: 'cancel' }
/**
 * A lapse is the same move as a driver's answer, so it too is refused unless a request is pending
 * (`ord_cancel_status` 3).
 */
const answer = (a: 'agree' | 'refuse' | 'lapse'): Move => ({ kind: 'cancel-answer', answer: a })
/**
 * Side 2 is the shipper and 1 the driver. After each step `deal_type` holds the side that acted
 * last, which is how `sign` and `refuse` can tell a party answering its own step.
 */
const deal = (step: 'initiate' | 'sign' | 'refuse', side: 1 | 2): Move => ({ kind: 'deal', step, side })

// Only the pure `transition` runs here, with no state or clock. The order of its checks decides
// which refusal wins: a cancelled order (status 4, request 1) asked to cancel again fails on its
// status before its request is looked at.
describe('the moves table', () => {
  // from, move -> the codes that change, or the refusal
  it.each<[string, Partial<OrderCodes>, Move, Partial<OrderCodes> | string]>([
    ['load', { ord_status: 2 }, load, { ord_status: 3 }],
    ['load twice', { ord_status: 3 }, load, REFUSED.notLoadable],
    ['load a finished order', { ord_status: 1 }, load, REFUSED.notLoadable],

    ['receipt while waiting', { ord_status: 2 }, receipt, { ord_status: 5 }],
    ['receipt in transit', { ord_status: 3 }, receipt, { ord_status: 5 }],
    ['receipt after a refused cancellation', { ord_status: 3, ord_cancel_status: 2 }, receipt, { ord_status: 5 }],
    ['receipt after a lapsed cancellation', { ord_status: 3, ord_cancel_status: 4 }, receipt, { ord_status: 5 }],
    ['receipt after a withdrawn complaint', { ord_status: 3, qoc_status: 4 }, receipt, { ord_status: 5 }],
    ['receipt twice', { ord_status: 5 }, receipt, REFUSED.notReceivable],
    ['receipt of a cancelled order', { ord_status: 4, ord_cancel_status: 1 }, receipt, REFUSED.notReceivable],
    ['receipt with a complaint waiting', { ord_status: 3, qoc_status: 3 }, receipt, REFUSED.complaint],
    ['receipt with a complaint handled', { ord_status: 3, qoc_status: 2 }, receipt, REFUSED.complaint],
    ['receipt while a cancellation is pending', { ord_status: 3, ord_cancel_status: 3 }, receipt, REFUSED.cancelPending],

    ['evaluate', { ord_status: 5 }, evaluate, { ord_status: 1 }],
    ['evaluate twice', { ord_status: 1 }, evaluate, REFUSED.notEvaluable],
    ['evaluate in transit', { ord_status: 3 }, evaluate, REFUSED.notEvaluable],

    ['cancel while waiting', { ord_status: 2 }, cancel, { ord_cancel_status: 3 }],
    ['cancel in transit', { ord_status: 3 }, cancel, { ord_cancel_status: 3 }],
    ['cancel again after a refusal', { ord_status: 3, ord_cancel_status: 2 }, cancel, { ord_cancel_status: 3 }],
    ['cancel again after a lapse', { ord_status: 3, ord_cancel_status: 4 }, cancel, { ord_cancel_status: 3 }],
    ['cancel while one is pending', { ord_status: 3, ord_cancel_status: 3 }, cancel, REFUSED.cancelPending],
    ['cancel a cancelled order', { ord_status: 4, ord_cancel_status: 1 }, cancel, REFUSED.notCancellable],
    ['cancel with an open complaint', { ord_status: 2, qoc_status: 3 }, cancel, REFUSED.complaint],
    ['cancel an order to evaluate', { ord_status: 5 }, cancel, REFUSED.notCancellable],

    ['driver agrees', { ord_status: 3, ord_cancel_status: 3 }, answer('agree'), { ord_status: 4, ord_cancel_status: 1 }],
    ['driver refuses', { ord_status: 3, ord_cancel_status: 3 }, answer('refuse'), { ord_cancel_status: 2 }],
    ['request lapses', { ord_status: 2, ord_cancel_status: 3 }, answer('lapse'), { ord_cancel_status: 4 }],
    ['answer with nothing pending', { ord_status: 3 }, answer('agree'), REFUSED.noPendingCancel],
    ['answer a refused request', { ord_status: 3, ord_cancel_status: 2 }, answer('refuse'), REFUSED.noPendingCancel],

    ['shipper initiates', { ord_status: 3 }, deal('initiate', 2), { deal_status: 2, deal_type: 2 }],
    ['driver initiates while waiting', { ord_status: 2 }, deal('initiate', 1), { deal_status: 2, deal_type: 1 }],
    ['initiate again after a refusal', { ord_status: 3, deal_status: 3, deal_type: 1 }, deal('initiate', 2), { deal_status: 2, deal_type: 2 }],
    ['initiate while waiting for an answer', { ord_status: 3, deal_status: 2, deal_type: 1 }, deal('initiate', 2), REFUSED.dealStarted],
    ['initiate a signed agreement', { ord_status: 3, deal_status: 1, deal_type: 1 }, deal('initiate', 2), REFUSED.dealSigned],
    ['initiate on a finished order', { ord_status: 5 }, deal('initiate', 2), REFUSED.notDealable],
    ['initiate with an open complaint', { ord_status: 3, qoc_status: 2 }, deal('initiate', 2), REFUSED.complaint],
    ['initiate while a cancellation is pending', { ord_status: 3, ord_cancel_status: 3 }, deal('initiate', 1), REFUSED.cancelPending],
    ['initiate after a refused cancellation', { ord_status: 3, ord_cancel_status: 2 }, deal('initiate', 2), { deal_status: 2, deal_type: 2 }],
    ['shipper signs the driver’s', { ord_status: 3, deal_status: 2, deal_type: 1 }, deal('sign', 2), { deal_status: 1, deal_type: 2 }],
    ['driver signs the shipper’s', { ord_status: 3, deal_status: 2, deal_type: 2 }, deal('sign', 1), { deal_status: 1, deal_type: 1 }],
    ['shipper refuses the driver’s', { ord_status: 2, deal_status: 2, deal_type: 1 }, deal('refuse', 2), { deal_status: 3, deal_type: 2 }],
    ['driver refuses the shipper’s', { ord_status: 3, deal_status: 2, deal_type: 2 }, deal('refuse', 1), { deal_status: 3, deal_type: 1 }],
    ['shipper signs their own', { ord_status: 3, deal_status: 2, deal_type: 2 }, deal('sign', 2), REFUSED.ownStep],
    ['driver refuses their own', { ord_status: 3, deal_status: 2, deal_type: 1 }, deal('refuse', 1), REFUSED.ownStep],
    ['sign what is not initiated', { ord_status: 3, deal_status: 4 }, deal('sign', 2), REFUSED.dealNotWaiting],
    ['sign a refused one', { ord_status: 3, deal_status: 3, deal_type: 1 }, deal('sign', 2), REFUSED.dealNotWaiting],
    ['sign twice', { ord_status: 3, deal_status: 1, deal_type: 2 }, deal('sign', 1), REFUSED.dealSigned],
    ['sign with an open complaint', { ord_status: 3, deal_status: 2, deal_type: 1, qoc_status: 3 }, deal('sign', 2), REFUSED.complaint],
    ['sign on a cancelled order', { ord_status: 4, ord_cancel_status: 1, deal_status: 2, deal_type: 1 }, deal('sign', 2), REFUSED.notDealable],

    ['a complaint is filed', { ord_status: 3 }, { kind: 'complaint', qoc_status: 3 }, { qoc_status: 3 }],
    ['a complaint is withdrawn', { ord_status: 3, qoc_status: 2 }, { kind: 'complaint', qoc_status: 4 }, { qoc_status: 4 }],
  ])('%s', (_name, from, move, expected) => {
    // `at(from)` builds a new object for each row, so no row can affect another.
    const result = transition(at(from), move)
    // A string stands for a refusal, an object for the codes that change. The result is compared
    // as a whole: when the driver agrees, 3/3 must become 4/1 while the agreement and complaint
    // codes stay as they were, so a move that touches one code too many fails as well.
    if (typeof expected === 'string') expect(result).toEqual({ refused: expected })
    else expect(result).toEqual(at({ ...from, ...expected }))
  })
})

describe('applying moves to the seeded orders', () => {
  // Moves change orders, sources and agreements in place, so each test builds its own state. The
  // clock stands still until `advance` is called, which makes times exact to the millisecond.
  const fresh = () => {
    let clock = Date.UTC(2026, 5, 15, 4, 0, 0)
    const state = new BackendState(() => clock)
    // Advancing runs nothing by itself: a request that is due changes only when a later read or
    // move settles its order.
    return { state, advance: (ms: number) => (clock += ms) }
  }

  it('a take-up moves the source to the history and starts the order at 2 with its agreement at 4', () => {
    const { state } = fresh()
    const source = [...state.cargo.sources.values()].find((s) => s.cg_state === 'delivering')!
    const taken = takeUp(state, source.cg_id, 4002)
    if (isRefusal(taken)) throw new Error(taken.refused)
    expect(source.cg_state).toBe('history')
    // Ties the table to real data: the codes read back from the new order and its agreement must
    // equal `base`.
    expect(codesOf(bookOf(state), taken.order)).toEqual(base)
    expect(taken.deal.terms).toMatchObject({ cg_load_addr1: source.cg_load_addr1, cl_ids: source.cg_cl_id, ct_ids: source.cg_ct_id })
    // `takeUp` looks for the driver before it checks that the source is in delivery, so 4003 has
    // to be an existing driver for this refusal to be reached.
    expect(takeUp(state, source.cg_id, 4003)).toEqual({ refused: '货源已被接单' })
  })

  it('initiating changes the agreement’s copy of the terms, never the cargo source', () => {
    const { state } = fresh()
    const order = orderById(state, ORDER_SEED.ids.inTransit)!
    const source = state.cargo.sources.get(order.cg_id)!
    // An initiating step replaces the agreement's terms as a whole and does not merge them, so the
    // full set is passed with two fields changed.
    const terms = { ...bookOf(state).agreements.get(order.deal_id)!.terms, cg_money: '9999', cg_unload_date: '08-15,9:30' }
    expect(isRefusal(applyMove(state, order, deal('initiate', 2), { deal: { terms, deal_plateNum: '粤B99999' } }))).toBe(false)
    const agreement = bookOf(state).agreements.get(order.deal_id)!
    expect(agreement).toMatchObject({ deal_status: 2, deal_type: 2, deal_plateNum: '粤B99999' })
    // `takeUp` leaves `deal_date` empty and only an initiating step fills it; signing or refusing
    // moves just `deal_update`.
    expect(agreement.deal_date).not.toBe('')
    expect(agreement.terms.cg_money).toBe('9999')
    expect(source.cg_money).not.toBe('9999')
    // The row takes `cg_unload_date` from the agreement's terms but `cg_money` from the source, so
    // the new unloading date shows here while the 9999 would not.
    expect(orderRow(state, order)).toMatchObject({ deal_status: 2, deal_type: 2, cg_unload_date: '08-15,9:30' })
  })

  it('a pending request lapses at 120 min, at the next read, with an entry of its own reason dated at the lapse', () => {
    const { state, advance } = fresh()
    const order = orderById(state, ORDER_SEED.ids.inTransit)!
    expect(isRefusal(applyMove(state, order, cancel, { qoc_type: '其他' }))).toBe(false)
    // Equals the time stored with the request, since the clock has not moved since the move.
    const asked = state.now()
    expect(cancelSecondsLeft(state, order)).toBe(CANCEL_LAPSE_MS / 1000)
    // One second short of the lapse: the read must leave the request pending, and the seconds
    // left, rounded up, are exactly 1.
    advance(CANCEL_LAPSE_MS - 1000)
    expect(orderById(state, order.ord_id)!.ord_cancel_status).toBe(3)
    expect(cancelSecondsLeft(state, order)).toBe(1)
    // Now 4 min 59 s past the lapse, so a lapse entry dated by the time of the read would differ
    // from one dated by the time it was due.
    advance(5 * 60 * 1000)
    expect(orderRow(state, order).ord_cancel_status).toBe(4)
    const entries = cancelEntriesOf(bookOf(state), order.ord_id)
    // The request's entry is kept and the lapse adds a second one, which copies the reason from
    // it. They come in id order.
    expect(entries.map((e) => [e.qoc_status, e.qoc_type])).toEqual([[3, '其他'], [4, '其他']])
    // A date and time without an offset is parsed as local time, so this holds as long as
    // `dateTimeText` writes local time too.
    expect(Date.parse(entries[1].qoc_date.replace(' ', 'T'))).toBe(asked + CANCEL_LAPSE_MS)
    expect(cancelSecondsLeft(state, order)).toBe(0)
    // an answer after the lapse finds nothing pending
    expect(applyMove(state, order, answer('agree'))).toEqual({ refused: REFUSED.noPendingCancel })
  })

  it('the seeded pending request lapses in the lists too', () => {
    const { state, advance } = fresh()
    // The lapse includes its last moment (`now >= due`), so a full period is enough for any
    // request made no later than the starting clock.
    advance(CANCEL_LAPSE_MS)
    // `ordersOfShipper` settles each order before it calls the filter, so a filter on the
    // cancellation code would already see 4.
    const [row] = ordersOfShipper(state, ORDER_SEED.shc_id, (o) => o.ord_id === ORDER_SEED.ids.cancelPending)
    expect(row.ord_cancel_status).toBe(4)
  })

  it('a complaint after a closed one is a new complaint; rows carry the latest', () => {
    const { state } = fresh()
    const order = orderById(state, ORDER_SEED.ids.complaintWithdrawn)!
    const before = orderRow(state, order)
    // The withdrawn complaint is no longer open, so this move files a new one under its own id
    // instead of changing the old one.
    applyMove(state, order, { kind: 'complaint', qoc_status: 3 }, { complaint: { qoc_type: '货物损坏', qoc_content: '外箱破损' } })
    const after = orderRow(state, order)
    expect(latestComplaint(bookOf(state), order.ord_id)).toMatchObject({ qoc_type: '货物损坏', qoc_content: '外箱破损', qoc_status: 3 })
    expect(after.qoc_status).toBe(3)
    expect(after.qoc_id).not.toBe(before.qoc_id)
    // The new complaint is open this time, so the same kind of move updates it in place and the id
    // stays.
    applyMove(state, order, { kind: 'complaint', qoc_status: 2 })
    expect(orderRow(state, order)).toMatchObject({ qoc_id: after.qoc_id, qoc_status: 2 })
  })
})

describe('the seed', () => {
  // Built once and shared by the tests below, which make no moves.
  const state = new BackendState()
  const rows = ordersOfShipper(state, ORDER_SEED.shc_id).map((o) => orderRow(state, o))

  it('has what the order screens need to show every state', () => {
    expect(rows.length).toBe(ORDER_SEED.total)
    expect(rows.length).toBeGreaterThan(25)
    expect(ORDER_SEED.byStatus[2]).toBeGreaterThan(10)
    expect(ORDER_SEED.byStatus[3]).toBeGreaterThan(10)
    // Values are compared as JSON text: null gives `null` and the number 1 gives `1`, but a code
    // sent as text would give `"1"` with its quotes and fail.
    const seen = (key: string) => new Set(rows.map((r) => JSON.stringify(r[key])))
    expect(seen('ord_status')).toEqual(new Set(['1', '2', '3', '4', '5']))
    expect(seen('ord_cancel_status')).toEqual(new Set(['null', '1', '2', '3', '4']))
    // Only an agreement not yet initiated has no side; each other status must occur with both
    // sides.
    expect(new Set(rows.map((r) => `${String(r.deal_status)}/${String(r.deal_type)}`))).toEqual(
      new Set(['4/null', '2/1', '2/2', '3/1', '3/2', '1/1', '1/2']),
    )
    // Checked one by one because rows without a complaint add null to the set.
    for (const s of [1, 2, 3, 4]) expect(seen('qoc_status')).toContain(String(s))
    for (const [status, n] of Object.entries(ORDER_SEED.byStatus)) expect(rows.filter((r) => r.ord_status === Number(status))).toHaveLength(n)
    expect(bookOf(state).trackPoints.length).toBeGreaterThan(0)
    expect(bookOf(state).photos.length).toBeGreaterThan(0)
  })

  it('each order is on a past source of the shipper’s own', () => {
    for (const r of rows) {
      const source = state.cargo.sources.get(r.cg_id as number)!
      expect(source).toMatchObject({ shc_id: CARGO_SEED.shc_id, cg_state: 'history' })
    }
    // Equal sizes mean that no two orders share a source, as a source can be taken up only once.
    expect(new Set(rows.map((r) => r.cg_id)).size).toBe(rows.length)
  })

  it('rows are flat joins with numeric codes, the driver’s mb_ fields and money in yuan', () => {
    const row = rows.find((r) => r.ord_id === ORDER_SEED.ids.toEvaluate)!
    const driver = state.members.drivers.get(row.drc_id as number)!
    // The `mb_` fields belong to the driver's member record, reached through `mb_id`, not to the
    // shipper's.
    expect(row).toMatchObject({
      mb_id: driver.mb_id, drc_name: driver.drc_name, cl_name: driver.cl_name, ct_name: driver.ct_name,
      mb_mobile: state.members.byId.get(driver.mb_id)!.mb_mobile, ord_status: 5, deal_status: 1,
    })
    expect(row.ord_deposit).toMatch(/^\d+\.\d{2}$/)
    expect(row.cg_money).toMatch(/^\d+\.\d{2}$/)
    // The carriage is the exception among these amounts: a number, where the deposit and the
    // source's price are text with two decimals.
    expect(typeof row.ord_actual_carriage).toBe('number')
    // cancellation entries never lend their qoc_ fields to a row
    const cancelled = rows.find((r) => r.ord_id === ORDER_SEED.ids.cancelRefused)!
    // Cancellation entries also have `qoc_` fields but sit in a list of their own; the row reads
    // only the latest complaint, which this order lacks.
    expect(cancelled).toMatchObject({ ord_cancel_status: 2, qoc_id: null, qoc_status: null })
  })
})
