/*
 * Mounts the real ScreenHost and checks what it draws and in which order screens hear their load,
 * show, hide and unload. Each test starts from a fake platform and a freshly configured host;
 * helpers then replace the app's screens with small components that display a title or write to a
 * log. Navigation calls change the host's state, and flushPromises lets lazy screens load and Vue
 * redraw before anything is asserted. The order of entries in the log is usually the thing under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount, flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import ScreenHost from '@/platform/host/ScreenHost.vue'
import { configureTestHost, mountScreen } from '@/platform/host/testing'
import { back, configureHost, currentRoute, push, resetHost, start, switchTab, topEntry } from '@/platform/host/navigation'
import { onLoad, onShow, onUnload, prefetchScreen, useQuery } from '@/platform/host'
import { hostConfig } from '@/app-config'
import type { RouteDetails } from '@/platform/host/types'
import { routeDetails as secondTable } from '@/router/details'

// each test's host alone draws the screens
enableAutoUnmount(afterEach)

/**
 * Replaced before each test, so storage written by one test, such as a token, does not reach the
 * next.
 */
let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  configureTestHost()
})

/**
 * Imitates a one-finger horizontal swipe at a fixed height. Both events bubble, so a listener on
 * an ancestor of the element hears them too.
 */
function swipe(el: Element, fromX: number, toX: number): void {
  // A plain object with just these fields, cast to Touch, so no Touch constructor is needed.
  const touch = (x: number) => ({ clientX: x, clientY: 300, identifier: 1, target: el }) as unknown as Touch
  el.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: [touch(fromX)], changedTouches: [touch(fromX)] }))
  // On touchend the lifted finger is no longer in touches and appears only in changedTouches, so
  // the end position has to be given there.
  el.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [], changedTouches: [touch(toX)] }))
}

/**
 * Waits for the lazily loaded screen and returns its raw element, failing with a clear assertion
 * if the route was not drawn.
 */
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
    // The same gesture, from x 5 to x 200, is used on both screens, so the different outcome comes
    // from the screen and not from the swipe.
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
    // The first swipe travels 200 but starts at x 100, away from the edge; the second starts at x
    // 5 but travels only 45. Each breaks one condition alone.
    swipe(frame, 100, 300)
    swipe(frame, 5, 50)
    expect(topEntry()?.route.name).toBe('privacy_agree')
  })

  it('keeps the screen below mounted and shows the tab bar only on tabs, with the selected colour', async () => {
    p.storage.set('token', 't')
    p.storage.set('idStatus', 1)
    // isVisible needs the component to be attached to the document to give a dependable answer.
    const wrapper = mount(ScreenHost, { attachTo: document.body })
    start()
    await flushPromises()
    const bar = wrapper.find('.cy-tabbar')
    expect(bar.exists()).toBe(true)
    expect(bar.attributes('style')).toContain('height: 50px')
    const selected = wrapper.find('.cy-tabbar__item[aria-current="page"]')
    expect(selected.text()).toBe('发货')
    // A DOM may return an inline colour as written or converted to rgb, so both forms are
    // accepted: 5A, BE and B9 are 90, 190 and 185.
    expect(selected.attributes('style')).toMatch(/color: (#5ABEB9|rgb\(90, 190, 185\))/i)
    push('loadDetail', { cg_id: 1 })
    await flushPromises()
    expect(wrapper.find('.cy-tabbar').isVisible()).toBe(false)
    // Only the bar is hidden; the tab's own frame stays in the document beneath the pushed screen.
    expect(wrapper.find('[data-route="deliverGoods"]').exists()).toBe(true)
    // hidden, not taken down: the back shows the same bar, still marking the tab beneath
    back()
    await flushPromises()
    // Comparing the elements themselves proves that the bar was not removed and built again.
    expect(wrapper.find('.cy-tabbar').element).toBe(bar.element)
    expect(wrapper.find('.cy-tabbar').isVisible()).toBe(true)
    expect(wrapper.find('.cy-tabbar__item[aria-current="page"]').text()).toBe('发货')
    push('loadDetail', { cg_id: 1 })
    await flushPromises()
    switchTab('my')
    await flushPromises()
    // The pushed loadDetail frame is gone, while the tab that was left keeps its frame next to the
    // new one.
    expect(wrapper.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual(['deliverGoods', 'my'])
  })
})

describe('the second route table', () => {
  // a screen that shows the title its route has when it is drawn
  const Titled = defineComponent({ setup: () => () => h('p', { class: 'titled' }, currentRoute()?.title ?? '(none)') })

  // Mounts a host whose second table comes from the given loader, so a test decides when it
  // arrives or fails. The reset drops the configuration made in beforeEach. Titles that belong to
  // the second table are stripped from the records, so a title seen on screen must have come from
  // the loader.
  function hostWithDetails(details: () => Promise<RouteDetails>) {
    resetHost()
    const app = hostConfig(() => undefined)
    // fresh records: titles the table brought in an earlier test stay out of this one
    const routes = app.routes.map(({ title, ...r }) => (secondTable.titles[r.name] === undefined ? { ...r, title } : r))
    // Every screen is drawn as Titled, under the app's real paths, so the routes still find their
    // screens.
    const screens = Object.fromEntries(Object.keys(app.screens).map((path) => [path, () => Promise.resolve(Titled)]))
    // The overrides follow the spread, since later keys win over the app's own routes, screens and
    // details.
    configureHost({ ...app, routes, screens, details })
    return mount(ScreenHost)
  }

  it('a screen opened before the table has come opens with its title and window once it is here; the first screen never waits', async () => {
    // A placeholder until the loader runs: the promise executor then swaps in the real resolve,
    // and calling arrive delivers the table.
    let arrive: (table: RouteDetails) => void = () => undefined
    const details = vi.fn(() => new Promise<RouteDetails>((resolve) => (arrive = resolve)))
    const wrapper = hostWithDetails(details)
    start()
    await flushPromises()
    // The table is still pending here; sign-in can show its title because it sits on the route
    // record.
    expect(wrapper.find('[data-route="login"] .titled').text()).toBe('登录')

    push('chat', { qdm_id: 1 })
    await flushPromises()
    const frame = wrapper.find('[data-route="chat"]')
    expect(frame.exists()).toBe(true)
    // The frame is already in place but its content is held back, so the screen is not drawn first
    // without its title.
    expect(frame.find('.titled').exists()).toBe(false)

    arrive({ titles: { chat: '聊天' }, windows: { chat: { noWindowScroll: true } } })
    await flushPromises()
    expect(wrapper.find('[data-route="chat"] .titled').text()).toBe('聊天')
    expect(wrapper.find('[data-route="chat"] .cy-screen__body--fixed').exists()).toBe(true)
    expect(topEntry()?.window.noWindowScroll).toBe(true)
    // One request serves the whole test; opening chat while the table is pending does not start
    // another.
    expect(details).toHaveBeenCalledTimes(1)
  })

  it('a table that cannot come leaves the screen its default window, and is asked again by the next screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first call rejects and each later one resolves, so recovery depends on the host calling
    // the loader again.
    const details = vi
      .fn<() => Promise<RouteDetails>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ titles: { chat: '聊天', chatSet: '聊天设置' }, windows: {} })
    const wrapper = hostWithDetails(details)
    start()
    push('chat')
    await flushPromises()
    // chat is drawn even though the table failed, and its route has no title, hence the fallback
    // text.
    expect(wrapper.find('[data-route="chat"] .titled').text()).toBe('(none)')
    push('chatSet')
    await flushPromises()
    expect(wrapper.find('[data-route="chatSet"] .titled').text()).toBe('聊天设置')
    // One call is the rejected one, the other was prompted by chatSet. A host that kept the failed
    // promise would stop at one.
    expect(details).toHaveBeenCalledTimes(2)
  })
})

/** The app's host drawing `screen` for every route, started at its entry. */
async function hostDrawing(screen: ReturnType<typeof defineComponent>): Promise<void> {
  resetHost()
  const app = hostConfig(() => undefined)
  // With details set to undefined there is no second table to wait for, so the order of events
  // depends on the screens alone.
  configureHost({ ...app, details: undefined, screens: Object.fromEntries(Object.keys(app.screens).map((path) => [path, () => Promise.resolve(screen)])) })
  mount(ScreenHost, { attachTo: document.body })
  start()
  await flushPromises()
}

describe('a push', () => {
  it('runs the pushed screen\'s load (its request), its code here, before the screen beneath hears it is hidden; a back at once still shows it again', async () => {
    const heard: string[] = []
    const Screen = defineComponent({
      setup() {
        // Read during setup and kept, so the log names the route this instance was opened for even
        // if another one is on top later.
        const name = currentRoute()?.name
        onLoad(() => heard.push(`load ${name}`))
        return () => h('p')
      },
    })
    await hostDrawing(Screen)
    const login = topEntry()!
    // The hooks are added to the sign-in entry directly, because the shared component logs only
    // its load.
    login.add('hide', () => heard.push('hide login'))
    login.add('show', () => heard.push('show login'))
    // its code fetched ahead, as a touch on a card does
    prefetchScreen('user_info_agree')
    // Lets the prefetch finish, so the push finds the screen's code already here. The expected
    // order is checked for that case.
    await flushPromises()
    push('user_info_agree')
    await flushPromises()
    expect(heard).toEqual(['load login', 'load user_info_agree', 'hide login'])

    // Emptied in place, because the hooks and components hold this same array.
    heard.length = 0
    push('privacy_agree')
    back()
    await flushPromises()
    expect(topEntry()?.route.name).toBe('user_info_agree')
    // Push and back run without a wait between them, so privacy_agree is gone before it logs a
    // load. The sign-in hooks stay silent too, as user_info_agree is the screen beneath.
    expect(heard).toEqual([])
  })
})

describe('a screen opened by the host', () => {
  it('runs its load before it is drawn (its request is out while it is drawn), its parts\' loads once drawn, each once, then its show', async () => {
    const heard: string[] = []
    // Looks in the document itself, which works because hostDrawing attaches the host to the body.
    const drawn = () => (document.querySelector('.opened') ? 'drawn' : 'not drawn')
    const Inner = defineComponent({
      setup() {
        onLoad(() => heard.push(`part load, ${drawn()}`))
        return () => h('i')
      },
    })
    const Screen = defineComponent({
      setup() {
        onLoad((query) => heard.push(`load ${String(query.cg_id)}, ${drawn()}`))
        onShow(() => heard.push('show'))
        // The sign-in screen underneath uses the same component, but its query has no cg_id, so it
        // does not get the class. Without this test drawn() would find that screen and report
        // 'drawn' too early.
        const opened = useQuery().cg_id === 7
        return () => h('div', { class: opened ? 'opened' : '' }, [h(Inner)])
      },
    })
    await hostDrawing(Screen)
    // Drops what the sign-in screen logged during start-up.
    heard.length = 0
    push('loadDetail', { cg_id: 7 })
    await flushPromises()
    expect(heard).toEqual(['load 7, not drawn', 'part load, drawn', 'show'])
  })
})

describe('what a closed screen leaves', () => {
  // Shared by both tests below, so each one empties it first.
  const heard: string[] = []
  // a part that hears its screen: a segment of a tab, drawn and dropped while the tab lives
  const Part = defineComponent({
    setup() {
      onShow(() => heard.push('part shown'))
      onUnload(() => heard.push('part unloaded'))
      return () => h('i')
    },
  })

  it('a part dropped from a living screen is no longer reachable through it, nor hears it again', async () => {
    heard.length = 0
    const drawn = ref(true)
    const Screen = defineComponent({ setup: () => () => h('div', drawn.value ? [h(Part)] : []) })
    const screen = await mountScreen(Screen, 'deliverGoods')
    // Adds up the handlers of every hook kind on the entry, whatever the kinds are called.
    const handlers = () => Object.values(screen.entry.hooks).reduce((n, list) => n + list.length, 0)
    // Part registers one show and one unload handler.
    expect(handlers()).toBe(2)
    drawn.value = false
    // Vue applies the change to drawn on its next tick; only then is the part unmounted and its
    // handlers removed.
    await nextTick()
    expect(handlers()).toBe(0)
    await screen.show()
    screen.unmount()
    // The single entry comes from the first show. The later show and the unmount reach nothing,
    // and dropping the part did not count as an unload.
    expect(heard).toEqual(['part shown'])
  })

  it('a screen pushed and closed twenty times: each closed entry holds none of its handlers, each unloaded once', async () => {
    heard.length = 0
    await hostDrawing(Part)
    const closed = []
    for (let i = 0; i < 20; i++) {
      push('user_info_agree')
      await flushPromises()
      // The entry is taken before back(), since afterwards topEntry() returns the sign-in screen.
      closed.push(topEntry()!)
      back()
      await flushPromises()
    }
    expect(closed.map((e) => Object.values(e.hooks).flat().length)).toEqual(Array(20).fill(0))
    // The sign-in screen also draws Part but stays open, so it adds nothing: twenty closed screens
    // give exactly twenty unloads.
    expect(heard.filter((h) => h === 'part unloaded')).toHaveLength(20)
  })
})
