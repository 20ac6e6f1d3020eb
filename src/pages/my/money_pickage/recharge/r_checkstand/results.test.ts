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
  settings.demoPayPassword = ''
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the result screens', () => {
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
    expect(hostState.stack.length).toBe(before - 1)
  })
})

describe('the demonstration desks', () => {
  const typeDigits = async (digits: string) => {
    await screen!.wrapper.find('.demo-desk__actions button').trigger('click')
    for (const d of digits) await screen!.wrapper.find(`[data-key="${d}"]`).trigger('click')
    await flushPromises()
  }

  it.each([
    ['r_c_wchat', Wchat, { r_money: '0.29' }],
    ['r_c_zfb', Zfb, { r_money: { r_money: '0.29' } }],
  ] as const)('%s shows its amount; with no setting every entry is refused and nothing is paid', async (route, component, query) => {
    screen = await mountScreen(component, route, query)
    expect(screen.wrapper.find('.demo-desk__amount').text()).toBe('￥0.29')
    await typeDigits('000000')
    vi.advanceTimersByTime(2000)
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['支付密码错误，请重新输入！'])
    expect(fakes.payment.payments).toEqual([])
    expect(screen.topRoute()).toBe(route)
  })

  it('the configured value opens the success screen after its pause, and a closed desk opens nothing', async () => {
    settings.demoPayPassword = '135790'
    screen = await mountScreen(Wchat, 'r_c_wchat', { r_money: '1' })
    await typeDigits('135790')
    expect(fakes.ui.loading).toMatchObject({ title: '支付中...' })
    vi.advanceTimersByTime(1500)
    expect(screen.topRoute()).toBe('r_pay_success')

    screen.unmount()
    screen = await mountScreen(Zfb, 'r_c_zfb', { r_money: { r_money: '1' } })
    await typeDigits('135790')
    screen.unmount()
    screen = undefined
    vi.advanceTimersByTime(1500)
    expect(hostState.stack).toEqual([])
  })

  it('the close control asks first', async () => {
    screen = await mountScreen(Wchat, 'money_pickage')
    push('r_c_wchat')
    fakes.ui.answerModal(false)
    await screen.wrapper.find('.demo-desk__close').trigger('click')
    await flushPromises()
    expect(fakes.ui.modals[0]).toMatchObject({ title: '提示', content: '确定取消支付吗？' })
    expect(hostState.stack).toHaveLength(1)
  })
})
