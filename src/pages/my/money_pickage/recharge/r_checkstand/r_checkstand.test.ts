/*
 * Drives the recharge desk through its two halves: making an order and handing it to the payment
 * sheet, then asking for its result when the screen is shown again. `open` registers a good reply
 * for both requests, and a case replaces the one it is about before the tap or show that sends it.
 * The order number from the first half is what the second half queries. Timers are faked so that a
 * case can step past the debounce of the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { releaseKey } from '@/platform/debounce'
import Desk from './r_checkstand.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const WX_PARAMS = { prepayid: 'R1', noncestr: 'n' }
/**
 * An explicit `undefined` would bring back the default parameters, so the order without parameters
 * is written out in full in its own case.
 */
const made = (params: unknown = WX_PARAMS): FakeReply => ({ data: { code: 201, msg: '', data: { appPayOrderNo: 'R1', data: params } } })
const w = () => screen!.wrapper
const toasts = () => fakes.ui.toasts.map((t) => t.title)

/**
 * The amount reaches the desk as a route parameter of unknown type, which lets cases pass null or
 * text that is no number. The default query reply, state 5, leaves the desk open.
 */
async function open(r_money: unknown = '0.29') {
  fakes = installFakePlatform({ storage: { token: 'tok', mb_id: 1001 } })
  fakes.http.on('userRecharge', made())
  fakes.http.on('payOrderQuery', { data: { code: 201, msg: '', data: { bld_status: 5 } } })
  screen = await mountScreen(Desk, 'r_checkstand', { r_money })
}

/**
 * Settles the order and the opening of the payment sheet, but does not show the screen again;
 * cases do that themselves with `show()`.
 */
async function confirm(): Promise<void> {
  await w().find('.checkstand__actions button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // The button's debounce key is not tied to the mounted screen, so it is released for the next
  // case.
  releaseKey('r_pay_money')
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the recharge order', () => {
  // Amounts whose product with 100 is not exact in floating point: 0.29 gives 28.999999999999996
  // and 1.005 gives 100.49999999999999, so plain truncation would send 28 and 100 instead of 29
  // and 101.
  it.each([
    ['0.29', '￥0.29', 29],
    ['1.005', '￥1.01', 101],
    ['12.3', '￥12.30', 1230],
  ])('%s by WeChat Pay shows %s and sends %i fen', async (amount, shown, fen) => {
    await open(amount)
    expect(w().find('.checkstand__amount').text()).toBe(shown)
    await confirm()
    expect(fakes.http.sent('userRecharge')[0].data).toMatchObject({ type: 2, title: '微信充值', money: fen, mb_id: 1001 })
    // WeChat Pay gets the parameters serialised as JSON, whereas the Alipay case below expects its
    // link unchanged.
    expect(fakes.payment.payments).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(WX_PARAMS) }])
    expect(fakes.ui.loading).toBeNull()
  })

  it('100 by Alipay sends "100.00" and hands the link over as it came', async () => {
    await open('100')
    fakes.http.on('userRecharge', made({ link: 'out_trade_no=R1&pay_token=t' }))
    await w().findAll('.checkstand__channel')[1].trigger('click')
    await confirm()
    // The unit depends on the channel: Alipay takes yuan as text with two decimals, WeChat Pay a
    // whole number of fen.
    expect(fakes.http.sent('userRecharge')[0].data).toMatchObject({ type: 1, title: '支付宝充值', money: '100.00' })
    expect(fakes.payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=R1&pay_token=t' }])
  })

  it('a double tap on a slow order makes one order, and a tap after it ends makes the next', async () => {
    let answer: (r: FakeReply) => void = () => {}
    await open()
    // The reply hangs until the case calls `answer`, which keeps the first order open for as long
    // as needed.
    fakes.http.on('userRecharge', () => new Promise<FakeReply>((r) => (answer = r)))
    await confirm()
    // Goes past the debounce time, so it is the unfinished order and not the debounce that stops
    // the second tap.
    vi.advanceTimersByTime(3500)
    await confirm()
    expect(fakes.http.sent('userRecharge')).toHaveLength(1)
    answer(made())
    await flushPromises()
    await confirm()
    expect(fakes.http.sent('userRecharge')).toHaveLength(2)
  })

  it.each<[string, FakeReply, string[]]>([
    ['a refusal shows its msg', { statusCode: 400, data: { code: 400, msg: '请输入正确的金额', data: '' } }, ['请输入正确的金额']],
    ['HTTP 200 with another code is no order', { data: { code: 500, msg: '下单失败', data: '' } }, ['下单失败']],
    ['an order without parameters', { data: { code: 201, msg: '', data: { appPayOrderNo: 'R1' } } }, ['订单创建失败！']],
  ])('%s: no payment sheet opens and no check runs later', async (_case, reply, shown) => {
    await open()
    fakes.http.on('userRecharge', reply)
    await confirm()
    expect(toasts()).toEqual(shown)
    expect(fakes.payment.payments).toEqual([])
    expect(fakes.ui.loading).toBeNull()
    // Without a payment sheet there is nothing to ask about, so showing the screen must not send a
    // query.
    await screen!.show()
    expect(fakes.http.sent('payOrderQuery')).toEqual([])
  })

  // "0.001" is a number, but less than one fen, and is refused like the missing and unreadable
  // amounts.
  it.each([null, '', '0.001', 'abc'])('the amount %j sends nothing', async (amount) => {
    await open(amount)
    await confirm()
    expect(toasts()).toEqual(['请填写正确的金额！'])
    expect(fakes.http.sent('userRecharge')).toEqual([])
  })
})

describe('the result check', () => {
  // Neither a show before the order nor the order itself sends a query; the first show after the
  // payment sheet does, with the number from the order reply.
  it('runs only at a show after a payment sheet was asked for', async () => {
    await open()
    await screen!.show()
    expect(fakes.http.sent('payOrderQuery')).toEqual([])
    await confirm()
    expect(fakes.http.sent('payOrderQuery')).toEqual([])
    await screen!.show()
    expect(fakes.http.sent('payOrderQuery').map((r) => r.data)).toEqual([{ bld_Business_num: 'R1' }])
  })

  // The state may come as a number or as text, as "3" shows. Empty data gives the fixed order
  // message even when the reply has its own msg, while code 500 and a failed request show theirs.
  it.each<[string, FakeReply, string, string[]]>([
    ['state 5 stays and asks again', { data: { code: 201, msg: '', data: { bld_status: 5 } } }, 'r_checkstand', []],
    ['state 1 succeeds', { data: { code: 201, msg: '', data: { bld_status: 1 } } }, 'r_pay_success', []],
    ['state 3 succeeds', { data: { code: 201, msg: '', data: { bld_status: '3' } } }, 'r_pay_success', []],
    ['state 2 fails', { data: { code: 201, msg: '', data: { bld_status: 2 } } }, 'r_pay_fail', []],
    ['data 0', { data: { code: 404, msg: '订单不存在', data: 0 } }, 'r_checkstand', ['订单创建失败！']],
    ['data ""', { data: { code: 201, msg: '', data: '' } }, 'r_checkstand', ['订单创建失败！']],
    ['code 500', { data: { code: 500, msg: '服务器繁忙', data: '' } }, 'r_checkstand', ['服务器繁忙']],
    ['a failed request', { statusCode: 502, data: { code: 502, msg: '网关错误', data: '' } }, 'r_checkstand', ['网关错误']],
  ])('%s', async (_case, reply, top, shown) => {
    await open()
    await confirm()
    fakes.http.on('payOrderQuery', reply)
    await screen!.show()
    expect(screen!.topRoute()).toBe(top)
    expect(toasts()).toEqual(shown)
    expect(fakes.ui.loading).toBeNull()
    // States 1, 2 and 3 have left the desk for a result screen, so there is no second show to
    // test.
    if (top !== 'r_checkstand') return
    // the mark stays: the next show asks again
    await screen!.show()
    // Two queries, one per show: neither state 5 nor an error ends the checking.
    expect(fakes.http.sent('payOrderQuery')).toHaveLength(2)
  })

  it('one check at a time', async () => {
    let answer: (r: FakeReply) => void = () => {}
    await open()
    await confirm()
    fakes.http.on('payOrderQuery', () => new Promise<FakeReply>((r) => (answer = r)))
    await screen!.show()
    // Comes while the first query is unanswered and must not start another; the one reply then
    // opens a single result screen.
    await screen!.show()
    expect(fakes.http.sent('payOrderQuery')).toHaveLength(1)
    answer({ data: { code: 201, msg: '', data: { bld_status: 1 } } })
    await flushPromises()
    expect(screen!.topRoute()).toBe('r_pay_success')
  })

  it('only the last order is checked', async () => {
    await open()
    await confirm()
    fakes.http.on('userRecharge', { data: { code: 201, msg: '', data: { appPayOrderNo: 'R2', data: WX_PARAMS } } })
    // Lets the debounce of the first tap run out, so the second tap really makes order R2, whose
    // number takes the place of R1.
    vi.advanceTimersByTime(3000)
    await confirm()
    await screen!.show()
    expect(fakes.http.sent('payOrderQuery').map((r) => r.data)).toEqual([{ bld_Business_num: 'R2' }])
  })
})
