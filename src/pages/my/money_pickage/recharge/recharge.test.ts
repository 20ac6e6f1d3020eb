/*
 * Mounts the recharge screen on a fake platform, types an amount, presses 下一步 and checks where
 * that leads. A refused amount gives one toast and leaves the screen on top; an accepted one puts
 * the desk in its place. Both tables go through the same helper, which mounts a new screen for
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import Recharge from './recharge.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

async function next(amount: string): Promise<void> {
  fakes = installFakePlatform({ storage: { token: 'tok', mb_id: 1001 } })
  screen = await mountScreen(Recharge, 'recharge')
  await screen.wrapper.find('input[name="amount"]').setValue(amount)
  await screen.wrapper.findAll('button').find((b) => b.text() === '下一步')!.trigger('click')
  await flushPromises()
}

describe('the recharge amount', () => {
  it.each([
    ['', '请先填写充值金额！'],
    ['   ', '请先填写充值金额！'],
    ['0', '请填写正确的金额！'],
    ['0.00', '请填写正确的金额！'],
    ['-5', '请填写正确的金额！'],
    ['abc', '请填写正确的金额！'],
    ['1.2.3', '请填写正确的金额！'],
    ['0.001', '请填写正确的金额！'],
  ])('%j gives the toast %s and stays', async (amount, toast) => {
    await next(amount)
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(screen!.topRoute()).toBe('recharge')
  })

  it.each(['0.29', '1.005', '100'])('%s replaces the screen with the desk, the text as typed', async (amount) => {
    await next(amount)
    expect(fakes.ui.toasts).toEqual([])
    expect(screen!.topRoute()).toBe('r_checkstand')
    // The bottom entry is the desk itself, so recharge was replaced and not kept underneath; the
    // query carries 1.005 with all its digits.
    expect(hostState.bottom?.route.name).toBe('r_checkstand')
    expect(hostState.bottom?.query).toEqual({ r_money: amount })
  })
})
