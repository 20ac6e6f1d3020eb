/*
 * Follows a start from the choice of entry screen to the background requests, and the early first
 * page of the cargo list from its request to the list that takes it. The order under test is
 * launch handler, prefetch, mounting, first drawing, then startBackground. The early page and the
 * start-up headers are held in module state, so the later tests reset the module registry and
 * import everything again; the socket channel and the host are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { configureTestHost } from '@/platform/host/testing'
import { resetHost, topEntry } from '@/platform/host/navigation'
import ScreenHost from '@/platform/host/ScreenHost.vue'
import { firstScreenDrawn } from '@/platform/host/entry'
import { start } from '@/platform/host/navigation'
import { resetSocketChannel } from '@/common/app-socket'
import { captureStartupHeaders } from '@/common/startup'
import { useCargoList } from '@/pages/deliver-goods/cargo-lists'
import { onLaunch, startBackground } from './app-lifecycle'
import { entryScreen, prefetchEntry } from './app-start'

let fakes: FakePlatform
afterEach(() => {
  resetSocketChannel()
  resetHost()
})

/**
 * Keeps the request kind and the last two path segments, enough to tell General/uniBind apart by
 * its ending.
 */
const endpoints = () => fakes.http.requests.map((r) => `${r.kind}:${r.url.split('/').slice(-2).join('/')}`)

describe('start-up', () => {
  it('draws the first screen before any start-up request; afterwards each is sent once', async () => {
    fakes = installFakePlatform()
    captureStartupHeaders()
    configureTestHost()
    onLaunch()
    prefetchEntry()
    const host = mount(ScreenHost)
    start()
    await flushPromises()
    await firstScreenDrawn
    expect(topEntry()?.route.name).toBe('login')
    // The launch handler only stores an id and registers push handlers, and for the login screen
    // prefetchEntry stops after asking for code. Any request here would compete with the first
    // drawing.
    expect(fakes.http.requests).toEqual([])
    expect(fakes.socket.connections).toEqual([])

    startBackground()
    await flushPromises()
    expect(fakes.socket.connections).toHaveLength(1)
    const sent = endpoints()
    for (const wanted of ['checkVersion', 'General/uniBind', 'imageUrl', 'quest_data.json']) {
      expect(sent.filter((e) => e.endsWith(wanted))).toHaveLength(1)
    }
    host.unmount()
  })

  // entryScreen only asks the guard for its verdict and navigates nowhere. A token of empty text
  // is treated like no token, even beside an idStatus of 1.
  it.each([
    [{}, 'login'],
    [{ token: 't', idStatus: 1 }, 'deliverGoods'],
    [{ token: 't', idStatus: 2 }, 'my'],
    [{ token: '', idStatus: 1 }, 'login'],
  ])('with %j stored the entry ends on %s', (storage, screen) => {
    installFakePlatform({ storage })
    configureTestHost()
    expect(entryScreen()).toBe(screen)
  })

  it('a signed-in start asks the shown list first page once; the tab takes that reply', async () => {
    fakes = installFakePlatform({ storage: { token: 't', shc_id: 2001, idStatus: 1 } })
    fakes.http.on('carGoList', { data: { code: 201, msg: '', data: [{ cg_id: 7 }] } })
    configureTestHost()
    // prefetchEntry hands back no promise and loads the list's module by dynamic import, so the
    // request is polled for below instead of being expected after a flush.
    prefetchEntry()
    // the list's code comes beside the screen's; its first page leaves as soon as it is here
    await vi.waitFor(() => expect(fakes.http.sent('carGoList').map((r) => r.data)).toEqual([{ shc_id: 2001, page: 1 }]))
    expect(fakes.http.sent('carGoHistoryList')).toEqual([])
    // The static import at the top and the dynamic one in prefetchEntry give the same module
    // instance, which is how this list finds the reply asked for early.
    const list = useCargoList('delivering')
    await list.reload()
    expect(fakes.http.sent('carGoList')).toHaveLength(1)
    expect(list.items.value).toEqual([{ cg_id: 7 }])
    // taken once: the next page 1 is asked anew
    await list.reload()
    expect(fakes.http.sent('carGoList')).toHaveLength(2)
  })

  // the tests from here on start the modules afresh; dynamic imports of tests after them would see new ones
  it('regression: an early first page whose code came after the tab had asked is not asked, nor taken by a later reload', async () => {
    vi.resetModules()
    // The platform has to come from the fresh registry too: the fake installed by the import at
    // the top would not reach the modules loaded below.
    const fresh = await import('@/platform/testing')
    const q = fresh.installFakePlatform({ storage: { token: 't', shc_id: 2001, idStatus: 1 } })
    const lists = await import('@/pages/deliver-goods/cargo-lists')
    q.http.on('carGoList', { data: { code: 201, msg: '', data: [{ cg_id: 7 }] } })
    const list = lists.useCargoList('delivering')
    await list.reload()
    lists.askFirstPageEarly('delivering')
    // Still the one request from reload: the late early call sends nothing once a list has asked
    // for its page 1.
    expect(q.http.sent('carGoList')).toHaveLength(1)
    // published meanwhile: the reload shows the list as it is now
    q.http.on('carGoList', { data: { code: 201, msg: '', data: [{ cg_id: 8 }, { cg_id: 7 }] } })
    // Had the late call kept a page for later, this reload would show 7 alone instead of 8 and 7.
    await list.reload()
    expect(list.items.value.map((e) => e.cg_id)).toEqual([8, 7])
  })

  it('an early first page that failed is reported by the list that takes it', async () => {
    // a fresh start: no list of an earlier test has asked its page 1 yet
    vi.resetModules()
    const fresh = await import('@/platform/testing')
    const q = fresh.installFakePlatform({ storage: { token: 't', shc_id: 2001, idStatus: 1 } })
    const lists = await import('@/pages/deliver-goods/cargo-lists')
    q.http.on('carGoList', { data: { code: 500, msg: '服务器繁忙', data: '' } })
    lists.askFirstPageEarly('delivering')
    const list = lists.useCargoList('delivering')
    await list.reload()
    // One request and one toast: the list takes over the failed reply without asking again, and
    // the failure is told a single time.
    expect(q.http.sent('carGoList')).toHaveLength(1)
    expect(list.state.value).toBe('error')
    expect(q.ui.toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
  })

  it('the start-up set is signed from the moment and device id taken at start-up, though signed later', async () => {
    // a fresh start: the set of an earlier test is not taken yet
    vi.resetModules()
    const fresh = await import('@/platform/testing')
    fakes = fresh.installFakePlatform({ storage: { uuid: 'previous-launch' } })
    fakes.clock.set(1_700_000_000_000)
    const startup = await import('@/common/startup')
    const { signHeadersNoToken } = await import('@/common/sign')
    // The capture must come before the id and the clock change below. The headers are built
    // afterwards, at 1_700_000_005_000 with another id stored, yet must equal a set signed with
    // the earlier pair.
    startup.captureStartupHeaders()
    fakes.storage.set('uuid', 'this-launch')
    fakes.clock.advance(5000)
    expect(startup.startupSignedHeaders()).toEqual(signHeadersNoToken('previous-launch', 1_700_000_000_000))
  })
})
