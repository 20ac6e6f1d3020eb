// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OrderIndex, pageFromEnd } from './order-index'
import type { Order } from './records'

/**
 * Orders differ only in id unless a case overrides a field; all belong to shipper 1 and driver 7,
 * which the searches and driverChanged below rely on.
 */
const order = (ord_id: number): Order => ({
  ord_id, ord_no: '', cg_id: 0, shc_id: 1, drc_id: 7, ord_status: 2, ord_cancel_status: null, deposit_fen: 0, carriage_fen: 0,
  ord_date: '2027-01-04 08:00:00', cancel_requested_at: null, deal_id: 0, deposit_returned: false,
})

describe('OrderIndex.search', () => {
  // texts are joined for one look; no text is ever found across two of them
  it.each([
    ['inside one text', ['广东省,深圳市', '张三'], '深圳', true],
    ['across two texts', ['广东省,深圳市', '张三'], '深圳市张', false],
    ['across two texts, with the joining character', ['广东省,深圳市', '张三'], '深圳市\u0000张', false],
    ['a text that holds the joining character', ['a\u0000b', ''], 'a\u0000b', true],
    ['a pattern', ['王建军'], '王.军', false],
  ])('%s', (_name, texts, query, found) => {
    // The second callback supplies an order's searchable texts. It returns a copy, so the index
    // never holds the table's own array.
    const index = new OrderIndex(() => undefined, () => [...texts])
    index.addOrder(order(1))
    expect(index.search(1, query, 1, 10).map((o) => o.ord_id)).toEqual(found ? [1] : [])
  })

  it('pages the matches newest first and reads a renamed driver’s orders again', () => {
    let name = '王建军'
    // Odd ids carry the changing name, read anew at each call of the callback, so a rename shows
    // only once the index asks again.
    const index = new OrderIndex(() => undefined, (o) => [o.ord_id % 2 ? name : '李卫东'])
    // Added out of order on purpose: the newest-first results must come from the ids, not from the
    // order of insertion.
    for (const id of [5, 1, 4, 2, 3, 6]) index.addOrder(order(id))
    expect(index.search(1, '王', 1, 2).map((o) => o.ord_id)).toEqual([5, 3])
    expect(index.search(1, '王', 2, 2).map((o) => o.ord_id)).toEqual([1])
    // An empty query matches everything: 6, 5, 4, 3 fill the first page of four and leave 2, 1.
    expect(index.search(1, '', 2, 4).map((o) => o.ord_id)).toEqual([2, 1])
    // the stored texts answer until the driver's change is told
    name = '赵海波'
    expect(index.search(1, '赵', 1, 10)).toEqual([])
    index.driverChanged(7)
    expect(index.search(1, '赵', 1, 10).map((o) => o.ord_id)).toEqual([5, 3, 1])
    expect(index.search(1, '王', 1, 10)).toEqual([])
  })
})

it.each([
  [1, [5, 4]],
  [3, [1]],
  [4, []],
])('pageFromEnd page %i of 1..5 by 2', (page, rows) => {
  // The list is ascending and pages are cut from its end, each reversed: 5, 4, then 3, 2, then the
  // lone 1, and an empty page past the start.
  expect(pageFromEnd([1, 2, 3, 4, 5], page, 2)).toEqual(rows)
})

describe('OrderIndex.hasDriver', () => {
  it.each([
    [1, 7, true],
    [1, 8, true],
    [1, 9, false],
    [2, 7, false],
    [3, 7, false],
  ])('shipper %i with driver %i: %s', (shcId, drcId, has) => {
    // No order has any text here, so the answer must come from the orders' shipper and driver ids.
    // Driver 9 exists only under shipper 2, and shipper 3 has no orders at all.
    const index = new OrderIndex(() => undefined, () => [])
    index.addOrder(order(1))
    index.addOrder({ ...order(2), drc_id: 8 })
    index.addOrder({ ...order(3), shc_id: 2, drc_id: 9 })
    expect(index.hasDriver(shcId, drcId)).toBe(has)
  })
})
