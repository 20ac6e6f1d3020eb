/*
 * Ends a sign-in in each of the chosen ways and checks the sequence: storage is cleared, the toast
 * shows, and after the delay login is the one open screen. Timers are faked so that the delay can
 * be stepped to the millisecond, and two screens are opened beforehand to show that the whole
 * stack closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { configureTestHost } from '@/platform/host/testing'
import { hostState, push } from '@/platform/host/navigation'
import { CLEARED_ON } from './storage-keys'
import { endSignIn, type ChosenEnd } from './sign-in'

const RECORD = { token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1, mb_pay_status: 1, name: '张建国', phone: '13800000001', head_img: 'head/1.png', uuid: 'd-1', msg_datas: '' }

let fakes: FakePlatform
/**
 * The bottom screen comes first, then those pushed over it; an empty bottom is filtered out.
 */
const routesOpen = () => [hostState.bottom, ...hostState.stack].filter(Boolean).map((e) => e!.route.name)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakePlatform({ storage: RECORD })
  configureTestHost()
  push('my_set')
  push('accout_cel')
})
afterEach(() => {
  // Leftover timers must run before the real ones return: an end still pending in the module would
  // make the next test's endSignIn join it and show no toast.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('endSignIn', () => {
  it.each<[ChosenEnd, string, number]>([
    ['signOut', '退出成功！', 1500],
    ['phoneChange', '修改成功！', 1000],
    ['cancellation', '注销成功！', 1000],
  ])('%s clears its keys first, toasts %s and opens login alone after %i ms', async (kind, toast, delay) => {
    const done = endSignIn(kind)
    // No timer has fired yet, so whatever is gone here was cleared within the call itself.
    const stored = fakes.storage.dump()
    for (const key of CLEARED_ON[kind]) expect(stored).not.toHaveProperty(key)
    for (const key of Object.keys(RECORD).filter((k) => !CLEARED_ON[kind].includes(k as never))) expect(stored).toHaveProperty(key)
    expect(fakes.ui.toasts).toEqual([{ title: toast, icon: 'success' }])

    vi.advanceTimersByTime(delay - 1)
    expect(routesOpen()).toEqual(['my_set', 'accout_cel'])
    vi.advanceTimersByTime(1)
    await done
    // the guard saw no token, so login opened as the only screen, not redirected to a tab
    expect(routesOpen()).toEqual(['login'])
    expect(hostState.tabs).toEqual([])
  })

  it('a second call while one is pending opens login once and toasts once', async () => {
    const first = endSignIn('signOut')
    const second = endSignIn('signOut')
    expect(second).toBe(first)
    vi.advanceTimersByTime(1500)
    await first
    push('my_set')
    // A second timer would relaunch login in this span and close the `my_set` just pushed.
    vi.advanceTimersByTime(5000)
    expect(routesOpen()).toEqual(['login', 'my_set'])
    expect(fakes.ui.toasts).toHaveLength(1)
  })
})
