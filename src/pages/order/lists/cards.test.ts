/*
 * Mounts the orders tab over a fake platform and checks what its order cards show, where taps on
 * them lead and which requests, dialogs and toasts follow. A test seeds rows and a segment through
 * `openWith`, taps inside one card found by its order id, then reads the outcome from the screen
 * stack, the fake HTTP log and the fake UI. The refund list is mounted by itself instead. The
 * in-flight keys and confirmation ids in order-actions are module state that outlives a test, so
 * the teardown has to let pending confirmations finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, configureTestHost, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import { installActiveKeeper, uninstallActiveKeeper } from '@/common/order-active'
import { openSocketFun, resetSocketChannel } from '@/common/app-socket'
import { resetOutstandingSends } from '@/common/outstanding-sends'
import type { OrderRow } from '@/common/order-record'
import { NBSP } from '@/common/cargo-text'
import { fieldsOf, ok, orderLists, orderRow, refused } from '../order-fixtures'
import Order from '../order.vue'
import OrderRefund from './order-refund.vue'

/**
 * Replaced by each `openWith`, so replies registered with `fakes.http.on` have to come after that
 * call.
 */
let fakes: FakePlatform
let screen: MountedScreen | undefined

/** Opens the tab on `segment` with `rows` as that segment's selection. */
async function openWith(rows: OrderRow[], segment = 0): Promise<MountedScreen> {
  // The shipper id 2001 comes back in the `addDialog` fields, because `shipperId` reads it from
  // storage at the moment of sending.
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  installActiveKeeper(fakes.events)
  // The segment index is not the selection number: segment 1 asks for selection 3, and segment 2
  // asks for selections 2 and 3 together. There the rows go under 2 alone, so selection 3 answers
  // with an empty page and each card appears once.
  const select = ([1, 3, 2, 4, 5] as const)[segment]
  fakes.http.on('orderList', orderLists({ [select]: rows }))
  fakes.http.on('addDialog', ok({ qdm_id: 77 }))
  fakes.events.emit('active', segment)
  screen = await mountScreen(Order, 'order')
  return screen
}

/**
 * A function, not a value, so it reads the screen of the running test; the `!` holds only once
 * `openWith` has finished.
 */
const w = () => screen!.wrapper
const card = (id: number) => w().find(`[data-ord-id="${id}"]`)
/**
 * An empty result means a card without buttons, not a missing card: `findAll` on an element that
 * was not found throws.
 */
const buttons = (id: number) => card(id).findAll('.order-card__button').map((b) => b.text())
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const top = () => ({ name: screen!.topRoute(), query: topEntry()?.query })
/**
 * The flush lets the promise chain behind a tap (dialog, request, navigation) settle before the
 * test looks. Faked timeouts do not advance here, so the wait before the evaluation is still
 * pending afterwards.
 */
async function tap(id: number, selector: string): Promise<void> {
  await card(id).find(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only the timeout functions are faked. Promises still settle by themselves, while the delay
  // before the evaluation stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// The order matters. Running the timers ends the wait inside `confirmReceipt`, and the flush lets
// `once` delete its key. Most tests use order 1, so a key `receipt:1` left behind would make the
// next test's confirmation return without asking. Real timers come back last, after the faked ones
// have been drained.
afterEach(async () => {
  // a confirmation waiting for its evaluation lets go of its order
  vi.runAllTimers()
  await flushPromises()
  screen?.unmount()
  screen = undefined
  uninstallActiveKeeper()
  vi.useRealTimers()
})

describe('the order card', () => {
  it.each<[unknown, unknown, string[]]>([
    [2, 4, ['取消订单', '确认收货']],
    ['2', 2, ['取消订单', '确认收货']],
    [3, 1, ['取消订单', '确认收货']],
    [3, 4, ['取消订单', '确认收货', '签订协议']],
    ['3', '2', ['取消订单', '确认收货', '待签协议']],
    [3, 3, ['取消订单', '确认收货', '再次发起']],
    [3, 9, ['取消订单', '确认收货']],
    [1, 4, []],
    [4, 2, []],
    [5, 3, []],
    [7, 4, []],
  ])('ord_status %j with deal_status %j offers %j', async (ord_status, deal_status, shown) => {
    // The casts let strings and unlisted numbers past the row type. The string states have to
    // choose buttons just as numbers do, and `ord_status` 7 has to offer none.
    await openWith([orderRow(1, { ord_status: ord_status as OrderRow['ord_status'], deal_status: deal_status as OrderRow['deal_status'] })])
    // Compares the whole ordered list, so an extra button or a changed order fails too.
    expect(buttons(1)).toEqual(shown)
  })

  it('shows places, the loading time, the unloading time by the year rule and the agreement state', async () => {
    // Row 1 has an unlisted agreement state, 9, which has to read as not yet signed, and row 2 has
    // no unloading time at all.
    await openWith([orderRow(1, { cg_unload_date: '2024-05-23 18:00', deal_status: 9 }), orderRow(2, { cg_unload_date: null, deal_status: 1 })])
    const first = card(1).text()
    expect(first).toContain(`深圳市${NBSP}南山区`)
    expect(first).toContain(`长沙市${NBSP}岳麓区`)
    // Stored as "05-22,上午,9:00": the first comma becomes a space and the second disappears.
    expect(first).toContain('05-22 上午9:00')
    expect(first).toContain('05-23 18:00')
    expect(first).not.toContain('2024-05-23')
    expect(first).toContain('(待签订)')
    // Taken from the driver's own `cl_name` and `ct_name`, not from the lists the cargo allows,
    // "4.2,6.8" and "平板,高栏".
    expect(first).toContain('4.2 高栏')
    expect(card(2).find('[data-part="unload-time"]').exists()).toBe(false)
    expect(card(2).text()).toContain('(已签订)')
  })

  // Together with the next table this fixes the guard: 2, "3" and the unlisted 7 block, while 1,
  // 4, null and the empty string pass.
  it.each<[unknown]>([[2], ['3'], [7]])('an open complaint (qoc_status %j) refuses every button with the guard toast', async (qoc) => {
    await openWith([orderRow(1, { ord_status: 3, deal_status: 4, qoc_status: qoc as OrderRow['qoc_status'] })])
    for (const text of ['取消订单', '确认收货', '签订协议']) {
      await tap(1, `[data-control="${text}"]`)
      expect(toasts().at(-1)).toBe('投诉处理中,暂时无法操作')
      expect(top().name).toBe('order')
    }
    // No dialog was shown even for "确认收货", so the guard has to run before the question, not after
    // it.
    expect(fakes.ui.modals).toEqual([])
    // the icons, the track and the card itself still work
    await tap(1, '[data-control="track"]')
    expect(top()).toEqual({ name: 'trajectory', query: { ord_id: 1, phone: '13900000000' } })
  })

  it.each<[unknown]>([[1], [4], [null], ['']])('qoc_status %j passes the guard', async (qoc) => {
    await openWith([orderRow(1, { ord_status: 3, deal_status: 4, qoc_status: qoc as OrderRow['qoc_status'] })])
    await tap(1, '[data-control="签订协议"]')
    // `del_id` is the row's `deal_id`, 700 + 1. A null complaint state travels as an empty string;
    // the others go unchanged.
    expect(top()).toEqual({ name: 'signAgreement', query: { ord_id: 1, del_id: 701, qoc_status: qoc ?? '' } })
  })

  it.each<[unknown, string]>([
    [2, '待签协议'],
    [3, '再次发起'],
  ])('deal_status %j: "%s" opens the agreement detail', async (deal_status, text) => {
    await openWith([orderRow(1, { ord_status: 3, deal_status: deal_status as OrderRow['deal_status'] })])
    await tap(1, `[data-control="${text}"]`)
    expect(top()).toEqual({ name: 'signDetail', query: { ord_id: 1, del_id: 701 } })
  })

  it('"取消订单" opens the cancellation request with the order id', async () => {
    await openWith([orderRow(1, { ord_status: 2 })])
    await tap(1, '[data-control="取消订单"]')
    expect(top()).toEqual({ name: 'cancelOrder', query: { ord_id: 1 } })
  })
})

describe('taps per list', () => {
  // The same part behaves differently per list. The avatar opens the driver on segment 0, the
  // detail on segment 1 and nothing on segment 2, where of the parts tried only the upper one
  // reacts.
  it.each<[number, string, string | null]>([
    // segment, the part tapped, the screen it opens (null: nothing)
    [0, '.order-card__upper', 'goodsRouteInfo'],
    [0, '.order-card__lower', 'goodsRouteInfo'],
    [0, '[data-part="name"]', 'goodsRouteInfo'],
    [0, '[data-part="avatar"]', 'drc_info'],
    [1, '.order-card__upper', 'goodsRouteInfo'],
    [1, '[data-part="name"]', 'goodsRouteInfo'],
    [1, '[data-part="avatar"]', 'goodsRouteInfo'],
    [2, '.order-card__upper', 'goodsRouteInfo'],
    [2, '[data-part="name"]', null],
    [2, '[data-part="avatar"]', null],
    [2, '.order-card__lower', null],
  ])('segment %i, a tap on %s opens %s', async (segment, selector, route) => {
    await openWith([orderRow(1, { deal_status: 2 })], segment)
    await tap(1, selector)
    // With a null route the order screen must still be on top.
    expect(top().name).toBe(route ?? 'order')
    if (route === 'goodsRouteInfo') expect(top().query).toEqual({ ord_id: 1, deal_status: 2, drc_id: 501 })
    if (route === 'drc_info') expect(top().query).toEqual({ drc_id: 501 })
  })

  it.each<[number, string, string]>([
    [0, 'track', 'trajectory'],
    [0, '签订协议', 'signAgreement'],
    [0, 'chat', 'chat'],
    [1, 'track', 'trajectory'],
    [1, '取消订单', 'cancelOrder'],
    [1, 'chat', 'chat'],
    [2, 'track', 'trajectory'],
    [2, 'chat', 'chat'],
  ])('on segment %i the control %s opens %s alone, never the detail too', async (segment, control, route) => {
    // State 3 with agreement state 4 is the combination that offers both "取消订单" and "签订协议", so one
    // row serves all the controls in the table.
    await openWith([orderRow(1, { ord_status: 3, deal_status: 4 })], segment)
    await tap(1, `[data-control="${control}"]`)
    // Compares the full stack, not just its top: a click that also reached the card would leave
    // `goodsRouteInfo` as a further entry.
    expect(screen!.stackRoutes()).toEqual(['order', route])
  })

  it.each([0, 1])('on segment %i the phone icon opens no screen', async (segment) => {
    await openWith([orderRow(1)], segment)
    // no socket here: the call notice cannot go, and says so
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await tap(1, '[data-control="phone"]')
    expect(screen!.stackRoutes()).toEqual(['order'])
    expect(warned).toHaveBeenCalledWith('[chat] a message frame could not be sent', 'sendSocketMessage:fail socket not connected')
  })
})

describe('chat and phone', () => {
  it('the chat opens with the dialog id of the addDialog reply', async () => {
    await openWith([orderRow(1, { deal_status: 2 })])
    await tap(1, '[data-control="chat"]')
    expect(fieldsOf(fakes.http.sent('addDialog')[0])).toEqual({ shc_id: 2001, drc_id: 501 })
    // 77 is the dialog id from the `addDialog` reply that `openWith` registers; the remaining
    // fields come from the row.
    expect(top()).toEqual({ name: 'chat', query: { qdm_id: 77, drc_name: '司机1', ord_id: 1, deal_status: 2 } })
  })

  it.each<[string, FakeReply, string | undefined]>([
    ['a refusal', refused('对方已将您屏蔽', 400), '对方已将您屏蔽'],
    ['a 201 without a dialog id', ok({}), '暂时无法发起聊天，请稍后重试'],
  ])('regression: chat opened without a dialog — %s opens nothing and says so', async (_, reply, toast) => {
    await openWith([orderRow(1)])
    // Takes the place of the reply registered by `openWith`. The two cases reach different
    // branches of `openChat`: a refusal shows the server's msg, while a 201 without `qdm_id` shows
    // a fixed text.
    fakes.http.on('addDialog', reply)
    await tap(1, '[data-control="chat"]')
    expect(top().name).toBe('order')
    expect(toasts().at(-1)).toBe(toast)
  })

  it('the phone dials the driver at once and sends the call notice to his member id', async () => {
    await openWith([orderRow(1)])
    // The socket channel and the outstanding sends are shared module state, so both are reset
    // before a socket is opened here and again at the end.
    resetSocketChannel()
    resetOutstandingSends()
    openSocketFun()
    fakes.socket.last.open()
    await tap(1, '[data-control="phone"]')
    expect(fakes.dialler.calls).toEqual(['13900000000'])
    const notices = fakes.socket.last.frames().filter((f) => (f as { type: string }).type === 'send_user_message') as { data: Record<string, unknown> }[]
    // The notice goes to the driver's member id, 900 + 1, not to his driver id 501.
    expect(notices.map((f) => [f.data.qdm_id, f.data.accept_user_id])).toEqual([[77, 901]])
    resetOutstandingSends()
    resetSocketChannel()
  })
})

describe('receipt confirmation on a card', () => {
  it('"确定" sends changeStatusOrder with the driver, toasts success and opens the evaluation 1000 ms later', async () => {
    await openWith([orderRow(1, { ord_status: 3 })])
    fakes.http.on('changeStatusOrder', ok(''))
    await tap(1, '[data-control="确认收货"]')
    expect(fakes.ui.modals.map((m) => m.content)).toEqual(['是否确定收货'])
    // `drc_id` is present because the cards confirm with the driver included. The request id is
    // generated, so only its form, 32 hex digits, can be checked.
    expect(fieldsOf(fakes.http.sent('changeStatusOrder')[0])).toEqual({ order_handle: 1, ord_id: 1, drc_id: 501, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '确认收货成功', icon: 'success' })
    // One millisecond short of the wait nothing has opened yet; the next one fires the timeout,
    // and the flush then lets the code after the wait navigate.
    vi.advanceTimersByTime(999)
    expect(top().name).toBe('order')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(top()).toEqual({ name: 'evaluate', query: { ord_id: 1, drc_id: 501 } })
  })

  it('"取消" in the dialog sends nothing', async () => {
    await openWith([orderRow(1, { ord_status: 2 })])
    fakes.ui.answerModal(false)
    await tap(1, '[data-control="确认收货"]')
    expect(fakes.http.sent('changeStatusOrder')).toEqual([])
  })

  it('regression: other codes passed in silence — a refusal shows its msg and stays', async () => {
    await openWith([orderRow(1, { ord_status: 3 })])
    fakes.http.on('changeStatusOrder', refused('订单投诉处理中', 409))
    await tap(1, '[data-control="确认收货"]')
    expect(toasts().at(-1)).toBe('订单投诉处理中')
    // Twice the usual wait, so an evaluation wrongly scheduled after a refusal would show up.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(top().name).toBe('order')
  })

  it('a confirmation sent again after a lost reply keeps its request_id; after a success a new one', async () => {
    await openWith([orderRow(1, { ord_status: 3 })])
    // The request fails without an answer, so `onOk` never runs and the request id is not renewed.
    fakes.http.on('changeStatusOrder', { errMsg: 'request:fail timeout' })
    await tap(1, '[data-control="确认收货"]')
    // it may have landed: the shipper is told where to look
    expect(fakes.ui.modals.at(-1)?.content).toContain('请下拉刷新订单列表查看')
    fakes.http.on('changeStatusOrder', ok(''))
    await tap(1, '[data-control="确认收货"]')
    // A success holds the key `receipt:1` through its wait. Without this step `once` would drop
    // the third tap and only two requests would be logged.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    screen!.entry.show()
    await tap(1, '[data-control="确认收货"]')
    const ids = fakes.http.sent('changeStatusOrder').map((r) => fieldsOf(r).request_id)
    // The ids are compared with each other, not with a fixed value, because the id of order 1 may
    // be carried over from an earlier test. The first two match, and the success in between renews
    // the third.
    expect(ids).toHaveLength(3)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[1])
  })

  it('a double "确定" sends one request', async () => {
    await openWith([orderRow(1, { ord_status: 3 })])
    let release: () => void = () => undefined
    // Keeps the reply open until `release` is called, so the second tap lands while the first
    // request is still under way.
    fakes.http.on('changeStatusOrder', () => new Promise<FakeReply>((resolve) => (release = () => resolve(ok('')))))
    await tap(1, '[data-control="确认收货"]')
    await tap(1, '[data-control="确认收货"]')
    // the busy button's tap is not the card's either
    expect(screen!.topRoute()).toBe('order')
    release()
    await flushPromises()
    // The reply has arrived, but the timers have not moved, so the key is still held by the wait
    // and this third tap is dropped as well.
    await tap(1, '[data-control="确认收货"]')
    expect(fakes.http.sent('changeStatusOrder')).toHaveLength(1)
    // One dialog for three taps: `once` returns before the question is asked.
    expect(fakes.ui.modals).toHaveLength(1)
  })
})

describe('the cancelled card', () => {
  it.each<[unknown, string]>([
    [1, '订单已取消'],
    [2, '订单被拒绝'],
    ['3', '取消申请中，待司机同意'],
    [4, '司机超时未处理'],
    [8, '订单未取消'],
    [null, '订单未取消'],
  ])('cancellation state %j reads %s', async (state, text) => {
    // Segment 3 maps to selection 4. The unlisted state 8 and null share the same text.
    await openWith([orderRow(1, { ord_cancel_status: state as OrderRow['ord_cancel_status'] })], 3)
    expect(card(1).find('.cancel-card__state').text()).toBe(text)
  })

  it('regression: the year cut by five characters and "高栏吨" — the year rule and the type by its name', async () => {
    await openWith([orderRow(1, { ord_date: '2024-05-18 09:30:00' }), orderRow(2, { ord_date: '2023-12-30 09:30:00' })], 3)
    // The 2024 date loses its year and the 2023 one keeps it; both keep the seconds.
    expect(card(1).find('.cancel-card__date').text()).toBe('05-18 09:30:00')
    expect(card(2).find('.cancel-card__date').text()).toBe('2023-12-30 09:30:00')
    expect(card(1).find('.cancel-card__truck').text()).toBe('4.2米高栏')
    expect(card(1).text()).not.toContain('吨')
    expect(card(1).text()).toContain('粤B12345')
  })

  it('a tap on the button opens one progress screen, as does a tap elsewhere', async () => {
    await openWith([orderRow(1)], 3)
    await tap(1, '.cancel-card__button')
    // The button lies inside a card that is itself tappable, so exactly one screen above the order
    // tab shows that the tap was handled once.
    expect(screen!.stackRoutes()).toEqual(['order', 'cancelOrderDetail'])
    expect(top().query).toEqual({ ord_id: 1, drc_phone: '13900000000' })
  })
})

describe('the to-evaluate card', () => {
  it('"待评价" opens the evaluation even with an open complaint; elsewhere the detail', async () => {
    // Complaint state 2 would stop the buttons of the order card; here it must not.
    await openWith([orderRow(1, { ord_status: 5, qoc_status: 2 })], 4)
    expect(card(1).text()).toContain('司机1 | 钢材')
    // Shown with its year, unlike the date on the cancelled card.
    expect(card(1).text()).toContain('下单时间：2024-05-18 09:30:00')
    await tap(1, '.evaluate-card__button')
    expect(screen!.stackRoutes()).toEqual(['order', 'evaluate'])
    expect(top().query).toEqual({ ord_id: 1, drc_id: 501 })
  })

  it('a tap on the card opens the detail', async () => {
    await openWith([orderRow(1, { ord_status: 5 })], 4)
    await tap(1, '.evaluate-card__route')
    expect(top().name).toBe('goodsRouteInfo')
  })
})

describe('the refund list', () => {
  it('passes the order id on both taps', async () => {
    // `openWith` is not used, so the host and its navigation are started by hand, and `screen`
    // stays undefined for the teardown.
    fakes = installFakePlatform()
    configureTestHost()
    const { start } = await import('@/platform/host/navigation')
    start()
    await flushPromises()
    const list = mount(OrderRefund, { props: { rows: [orderRow(1, { cg_unload_date: '2024-05-23 18:00' })] } })
    // The full address with its commas turned into spaces, where the order card shows only city
    // and district.
    expect(list.text()).toContain('广东省 深圳市 南山区 科技园')
    expect(list.text()).toContain('05-23 18:00')
    expect(list.find('.load-more').text()).toBe('已经到底啦')
    await list.find('.refund-card__button').trigger('click')
    await flushPromises()
    expect(topEntry()?.route.name).toBe('cancelOrderDetail')
    // Only the order id is passed here; the cancelled card sends the driver's phone as well.
    expect(topEntry()?.query).toEqual({ ord_id: 1 })
    await list.find('.refund-card').trigger('click')
    await flushPromises()
    expect(topEntry()?.route.name).toBe('goodsRouteInfo')
    expect(topEntry()?.query).toEqual({ ord_id: 1 })
    // The shared teardown unmounts only `screen`, so this list has to be removed here.
    list.unmount()
  })
})
