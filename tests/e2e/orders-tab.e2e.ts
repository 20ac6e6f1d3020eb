/*
 * Drives the order tab in a real page and checks its lists against the seed's counts and against
 * the requests dev-backend recorded. A test opens the tab, picks a segment, scrolls until the
 * wanted rows are loaded, then acts on a card and follows it to the next screen. Orders are also
 * changed behind the page's back through `/__test/` calls, after which a pull-down has to bring
 * the list up to date. The row and footer readers take snapshots without waiting for new data, so
 * whatever depends on a reply is polled before it is compared.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, useHarness, waitForPath } from './harness'
import { ORDER_SEED } from '../../dev-backend/seed-orders'
import { CARGO_SEED } from '../../dev-backend/seed-cargo'

const SHIPPER = '13800000001'
const TAB = '[data-route="order"]'
const DETAIL = '[data-route="goodsRouteInfo"]'
const ORDER_PATH = '/pages/order/order'

const h = useHarness({ reset: true, audit: true })

/** Signed in on 发货; `beforeTap` runs in the page right after the tap on 订单, in the same task. */
async function openOrders(beforeTap?: string): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
  await page.locator('.cy-tabbar').waitFor()
  // Tap and script share one evaluate call. As two calls from the test, the page could render in
  // between, and an event meant to arrive before the tab is ready would come too late to show
  // anything. Should the item be missing, nothing is tapped and the wait for the footer below
  // fails.
  await page.evaluate((script) => {
    const item = Array.from(document.querySelectorAll<HTMLElement>('.cy-tabbar__item')).find((el) => el.textContent?.includes('订单'))
    item?.click()
    if (script) new Function(script)()
  }, beforeTap ?? '')
  // Waits for the footer and not for a card, since a segment opened by `beforeTap` may show cards
  // of another kind. Rows may still be on their way, so callers poll for them.
  await page.locator(`${TAB} .load-more`).waitFor({ timeout: 15000 })
  return page
}

/**
 * Gives the ids in the order shown, for ordinary and cancellation cards alike, as both carry
 * data-ord-id. An empty list gives an empty array.
 */
async function cardIds(page: Page): Promise<number[]> {
  return page.locator(`${TAB} [data-ord-id]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-ord-id'))))
}

const footer = (page: Page) => page.locator(`${TAB} .load-more`).textContent()
const body = (page: Page) => page.locator(`${TAB} .cy-screen__body`)

/** Scrolls away from the bottom and back to it, so the host sees one arrival. */
async function reachBottom(page: Page): Promise<void> {
  // Stops 400 px above the bottom. With a scrollHeight of 2000 and a clientHeight of 700 that is
  // 900; a list too short for it is held at 0 instead of going negative.
  await body(page).evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
  })
  // Gives the page time to handle the first position. Without the pause both assignments could
  // merge into one scroll event, and the list would never be seen leaving the bottom.
  await page.waitForTimeout(120)
  await body(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

/** Pages the shown segment until its footer reads "已经到底啦". */
async function pageToEnd(page: Page): Promise<void> {
  // Eight rounds bound the loop, so a list that never ends fails at the last expectation and does
  // not hang the test.
  for (let i = 0; i < 8 && (await footer(page)) !== '已经到底啦'; i++) {
    const before = (await cardIds(page)).length
    await reachBottom(page)
    // Settles when rows were added or when the footer stops saying it is loading. The second case
    // matters for a last round that brings no rows and changes just the footer.
    await expect.poll(async () => ((await cardIds(page)).length > before ? 'more' : await footer(page))).not.toBe('正在加载中')
  }
  expect(await footer(page)).toBe('已经到底啦')
}

async function segment(page: Page, text: string): Promise<void> {
  await page.locator(`${TAB} .order-tab__segment`, { hasText: text }).click()
}

/** A finger drawn down from the top of the tab: the pull-down. */
async function pullDown(page: Page): Promise<void> {
  // The list has to be at its top, or the drag would scroll the content and not pull it down.
  await body(page).evaluate((el) => {
    el.scrollTop = 0
  })
  // The gesture goes through a DevTools session because it needs a touch that moves in steps,
  // which a plain tap cannot give.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 220 }] })
  // Twelve moves of 20 px take the finger from y 220 to y 460, 240 px in all.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 220 + i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Pulls down until the first card is `ord_id`: a pull made while the last refresh is still settling is ignored. */
async function pullDownUntilFirst(page: Page, ord_id: number): Promise<void> {
  // Each try allows four seconds for the refresh to show the order. A poll that times out is
  // turned into false, so it leads to another pull and does not end the test.
  for (let tries = 0; tries < 4; tries++) {
    await pullDown(page)
    const shown = await expect
      .poll(async () => (await cardIds(page))[0], { timeout: 4000 })
      .toBe(ord_id)
      .then(() => true, () => false)
    if (shown) return
  }
  // Reached after four failed tries. It repeats the check outside the catch, so the failure
  // reports which id was first.
  expect((await cardIds(page))[0]).toBe(ord_id)
}

type Req = { endpoint: string; fields: Record<string, string> }
const requests = (endpoint: string) => h.call<Req[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)

describe('the 订单 tab', () => {
  it('pages 全部 and 运输中 past page 1, opens a detail and comes back to the same rows at the same place', async () => {
    const page = await openOrders()
    await expect.poll(async () => (await cardIds(page)).length).toBe(10)
    await pageToEnd(page)
    const all = await cardIds(page)
    expect(all).toHaveLength(ORDER_SEED.total)
    // Ids that repeat across page borders would shrink the set, so equal sizes show that no order
    // was listed twice.
    expect(new Set(all).size).toBe(all.length)

    await segment(page, '运输中')
    // The previous segment was left at its bottom, so 0 shows that the scroll position does not
    // carry over to a newly opened one.
    expect(await body(page).evaluate((el) => el.scrollTop)).toBe(0)
    const transit = ORDER_SEED.byStatus[3] + ORDER_SEED.byStatus[2]
    // page 1 is ten of each selection; a footer already in view may have asked page 2 as well
    await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThanOrEqual(20)
    await pageToEnd(page)
    const moving = await cardIds(page)
    expect(moving).toHaveLength(transit)
    expect(new Set(moving).size).toBe(transit)

    // a card in the middle of the screen opens its detail; back, everything is where it was
    const target = moving[15]
    // Centring the card puts it within reach of the tap, so the tap itself has no need to scroll
    // and spoil the position read next.
    await page.locator(`${TAB} [data-ord-id="${target}"]`).evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const scrolled = await body(page).evaluate((el) => el.scrollTop)
    // Guards the comparison after the return: at 0, a list that had jumped to the top would pass
    // as unmoved.
    expect(scrolled).toBeGreaterThan(0)
    await page.locator(`${TAB} [data-ord-id="${target}"] .order-card__upper`).click()
    await page.locator(`${DETAIL} [data-section="route"]`).waitFor()
    expect((await requests('detailsOrder')).map((r) => r.fields.ord_id).at(-1)).toBe(String(target))
    // Counted before going back, so that the requests made on the return can be told from those of
    // the paging above.
    const asked = (await requests('orderList')).length
    await page.locator(`${DETAIL} .van-nav-bar__left`).click()
    await waitForPath(page, ORDER_PATH)
    // every shown page of the five lists is asked again, and nothing moves
    await expect.poll(async () => (await requests('orderList')).length).toBeGreaterThanOrEqual(asked + 5)
    await expect.poll(() => footer(page)).toBe('已经到底啦')
    expect(await cardIds(page)).toEqual(moving)
    expect(await body(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
    // The rows are compared at once, without polling: a segment visited before still has all its
    // loaded pages.
    await segment(page, '全部')
    expect(await cardIds(page)).toEqual(all)
  })

  it('an order a driver takes up shows under 全部 and 待确认 after a pull-down, under 运输中 once loaded', async () => {
    const page = await openOrders()
    await expect.poll(async () => (await cardIds(page)).length).toBe(10)
    // the newest source in delivery (the history is the older part of the seed)
    const cg_id = CARGO_SEED.firstId + CARGO_SEED.history + CARGO_SEED.delivering - 1
    const { ord_id } = await h.call<{ ord_id: number }>('/__test/order/take', { cg_id, drc_id: CARGO_SEED.visitorsOfNewest[0] })
    // The order now exists in dev-backend but the page has not been told, so its later appearance
    // is down to the pull-down.
    expect(await cardIds(page)).not.toContain(ord_id)

    await pullDownUntilFirst(page, ord_id)
    await segment(page, '待确认')
    await expect.poll(async () => (await cardIds(page))[0]).toBe(ord_id)
    await segment(page, '运输中')
    // waiting for confirmation: after the orders in transit
    expect((await cardIds(page)).slice(0, 10)).not.toContain(ord_id)

    await h.call('/__test/order/load', { ord_id })
    // The segment shown is still 运输中, so this pull also checks that a loaded order moves to the
    // head of the orders in transit.
    await pullDownUntilFirst(page, ord_id)
    await segment(page, '待确认')
    await expect.poll(() => cardIds(page)).not.toContain(ord_id)
  })

  it('receipt confirmed on a card lands on the evaluation', async () => {
    const page = await openOrders()
    await segment(page, '运输中')
    const id = ORDER_SEED.ids.inTransit
    const card = page.locator(`${TAB} [data-ord-id="${id}"]`)
    // The order may sit on a later page. Each round scrolls once more and stops as soon as the
    // card exists; after four rounds the tap below waits for it and fails if it never comes.
    for (let i = 0; i < 4 && !(await card.count()); i++) await reachBottom(page)
    await card.locator('[data-control="确认收货"]').click()
    await page.locator('.van-dialog', { hasText: '是否确定收货' }).locator('.van-dialog__confirm').click()
    await page.getByText('确认收货成功').waitFor()
    await waitForPath(page, '/pages/order/evaluate/evaluate')
    const sent = (await requests('changeStatusOrder')).map((r) => r.fields)
    expect(sent).toHaveLength(1)
    // Matches the two fields that matter here and leaves room for others, such as the request id
    // the next test looks at.
    expect(sent[0]).toMatchObject({ order_handle: '1', ord_id: String(id) })
  })

  it('a confirmation whose reply was lost is told where to look, and confirmed again lands once', async () => {
    const page = await openOrders()
    await segment(page, '运输中')
    const id = ORDER_SEED.ids.inTransit
    const card = page.locator(`${TAB} [data-ord-id="${id}"]`)
    for (let i = 0; i < 4 && !(await card.count()); i++) await reachBottom(page)
    // Set just before the tap, so that the confirmation is stored while its reply never reaches
    // the page.
    await h.call('/__test/fault', { endpoint: 'changeStatusOrder', storeThenDrop: true })
    await card.locator('[data-control="确认收货"]').click()
    await page.locator('.van-dialog', { hasText: '是否确定收货' }).locator('.van-dialog__confirm').click()
    // either the browser's own resend got the first answer, or the shipper is told where to look
    const told = page.locator('.van-dialog', { hasText: '确认收货可能已提交' })
    await told.or(page.getByText('确认收货成功')).first().waitFor()
    // count() answers at once, which is enough because the line above has already waited for one
    // of the two outcomes.
    if (await told.count()) {
      await told.locator('.van-dialog__confirm').click()
      await card.locator('[data-control="确认收货"]').click()
      await page.locator('.van-dialog', { hasText: '是否确定收货' }).locator('.van-dialog__confirm').click()
      await page.getByText('确认收货成功').waitFor()
    }
    await waitForPath(page, '/pages/order/evaluate/evaluate')
    const sent = await requests('changeStatusOrder')
    // How many requests arrive depends on which outcome occurred, so the ids are compared and not
    // the count. One shared request_id lets a repeated confirmation be recognised as the same one.
    expect(new Set(sent.map((r) => r.fields.request_id)).size).toBe(1)
  })

  it('an order with an open complaint shows its banner and no buttons; "投诉" opens the complaint detail', async () => {
    const page = await openOrders()
    const id = ORDER_SEED.ids.complaintHandling
    const card = page.locator(`${TAB} [data-ord-id="${id}"]`)
    for (let i = 0; i < 4 && !(await card.count()); i++) await reachBottom(page)
    // the card refuses its buttons
    await card.locator('[data-control="确认收货"]').click()
    await page.getByText('投诉处理中,暂时无法操作').waitFor()
    await card.locator('.order-card__upper').click()
    await page.locator(`${DETAIL} [data-banner="complaint"]`).waitFor()
    // Checked after the banner is visible. Before the detail has loaded, missing buttons would
    // prove nothing.
    expect(await page.locator(`${DETAIL} .route-info__buttons`).count()).toBe(0)
    await page.locator(`${DETAIL} [data-control="agreement"]`).click()
    await page.getByText('订单处理中,暂时无法操作').waitFor()
    await page.locator(`${DETAIL} [data-control="complain"]`).click()
    await waitForPath(page, '/pages/my/complaints/submit_result/c_detail/c_detail')
  })

  it('"active" 3 raised right after the first tap on 订单 shows 取消订单', async () => {
    const page = await openOrders('globalThis.__cyEvents.emit("active", 3)')
    await expect.poll(() => page.locator(`${TAB} .order-tab__segment--on`).textContent()).toBe('取消订单')
    // The poll counts elements with an order id and the next line counts cancellation cards. Both
    // giving the same number means that no ordinary order card is mixed in.
    await expect.poll(async () => (await cardIds(page)).length).toBe(ORDER_SEED.withCancellation)
    expect(await page.locator(`${TAB} .cancel-card`).count()).toBe(ORDER_SEED.withCancellation)
  })
})
