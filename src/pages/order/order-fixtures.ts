// Order rows and orderList answers for the component tests of the orders screens.
import type { FakeReply, FakeRequest } from '@/platform/testing'
import type { OrderRow } from '@/common/order-record'

/**
 * 201 is the code that counts as success; an HTTP-like 200 is not used.
 */
export const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })
/**
 * The body still arrives, so callers take the refusal branch, not the path of a failed request.
 */
export const refused = (msg: string, code = 500): FakeReply => ({ data: { code, msg, data: '' } })

/**
 * Ids come from separate ranges: order 1 has driver 501, member 901 and agreement 701, so a
 * mixed-up id fails a test. `over` is spread last, so an explicit null replaces the default.
 */
export function orderRow(ord_id: number, over: Partial<OrderRow> = {}): OrderRow {
  return {
    ord_id,
    ord_no: `NO${ord_id}`,
    ord_date: '2024-05-18 09:30:00',
    ord_status: 3,
    ord_cancel_status: null,
    cg_name: '钢材',
    cg_load_addr1: '广东省,深圳市,南山区,科技园',
    cg_load_addr2: '',
    cg_unload_addr1: '湖南省,长沙市,岳麓区,',
    cg_unload_addr2: '',
    cg_load_date: '05-22,上午,9:00',
    cg_unload_date: null,
    cg_money: '1500.00',
    cg_cl_name: '4.2,6.8',
    cg_ct_name: '平板,高栏',
    drc_id: 500 + ord_id,
    drc_name: `司机${ord_id}`,
    mb_id: 900 + ord_id,
    mb_mobile: '13900000000',
    mb_head: '/head.png',
    cl_name: '4.2',
    ct_name: '高栏',
    deal_id: 700 + ord_id,
    deal_status: 4,
    deal_type: null,
    deal_plateNum: '粤B12345',
    qoc_id: null,
    qoc_status: null,
    ...over,
  }
}

/**
 * `rowsFrom(11, 3)` gives orders 11, 12 and 13. An `ord_id` in `over` would give them all the same
 * id.
 */
export function rowsFrom(from: number, n: number, over: Partial<OrderRow> = {}): OrderRow[] {
  return Array.from({ length: n }, (_, k) => orderRow(from + k, over))
}

/**
 * A cast without a check.
 */
export function fieldsOf(req: FakeRequest): Record<string, unknown> {
  return req.data as Record<string, unknown>
}

/** Answers `orderList` by selection from `bySelection`, pages of 10, "" past the end. */
export function orderLists(bySelection: Partial<Record<1 | 2 | 3 | 4 | 5, OrderRow[]>>) {
  return (req: FakeRequest): FakeReply => {
    const { ord_select, page } = fieldsOf(req)
    const all = bySelection[Number(ord_select) as 1 | 2 | 3 | 4 | 5] ?? []
    // With 12 rows, page 2 takes indexes 10 and 11, and page 3 is empty.
    const slice = all.slice((Number(page) - 1) * 10, Number(page) * 10)
    return ok(slice.length ? slice : '')
  }
}
