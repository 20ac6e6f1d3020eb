/*
 * Runs the detail-address screens on a fake platform, opened above the publishing form, and checks
 * what they hand back and where the route stack ends. A table-driven case covers the four screens
 * with their own title and event; the length, clearing and back cases use the first one alone.
 * `open` subscribes to the screen's event, mounts it and pushes its route, and later steps read
 * the shared `screen` and `heard`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { push } from '@/platform/host'
import { flushPromises } from '@vue/test-utils'
import LoadingAddress from '../../loading-address/loading-address.vue'
import MidLoadingAddress from '../../mid-loading-address/mid-loading-address.vue'
import MidDischargeAddress from '../../mid-discharge-address/mid-discharge-address.vue'
import DischargeAddress from '../../discharge-address/discharge-address.vue'

let fakes: FakePlatform
let screen: MountedScreen
let heard: unknown[]

/**
 * Route, component, title, event. Titles repeat between screens, so the event name is what tells
 * the form which address line a text belongs to.
 */
const SCREENS = [
  ['loadingAddress', LoadingAddress, '装货地址', 'loadingDetailAddress'],
  ['midLoadingAddress', MidLoadingAddress, '装货地址', 'midLoadingDetailAddress'],
  ['midDischargeAddress', MidDischargeAddress, '卸货详情地址', 'midDischargeDetailAddress'],
  ['dischargeAddress', DischargeAddress, '卸货详情地址', 'dischargeDetailAddress'],
] as const

beforeEach(() => {
  fakes = installFakePlatform()
  heard = []
})
// `screen` is still undefined if the first case fails before mounting, hence the optional call.
afterEach(() => screen?.unmount())

/** Opens the screen above the publishing form, as the form does. */
async function open(route: string, component: (typeof SCREENS)[number][1], event: string) {
  // Subscribed before mounting, so nothing the screen raises can be missed.
  fakes.events.on(event, (v) => heard.push(v))
  screen = await mountScreen(component, 'releaseSource')
  // the stack the back icon returns through
  push(route)
  return screen
}

const field = () => screen.wrapper.find('textarea')
const ok = () => screen.wrapper.find('.panel__ok')

describe.each(SCREENS)('%s', (route, component, title, event) => {
  it(`draws "${title}" and hands a text of 25 characters back through "${event}"`, async () => {
    await open(route, component, event)
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe(title)
    expect(field().attributes('placeholder')).toBe('选填,请输入详细地址')
    // Exactly at the limit: 25 characters of one UTF-16 unit each still pass.
    const text = '深'.repeat(25)
    await field().setValue(text)
    await ok().trigger('click')
    expect(heard).toEqual([text])
    expect(screen.stackRoutes()).toEqual(['releaseSource'])
  })
})

describe('detail-address screens', () => {
  const [route, component, , event] = SCREENS[0]

  it('refuses 26 characters with the toast and keeps the text', async () => {
    await open(route, component, event)
    await field().setValue('a'.repeat(26))
    await ok().trigger('click')
    expect(fakes.ui.lastToast).toBe('地址填写过长，字数不能超过25个!')
    expect(heard).toEqual([])
    expect((field().element as HTMLTextAreaElement).value).toBe('a'.repeat(26))
    // The route is still on top: a refusal neither raises the event nor leaves the screen.
    expect(screen.stackRoutes()).toEqual(['releaseSource', route])
  })

  it('counts UTF-16 code units: 13 characters outside the basic plane are 26 units', async () => {
    await open(route, component, event)
    // Each character is a surrogate pair, so 13 × 2 = 26 units; a count by code points would give
    // 13 and let it through.
    await field().setValue('𠀀'.repeat(13))
    await ok().trigger('click')
    expect(fakes.ui.lastToast).toBe('地址填写过长，字数不能超过25个!')
  })

  it('takes no 51st character and splits no surrogate pair', async () => {
    await open(route, component, event)
    // The field itself stops at 50, above the 25 that "确定" accepts, so a text of 26 to 50 units
    // can be typed and is refused only on confirming.
    await field().setValue('b'.repeat(51))
    expect((field().element as HTMLTextAreaElement).value).toBe('b'.repeat(50))
    // 49 + 2 = 51 units. A cut at 50 would keep half of the pair, so the whole last character goes
    // and 49 remain.
    await field().setValue('b'.repeat(49) + '𠀀')
    expect((field().element as HTMLTextAreaElement).value).toBe('b'.repeat(49))
    expect(field().attributes('maxlength')).toBe('50')
  })

  it('"确定" on an empty field hands back "" (the form clears its detail)', async () => {
    await open(route, component, event)
    await ok().trigger('click')
    // One event carrying "" is not the same as no event, which would leave `heard` as [].
    expect(heard).toEqual([''])
  })

  it('"清空" empties the field; the back icon raises nothing', async () => {
    await open(route, component, event)
    await field().setValue('科技园')
    await screen.wrapper.find('.panel__clear').trigger('click')
    expect((field().element as HTMLTextAreaElement).value).toBe('')
    await screen.wrapper.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    // Clearing and going back both stay silent, unlike confirming an empty field.
    expect(heard).toEqual([])
    expect(screen.stackRoutes()).toEqual(['releaseSource'])
  })
})
