/*
 * Tests two money screens, freight payment and deposit return, that both send
 * balanceRefundDeposit. Each test installs the platform with one fixed reply, mounts a screen,
 * fills its inputs and taps the primary button, then checks the request, the message and where the
 * user ends up. A success leaves for the order tab after a delay, so the timeouts are faked and
 * moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { installActiveKeeper, requestedSegment, uninstallActiveKeeper } from '@/common/order-active'
import PlayCost from './play-cost.vue'
import ReturnDeposit from '../return-deposit/return-deposit.vue'

let fakes: FakePlatform
/**
 * The request id differs from run to run, so the checks fix its form, 32 lowercase hex digits, and
 * not its value.
 */
const ID = expect.stringMatching(/^[0-9a-f]{32}$/)
let screen: MountedScreen | undefined

const QUERY = { drc_id: 4001, drc_name: '王建军', load_adr: '广东省,深圳市,南山区,科技园', disc_adr: '湖南省,长沙市,岳麓区,' }

function platform(reply: FakeReply) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
  fakes.http.on('balanceRefundDeposit', reply)
  // Both screens end at the order tab, and the keeper records which segment was asked for there,
  // so a test can read it without mounting the tab.
  installActiveKeeper(fakes.events)
}

const w = () => screen!.wrapper
const sent = () => fakes.http.sent('balanceRefundDeposit').map((r) => r.data)
async function tap() {
  await w().find('button.van-button--primary').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  uninstallActiveKeeper()
  vi.useRealTimers()
})

describe('freight payment', () => {
  async function open(reply: FakeReply = { data: { code: 201, msg: '支付成功', data: '' } }) {
    platform(reply)
    screen = await mountScreen(PlayCost, 'playCost', QUERY)
  }

  it('shows the addresses with blanks and the driver', async () => {
    await open()
    // The second address ends in a comma with no detail behind it; text() trims, so no blank is
    // expected at its end.
    expect(w().findAll('.play-cost__addr').map((a) => a.text())).toEqual(['广东省 深圳市 南山区 科技园', '湖南省 长沙市 岳麓区'])
    expect(w().find('.play-cost__driver').text()).toBe('承运司机 : 王建军')
    await w().find('input').setValue('123456')
    // The input keeps five characters, which makes 99999 the largest whole amount that can be
    // typed.
    expect((w().find('input').element as HTMLInputElement).value).toBe('12345')
  })

  // The cases sit on both edges: 0.001 is less than one cent, and 50001 is one above the largest
  // amount accepted.
  it.each([[''], ['abc'], ['0'], ['0.001'], ['50001'], ['99999']])('%j is refused on the screen and nothing is sent', async (money) => {
    await open()
    await w().find('input').setValue(money)
    await tap()
    expect(fakes.ui.lastToast).toBe('请输入正确的金额')
    expect(sent()).toEqual([])
  })

  it('a payment sends the amount as yuan text, says "支付成功", then the 运输中 segment of the tab', async () => {
    await open()
    await w().find('input').setValue('0.29')
    // This click is not awaited, so the tap below follows before any reply has settled. Two quick
    // taps must make one payment.
    void w().find('button.van-button--primary').trigger('click')
    await tap()
    expect(sent()).toEqual([{ mb_shc_id: 1001, drc_id: 4001, money: '0.29' , request_id: ID }])
    expect(fakes.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    // The success is already shown but the screen has not left yet; a tap in this gap must not pay
    // again.
    await tap()
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The payment screen is gone from the stack, so going back cannot lead to it.
    expect(screen!.stackRoutes()).toEqual(['order'])
    expect(requestedSegment.value).toBe(2)
  })

  it('a payment without an answer says where to look; the retry carries the same request_id', async () => {
    // A reply without data leaves it open whether the money moved, so the screen shows a dialog
    // and not a plain refusal.
    await open({ errMsg: 'request:fail timeout' })
    await w().find('input').setValue('120')
    await tap()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '支付结果未确认', showCancel: false })
    fakes.http.on('balanceRefundDeposit', { data: { code: 201, msg: '', data: '' } })
    await tap()
    const ids = fakes.http.sent('balanceRefundDeposit').map((r) => (r.data as { request_id: string }).request_id)
    expect(ids).toHaveLength(2)
    // With a new id, the retry could not be told from a second payment.
    expect(ids[1]).toBe(ids[0])
  })

  it('a refusal shows its msg and stays', async () => {
    await open({ data: { code: 400, msg: '余额不足' } })
    await w().find('input').setValue('50000')
    await tap()
    // The upper limit itself is allowed, and a whole amount still goes out with two decimals:
    // 50000 becomes 50000.00.
    expect(sent()).toEqual([{ mb_shc_id: 1001, drc_id: 4001, money: '50000.00' , request_id: ID }])
    expect(fakes.ui.lastToast).toBe('余额不足')
    await vi.advanceTimersByTimeAsync(1000)
    // A full second passes first, because a wrongly started move to the tab would show only after
    // the delay.
    expect(screen!.topRoute()).toBe('playCost')
  })
})

describe('deposit return', () => {
  async function open(reply: FakeReply = { data: { code: 201, msg: '', data: '' } }) {
    platform(reply)
    screen = await mountScreen(ReturnDeposit, 'returnDeposit', { ord_id: 9001, drc_id: 4001 })
  }
  // Relies on the order of the inputs on the screen, the amount first and the reason second.
  const fill = async (money: string, reason: string) => {
    const inputs = w().findAll('input')
    await inputs[0].setValue(money)
    await inputs[1].setValue(reason)
  }

  // An empty field is told before a wrong amount. 0.001 with a reason passes the first check and
  // fails the second.
  it.each([
    ['', '协商退还', '填写信息不完整!'],
    ['100', '', '填写信息不完整!'],
    ['0.001', '协商退还', '请输入正确的金额'],
    ['0', '协商退还', '请输入正确的金额'],
  ])('%j with reason %j: %s, nothing sent', async (money, reason, toast) => {
    await open()
    await fill(money, reason)
    await tap()
    expect(fakes.ui.lastToast).toBe(toast)
    expect(sent()).toEqual([])
  })

  // The reason must be filled in, yet it is not part of the request.
  it('sends amount, driver and order but no reason; "退还成功", then the tab', async () => {
    await open()
    await fill('200.5', '协商退还')
    await tap()
    expect(sent()).toEqual([{ mb_shc_id: 1001, drc_id: 4001, ord_id: 9001, money: '200.50' , request_id: ID }])
    expect(fakes.ui.toasts).toEqual([{ title: '退还成功', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen!.stackRoutes()).toEqual(['order'])
  })

  it('a refusal shows its msg', async () => {
    await open({ data: { code: 400, msg: '退还金额超过定金' } })
    // 9999 is within what the screen accepts; that it exceeds the deposit is learned from the
    // reply.
    await fill('9999', '协商退还')
    await tap()
    expect(fakes.ui.lastToast).toBe('退还金额超过定金')
  })
})
