/*
 * Mounts the order tab on a fake platform, drives it by clicks, reach-bottom, pull-down, repeated
 * shows and the "active" event, and checks the cards, the footer, the toasts and the pages asked
 * for. The orderList handler has to be in place before the mount, because the first show already
 * sends requests; a test replaces it later to change what the next requests get. The fakes and the
 * mounted screen are shared module variables that are cleared after each test, and open() relies
 * on that to know whether the platform is already installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { installActiveKeeper, uninstallActiveKeeper } from '@/common/order-active'
import type { OrderRow } from '@/common/order-record'
import { fieldsOf, ok, orderLists, refused, rowsFrom } from './order-fixtures'
import Order from './order.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

type Lists = Partial<Record<1 | 2 | 3 | 4 | 5, OrderRow[]>>

/**
 * Kept apart from open() so that a test can emit an event or hold replies before the tab is
 * mounted. The active keeper listens on the events of these fakes, so it is installed right after
 * them.
 */
function platform(): FakePlatform {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  installActiveKeeper(fakes.events)
  return fakes
}

async function open(lists: Lists = {}): Promise<MountedScreen> {
  // A test that called platform() itself keeps its fakes, and with them any event it has already
  // emitted. This works because afterEach sets the variable back to undefined.
  if (!fakes) platform()
  fakes.http.on('orderList', orderLists(lists))
  screen = await mountScreen(Order, 'order')
  return screen
}

const w = () => screen!.wrapper
/**
 * The ids come in document order, so comparing with an array checks the order of the cards as well
 * as which are shown.
 */
const cards = () => w().findAll('[data-ord-id]').map((c) => Number(c.attributes('data-ord-id')))
const footer = () => w().find('.load-more').text()
/**
 * The page numbers asked for one selection, in sending order, repeats included. Selection 3 mixes
 * the requests of two segments.
 */
const sent = (select: number) =>
  fakes.http
    .sent('orderList')
    .filter((r) => Number(fieldsOf(r).ord_select) === select)
    .map((r) => Number(fieldsOf(r).page))
const shownSegment = () => w().find('.order-tab__segment--on').text()
async function segment(index: number): Promise<void> {
  await w().findAll('.order-tab__segment')[index].trigger('click')
  await flushPromises()
}
async function reachBottom(): Promise<void> {
  screen!.entry.run('reachBottom')
  await flushPromises()
}

/** Holds every orderList reply until released, in any order. */
function heldReplies(lists: Lists) {
  // The reply is built when it is released, not when the request arrives, from the lists given to
  // heldReplies.
  const held: { req: FakeRequest; release: () => void }[] = []
  fakes.http.on('orderList', (req) => new Promise<FakeReply>((resolve) => held.push({ req, release: () => resolve(orderLists(lists)(req)) })))
  return {
    async release(select: number, page = 1) {
      // Takes the oldest match, so calling release(3) twice lets go two separate requests for the
      // same selection and page. A release that matches nothing throws, as the test would
      // otherwise go on without the reply it counts on.
      const at = held.findIndex((h) => Number(fieldsOf(h.req).ord_select) === select && Number(fieldsOf(h.req).page) === page)
      if (at < 0) throw new Error(`no held request for ${select}/${page}`)
      held.splice(at, 1)[0].release()
      await flushPromises()
    },
    async releaseAll() {
      // The loop runs without a pause, so a request sent in answer to one of these replies is not
      // released by the same call.
      while (held.length) held.shift()!.release()
      await flushPromises()
    },
  }
}

beforeEach(() => {
  // Just the timeout pair is faked: delays move by hand, while promises run as usual and
  // flushPromises can settle the replies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  uninstallActiveKeeper()
  // Without this reset the next open() would skip platform() and run on the fakes of the test
  // before, including their recorded requests and toasts.
  fakes = undefined as unknown as FakePlatform
  vi.useRealTimers()
})

describe('loading the five lists', () => {
  // Six requests serve the five segments, and their order counts: 全部 asks 1, 待确认 3, 运输中 2 and then
  // 3, and the last two segments 4 and 5.
  it('asks selections 1 to 5 from page 1 with the stored shipper id at the first show', async () => {
    await open({ 1: rowsFrom(1, 3) })
    // 待确认 and 运输中 each page selection 3 on their own
    expect(fakes.http.sent('orderList').map((r) => fieldsOf(r))).toEqual(
      [1, 3, 2, 3, 4, 5].map((ord_select) => ({ ord_select, shc_id: 2001, page: 1 })),
    )
    expect(cards()).toEqual([1, 2, 3])
    expect(w().text()).not.toContain('暂无相关订单')
  })

  // the first page's cards come in above the footer and in place of the empty picture: both wait for it
  it.each([
    { name: 'with orders', lists: { 1: rowsFrom(1, 3) } as Lists, empty: false },
    { name: 'without orders', lists: {} as Lists, empty: true },
  ])('the footer and the empty picture wait for the first page of 全部 ($name)', async ({ lists, empty }) => {
    platform()
    const replies = heldReplies(lists)
    screen = await mountScreen(Order, 'order')
    await flushPromises()
    // The footer is in the page but hidden, so it is checked with isVisible; the empty picture is
    // not rendered at all, so it is checked with exists.
    expect([w().find('.load-more').isVisible(), w().find('.order-tab__empty').exists()]).toEqual([false, false])
    await replies.releaseAll()
    expect([w().find('.load-more').isVisible(), w().find('.order-tab__empty').exists()]).toEqual([true, empty])
  })

  it('an account without orders: every footer reads "已经到底啦" and "暂无相关订单" shows under every segment', async () => {
    await open()
    for (const i of [0, 1, 2, 3, 4]) {
      await segment(i)
      expect(cards()).toEqual([])
      expect(footer()).toBe('已经到底啦')
      expect(w().text()).toContain('暂无相关订单')
    }
  })

  // Rows under 全部 are enough to keep the empty picture away from a segment that has none itself.
  it('全部 with rows and 待确认 without: under 待确认 only the footer, no empty picture', async () => {
    await open({ 1: rowsFrom(1, 2) })
    await segment(1)
    expect(cards()).toEqual([])
    expect(footer()).toBe('已经到底啦')
    expect(w().text()).not.toContain('暂无相关订单')
  })

  it('运输中 puts selection 2 ahead of selection 3 whichever reply comes first; 待确认 shows selection 3', async () => {
    platform()
    const lists: Lists = { 2: rowsFrom(20, 2, { ord_status: 3 }), 3: rowsFrom(30, 2, { ord_status: 2 }) }
    const replies = heldReplies(lists)
    screen = await mountScreen(Order, 'order')
    await segment(2)
    // 待确认's and 运输中's selection-3 pages
    await replies.release(3)
    // After this, both selection-3 replies are in and selection 2 is still out. 运输中 shows nothing
    // until it has both halves, so rows never appear and then move down.
    await replies.release(3)
    expect(cards()).toEqual([])
    await replies.release(2)
    expect(cards()).toEqual([20, 21, 30, 31])
    await replies.releaseAll()
    await segment(1)
    expect(cards()).toEqual([30, 31])
  })

  it('a stale reload is dropped: the reply of an earlier show arriving last changes nothing', async () => {
    platform()
    let version = 1
    const pending: (() => void)[] = []
    fakes.http.on('orderList', (req) => {
      // The version is read when the request arrives, so replies held from the first show keep ids
      // 100 and 101 even when they are released after the version has become 2.
      const mine = version
      const lists: Lists = { 1: rowsFrom(mine * 100, 2) }
      // the first show's replies wait; later ones answer at once
      if (mine === 1) return new Promise<FakeReply>((resolve) => pending.push(() => resolve(orderLists(lists)(req))))
      return orderLists(lists)(req)
    })
    screen = await mountScreen(Order, 'order')
    version = 2
    await screen.show()
    expect(cards()).toEqual([200, 201])
    // The old replies land last. If the tab took them, the cards would change from 200 and 201
    // back to 100 and 101.
    pending.forEach((release) => release())
    await flushPromises()
    expect(cards()).toEqual([200, 201])
  })

  it('a refusal keeps the rows shown and tells its msg', async () => {
    await open({ 1: rowsFrom(1, 3) })
    fakes.http.on('orderList', refused('系统繁忙，请稍后再试'))
    await screen!.show()
    expect(cards()).toEqual([1, 2, 3])
    expect(fakes.ui.toasts.map((t) => t.title)).toContain('系统繁忙，请稍后再试')
  })

  it('regression: rows doubled on return — coming back asks the shown pages again and keeps every row once, in place', async () => {
    // At ten rows a page, 25 rows fill pages 1 to 3 with 10, 10 and 5, so two reach-bottoms after
    // the first show bring them all in.
    await open({ 1: rowsFrom(1, 25) })
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(25)
    // meanwhile a new order came in at the top
    fakes.http.on('orderList', orderLists({ 1: [...rowsFrom(100, 1), ...rowsFrom(1, 25)] }))
    await screen!.show()
    expect(sent(1)).toEqual([1, 2, 3, 1, 2, 3])
    expect(cards()).toEqual([100, ...rowsFrom(1, 25).map((r) => Number(r.ord_id))])
    // Page 3 holds six rows now, and a short page does not end the list; it takes an empty one.
    expect(footer()).toBe('上拉加载更多')
  })
})

describe('further pages', () => {
  it('pages only the shown segment; a pull-down starts all five again from page 1', async () => {
    await open({ 1: rowsFrom(1, 30) })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Thirty rows fill exactly three pages, so the end is learned from page 4, which comes back
    // empty.
    expect(sent(1)).toEqual([1, 2, 3, 4])
    expect(sent(5)).toEqual([1])
    expect(footer()).toBe('已经到底啦')
    // The test raises the refresh mark itself, so the last check can show that the tab takes it
    // down again.
    screen!.entry.refreshing.value = true
    screen!.entry.run('pullDown')
    await flushPromises()
    for (const select of [1, 2, 3, 4, 5]) expect(sent(select).at(-1)).toBe(1)
    expect(cards()).toHaveLength(10)
    await reachBottom()
    // The page count starts over with the pull-down: the next page is 2, not 5.
    expect(sent(1).at(-1)).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(screen!.entry.refreshing.value).toBe(false)
  })

  it('a failed page is asked again under the same number, not skipped', async () => {
    await open({ 1: rowsFrom(1, 25) })
    fakes.http.on('orderList', (req) => (Number(fieldsOf(req).page) === 2 ? refused('网络繁忙') : orderLists({ 1: rowsFrom(1, 25) })(req)))
    await reachBottom()
    expect(cards()).toHaveLength(10)
    expect(fakes.ui.toasts.map((t) => t.title)).toContain('网络繁忙')
    fakes.http.on('orderList', orderLists({ 1: rowsFrom(1, 25) }))
    // A click on the footer asks for the next page too. The refused page 2 did not move the count
    // on, so 2 is sent again and rows 11 to 20 are not lost.
    await w().find('.load-more').trigger('click')
    await flushPromises()
    expect(sent(1)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(20)
  })

  it('运输中 goes on while either selection has rows, and ends only when both pages are empty', async () => {
    // selection 2 ends after page 1, selection 3 runs to page 3
    await open({ 2: rowsFrom(200, 10), 3: rowsFrom(300, 25, { ord_status: 2 }) })
    await segment(2)
    expect(cards()).toHaveLength(20)
    await reachBottom()
    // selection 3's first page is asked by 待确认 as well
    expect(sent(2)).toEqual([1, 2])
    expect(sent(3)).toEqual([1, 1, 2])
    // Ten rows of selection 2 plus two pages of selection 3; the empty page 2 of selection 2 adds
    // nothing.
    expect(cards()).toHaveLength(30)
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(cards()).toHaveLength(35)
    expect(footer()).toBe('上拉加载更多')
    // Selection 3 gave its last five rows on page 3, so page 4 is its first empty one and the
    // footer may end.
    await reachBottom()
    expect(footer()).toBe('已经到底啦')
    expect(sent(3)).toEqual([1, 1, 2, 3, 4])
  })

  it('regression: 运输中 ended on selection 3 alone — selection 2 pages on after selection 3 has ended', async () => {
    await open({ 2: rowsFrom(200, 15), 3: rowsFrom(300, 3, { ord_status: 2 }) })
    await segment(2)
    await reachBottom()
    // A later page goes behind everything already shown: rows 210 to 214 of selection 2 follow the
    // rows of selection 3 and are not sorted back under 200 to 209.
    expect(cards()).toEqual([...rowsFrom(200, 10), ...rowsFrom(300, 3), ...rowsFrom(210, 5)].map((r) => Number(r.ord_id)))
    expect(footer()).toBe('上拉加载更多')
  })
})

describe('"active"', () => {
  it('raised before the tab is created, it still selects the segment', async () => {
    platform()
    // No tab is listening yet, so the index has to be held by the keeper until the tab is created.
    fakes.events.emit('active', 3)
    await open({ 4: rowsFrom(40, 2, { ord_cancel_status: 3 }) })
    expect(shownSegment()).toBe('取消订单')
    expect(cards()).toEqual([40, 41])
  })

  it.each<[unknown, string]>([
    [1, '待确认'],
    ['2', '运输中'],
    [4, '待评价'],
    [0, '全部'],
    [5, '待确认'],
    ['x', '待确认'],
  ])('heard while the tab lives: %j shows %s', async (value, text) => {
    await open()
    // Starting on 待确认 makes the case 0 meaningful, since 全部 is what the tab shows when it opens.
    fakes.events.emit('active', 1)
    await flushPromises()
    fakes.events.emit('active', value)
    await flushPromises()
    expect(shownSegment()).toBe(text)
  })

  it('the same index asked twice selects twice', async () => {
    await open()
    fakes.events.emit('active', 4)
    await flushPromises()
    // The click moves the tab away without an event, so the second 4 equals the last value raised.
    // A tab that reacted just to changed values would stay on 全部.
    await segment(0)
    fakes.events.emit('active', 4)
    await flushPromises()
    expect(shownSegment()).toBe('待评价')
  })
})

it('the search icon opens order_search', async () => {
  await open()
  await w().find('.order-tab__search').trigger('click')
  await flushPromises()
  expect(screen!.topRoute()).toBe('order_search')
})

it('a refusal on one list keeps its rows while the others take their replies', async () => {
  await open({ 1: rowsFrom(1, 2), 5: rowsFrom(50, 1, { ord_status: 5 }) })
  // The other selections answer successfully with no rows, so their cards go, while the refused
  // selection 5 keeps card 50.
  fakes.http.on('orderList', (req) => (Number(fieldsOf(req).ord_select) === 5 ? refused('失败') : ok('')))
  await screen!.show()
  expect(cards()).toEqual([])
  await segment(4)
  expect(cards()).toEqual([50])
})
