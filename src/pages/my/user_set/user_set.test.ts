/*
 * Mounts the settings, about and second settings screens on a fake platform, taps their controls
 * and reads the outcome from the rendered text, the toasts and modals, the storage and the route
 * state. `fakes` and `screen` are shared by the whole file: an opener installs the fakes, then
 * mounts, and `w` and `cell` read whichever screen was mounted last. Sign-out finishes on a timer,
 * so those tests advance a fake clock before they look at the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import { releaseKey } from '@/platform/debounce'
import UserSet from './user_set.vue'
import About from './aboutMy/aboutMy.vue'
import SecondSet from '../set/set.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * Sign-out splits this record: token, mb_id, shc_id and idStatus go, while mb_pay_status, name,
 * phone and head_img stay.
 */
const RECORD = { token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1, mb_pay_status: 1, name: '张建国', phone: '13800000001', head_img: 'h.png' }
const w = () => screen!.wrapper
const cell = (title: string) => w().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!

beforeEach(() => {
  // Naming the two functions leaves Date, setInterval and setImmediate real; only timeouts wait
  // for the test to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // Debounce keys live outside the mounted screen, so one still held after a sign-out could
  // swallow the taps of the next test.
  releaseKey('toOutLogin')
  // Runs leftover timeouts while the fake clock still owns them; once the real timers are back
  // they would not fire.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

async function openSettings(storage: Record<string, unknown> = RECORD) {
  fakes = installFakePlatform({ storage })
  // 1152 / 1024 is 1.125, shown as 1.13KB. It is set before the mount because the tests read the
  // size right after it.
  fakes.runtime.cacheBytes = 1152
  fakes.http.on('myList', { data: { code: 201, msg: '', data: { info: { mb_mobile: '13800000001' } } } })
  screen = await mountScreen(UserSet, 'my_set')
}

describe('settings', () => {
  it('shows the masked number and the cache size; clearing asks once, toasts once and measures again', async () => {
    await openSettings()
    expect(cell('修改手机号').text()).toContain('138****0001')
    expect(cell('清除缓存').find('.van-cell__value').text()).toBe('1.13KB')
    let finish: () => void = () => undefined
    const clearing = fakes.runtime.clearCache.bind(fakes.runtime)
    // Keeps the clearing unfinished until `finish` is called, so the second tap lands in the
    // middle of it. The bound original still runs first and does the counting, and `finish` gets
    // its real value only once that has settled.
    fakes.runtime.clearCache = () => clearing().then(() => new Promise<void>((r) => (finish = r)))
    await cell('清除缓存').trigger('click')
    // a tap while the cache is being cleared does nothing more
    await cell('清除缓存').trigger('click')
    finish()
    await flushPromises()
    expect(fakes.runtime.clearCacheCalls).toBe(1)
    expect(fakes.ui.toasts).toEqual([{ title: '缓存清理完成', icon: 'success' }])
    expect(cell('清除缓存').find('.van-cell__value').text()).toBe('0B')
  })

  it('two taps on 退出登录 sign out once, keep the profile copies and leave login alone', async () => {
    await openSettings()
    const button = w().find('.user-set__actions button')
    await button.trigger('click')
    await button.trigger('click')
    expect(fakes.ui.toasts).toEqual([{ title: '退出成功！', icon: 'success' }])
    expect(fakes.storage.dump()).toEqual({ mb_pay_status: 1, name: '张建国', phone: '13800000001', head_img: 'h.png' })
    // Loading the screen asks myList by itself; with that filtered out, an empty list shows that
    // signing out sends no request.
    expect(fakes.http.requests.filter((r) => !r.url.endsWith('myList'))).toEqual([])
    vi.advanceTimersByTime(1500)
    await flushPromises()
    // The bottom entry and the stack are joined into one list, so a lone 'login' proves that no
    // earlier screen is left under or over it.
    expect([hostState.bottom?.route.name, ...hostState.stack.map((e) => e.route.name)]).toEqual(['login'])
  })
})

describe('about', () => {
  async function openAbout(storage: Record<string, unknown>) {
    fakes = installFakePlatform({ storage })
    screen = await mountScreen(About, 'about_me')
  }
  afterEach(() => {
    // The notice is found through the document, not the wrapper, so it is removed by hand; a
    // leftover would break the later check that none exists.
    document.querySelectorAll('[data-cy-notice]').forEach((n) => n.remove())
  })

  it('a stored answer opens the notice with its version and content as text, and downloads nothing', async () => {
    await openAbout({ version: '1.1.0', qav_data: { qav_version: '1.2.0', qav_content: '<b>1. 新功能</b>', qav_url: 'https://x.test/a.apk' } })
    expect(w().text()).toContain('当前版本V1.1.0')
    await w().find('.van-cell').trigger('click')
    await flushPromises()
    const notice = document.querySelector('[data-cy-notice]')!
    expect(notice.textContent).toContain('发现新版本 V1.2.0')
    // The tags come back as literal characters and no b element exists, so the stored content was
    // not parsed as HTML.
    expect(notice.querySelector('.fs-notice__content')!.textContent).toBe('<b>1. 新功能</b>')
    expect(notice.querySelector('b')).toBeNull()
    expect(fakes.http.requests).toEqual([])
    expect(fakes.ui.modals).toEqual([])
  })

  it.each([[''], [undefined]])('an answer of %j opens the up-to-date dialog', async (qav) => {
    // An undefined row leaves the qav_data key out of the storage altogether, which differs from a
    // key stored with a blank answer.
    await openAbout(qav === undefined ? {} : { qav_data: qav })
    expect(w().text()).toContain('当前版本V')
    await w().find('.van-cell').trigger('click')
    await flushPromises()
    expect(fakes.ui.modals).toEqual([{ content: '当前软件已是最新版本！', confirmText: '好的', showCancel: false }])
    expect(document.querySelector('[data-cy-notice]')).toBeNull()
  })
})

describe('the second settings screen', () => {
  it('signs out the same way: the record goes, login opens alone', async () => {
    fakes = installFakePlatform({ storage: RECORD })
    fakes.http.on('myList', { data: { code: 201, msg: '', data: { info: { mb_head: 'head/1.png' } } } })
    screen = await mountScreen(SecondSet, 'set', { name: '张建国', phone: '138****0001' })
    await w().find('.set__actions button').trigger('click')
    await w().find('.set__actions button').trigger('click')
    expect(fakes.ui.toasts).toEqual([{ title: '退出成功！', icon: 'success' }])
    expect(fakes.storage.dump()).not.toHaveProperty('token')
    vi.advanceTimersByTime(1500)
    expect([hostState.bottom?.route.name, ...hostState.stack.map((e) => e.route.name)]).toEqual(['login'])
  })
})
