/*
 * Mounts the cancellation progress screen with a chosen reply to orderCancelPlan and checks which
 * blocks appear for it. `open` installs fresh fakes, registers the reply, mounts with the query
 * and flushes, so a test normally starts with the reply already rendered. The last entry of the
 * reply decides the state, reason, link and step bar, while the history shows the entries in the
 * order they came.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import CancelOrderDetail from './cancel-order-detail.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * `n` is the last digit of the day, so it must stay a single digit; a higher one gives a later
 * entry.
 */
const entry = (qoc_status: number, qoc_type = '其他', n = 0) => ({ qoc_status, qoc_type, qoc_date: `2024-05-2${n} 10:00:00` })

async function open(reply: FakeReply | (() => Promise<FakeReply>), query: Record<string, unknown> = { ord_id: 9001, drc_phone: '13900000001' }) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
  // A function is passed through as it is, so a test can hand in a promise and control when, or
  // whether, the reply arrives.
  fakes.http.on('orderCancelPlan', typeof reply === 'function' ? reply : () => reply)
  screen = await mountScreen(CancelOrderDetail, 'cancelOrderDetail', query)
  await flushPromises()
  return screen
}
const w = () => screen!.wrapper
const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('cancellation progress', () => {
  it('before the reply only the navigation bar', async () => {
    // This promise never settles, which keeps the screen in its waiting state for the whole test.
    await open(() => new Promise(() => undefined))
    expect(w().find('.cancel-detail__state').exists()).toBe(false)
    expect(w().find('.cancel-detail__call').exists()).toBe(false)
    expect(w().find('.van-nav-bar__title').text()).toBe('取消申请单')
    // Shows that the request did go out, so the blocks are absent because the reply is pending and
    // not because nothing was asked.
    expect(fakes.http.sent('orderCancelPlan')).toHaveLength(1)
  })

  it('a pending request counts down its seconds, with the latest reason and the step bar at 申请中', async () => {
    // The older request lapsed (4) and a new one waits (3). The reason expected below is the
    // second entry's, not the factory reason of the first.
    await open(ok({ ord_stopTime: 3725, data: [entry(4, '因厂家原因取消订单', 0), entry(3, '其他', 1)] }))
    expect(w().find('.cancel-detail__state-text').text()).toBe('取消申请中，待司机同意')
    // 3725 s: the count-down shows days, hours and minutes of it (the seconds run on)
    expect(w().find('.cancel-detail__countdown').text()).toMatch(/^若00天01时02分0\d秒内未处理，取消申请将消失$/)
    expect(w().find('.cancel-detail__reason').text()).toBe('其他')
    expect(w().find('.cancel-detail__steps .van-step--process').text()).toBe('申请中')
    expect(w().findAll('.cancel-detail__line-text').map((l) => l.text())).toEqual(['司机超时未处理', '取消申请中，待司机同意'])
  })

  it('a refusal: no link, count-down or step bar; the 客服介入 line closes the history', async () => {
    await open(ok({ ord_stopTime: 0, data: [entry(3), entry(2, '其他', 1)] }))
    expect(w().find('.cancel-detail__state-text').text()).toBe('订单被拒绝')
    expect(w().find('.cancel-detail__link').exists()).toBe(false)
    expect(w().find('.cancel-detail__countdown').exists()).toBe(false)
    expect(w().find('.cancel-detail__steps').exists()).toBe(false)
    // Two entries give three lines here: the follow-up is added after the refusal and has no entry
    // of its own.
    expect(w().findAll('.cancel-detail__line-text').at(-1)!.text()).toBe('客服介入,将在八个工作小时之内，联系你')
  })

  it('no entry: "订单未取消", no step bar, no history', async () => {
    await open(ok({ ord_stopTime: 0, data: [] }))
    expect(w().find('.cancel-detail__state-text').text()).toBe('订单未取消')
    expect(w().find('.cancel-detail__steps').exists()).toBe(false)
    expect(w().find('.cancel-detail__block--history').exists()).toBe(false)
  })

  it('"联系司机" dials the query phone and is inert without one', async () => {
    await open(ok({ ord_stopTime: 0, data: [entry(1)] }))
    await w().find('.cancel-detail__call button').trigger('click')
    expect(fakes.dialler.calls).toEqual(['13900000001'])
    // The next `open` overwrites `screen`, and afterEach unmounts only the latest one, so the
    // first has to go here.
    screen!.unmount()
    // Opening again also installs a new fake dialler, so its call list starts empty and the
    // earlier number cannot be counted.
    await open(ok({ ord_stopTime: 0, data: [entry(1)] }), { ord_id: 9001 })
    expect(w().find('.cancel-detail__call button').attributes('disabled')).toBeDefined()
    await w().find('.cancel-detail__call button').trigger('click')
    expect(fakes.dialler.calls).toEqual([])
  })

  it('a refused request shows its msg', async () => {
    // The request itself succeeds; the refusal is the code inside the reply body, and its msg is
    // what the toast repeats.
    await open({ data: { code: 404, msg: '订单不存在' } })
    expect(fakes.ui.lastToast).toBe('订单不存在')
    expect(w().find('.cancel-detail__state').exists()).toBe(false)
  })

  it('"订单详情>" opens the order', async () => {
    await open(ok({ ord_stopTime: 10, data: [entry(3)] }))
    await w().find('.cancel-detail__link').trigger('click')
    expect(screen!.topRoute()).toBe('goodsRouteInfo')
  })
})
