/*
 * Drives the deliver-goods tab on a fake platform, from its three paged lists down to the buttons
 * on its cards. `open` sets the stored session and the list endpoints, mounts the screen and waits
 * for the first answers. Tests then tap, page or emit events, and compare the requests sent with
 * the cards drawn. The helpers share `fakes` and `screen`, so a test must open the screen before
 * using them. Timeouts are faked, so work waiting on one runs only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { configureTestHost, mountScreen, type MountedScreen } from '@/platform/host/testing'
import * as nav from '@/platform/host/navigation'
import ScreenHost from '@/platform/host/ScreenHost.vue'
import { NBSP } from '@/common/cargo-text'
import DeliverGoods from './deliver-goods.vue'

type Row = Record<string, unknown> & { cg_id: number }

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * Success and refusal differ only in the `code` and `msg` of the body; both are ordinary replies,
 * not rejected requests.
 */
const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })
const refused = (msg: string): FakeReply => ({ data: { code: 400, msg, data: '' } })

/**
 * Ids run upwards from `from`: `rows(100, 3)` gives 100, 101 and 102. `over` is spread last and is
 * the same for every row, so it suits shared fields, not ids.
 */
function rows(from: number, n: number, over: Partial<Row> = {}): Row[] {
  return Array.from({ length: n }, (_, k) => ({
    cg_id: from + k,
    cg_code: `C${from + k}`,
    cg_load_addr1: '广东省,深圳市,南山区,科技园',
    cg_unload_addr1: '湖南省,长沙市,岳麓区,',
    cg_usecar_type: 1,
    cg_name: '钢材',
    cg_volume: '0',
    cg_weight: '5',
    cg_date: '2024-05-19 08:00:00',
    cg_review: 2,
    ...over,
  }))
}

/**
 * The requests come in two shapes: the history list packs its whole query into a JSON string under
 * `data`, while the others carry `page` at the top level.
 */
function pageOf(req: FakeRequest): number {
  const data = req.data as Record<string, unknown>
  if (typeof data.data === 'string') return Number((JSON.parse(data.data) as { page: number }).page)
  return Number(data.page)
}

/** Answers pages of 10 from `all`, "" past the end. */
function paged(all: Row[]) {
  // `all` is sliced when a request is answered, not when the handler is made. Tests rely on this:
  // they unshift or splice the array later and expect the next request to see the change.
  return (req: FakeRequest): FakeReply => {
    const page = pageOf(req)
    // With 25 rows, page 3 slices from 20 to 30 and yields the last five; page 4 yields none and
    // is answered with an empty string.
    const slice = all.slice((page - 1) * 10, page * 10)
    return ok(slice.length ? slice : '')
  }
}

interface Lists {
  delivering?: Row[]
  history?: Row[]
  common?: Row[]
}

/**
 * The handlers stand before the screen is mounted, because the first show already asks for the
 * lists. `storage` is spread last, so a test can replace a single session value such as
 * `idStatus`.
 */
async function open(lists: Lists = {}, storage: Record<string, unknown> = {}) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1, ...storage } })
  fakes.http.on('carGoList', paged(lists.delivering ?? []))
  fakes.http.on('carGoHistoryList', paged(lists.history ?? []))
  fakes.http.on('carGoCommonlyList', paged(lists.common ?? []))
  screen = await mountScreen(DeliverGoods, 'deliverGoods')
  await idle()
  return screen
}

/** The lists not shown are asked when the main thread is idle. */
async function idle(): Promise<void> {
  // Advancing by 0 fires the timeouts already due, which sends the deferred requests; the flush
  // then lets their answers reach the page.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

async function showAgain(): Promise<void> {
  await screen!.show()
  await idle()
}

const w = () => screen!.wrapper
const cards = () => w().findAll('.cargo-card').map((c) => Number(c.attributes('data-cg-id')))
const footer = () => w().find('.load-more').text()
/**
 * Lists the pages asked since `open`, in sending order. The first load is included, so an
 * expectation of `[1, 1]` means one reload.
 */
const pagesSent = (endpoint: string) => fakes.http.sent(endpoint).map(pageOf)
const toasts = () => fakes.ui.toasts.map((t) => t.title)
async function segment(index: number): Promise<void> {
  await w().findAll('.deliver-goods__segment')[index].trigger('click')
  await flushPromises()
}
/**
 * Finds the card by its id, so a test keeps working when the order of the cards changes. A missing
 * button throws with its label and id, which tells more than a failed trigger.
 */
async function tapButton(cgId: number, text: string): Promise<void> {
  const card = w().find(`.cargo-card[data-cg-id="${cgId}"]`)
  const button = card.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text} on ${cgId}`)
  await button.trigger('click')
  await flushPromises()
}
/**
 * Runs the screen's handler directly, with no real scrolling, so the height of the content plays
 * no part.
 */
async function reachBottom(): Promise<void> {
  screen!.entry.run('reachBottom')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// `screen` is cleared after unmounting because not every test goes through `open`. Without that, a
// test which mounts the host itself would have the previous screen unmounted a second time.
afterEach(() => {
  screen?.unmount()
  screen = undefined
  vi.useRealTimers()
})

describe('loading the three lists', () => {
  it('asks all three from page 1 at the first show, history as one JSON field `data`', async () => {
    await open({ delivering: rows(1, 3) })
    expect(fakes.http.sent('carGoList').map((r) => r.data)).toEqual([{ shc_id: 2001, page: 1 }])
    expect(fakes.http.sent('carGoCommonlyList').map((r) => r.data)).toEqual([{ shc_id: 2001, page: 1 }])
    // The history query is compared as text, so the order of its keys is fixed along with its
    // values.
    expect(fakes.http.sent('carGoHistoryList').map((r) => r.data)).toEqual([
      { data: '{"shc_id":2001,"queryForm":{"cg_load_addr1":"","cg_unload_addr1":"","dateTime":"m"},"page":1}' },
    ])
    expect(cards()).toEqual([1, 2, 3])
  })

  it('keeps the stored type of shc_id inside the history JSON', async () => {
    await open({}, { shc_id: '2001' })
    expect(JSON.parse((fakes.http.sent('carGoHistoryList')[0].data as { data: string }).data)).toMatchObject({ shc_id: '2001' })
  })

  // the first page's cards come in above the button and the footer: both wait for it, so nothing moves
  it.each([
    { name: 'with sources', delivering: rows(1, 3), cards: [1, 2, 3] },
    { name: 'without sources', delivering: [], cards: [] },
  ])('the 发货 button and the footer wait for the first page ($name)', async ({ delivering, cards: shown }) => {
    fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
    let answer: () => void = () => undefined
    // The reply is held until the test calls `answer`, which gives it a moment when the first page
    // is still under way.
    fakes.http.on('carGoList', (req) => new Promise<FakeReply>((resolve) => (answer = () => resolve(paged(delivering)(req)))))
    fakes.http.on('carGoHistoryList', paged([]))
    fakes.http.on('carGoCommonlyList', paged([]))
    screen = await mountScreen(DeliverGoods, 'deliverGoods')
    await idle()
    // Counts an element that is absent and one that is merely hidden alike as not drawn, since
    // `some` on an empty list is false.
    const drawn = (selector: string) => w().findAll(selector).some((el) => el.isVisible())
    expect([drawn('.load-more'), drawn('.publish-or-notice')]).toEqual([false, false])
    answer()
    await idle()
    expect(cards()).toEqual(shown)
    expect([drawn('.load-more'), drawn('.publish-or-notice')]).toEqual([true, true])
    expect(w().find('.publish-or-notice').text()).toBe('发货')
  })

  it('an account without sources: every footer reads "暂无更多数据"', async () => {
    await open()
    for (const i of [0, 1, 2]) {
      await segment(i)
      expect(cards()).toEqual([])
      expect(footer()).toBe('暂无更多数据')
    }
  })

  it('reach-bottom pages only the shown list, appending', async () => {
    await open({ delivering: rows(1, 25), history: rows(100, 15) })
    await segment(1)
    await reachBottom()
    expect(pagesSent('carGoHistoryList')).toEqual([1, 2])
    expect(pagesSent('carGoList')).toEqual([1])
    expect(pagesSent('carGoCommonlyList')).toEqual([1])
    expect(cards()).toHaveLength(15)
    // Page 2 brought only 5 of a possible 10 entries, yet the footer still offers more. A short
    // page does not end the list; only the empty answer to page 3 does.
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(footer()).toBe('暂无更多数据')
    // ended: a further bottom asks nothing
    await reachBottom()
    expect(pagesSent('carGoHistoryList')).toEqual([1, 2, 3])
  })

  it('regression: cards duplicated on return — a show asks the pages shown again and puts them in place', async () => {
    await open({ delivering: rows(1, 25) })
    await reachBottom()
    await reachBottom()
    const before = w().findAll('.cargo-card').map((c) => c.element)
    await showAgain()
    // Three pages were on show, so the show asks for all three again. The answers replace the
    // entries in place; appending them would draw 50 cards for 25 sources.
    expect(pagesSent('carGoList')).toEqual([1, 2, 3, 1, 2, 3])
    expect(cards()).toEqual(rows(1, 25).map((r) => r.cg_id))
    // nothing changed at the back-end: the very same cards stay drawn
    expect(w().findAll('.cargo-card').map((c) => c.element)).toEqual(before)
  })

  it('a show after new sources came first: every card once, none dropped, the rest on the next page', async () => {
    const all = rows(1, 25)
    await open({ delivering: all })
    await reachBottom()
    all.unshift(...rows(100, 3))
    fakes.http.on('carGoList', paged(all))
    await showAgain()
    // Two pages were shown, so the refresh covers 20 places: the 3 new sources and the old ones 1
    // to 17. Page 3 then starts at 18, which leaves no gap and no repeat.
    expect(cards()).toEqual([100, 101, 102, ...rows(1, 17).map((r) => r.cg_id)])
    await reachBottom()
    await reachBottom()
    expect(cards()).toEqual(all.map((r) => r.cg_id))
  })

  it('a refresh that fails leaves the cards as they were', async () => {
    await open({ delivering: rows(1, 25) })
    await reachBottom()
    fakes.http.on('carGoList', refused('服务器繁忙'))
    await showAgain()
    // Both pages shown stay as they were, and the footer still offers more, so a refused refresh
    // is not taken for the end of the list.
    expect(cards()).toEqual(rows(1, 20).map((r) => r.cg_id))
    expect(toasts()).toContain('服务器繁忙')
    expect(footer()).toBe('上拉加载更多')
  })

  it.each([
    ['load_sucess', () => fakes.events.emit('load_sucess', 1)],
    ['del_god_sour', () => fakes.events.emit('del_god_sour', { cg_id: 3, index: 2 })],
  ])('"%s" heard while a detail is on top: the next show starts from page 1', async (_name, raise) => {
    await open({ delivering: rows(1, 25) })
    await reachBottom()
    // The event arrives while the screen is hidden and must send nothing by then. It only changes
    // the next show, which asks for page 1 alone instead of both pages shown before, so the cards
    // drop from 20 to 10. Source 3 is among them again because the fake back-end still holds it.
    screen!.entry.hide()
    raise()
    await flushPromises()
    expect(pagesSent('carGoList')).toEqual([1, 2])
    screen!.entry.show()
    await idle()
    expect(pagesSent('carGoList')).toEqual([1, 2, 1])
    // the common sources' one page is asked again either way
    expect(pagesSent('carGoCommonlyList')).toEqual([1, 1])
    expect(cards()).toEqual(rows(1, 10).map((r) => r.cg_id))
  })

  it('a failed page leaves the entries, and the next bottom asks that page again', async () => {
    await open({ delivering: rows(1, 25) })
    // Only page 2 is refused; other pages are answered as usual, so a request for the wrong page
    // would bring in cards and show up in the count.
    fakes.http.on('carGoList', (req) => (pageOf(req) === 2 ? refused('服务器繁忙') : paged(rows(1, 25))(req)))
    await reachBottom()
    expect(toasts()).toContain('服务器繁忙')
    expect(cards()).toHaveLength(10)
    fakes.http.on('carGoList', paged(rows(1, 25)))
    await reachBottom()
    // The refused page does not count as loaded: the next bottom asks for 2 again. Moving on to 3
    // would lose the sources 11 to 20.
    expect(pagesSent('carGoList')).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(20)
  })

  it('two bottom events during one load send one request', async () => {
    await open({ delivering: rows(1, 25) })
    let release: () => void = () => undefined
    // Holding the reply keeps the load in flight while the second bottom event arrives. That event
    // has to be dropped, or a further page number would appear behind `[1, 2]`.
    fakes.http.on('carGoList', (req) => new Promise<FakeReply>((resolve) => (release = () => resolve(paged(rows(1, 25))(req)))))
    screen!.entry.run('reachBottom')
    screen!.entry.run('reachBottom')
    await flushPromises()
    release()
    await flushPromises()
    expect(pagesSent('carGoList')).toEqual([1, 2])
    expect(cards()).toHaveLength(20)
  })
})

describe('pull-down', () => {
  it.each([
    [0, '暂无发货数据'],
    [1, '暂无发货历史数据'],
    [2, '暂无常发货源数据'],
  ])('on an empty segment %i toasts "%s" and reloads all three', async (index, toast) => {
    await open()
    await segment(index)
    // The test raises the flag itself, then checks that the screen lowers it: still up after 999
    // ms, down at 1000 ms, even though the answers came long before.
    screen!.entry.refreshing.value = true
    screen!.entry.run('pullDown')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(pagesSent('carGoList')).toEqual([1, 1])
    expect(pagesSent('carGoHistoryList')).toEqual([1, 1])
    expect(pagesSent('carGoCommonlyList')).toEqual([1, 1])
    vi.advanceTimersByTime(999)
    expect(screen!.entry.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen!.entry.refreshing.value).toBe(false)
  })

  it('a segment with entries shows no toast; every list restarts from page 1', async () => {
    await open({ delivering: rows(1, 30) })
    await reachBottom()
    await reachBottom()
    screen!.entry.run('pullDown')
    await flushPromises()
    expect(toasts()).toEqual([])
    // Unlike a plain show, which asks for every page shown, a pull-down goes back to page 1 alone,
    // so 30 cards shrink to 10.
    expect(pagesSent('carGoList')).toEqual([1, 2, 3, 1])
    expect(cards()).toHaveLength(10)
  })
})

describe('segments and events', () => {
  it('a segment change shows the entries held, without a request', async () => {
    await open({ delivering: rows(1, 2), common: rows(50, 1) })
    // Counts the requests to every endpoint, so a request from a list that is not shown would be
    // noticed too.
    const before = fakes.http.requests.length
    await segment(2)
    expect(cards()).toEqual([50])
    expect(fakes.http.requests.length).toBe(before)
  })

  it('"deliver_current" brings up the common sources', async () => {
    await open({ common: rows(50, 2) })
    // The value sent is 1, although the common sources are segment 2 in this test's own counting.
    // It must not be read as the index that `segment` takes.
    fakes.events.emit('deliver_current', 1)
    await flushPromises()
    expect(w().find('.deliver-goods__segment--on').text()).toBe('常发货源')
    expect(cards()).toEqual([50, 51])
  })

  it('"load_sucess" while shown reloads the in-delivery and common lists from page 1', async () => {
    await open({ delivering: rows(1, 25) })
    await reachBottom()
    fakes.events.emit('load_sucess', 1)
    await flushPromises()
    expect(pagesSent('carGoList')).toEqual([1, 2, 1])
    expect(pagesSent('carGoCommonlyList')).toEqual([1, 1])
    // The history is left out of this reload, so its first page remains the only one asked.
    expect(pagesSent('carGoHistoryList')).toEqual([1])
  })

  it('"load_sucess" brings the tab up on 发货中 from its top, where the new source stands', async () => {
    await open({ delivering: rows(1, 25) })
    await segment(2)
    const scrolled = vi.fn()
    // The spy stands in for the scroller, so the jump to the top shows as a call with 0.
    screen!.entry.attachScroller(scrolled)
    fakes.events.emit('load_sucess', 1)
    await flushPromises()
    expect(w().find('.deliver-goods__segment--on').text()).toBe('发货中')
    expect(scrolled).toHaveBeenCalledWith(0)
  })

  // The button belongs to the first segment only, where statuses 1 and 3 both bring it. The notice
  // for status 2 shows on all three segments. Status 1 on segment 1 therefore draws neither.
  it.each([
    [1, 0, true, false],
    [3, 0, true, false],
    [2, 0, false, true],
    [1, 1, false, false],
    [2, 1, false, true],
    [2, 2, false, true],
  ])('idStatus %s on segment %i: publish button %s, notice %s', async (status, index, button, notice) => {
    await open({}, { idStatus: status })
    await segment(index)
    expect(w().find('.publish-or-notice__button').exists()).toBe(button)
    expect(w().find('.publish-or-notice__notice').exists()).toBe(notice)
  })

  it('the notice opens id-authentication, the button releaseSource, both without a query', async () => {
    await open({}, { idStatus: 2 })
    await w().find('.publish-or-notice__notice').trigger('click')
    expect(screen!.topRoute()).toBe('id-authentication')
    expect(nav.topEntry()?.query).toEqual({})
    // `open` overwrites `screen`, and `afterEach` unmounts only the last one, so the first has to
    // go here.
    screen!.unmount()
    await open({}, { idStatus: 1 })
    await w().find('.publish-or-notice__button').trigger('click')
    expect(screen!.topRoute()).toBe('releaseSource')
    expect(nav.topEntry()?.query).toEqual({})
  })
})

describe('the cards', () => {
  it('draws route, goods, code, date and viewers on the in-delivery card', async () => {
    // Volume and weight are both above zero, so both parts appear among the goods. The viewer
    // count in the last check comes from `cg_review`, which `rows` sets to 2.
    await open({ delivering: rows(1, 1, { cg_volume: '12', cg_weight: '3', cg_usecar_type: 2, cg_date: '2023-12-01 09:00:00' }) })
    const card = w().find('.cargo-card')
    expect(card.find('.cargo-card__route').text()).toContain(`深圳市${NBSP}南山区`)
    expect(card.find('.cargo-card__route').text()).toContain(`长沙市${NBSP}岳麓区`)
    expect(card.findAll('.cargo-card__goods-part').map((p) => p.text())).toEqual(['零担', '钢材', '12方', '3吨'])
    expect(card.find('.cargo-card__code-value').text()).toBe('C1')
    expect(card.text()).toContain('发货时间：2023-12-01 09:00:00')
    expect(card.text()).toContain('2人已查看')
  })

  it('shortens a date of the current year; the common card shows no date or code', async () => {
    await open({ delivering: rows(1, 1), common: rows(50, 1) })
    expect(w().text()).toContain('发货时间：05-19 08:00:00')
    await segment(2)
    expect(w().text()).not.toContain('发货时间')
    expect(w().find('.cargo-card__code').exists()).toBe(false)
  })

  // `index` is the card's position counted from 0, so the second card gives 1. The history query
  // carries neither position nor code.
  it.each([
    [0, { cg_id: 2, enter: 'load', index: 1, cg_code: 'C2' }],
    [1, { cg_id: 2, enter: 'history' }],
  ])('a tap on a card of segment %i opens loadDetail with %j', async (index, query) => {
    await open({ delivering: rows(1, 2), history: rows(1, 2) })
    await segment(index)
    await w().findAll('.cargo-card')[1].trigger('click')
    expect(screen!.topRoute()).toBe('loadDetail')
    expect(nav.topEntry()?.query).toEqual(query)
  })

  it('a tap on a common card opens nothing; its buttons do not tap the card', async () => {
    await open({ common: rows(50, 1) })
    fakes.http.on('carGoEditBack', ok({ cg_name: '钢材' }))
    await segment(2)
    await w().find('.cargo-card').trigger('click')
    expect(screen!.topRoute()).toBe('deliverGoods')
    await open({ delivering: rows(1, 1) })
    fakes.http.on('carGoCommonly', ok(''))
    await tapButton(1, '存为常发货源')
    expect(screen!.topRoute()).toBe('deliverGoods')
  })

  it('"存为常发货源" in delivery: toast, segment kept, common sources asked again', async () => {
    await open({ delivering: rows(1, 2) })
    fakes.http.on('carGoCommonly', ok(''))
    await tapButton(2, '存为常发货源')
    expect(fakes.http.sent('carGoCommonly').map((r) => r.data)).toEqual([{ cg_id: 2 }])
    expect(fakes.ui.toasts).toEqual([{ title: '添加成功', icon: 'none' }])
    expect(w().find('.deliver-goods__segment--on').text()).toBe('发货中')
    expect(pagesSent('carGoCommonlyList')).toEqual([1, 1])
  })

  it('"存为常发货源" in history: the common sources from page 1, and that segment shown', async () => {
    const common = rows(50, 1)
    await open({ history: rows(1, 2), common })
    await segment(1)
    // The source joins the common list only when the request is answered. Card 2 can thus appear
    // only if the common list is asked after that reply; asking at the moment of the tap would
    // still show 50 alone.
    fakes.http.on('carGoCommonly', () => {
      common.unshift(...rows(2, 1))
      return ok('')
    })
    await tapButton(2, '存为常发货源')
    expect(w().find('.deliver-goods__segment--on').text()).toBe('常发货源')
    expect(cards()).toEqual([2, 50])
  })

  it('"存为常发货源" refused: its msg, nothing else', async () => {
    await open({ history: rows(1, 1) })
    await segment(1)
    fakes.http.on('carGoCommonly', refused('已在常发货源中'))
    await tapButton(1, '存为常发货源')
    expect(toasts()).toEqual(['已在常发货源中'])
    expect(w().find('.deliver-goods__segment--on').text()).toBe('发货历史')
  })

  it('a button does nothing while its request is in flight', async () => {
    await open({ delivering: rows(1, 1) })
    let release: () => void = () => undefined
    // The request stays open until `release`, so the second tap falls on a busy button. The count
    // at the end shows that it sent nothing.
    fakes.http.on('carGoCommonly', () => new Promise<FakeReply>((resolve) => (release = () => resolve(ok('')))))
    const button = w().find('.cargo-card button')
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    // regression: the busy button swallowed the tap without stopping it, so the card opened its detail
    expect(screen!.topRoute()).toBe('deliverGoods')
    release()
    await flushPromises()
    expect(fakes.http.sent('carGoCommonly')).toHaveLength(1)
  })

  // The record must arrive in the query unchanged: the trailing comma of the address and the
  // joined `1,2` stay as strings, neither split nor converted.
  it.each([1, 2])('"快速发货" on segment %i pushes releaseSource with the record as the back-end gave it', async (index) => {
    const record = { cg_load_addr1: '广东省,深圳市,南山区,', cg_name: '钢材', cg_cl_id: '3', cg_ct_id: '1,2' }
    await open({ history: rows(1, 1), common: rows(1, 1) })
    fakes.http.on('carGoEditBack', ok(record))
    await segment(index)
    await tapButton(1, '快速发货')
    expect(fakes.http.sent('carGoEditBack').map((r) => r.data)).toEqual([{ shc_id: 2001, cg_id: 1 }])
    expect(screen!.topRoute()).toBe('releaseSource')
    expect(nav.topEntry()?.query).toEqual(record)
  })

  it('"快速发货" refused shows its msg and opens nothing', async () => {
    await open({ common: rows(1, 1) })
    fakes.http.on('carGoEditBack', refused('货源不存在'))
    await segment(2)
    await tapButton(1, '快速发货')
    expect(toasts()).toEqual(['货源不存在'])
    expect(screen!.topRoute()).toBe('deliverGoods')
  })

  it('"删除货源" takes out that common source by its id and asks the common sources again', async () => {
    const common = rows(50, 3)
    await open({ common })
    await segment(2)
    // The fake back-end drops the source too, so the reload after the deletion agrees with the
    // local removal and 51 does not return.
    fakes.http.on('deleteCarGoCommonly', () => {
      common.splice(1, 1)
      return ok('')
    })
    await tapButton(51, '删除货源')
    expect(fakes.http.sent('deleteCarGoCommonly').map((r) => r.data)).toEqual([{ cg_id: 51 }])
    expect(toasts()).toEqual(['删除成功'])
    expect(pagesSent('carGoCommonlyList')).toEqual([1, 1])
    expect(cards()).toEqual([50, 52])
  })

  it('regression: the wrong card removed — a deletion reply after a reload removes the card by id', async () => {
    const common = rows(50, 3)
    await open({ common })
    await segment(2)
    let release: () => void = () => undefined
    fakes.http.on('deleteCarGoCommonly', () => new Promise<FakeReply>((resolve) => (release = () => resolve(ok('')))))
    // When tapped, 51 stands at position 1; after the reload it stands at 2. Removing by the
    // remembered position would take out 50 and leave 49, 51 and 52.
    await tapButton(51, '删除货源')
    // a new source arrives first in the meantime, so every position shifts
    common.unshift(...rows(49, 1))
    screen!.entry.run('pullDown')
    await flushPromises()
    expect(cards()).toEqual([49, 50, 51, 52])
    // the list asked again after the deletion stays out, so what shows is the local removal
    fakes.http.on('carGoCommonlyList', () => new Promise<FakeReply>(() => undefined))
    // The deletion handler leaves 51 in `common`, so an answered reload would draw it again. With
    // that request never settling, the cards below can only come from the removal by id.
    release()
    await flushPromises()
    expect(cards()).toEqual([49, 50, 52])
  })

  it('"del_god_sour" takes the deleted source out by its id, also a second time', async () => {
    await open({ delivering: rows(1, 4) })
    // The `index` of 0 points at another card on purpose: going by it would remove source 1
    // instead of 3. The next event sends the id as the string `1`, which must match the numeric
    // id, and the unknown 99 must remove nothing.
    fakes.events.emit('del_god_sour', { cg_id: 3, index: 0 })
    await flushPromises()
    expect(cards()).toEqual([1, 2, 4])
    fakes.events.emit('del_god_sour', { cg_id: '1', index: 0 })
    await flushPromises()
    expect(cards()).toEqual([2, 4])
    fakes.events.emit('del_god_sour', { cg_id: 99, index: 0 })
    await flushPromises()
    expect(cards()).toEqual([2, 4])
  })

  it('a discarded in-delivery segment hears "del_god_sour" no more', async () => {
    await open({ delivering: rows(1, 3) })
    await segment(1)
    // The event is raised while the history is shown. The in-delivery entries stay untouched, and
    // switching back draws them as held, source 2 included.
    fakes.events.emit('del_god_sour', { cg_id: 2, index: 1 })
    await segment(0)
    expect(cards()).toEqual([1, 2, 3])
  })
})

describe('coming back to the tab under the host', () => {
  it('back from a detail shows the same cards at the same scroll position', async () => {
    fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
    fakes.http.on('carGoList', paged(rows(1, 25)))
    fakes.http.on('carGoHistoryList', paged([]))
    fakes.http.on('carGoCommonlyList', paged([]))
    configureTestHost()
    const config = nav.hostState.config!
    // The test host's configuration is kept except for this one route, which now loads the real
    // screen. It has to be replaced before the host is mounted and started.
    nav.configureHost({ ...config, screens: { ...config.screens, '/pages/deliver-goods/deliver-goods': () => Promise.resolve(DeliverGoods) } })
    const host = mount(ScreenHost, { attachTo: document.body })
    nav.start()
    await flushPromises()
    const tab = nav.topEntry()!
    expect(tab.route.name).toBe('deliverGoods')
    tab.run('reachBottom')
    await flushPromises()
    tab.run('reachBottom')
    await flushPromises()
    const frame = host.find('[data-route="deliverGoods"]')
    const drawn = () => frame.findAll('.cargo-card')
    expect(drawn()).toHaveLength(25)
    const body = frame.find('.cy-screen__body').element as HTMLElement
    body.scrollTop = 1400
    const before = drawn().map((c) => c.element)

    // Position 17 is well down the list, on the second of the three pages loaded, so the return
    // must bring back more than a first page.
    await drawn()[17].trigger('click')
    await flushPromises()
    expect(nav.topEntry()?.route.name).toBe('loadDetail')
    nav.back(1)
    await flushPromises()
    expect(nav.topEntry()).toBe(tab)
    // drawn as it was first, brought up to date right after
    expect(drawn().map((c) => c.element)).toEqual(before)
    // Until here the cards are the ones held from before. The idle step lets the refresh run,
    // after which the same 25 cards must stand without a duplicate and the scroll position must
    // not have moved.
    await idle()
    expect(pagesSent('carGoList')).toEqual([1, 2, 3, 1, 2, 3])
    expect(drawn().map((c) => c.element)).toEqual(before)
    expect(new Set(drawn().map((c) => c.attributes('data-cg-id'))).size).toBe(25)
    expect(body.scrollTop).toBe(1400)
    // `afterEach` knows only `screen`, which this test never sets, so the host and the shared
    // navigation state are cleared by hand.
    host.unmount()
    nav.resetHost()
  })
})
