import { beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import ScreenHost from '@/platform/host/ScreenHost.vue'
import { configureTestHost } from '@/platform/host/testing'
import { push, start, switchTab, topEntry } from '@/platform/host/navigation'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  configureTestHost()
})

function swipe(el: Element, fromX: number, toX: number): void {
  const touch = (x: number) => ({ clientX: x, clientY: 300, identifier: 1, target: el }) as unknown as Touch
  el.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch(fromX)], changedTouches: [touch(fromX)] }))
  el.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [], changedTouches: [touch(toX)] }))
}

async function frameOf(wrapper: ReturnType<typeof mount>, route: string): Promise<Element> {
  await flushPromises()
  const el = wrapper.find(`[data-route="${route}"]`)
  expect(el.exists()).toBe(true)
  return el.element
}

describe('screen host', () => {
  it('a swipe from the left edge closes a pushed screen; the sign-in screen ignores it', async () => {
    const wrapper = mount(ScreenHost)
    start()
    swipe(await frameOf(wrapper, 'login'), 5, 200)
    expect(topEntry()?.route.name).toBe('login')
    push('user_info_agree')
    swipe(await frameOf(wrapper, 'user_info_agree'), 5, 200)
    expect(topEntry()?.route.name).toBe('login')
  })

  it('a swipe that does not start at the edge, or is too short, does nothing', async () => {
    const wrapper = mount(ScreenHost)
    start()
    push('privacy_agree')
    const frame = await frameOf(wrapper, 'privacy_agree')
    swipe(frame, 100, 300)
    swipe(frame, 5, 50)
    expect(topEntry()?.route.name).toBe('privacy_agree')
  })

  it('keeps the screen below mounted and shows the tab bar only on tabs, with the selected colour', async () => {
    p.storage.set('token', 't')
    p.storage.set('idStatus', 1)
    const wrapper = mount(ScreenHost)
    start()
    await flushPromises()
    const bar = wrapper.find('.cy-tabbar')
    expect(bar.exists()).toBe(true)
    expect(bar.attributes('style')).toContain('height: 50px')
    const selected = wrapper.find('.cy-tabbar__item[aria-current="page"]')
    expect(selected.text()).toBe('发货')
    expect(selected.attributes('style')).toMatch(/color: (#5ABEB9|rgb\(90, 190, 185\))/i)
    push('loadDetail', { cg_id: 1 })
    await flushPromises()
    expect(wrapper.find('.cy-tabbar').exists()).toBe(false)
    expect(wrapper.find('[data-route="deliverGoods"]').exists()).toBe(true)
    switchTab('my')
    await flushPromises()
    expect(wrapper.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual(['deliverGoods', 'my'])
  })
})
