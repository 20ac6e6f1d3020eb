/*
 * Checks the screens around the desk: the two result screens, whose button goes back one step, and
 * the demonstration desks, which must send no request and leave the stack as it is. The fakes are
 * installed before each case, so a case can set a payment result or a setting before it mounts its
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState, push } from '@/platform/host/navigation'
import { settings } from '@/settings'
import Success from './r_pay_success/r_pay_success.vue'
import Fail from './r_pay_fail/r_pay_fail.vue'
import Wchat from './r_c_wchat/r_c_wchat.vue'
import Zfb from './r_c_zfb/r_c_zfb.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakePlatform({ storage: { token: 'tok', mb_id: 1001 } })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // The settings object is shared by all cases, so a value set by one is cleared here.
  settings.demoPayPassword = ''
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the result screens', () => {
  // The component is mounted under the wallet home's route, and entries pushed above it give the
  // button something to close.
  it.each([
    ['r_pay_success', Success, ['恭喜您', '本次交易支付成功']],
    ['r_pay_fail', Fail, ['本次交易失败', '请您确保卡上余额']],
  ] as const)('%s: "返回首页" goes back one screen, to the wallet home', async (route, component, lines) => {
    screen = await mountScreen(component, 'money_pickage')
    for (const line of lines) expect(screen.wrapper.text()).toContain(line)
    // the result lies directly above the wallet home
    push(route)
    push(route)
    await flushPromises()
    const before = hostState.stack.length
    await screen.wrapper.find('.pay-result__actions button').trigger('click')
    // Compared with the length just before the tap, so the case asks for exactly one step back.
    expect(hostState.stack.length).toBe(before - 1)
  })
})

describe('the demonstration desks', () => {
  // The first flush lets the tap's own work finish, the advance fires timers due within 2000 ms,
  // and the second flush settles what those started.
  const payNow = async () => {
    await screen!.wrapper.find('.demo-desk__actions button').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
  }

  // The two desks take their amount in different shapes, one directly and one nested in an object
  // of the same name; both must show ￥0.29.
  it.each([
    ['r_c_wchat', Wchat, { r_money: '0.29' }, [{ provider: 'alipay', orderInfo: 'orderInfo' }]],
    ['r_c_zfb', Zfb, { r_money: { r_money: '0.29' } }, []],
  ] as const)('%s shows its amount; "立即支付" shows no pad and, even with a configured value, pays nothing', async (route, component, query, asked) => {
    // Set on purpose: even with a password to compare against, no pad may appear.
    settings.demoPayPassword = '135790'
    screen = await mountScreen(component, route, query)
    expect(screen.wrapper.find('.demo-desk__amount').text()).toBe('￥0.29')
    await payNow()
    expect(fakes.payment.payments).toEqual(asked)
    expect(screen.wrapper.find('.pay-keyboard').exists()).toBe(false)
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.http.requests).toEqual([])
    expect(screen.stackRoutes()).toEqual([route])
  })

  it.each(['paid', 'cancel', 'fail'] as const)('r_c_wchat ignores a payment that ends %s', async (result) => {
    // Chosen before the tap, since the fake uses it to end the next payment. All three endings
    // must look the same on the screen.
    fakes.payment.nextResult = result
    screen = await mountScreen(Wchat, 'r_c_wchat', { r_money: '1' })
    await payNow()
    expect(fakes.payment.payments).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual([])
    expect(screen.stackRoutes()).toEqual(['r_c_wchat'])
  })

  it('the close control asks first', async () => {
    screen = await mountScreen(Wchat, 'money_pickage')
    push('r_c_wchat')
    // The dialog is answered with no, so the pushed desk must still be on the stack at the end.
    fakes.ui.answerModal(false)
    await screen.wrapper.find('.demo-desk__close').trigger('click')
    await flushPromises()
    expect(fakes.ui.modals[0]).toMatchObject({ title: '提示', content: '确定取消支付吗？' })
    expect(hostState.stack).toHaveLength(1)
  })
})
