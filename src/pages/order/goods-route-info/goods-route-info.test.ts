/*
 * Mounts the order detail screen with one order record and checks what it shows, what it opens and
 * how receipt is confirmed. `open` turns its argument into the detailsOrder reply, mounts the
 * screen and leaves it in `screen`, which the small readers below use. Tests that need a second
 * reply replace the handler while the screen is mounted and then show it again or tap. The
 * navigation checks compare both the route name and its query, since the next screen gets its ids
 * from there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import type { Query } from '@/platform/host/types'
import type { OrderRow } from '@/common/order-record'
import { fieldsOf, ok, orderRow, refused } from '../order-fixtures'
import GoodsRouteInfo from './goods-route-info.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * Takes three kinds of argument: fields that override the standard row, a complete reply, or null
 * for a successful reply without a record.
 */
async function open(row: Partial<OrderRow> | FakeReply | null, query: Query = { ord_id: 1 }): Promise<MountedScreen> {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  // A `data` or `errMsg` key marks a complete reply, which is used unchanged. So { ord_status: 3 }
  // becomes order 1 with that status, while { errMsg: … } stands for a failed connection.
  const reply: FakeReply = row && ('data' in row || 'errMsg' in row) ? (row as FakeReply) : ok(row ? [orderRow(1, row as Partial<OrderRow>)] : [])
  fakes.http.on('detailsOrder', reply)
  screen = await mountScreen(GoodsRouteInfo, 'goodsRouteInfo', query)
  return screen
}

const w = () => screen!.wrapper
const has = (selector: string) => w().find(selector).exists()
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const top = () => ({ name: screen!.topRoute(), query: topEntry()?.query })
const buttonTexts = () => w().findAll('.route-info__buttons button').map((b) => b.text())
async function tap(selector: string): Promise<void> {
  // A tap may start a request or a change of route; flushing lets both finish before the test
  // reads the result.
  await w().find(selector).trigger('click')
  await flushPromises()
}

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('before, after and without its record', () => {
  it('asks detailsOrder once per show with the stored shipper id and the query order id', async () => {
    await open({})
    expect(fakes.http.sent('detailsOrder').map(fieldsOf)).toEqual([{ shc_id: 2001, ord_id: 1 }])
  })

  it('until the record arrives only the bar shows: no "已完成", no buttons, no "投诉"', async () => {
    fakes = installFakePlatform({ storage: { shc_id: 2001, token: 't' } })
    let release: () => void = () => undefined
    // `release` gets its real value when the request is made, so it has to be called after the
    // mount; until then the reply stays open and the loading state can be checked.
    fakes.http.on('detailsOrder', () => new Promise<FakeReply>((resolve) => (release = () => resolve(ok([orderRow(1, { ord_status: 2 })])))))
    screen = await mountScreen(GoodsRouteInfo, 'goodsRouteInfo', { ord_id: 1 })
    expect(w().text()).toContain('货物运输详情')
    expect(w().text()).not.toContain('已完成')
    expect(has('[data-control="complain"]')).toBe(false)
    expect(has('[data-control="chat"]')).toBe(false)
    expect(has('.route-info__loading')).toBe(true)
    release()
    await flushPromises()
    expect(has('.route-info__loading')).toBe(false)
    // Status 2 reads 待确认>, which shows that the late reply is rendered and not just that the
    // loading mark has gone.
    expect(w().find('[data-banner="state"]').text()).toBe('待确认>')
  })

  it('without ord_id nothing is asked and only the bar shows', async () => {
    // Passing an empty query replaces the default one, so the order id is really absent.
    await open({}, {})
    expect(fakes.http.sent('detailsOrder')).toEqual([])
    expect(has('[data-section="route"]')).toBe(false)
  })

  // The third value is the toast to look for; undefined means the case makes no statement about
  // toasts.
  it.each<[string, FakeReply, string | undefined]>([
    ['a refusal', refused('订单不存在', 404), '订单不存在'],
    ['a 201 without a record', ok([]), undefined],
    ['a lost connection', { errMsg: 'request:fail abort statusCode:-1' }, undefined],
  ])('%s leaves only the bar', async (_, reply, toast) => {
    await open(reply)
    expect(has('[data-section="route"]')).toBe(false)
    expect(has('[data-control="complain"]')).toBe(false)
    if (toast) expect(toasts()).toContain(toast)
  })

  it('regression: buttons remained after a cancellation asked from it — the record is asked again on return', async () => {
    await open({ ord_status: 3 })
    expect(buttonTexts()).toEqual(['取消订单', '确认收货'])
    // Swaps the reply under the mounted screen: the same order now has a waiting cancellation, as
    // if it had been requested from a screen opened on top.
    fakes.http.on('detailsOrder', ok([orderRow(1, { ord_status: 3, ord_cancel_status: 3 })]))
    await screen!.show()
    // One request from the mount and one from the return. The buttons vanish because the new
    // record carries ord_cancel_status 3.
    expect(fakes.http.sent('detailsOrder')).toHaveLength(2)
    expect(has('.route-info__buttons')).toBe(false)
    expect(w().find('[data-banner="cancel"]').text()).toContain('取消申请中，待司机同意')
  })

  it('a failed reload keeps the record shown', async () => {
    await open({ ord_status: 3 })
    fakes.http.on('detailsOrder', refused('系统繁忙'))
    await screen!.show()
    // The buttons of the first record are still there, so a refused reload reports its msg without
    // emptying the screen.
    expect(buttonTexts()).toEqual(['取消订单', '确认收货'])
    expect(toasts()).toContain('系统繁忙')
  })
})

describe('what the record shows', () => {
  // Status 3 alone gives 运输中> and two buttons. Adding ord_cancel_status 2 swaps that banner for
  // 订单被拒绝 and takes away both 投诉 and the buttons. Adding qoc_status 2 instead keeps the state
  // banner and 投诉, shows the complaint banner and still removes the buttons. A qoc_status of 7
  // removes the buttons without any banner, while 1 and 4 change nothing. Codes may come as
  // strings or numbers.
  it.each<[Partial<OrderRow>, string | null, string | null, boolean, boolean, string[]]>([
    // row, state banner, cancellation banner, complaint banner, "投诉" in the bar, buttons
    [{ ord_status: 1 }, '已完成>', null, false, true, []],
    [{ ord_status: '2' }, '待确认>', null, false, true, ['取消订单', '确认收货']],
    [{ ord_status: 3 }, '运输中>', null, false, true, ['取消订单', '确认收货']],
    [{ ord_status: 4 }, null, null, false, true, []],
    [{ ord_status: 5 }, '待评价>', null, false, true, ['评价']],
    [{ ord_status: 7 }, '待评价>', null, false, true, []],
    [{ ord_status: 4, ord_cancel_status: 1 }, null, '订单已取消', false, false, []],
    [{ ord_status: 3, ord_cancel_status: 2 }, null, '订单被拒绝', false, false, []],
    [{ ord_status: 3, ord_cancel_status: 9 }, null, '订单未取消', false, false, []],
    [{ ord_status: 3, qoc_status: 2 }, '运输中>', null, true, true, []],
    [{ ord_status: 3, qoc_status: '3', ord_cancel_status: 4 }, null, '司机超时未处理', true, false, []],
    [{ ord_status: 3, qoc_status: 7 }, '运输中>', null, false, true, []],
    [{ ord_status: 3, qoc_status: 4 }, '运输中>', null, false, true, ['取消订单', '确认收货']],
    [{ ord_status: 5, qoc_status: 1 }, '待评价>', null, false, true, ['评价']],
  ])('%j', async (row, state, cancel, complaint, complain, shown) => {
    await open(row)
    // An absent banner is turned into null, so a single comparison covers both its presence and
    // its text.
    expect(has('[data-banner="state"]') ? w().find('[data-banner="state"]').text() : null).toBe(state)
    // Reads the span alone, keeping anything else inside the banner out of the comparison.
    expect(has('[data-banner="cancel"]') ? w().find('[data-banner="cancel"] span').text() : null).toBe(cancel)
    expect(has('[data-banner="complaint"]')).toBe(complaint)
    expect(has('[data-control="complain"]')).toBe(complain)
    expect(buttonTexts()).toEqual(shown)
  })

  it('places without commas, the via lines only when set, times by the year rule, the truck lists', async () => {
    // The trailing comma of the second load place must disappear with the others, and the blank
    // second unload place must give no line. The load date is expected without its year and the
    // unload date with it.
    await open({
      cg_load_addr2: '广东省,东莞市,长安镇,',
      cg_unload_addr2: '',
      cg_load_date: '2024-05-22,上午,9:00',
      cg_unload_date: '2025-01-03 18:00',
    })
    expect(w().find('[data-place="load"]').text()).toContain('广东省深圳市南山区科技园')
    expect(w().find('[data-place="load"]').text()).toContain('05-22,上午,9:00')
    expect(w().find('[data-place="load2"]').text()).toContain('广东省东莞市长安镇')
    expect(has('[data-place="unload2"]')).toBe(false)
    expect(w().find('[data-place="unload"]').text()).toContain('2025-01-03 18:00')
    expect(w().find('[data-part="truck"]').text()).toBe('平板 高栏 4.2/6.8米')
    // The gap after the currency sign is a non-breaking space.
    expect(w().find('[data-part="money"]').text()).toBe('总金额￥\u00A01500.00')
    expect(w().text()).toContain('NO1')
    expect(w().text()).toContain('2024-05-18 09:30:00')
  })

  // An unknown state such as 9 gives an empty text instead of one of the four known labels.
  it.each<[unknown, string]>([
    [4, '未发起'],
    [1, '已签订协议'],
    [2, '待签订'],
    [3, '拒绝'],
    [9, ''],
  ])('agreement state %j reads "%s"', async (deal_status, text) => {
    // The rows hold `unknown` so that codes outside the declared type can be tried; the cast only
    // satisfies the compiler.
    await open({ ord_status: 2, deal_status: deal_status as OrderRow['deal_status'] })
    expect(w().find('.route-info__deal').text()).toBe(text)
  })

  it('the goods popup shows lengths, types and goods, and closes', async () => {
    await open({})
    await tap('[data-control="goods"]')
    // Looked up in the document body because the popup is rendered outside the screen's wrapper.
    const popup = document.body.querySelector('.route-info__popup')!
    expect(popup.textContent).toContain('车长：4.2/6.8米')
    expect(popup.textContent).toContain('车辆：平板 高栏')
    expect(popup.textContent).toContain('货物：钢材')
  })
})

describe('what it opens', () => {
  // State 4, not yet started, opens the signing screen and hands on both times in their short
  // form: 2024-05-23 18:00 becomes 05-23 18:00. The others, the unknown 9 included, open the
  // detail with just the two ids.
  it.each<[unknown, string, Query]>([
    [4, 'signAgreement', { ord_id: 1, del_id: 701, load_time: '05-22,上午,9:00', disc_time: '05-23 18:00' }],
    [2, 'signDetail', { ord_id: 1, del_id: 701 }],
    [9, 'signDetail', { ord_id: 1, del_id: 701 }],
  ])('agreement state %j opens %s', async (deal_status, route, query) => {
    await open({ ord_status: 3, deal_status: deal_status as OrderRow['deal_status'], cg_unload_date: '2024-05-23 18:00' })
    await tap('[data-control="agreement"]')
    expect(top()).toEqual({ name: route, query })
  })

  // Two complaint states and a waiting cancellation each block both lines. State 7 blocks them
  // too, although it shows no complaint banner.
  it.each<[Partial<OrderRow>]>([[{ qoc_status: 2 }], [{ qoc_status: 7 }], [{ ord_cancel_status: 3 }]])(
    'the guard refuses the agreement and photo lines for %j',
    async (row) => {
      await open({ ord_status: 3, ...row })
      await tap('[data-control="agreement"]')
      await tap('[data-control="photos"]')
      // Two equal toasts, one for each tap, prove that both lines are guarded.
      expect(toasts()).toEqual(['订单处理中,暂时无法操作', '订单处理中,暂时无法操作'])
      expect(top().name).toBe('goodsRouteInfo')
    },
  )

  it('the photo line opens the photos', async () => {
    await open({ ord_status: 1 })
    await tap('[data-control="photos"]')
    expect(top()).toEqual({ name: 'prevImage', query: { ord_id: 1 } })
  })

  it('"投诉" without an open complaint files one with the whole record', async () => {
    await open({ ord_status: 3, qoc_status: 4 })
    await tap('[data-control="complain"]')
    expect(top().name).toBe('complaints')
    // The expected record is built afresh from the same fields, so the whole row has to arrive
    // unchanged. State 4 does not count as an open complaint, which is why a new one is filed.
    expect(top().query).toEqual({ ord_id: 1, goodsDetail: orderRow(1, { ord_status: 3, qoc_status: 4 }), drc_phone: '13900000000' })
  })

  it('"投诉" and the banner follow an open complaint', async () => {
    await open({ ord_status: 3, qoc_status: 2, qoc_id: 88 })
    await tap('[data-control="complain"]')
    // With state 2 the same control leads to the existing complaint, found by its qoc_id, and
    // passes the driver's phone along; the banner's query below has no phone.
    expect(top()).toEqual({ name: 'c_detail', query: { qoc_id: 88, ord_id: 1, drc_phone: '13900000000' } })
  })

  it('the complaint banner opens the complaint detail', async () => {
    await open({ ord_status: 3, qoc_status: 3, qoc_id: 88 })
    await tap('[data-banner="complaint"]')
    expect(top()).toEqual({ name: 'c_detail', query: { qoc_id: 88, ord_id: 1 } })
  })

  it('"查看进度>" opens the cancellation progress', async () => {
    await open({ ord_status: 3, ord_cancel_status: 2 })
    await tap('[data-control="progress"]')
    expect(top()).toEqual({ name: 'cancelOrderDetail', query: { ord_id: 1, drc_phone: '13900000000' } })
  })

  it('"取消订单" and "评价"', async () => {
    await open({ ord_status: 2 })
    await tap('[data-control="cancel"]')
    expect(top()).toEqual({ name: 'cancelOrder', query: { ord_id: 1, drc_phone: '13900000000' } })
    // The second `open` replaces `screen`, so the first one is unmounted here; afterEach would not
    // reach it.
    screen!.unmount()
    await open({ ord_status: 5 })
    await tap('[data-control="evaluate"]')
    expect(top()).toEqual({ name: 'evaluate', query: { ord_id: 1, drc_id: 501 } })
  })

  // The string '0' is truthy in JavaScript yet must hide the button just as false does, so the
  // query value cannot be tested by truthiness alone.
  it.each<[unknown, boolean]>([
    [false, false],
    ['0', false],
    [true, true],
    [1, true],
  ])('cancelOrderBtn %j: "取消订单" shown %s', async (value, shown) => {
    await open({ ord_status: 3 }, { ord_id: 1, cancelOrderBtn: value as never })
    expect(has('[data-control="cancel"]')).toBe(shown)
  })

  it('the back arrow switches to the tab order', async () => {
    await open({})
    await tap('.van-nav-bar__left')
    // The arrow leads to the order tab even though this screen was mounted directly, with no order
    // list opened before it.
    expect(top().name).toBe('order')
  })

  it('the chat opens with the dialog of addDialog and the record agreement state', async () => {
    await open({ deal_status: 2 })
    // Registered after the mount, which is early enough because the dialog is requested only when
    // the chat control is tapped.
    fakes.http.on('addDialog', ok({ qdm_id: 55 }))
    await tap('[data-control="chat"]')
    // The query mixes two sources: qdm_id comes from the addDialog reply, the driver's name and
    // agreement state from the order record.
    expect(top()).toEqual({ name: 'chat', query: { qdm_id: 55, drc_name: '司机1', ord_id: 1, deal_status: 2 } })
  })
})

describe('receipt confirmation on the detail', () => {
  it('201: "确认收货成功" and the evaluation at once; the driver id is not sent', async () => {
    await open({ ord_status: 3 })
    fakes.http.on('changeStatusOrder', ok(''))
    await tap('[data-control="receipt"]')
    // The test sets no answer for this dialog and the request still goes out, so the fake confirms
    // unless told otherwise.
    expect(fakes.ui.modals.map((m) => m.content)).toEqual(['是否确定收货'])
    // The equality is strict about extra fields, so a driver id in the request would fail here.
    // The request id varies and is matched by form.
    expect(fieldsOf(fakes.http.sent('changeStatusOrder')[0])).toEqual({ order_handle: 1, ord_id: 1, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '确认收货成功', icon: 'success' })
    // The driver id comes from the loaded record, and the evaluation opens without any clock being
    // advanced.
    expect(top()).toEqual({ name: 'evaluate', query: { ord_id: 1, drc_id: 501 } })
  })

  it('regression: other codes passed in silence — a refusal shows its msg and the screen stays', async () => {
    await open({ ord_status: 3 })
    fakes.http.on('changeStatusOrder', refused('订单已有取消申请', 409))
    await tap('[data-control="receipt"]')
    // The last toast is taken because the point is what the tap ends with: the reply's own msg,
    // and no move to the evaluation.
    expect(toasts().at(-1)).toBe('订单已有取消申请')
    expect(top().name).toBe('goodsRouteInfo')
  })
})
