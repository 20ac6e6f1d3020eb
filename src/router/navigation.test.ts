/*
 * Checks the route tables, the window settings, the sign-in guard and the stack rules of the host
 * without drawing anything. A Map stands behind platform storage, so a test signs a user in by
 * writing token and idStatus before start(). Before each test the store is emptied and the host
 * rebuilt with stub screens; the tests then navigate and read the result from hostState and
 * topEntry().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatform, type Platform } from '@/platform'
import { configureHost, hostState, livingEntries, push, replace, switchTab, back, relaunch, pushPath, start, topEntry } from '@/platform/host/navigation'
import { routes, signInGuard } from '@/router'
import { routeDetails } from '@/router/details'
import { screens as appScreens, windows, defaultWindow, tabBar, screenPaths } from '@/app-config'
import type { ScreenEntry } from '@/platform/host/entry'

/**
 * The guard reads its token and status from this Map through the installed platform. It lives for
 * the whole file, so beforeEach has to clear it.
 */
const store = new Map<string, unknown>()
// Only storage is supplied; the double cast lets this partial object pass as a full Platform. A
// test that reaches another platform service needs it added here.
installPlatform({
  storage: {
    get: (k: string) => store.get(k),
    set: (k: string, v: unknown) => void store.set(k, v),
    remove: (k: string) => void store.delete(k),
  },
} as unknown as Platform)

const Stub = defineComponent({ render: () => h('div') })
const quit = vi.fn()

/**
 * Returns the shared host to an empty state and configures it again. Entries are closed before the
 * lists that hold them are emptied.
 */
function setup(): void {
  for (const e of livingEntries()) e.close()
  hostState.stack = []
  hostState.tabs = []
  hostState.bottom = null
  // Each path in the app's screen table gets a loader that resolves to the stub, so real pages are
  // not imported. A route whose path is absent from that table stays without a screen, which the
  // failing push cases depend on.
  const stubs = Object.fromEntries(Object.keys(appScreens).map((p) => [p, () => Promise.resolve(Stub)]))
  configureHost({ routes, screens: stubs, windows, defaultWindow, tabBar, entry: 'login', guard: signInGuard, onQuit: quit })
}

/**
 * Route names from the bottom of the stack upwards. With no bottom entry the first element is
 * undefined, not missing.
 */
const names = () => [hostState.bottom, ...hostState.stack].map((e) => e?.route.name)
const top = () => topEntry()?.route.name

beforeEach(() => {
  store.clear()
  quit.mockReset()
  setup()
})

describe('route tables', () => {
  it('hold 101 unique names and 97 screens', () => {
    // The six tables add up as 6 login, 14 delivery, 17 order, 5 message, 58 my and 1 index.
    // Adding a route means raising this count and the one below.
    expect(routes).toHaveLength(101)
    expect(new Set(routes.map((r) => r.name)).size).toBe(101)
    expect(new Set(screenPaths).size).toBe(97)
  })

  it.each([
    ['login', '/pages/login/login', '登录'],
    ['load_sucess', '/pages/deliver-goods/release-source/load_success/load_sucess', '发货成功'],
    ['violations_rule', '/pages/order/sign-agreement/Violations/Violations-rule', '违规行为处理规则'],
    ['bank_card_management', '/pages/my/money_pickage/bank_card_management/bank_card_management', '提现-银行卡-结果详情'],
    ['index', '/pages/index/index', '首页'],
  ])('%s has its path and title', (name, path, title) => {
    // A title may sit on the record or only in routeDetails, so the check falls back from one to
    // the other. The sample covers both places.
    const route = routes.find((r) => r.name === name)
    expect(route?.path).toBe(path)
    expect(route?.title ?? routeDetails.titles[name]).toBe(title)
  })

  it('every route has one title: the first screens in the first table, every other in the second', () => {
    const first = ['login', 'deliverGoods', 'msg', 'order', 'my']
    for (const r of routes) {
      const inFirst = r.title !== undefined && routeDetails.titles[r.name] === undefined
      // A title on the record is accepted if it equals the one in routeDetails, since the host may
      // already have copied it there.
      const inSecond = typeof routeDetails.titles[r.name] === 'string' && (r.title === undefined || r.title === routeDetails.titles[r.name])
      expect(first.includes(r.name) ? inFirst : inSecond, r.name).toBe(true)
    }
    // The reverse check: a title whose name matches no route, such as one left after a rename,
    // fails here.
    expect(Object.keys(routeDetails.titles).every((n) => routes.some((r) => r.name === n))).toBe(true)
  })
})

describe('window settings', () => {
  // In this spread a name found in both tables would take the second table's settings; the next
  // test rules that out by requiring no shared names.
  const all = { ...windows, ...routeDetails.windows }

  it('the second table holds the settings of chat, customer service and the wallet only', () => {
    expect(Object.keys(routeDetails.windows).sort()).toEqual(['chat', 'custer_service', 'money_pickage'])
    expect(routeDetails.windows.money_pickage).toEqual({ statusBarText: 'white' })
    expect(Object.keys(windows).filter((n) => n in routeDetails.windows)).toEqual([])
  })

  it('pull-down refresh is on for exactly 发货, 消息 and 订单', () => {
    expect(Object.entries(all).filter(([, w]) => w.pullDown).map(([n]) => n).sort()).toEqual(['deliverGoods', 'msg', 'order'])
  })

  it('the four tabs and the sign-in screen leave the app on back; only the tabs are tabs', () => {
    // This local array hides the quit mock declared at the top of the file. The names are sorted,
    // so the expected list is alphabetical and not in tab order.
    const quit = Object.entries(all).filter(([, w]) => w.isQuit).map(([n]) => n).sort()
    expect(quit).toEqual(['deliverGoods', 'login', 'msg', 'my', 'order'])
    expect(tabBar.items.map((t) => [t.text, t.route])).toEqual([
      ['发货', 'deliverGoods'],
      ['消息', 'msg'],
      ['订单', 'order'],
      ['我的', 'my'],
    ])
    expect(windows.login.noSwipeBack).toBe(true)
  })
})

describe('sign-in guard at start-up', () => {
  // Status is stored as a number or a string, and the guard's Number() makes '2' and 2 equal. An
  // absent or empty token wins over any status, so { token: '', idStatus: 1 } still lands on
  // sign-in.
  it.each([
    [{}, 'login'],
    [{ token: 't', idStatus: 1 }, 'deliverGoods'],
    [{ token: 't', idStatus: '1' }, 'deliverGoods'],
    [{ token: 't', idStatus: 2 }, 'my'],
    [{ token: 't', idStatus: '2' }, 'my'],
    // identity verification writes 3; the next start asks for a sign-in, which brings 1
    [{ token: 't', idStatus: 3 }, 'login'],
    [{ token: 't', idStatus: '3' }, 'login'],
    [{ token: 't', idStatus: 7 }, 'login'],
    [{ token: '', idStatus: 1 }, 'login'],
    [{ idStatus: 2 }, 'login'],
  ])('%o lands on %s', (record, landing) => {
    for (const [k, v] of Object.entries(record)) store.set(k, v)
    start()
    expect(top()).toBe(landing)
    // Checks the whole stack, so a sign-in screen left underneath the tab would fail.
    expect(names()).toEqual([landing])
  })
})

describe('navigation', () => {
  it('push keeps the screen below mounted and passes records and numbers as they were', () => {
    start()
    const record = { cg_id: 7, nested: { a: [1, 2] } }
    push('releaseSource', { source: record, n: 3 })
    expect(names()).toEqual(['login', 'releaseSource'])
    // toBe compares identity: the pushed screen gets the very same object, not a copy or a string
    // made from it.
    expect(topEntry()?.query.source).toBe(record)
    expect(topEntry()?.query.n).toBe(3)
    expect(hostState.bottom?.closed).toBe(false)
  })

  it.each([
    ['no_such_route', '[host] no route named no_such_route'],
    ['w_w_results', '[host] route w_w_results has no screen'],
    ['bank_results', '[host] route bank_results has no screen'],
    ['index', '[host] route index has no screen'],
  ])('push of %s opens nothing and says why', (name, why) => {
    start()
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(push(name)).toBe(false)
    expect(names()).toEqual(['login'])
    // Exactly one warning with exactly one argument is expected, so a second message or an extra
    // value fails the case.
    expect(warned.mock.calls).toEqual([[why]])
  })

  it('a tab switch drops its parameters, closes pushed screens and keeps the tabs alive', () => {
    store.set('token', 't')
    store.set('idStatus', 1)
    start()
    // Status 1 makes start() land on deliverGoods, so this is the entry of a tab. It is kept to
    // prove later that the same one comes back.
    const delivery = topEntry() as ScreenEntry
    push('loadDetail', { cg_id: 1 })
    const detail = topEntry() as ScreenEntry
    switchTab('order', { active: 2 } as never)
    expect(top()).toBe('order')
    expect(topEntry()?.query).toEqual({})
    expect(detail.closed).toBe(true)
    expect(delivery.closed).toBe(false)
    switchTab('deliverGoods')
    expect(topEntry()).toBe(delivery)
    // Visited tabs are held in the order of their first visit; returning to deliverGoods neither
    // moves it nor adds it twice.
    expect(hostState.tabs.map((t) => t.route.name)).toEqual(['deliverGoods', 'order'])
  })

  // Sign-in is the bottom entry but not a tab, so unlike a tab it is closed when left.
  it('a tab switch from the sign-in screen closes it', () => {
    start()
    const login = topEntry() as ScreenEntry
    switchTab('my')
    expect(login.closed).toBe(true)
    expect(names()).toEqual(['my'])
  })

  it('back by n closes the top n screens and runs the show of the one beneath', () => {
    start()
    push('releaseSource')
    const form = topEntry() as ScreenEntry
    const shown = vi.fn()
    form.add('show', shown)
    // Set by hand because no ScreenHost is mounted in this file to load the screen.
    form.loaded = true
    push('loadingAddress')
    push('confirmOrder')
    // Four screens are open: login, releaseSource, loadingAddress and confirmOrder. Closing two
    // uncovers releaseSource, whose show runs once and not once per closed screen.
    back(2)
    expect(names()).toEqual(['login', 'releaseSource'])
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it('back on a screen at the bottom leaves the app', () => {
    start()
    back()
    expect(quit).toHaveBeenCalledTimes(1)
    // The host only calls onQuit; the sign-in entry itself stays in place.
    expect(names()).toEqual(['login'])
  })

  it('replace takes the top screen’s place', () => {
    start()
    push('releaseSource')
    const form = topEntry() as ScreenEntry
    replace('confirmOrder')
    expect(names()).toEqual(['login', 'confirmOrder'])
    expect(form.closed).toBe(true)
  })

  it('relaunch closes every screen, tabs included', () => {
    store.set('token', 't')
    store.set('idStatus', 1)
    start()
    switchTab('my')
    push('myInfo')
    // Signing out comes before the relaunch: with token 't' and status 1 still stored, signInGuard
    // would answer login with deliverGoods.
    store.clear()
    relaunch('login')
    expect(names()).toEqual(['login'])
    expect(hostState.tabs).toEqual([])
  })

  it('a push to the sign-in screen by path runs the guard', () => {
    start()
    push('releaseSource')
    // Written after start(), so the guard lets the first sign-in screen open and redirects only
    // the later push, to my for status 2.
    store.set('token', 't')
    store.set('idStatus', 2)
    pushPath('/pages/login/login')
    expect(top()).toBe('my')
  })
})
