// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CARGO_SEED } from '../seed-cargo'
import { ORDER_SEED } from '../seed-orders'
import { signedInShipper, useTestServer, type FormFields } from '../testing'

const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'
const DRIVER = '13900000001'

const server = useTestServer()
const shipper = signedInShipper(server, VERIFIED)
const other = signedInShipper(server, UNVERIFIED)

type Row = Record<string, unknown> & { ord_id: number }

/**
 * HTTP status and the body's code are returned apart, because a refusal arrives as HTTP 200 with
 * its number in `code`. The default token is read at each call, not when the module loads. ''
 * stands for an empty page as well as for a refusal.
 */
async function call(endpoint: string, fields: FormFields, token = shipper.token) {
  const res = await server.api(endpoint, fields, { token })
  return { status: res.status, code: res.body?.code, msg: res.body?.msg, data: res.body?.data as Row[] | '' }
}

const list = (ord_select: number, page: number, token = shipper.token, shc_id = shipper.shc_id) =>
  call('orderList', { ord_select, shc_id, page }, token)

/**
 * Asks for page 1, 2, 3 and so on until `data` is ''. The loop ends after page 9, so at ten rows a
 * page it reads at most 90; a longer seeded selection would fail the size check until this bound
 * is raised.
 */
async function wholeList(select: number): Promise<{ sizes: number[]; rows: Row[] }> {
  const sizes: number[] = []
  const rows: Row[] = []
  for (let page = 1; page < 10; page++) {
    const { data } = await list(select, page)
    if (data === '') break
    sizes.push(data.length)
    rows.push(...data)
  }
  return { sizes, rows }
}

/**
 * The page sizes expected for n rows: 23 gives [10, 10, 3], 20 gives [10, 10] with no trailing 0,
 * and 0 gives [].
 */
const pages = (n: number) => [...Array<number>(Math.floor(n / 10)).fill(10), ...(n % 10 ? [n % 10] : [])]
const detail = (ord_id: number, token = shipper.token, shc_id = shipper.shc_id) => call('detailsOrder', { shc_id, ord_id }, token)

describe('orderList', () => {
  it.each([
    [1, ORDER_SEED.total],
    [2, ORDER_SEED.byStatus[3]],
    [3, ORDER_SEED.byStatus[2]],
    [4, ORDER_SEED.withCancellation],
    [5, ORDER_SEED.byStatus[5]],
  ])('selection %i pages through its orders in tens, newest first, then ""', async (select, n) => {
    const { sizes, rows } = await wholeList(select)
    expect(sizes).toEqual(pages(n))
    const ids = rows.map((r) => r.ord_id)
    // The copy matters: sort works in place, so sorting `ids` itself would compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Sizes alone would miss an order repeated across a page border while another is skipped; the
    // distinct ids would then number n - 1.
    expect(new Set(ids).size).toBe(n)
  })

  it('each selection holds the orders of its state', async () => {
    const states = async (select: number) => new Set((await wholeList(select)).rows.map((r) => r.ord_status))
    // Selection numbers are not status numbers: selection 2 holds status 3 and selection 3 holds
    // status 2.
    expect(await states(2)).toEqual(new Set([3]))
    expect(await states(3)).toEqual(new Set([2]))
    expect(await states(5)).toEqual(new Set([5]))
    // A refused cancellation has status 2, not null, so its order stays in this selection.
    expect((await wholeList(4)).rows.every((r) => r.ord_cancel_status !== null)).toBe(true)
  })

  // The handler checks the shipper id, then the selection, then the page. So the rows expecting
  // 400 carry the signed-in shipper's own 2001, and the page row a valid selection, to reach the
  // check they are about.
  it.each([
    ['another shipper’s id', { ord_select: 1, shc_id: CARGO_SEED.shc_id + 1, page: 1 }, 403],
    ['no shipper id', { ord_select: 1, page: 1 }, 403],
    ['an unknown selection', { ord_select: 6, shc_id: 2001, page: 1 }, 400],
    ['a selection named toString', { ord_select: 'toString', shc_id: 2001, page: 1 }, 400],
    ['a selection named constructor', { ord_select: 'constructor', shc_id: 2001, page: 1 }, 400],
    ['page 0', { ord_select: 1, shc_id: 2001, page: 0 }, 400],
  ])('refuses %s', async (_name, fields, code) => {
    const res = await call('orderList', fields)
    expect(res).toMatchObject({ status: 200, code, data: '' })
  })

  it('another shipper sees none of these orders', async () => {
    expect((await list(1, 1, other.token, other.shc_id)).data).toBe('')
  })
})

describe('detailsOrder', () => {
  it('answers the one row in a list', async () => {
    const res = await detail(ORDER_SEED.ids.dealSigned)
    expect(res.code).toBe(201)
    expect(res.data).toHaveLength(1)
    expect((res.data as Row[])[0]).toMatchObject({ ord_id: ORDER_SEED.ids.dealSigned, ord_status: 3, deal_status: 1 })
  })

  // The asks are functions because the table is built while tests are collected, before any hook
  // has run; tokens are read when a row runs. 403 comes from a shc_id that is not the token's, 404
  // from the order lookup, where a missing ord_id fails the digits test.
  it.each([
    // ids cannot be probed: another shipper's order reads as a missing one
    ['another shipper’s order', () => detail(ORDER_SEED.ids.inTransit, other.token, other.shc_id), 404],
    ['an order under another shipper’s id', () => detail(ORDER_SEED.ids.inTransit, shipper.token, other.shc_id), 403],
    ['an unknown order', () => detail(99999), 404],
    ['no order id', () => call('detailsOrder', { shc_id: shipper.shc_id }), 404],
  ])('refuses %s', async (_name, ask, code) => {
    expect(await ask()).toMatchObject({ code, data: '' })
  })

  it('refuses a driver account', async () => {
    const driver = await server.signIn(DRIVER)
    expect((await call('detailsOrder', { shc_id: shipper.shc_id, ord_id: ORDER_SEED.ids.inTransit }, driver.token)).code).toBe(403)
  })
})

describe('changeStatusOrder', () => {
  // No shc_id is sent: ownership of the order follows from the token alone.
  const confirm = (ord_id: number, extra: FormFields = {}, token = shipper.token) => call('changeStatusOrder', { order_handle: 1, ord_id, ...extra }, token)

  it('confirms receipt once: the order moves to the 待评价 list', async () => {
    const id = ORDER_SEED.ids.inTransit
    const row = ((await detail(id)).data as Row[])[0]
    expect(await confirm(id, { drc_id: row.drc_id as number })).toMatchObject({ code: 201, msg: '确认收货成功' })
    expect(((await detail(id)).data as Row[])[0].ord_status).toBe(5)
    expect((await wholeList(5)).rows.map((r) => r.ord_id)).toContain(id)
    // The repeat leaves out drc_id, which skips the driver check, so the 400 comes from the move
    // itself: the order is already at status 5.
    expect((await confirm(id)).code).toBe(400)
  })

  // order_handle is checked first, then ownership, then the driver, and last the move. The
  // complaint and cancellation rows send no drc_id, so it is the move that refuses them.
  it.each([
    ['an order_handle other than 1', () => call('changeStatusOrder', { order_handle: 2, ord_id: ORDER_SEED.ids.toConfirm }), 400],
    ['a driver that is not the order’s', () => confirm(ORDER_SEED.ids.toConfirm, { drc_id: 4999 }), 400],
    ['an open complaint', () => confirm(ORDER_SEED.ids.complaintWaiting), 400],
    ['a pending cancellation', () => confirm(ORDER_SEED.ids.cancelPending), 400],
    ['a cancelled order', () => confirm(ORDER_SEED.ids.cancelled), 400],
    ['another shipper', () => confirm(ORDER_SEED.ids.toConfirm, {}, other.token), 404],
    ['an unknown order', () => confirm(99999), 404],
  ])('refuses %s, with its message', async (_name, ask, code) => {
    const res = await ask()
    expect(res.code).toBe(code)
    expect(res.msg).toBeTruthy()
  })
})

describe('driver test controls', () => {
  const control = <T = Record<string, unknown>>(path: string, body: unknown) => server.control<T>(`/__test/order/${path}`, body)

  it('a take-up shows under 全部 and 待确认, and after loading under 运输中', async () => {
    // `call` types its data as order rows, hence the double cast for a cargo row. The test needs
    // at least one source on page 1.
    const source = ((await call('carGoList', { shc_id: shipper.shc_id, page: 1 })).data as unknown as { cg_id: number }[])[0]
    const taken = await control<{ ord_id: number; deal_id: number }>('take', { cg_id: source.cg_id, drc_id: 4002 })
    expect(taken.status).toBe(200)
    const { ord_id } = taken.body
    // Relies on newest first: the order just taken up must lead page 1.
    const first = async (select: number) => ((await list(select, 1)).data as Row[])[0]
    expect(await first(1)).toMatchObject({ ord_id, ord_status: 2, deal_status: 4, deal_type: null, deal_id: taken.body.deal_id, drc_id: 4002 })
    expect((await first(3)).ord_id).toBe(ord_id)
    // A different driver asks for the same source, so the conflict lies in the source being taken
    // already.
    expect((await control('take', { cg_id: source.cg_id, drc_id: 4003 })).status).toBe(409)

    expect((await control('load', { ord_id })).status).toBe(200)
    expect((await first(2)).ord_id).toBe(ord_id)
    expect((await control('load', { ord_id })).status).toBe(409)
  })

  it('the driver steps an agreement; a step of the wrong side is refused', async () => {
    const id = ORDER_SEED.ids.dealByShipper
    // These routes act as the driver, who may sign what the shipper initiated. Once signed, the
    // agreement can no longer be refused, and signing one the driver initiated gets 409.
    expect((await control('deal', { ord_id: id, step: 'sign' })).body).toMatchObject({ deal_status: 1, deal_type: 1 })
    expect((await control('deal', { ord_id: id, step: 'refuse' })).status).toBe(409)
    expect((await control('deal', { ord_id: ORDER_SEED.ids.dealByDriver, step: 'sign' })).status).toBe(409)
  })

  it('answers a cancellation, files complaints and records track points', async () => {
    expect((await control('cancel-answer', { ord_id: ORDER_SEED.ids.cancelPending, answer: 'refuse' })).body).toMatchObject({ ord_cancel_status: 2 })
    expect((await control('cancel-answer', { ord_id: ORDER_SEED.ids.cancelPending, answer: 'agree' })).status).toBe(409)
    expect((await control('complaint', { ord_id: ORDER_SEED.ids.toConfirm, qoc_status: 3 })).body).toMatchObject({ qoc_status: 3 })
    // The markup in the address must come back exactly as sent, neither escaped nor stripped.
    const point = await control('track', { ord_id: ORDER_SEED.ids.toConfirm, qdt_location: '23.1,113.2', qdt_addr: '广东省,广州市,天河区,<img src=x>' })
    expect(point.body).toMatchObject({ ord_id: ORDER_SEED.ids.toConfirm, qdt_addr: '广东省,广州市,天河区,<img src=x>' })
  })

  // The order is looked up before the other fields are checked, so the 400 rows need an existing
  // order, 8001; with 99999 they would give 404.
  it.each([
    ['load', { ord_id: 99999 }, 404],
    ['deal', { ord_id: 99999, step: 'sign' }, 404],
    ['cancel-answer', { ord_id: 99999, answer: 'agree' }, 404],
    ['complaint', { ord_id: 99999, qoc_status: 3 }, 404],
    ['track', { ord_id: 99999, qdt_location: '1,2', qdt_addr: 'x' }, 404],
    ['take', { cg_id: 99999, drc_id: 4001 }, 404],
    ['deal', { ord_id: 8001, step: 'jump' }, 400],
    ['complaint', { ord_id: 8001, qoc_status: 7 }, 400],
  ])('/%s answers %i for %j', async (path, body, status) => {
    expect((await control(path, body)).status).toBe(status)
  })
})
