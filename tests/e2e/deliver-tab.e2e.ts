/*
 * Exercises the 发货 tab and the screens opened from it: paging, returning from a detail, saving,
 * deleting, the visitor record and pull-down reload. Most tests begin with openTab, which returns
 * once the first cards are there, and then identify cards by the ids that cardIds reads in screen
 * order. Actions go through the page, while visits and socket messages are injected through test
 * routes. Results are checked both on screen and in the backend's request log, often by polling,
 * because lists change some time after the action.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, useHarness } from './harness'

const SHIPPER = '13800000001'
const TAB = '[data-route="deliverGoods"]'

const h = useHarness({ reset: true, audit: true })

async function openTab(): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
  await page.locator(`${TAB} .cargo-card`).first().waitFor({ timeout: 15000 })
  return page
}

/**
 * Does not wait: an empty or half-loaded list gives a short array, so callers poll after anything
 * that reloads.
 */
async function cardIds(page: Page, screen = TAB): Promise<number[]> {
  return page.locator(`${screen} .cargo-card`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-cg-id'))))
}

/** Scrolls the top screen away from the bottom, then to it, so the host sees one arrival. */
async function reachBottom(page: Page): Promise<void> {
  const body = page.locator('.cy-screen--top .cy-screen__body')
  await body.evaluate((el) => {
    el.scrollTop = 0
  })
  // Scroll events are sent at most once per frame. Without the pause both moves could merge, and a
  // list already at the bottom would report no scroll at all.
  await page.waitForTimeout(120)
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

async function segment(page: Page, text: string): Promise<void> {
  await page.locator(`${TAB} .deliver-goods__segment`, { hasText: text }).click()
}

async function openDetail(page: Page, cgId: number): Promise<void> {
  // Clicks the route part because a card also carries buttons with actions of their own.
  await page.locator(`${TAB} .cargo-card[data-cg-id="${cgId}"] .cargo-card__route`).click()
  // The field must hold some text, not just exist, so the detail's data has arrived before a test
  // goes on.
  await page.locator('[data-route="loadDetail"] [data-field="goodsInfo"]').filter({ hasText: /\S/ }).waitFor()
}

type Req = { endpoint: string; fields: Record<string, string> }
/**
 * Encoding matters for endpoints with a slash, such as home/BrowseList, in the query string.
 */
const requests = (endpoint: string) => h.call<Req[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)
const requestCount = async (endpoint: string) => (await requests(endpoint)).length

describe('the 发货 tab', () => {
  it('pages through the in-delivery list past page 1 to its end, without a card twice', async () => {
    const page = await openTab()
    expect(await cardIds(page)).toHaveLength(10)
    await reachBottom(page)
    await expect.poll(async () => (await cardIds(page)).length).toBe(20)
    await reachBottom(page)
    // 10 + 10 + 3 = 23. The short third page does not end the list by itself; it takes one more
    // arrival at the bottom.
    await expect.poll(async () => (await cardIds(page)).length).toBe(23)
    await reachBottom(page)
    await expect.poll(() => page.locator(`${TAB} .load-more`).textContent()).toBe('暂无更多数据')
    const ids = await cardIds(page)
    expect(new Set(ids).size).toBe(23)
    // Page 4 is the request that finds nothing more. The exact list also rules out a page asked
    // twice or skipped.
    expect((await requests('carGoList')).map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
  })

  it('paged to its end, a detail opened and closed: every card is still there, at the same place', async () => {
    const page = await openTab()
    for (const count of [20, 23]) {
      await reachBottom(page)
      await expect.poll(async () => (await cardIds(page)).length).toBe(count)
    }
    await reachBottom(page)
    await expect.poll(() => page.locator(`${TAB} .load-more`).textContent()).toBe('暂无更多数据')
    const ids = await cardIds(page)
    const body = page.locator(`${TAB} .cy-screen__body`)
    // the card to open sits somewhere in the middle of the screen
    await page.locator(`${TAB} .cargo-card[data-cg-id="${ids[15]}"]`).evaluate((el) => el.scrollIntoView({ block: 'center' }))
    // Read after the card was centred. Playwright scrolls an off-screen target into view before
    // clicking, which would otherwise shift the position after it was recorded.
    const scrolled = await body.evaluate((el) => el.scrollTop)
    // At 0 the last check would prove nothing, since a list thrown back to the top would pass it
    // too.
    expect(scrolled).toBeGreaterThan(0)

    await openDetail(page, ids[15])
    // Counted while the detail is still open, so that only requests made by the return are added.
    // With 4 so far, the poll below waits for at least 7, one for each of the three filled pages.
    const asked = (await requests('carGoList')).length
    await page.locator('[data-route="loadDetail"] .van-nav-bar__left').click()
    await page.waitForFunction(() => decodeURIComponent(globalThis.location.hash.slice(1)) === '/pages/deliver-goods/deliver-goods')
    // the pages shown are asked again, and the list stays as it was
    await expect.poll(async () => (await requests('carGoList')).length).toBeGreaterThanOrEqual(asked + 3)
    await expect.poll(() => page.locator(`${TAB} .load-more`).textContent()).toBe('暂无更多数据')
    expect(await cardIds(page)).toEqual(ids)
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled)
  })

  it('saves a source as common and finds it in the third segment', async () => {
    const page = await openTab()
    const [first] = await cardIds(page)
    await segment(page, '常发货源')
    expect(await cardIds(page)).not.toContain(first)
    // Back to the segment where the card was found, as the save button is pressed on the card
    // itself.
    await segment(page, '发货中')
    await page.locator(`${TAB} .cargo-card[data-cg-id="${first}"] button`, { hasText: '存为常发货源' }).click()
    await page.getByText('添加成功').waitFor()
    await segment(page, '常发货源')
    await expect.poll(() => cardIds(page)).toContain(first)
    expect(page.url()).toContain('/pages/deliver-goods/deliver-goods')
  })

  it('deletes from the detail and the right card goes', async () => {
    const page = await openTab()
    const before = await cardIds(page)
    // The second card has a neighbour on each side, so removing the wrong one would show.
    const victim = before[1]
    await openDetail(page, victim)
    await page.locator('[data-route="loadDetail"] button', { hasText: '删除货源' }).click()
    await page.getByText('删除成功').waitFor()
    await page.waitForFunction(() => decodeURIComponent(globalThis.location.hash.slice(1)) === '/pages/deliver-goods/deliver-goods')
    await expect.poll(() => cardIds(page)).not.toContain(victim)
    const after = await cardIds(page)
    // From A, B, C the list must become A, C: the first card stays and the third moves up.
    expect(after.slice(0, 2)).toEqual([before[0], before[2]])
    // Exactly one delete request, carrying nothing but the id, which arrives as text.
    expect((await requests('carGoDel')).map((r) => r.fields)).toEqual([{ cg_id: String(victim) }])
  })

  it("a driver's visit appears in the visitor record", async () => {
    const page = await openTab()
    const [, second] = await cardIds(page)
    // The visit is planted before the detail opens. The single card expected below also means this
    // source had no visitors until then.
    await h.call('/__test/visit', { cg_id: second, drc_id: 4003 })
    await openDetail(page, second)
    await page.locator('[data-route="loadDetail"] .load-detail__visitors').click()
    const visit = page.locator('[data-route="visitor_record"] .visitor-record__card[data-drc-id="4003"]')
    await visit.waitFor()
    expect(await page.locator('[data-route="visitor_record"] .visitor-record__card').count()).toBe(1)
    const text = await visit.textContent()
    expect(text).toContain('赵海波')
    expect(text).toContain('交易数:3')
    expect(text).toContain('好评率:100%')
    // a list too short to scroll still reaches its end: the next page is asked without a swipe
    await expect.poll(async () => (await requests('home/BrowseList')).map((r) => r.fields.page).slice(-2)).toEqual(['1', '2'])
    await page.locator('[data-route="visitor_record"] .load-more').getByText('没有更多了').waitFor()
  })

  it('a call from the visitor record leaves one "phone" record under its dialog, and none for a later chat acknowledgement', async () => {
    const page = await openTab()
    const [newest] = await cardIds(page)
    await openDetail(page, newest)
    await page.locator('[data-route="loadDetail"] .load-detail__visitors').click()
    const visit = page.locator('[data-route="visitor_record"] .visitor-record__card[data-drc-id="4001"]')
    await visit.waitFor()
    // the socket must be bound before the notice is sent, or the server has no one to acknowledge
    await expect
      .poll(async () => (await h.call<{ mb_id: number | null }[]>('/__test/socket/connections')).some((c) => c.mb_id === 1001), { timeout: 10000 })
      .toBe(true)
    await visit.locator('.visitor-record__phone').click()

    type Cache = { qdm_id: number | string; msg_data: { qmd_id: number | string; qmd_send_type: number; qmd_send_data: { type: string; content: string } }[] }[]
    // A key not yet written is read as null, which is the state the next poll waits to leave.
    const cache = () => page.evaluate(() => JSON.parse(localStorage.getItem('cy:msg_datas') ?? 'null') as unknown)
    await expect.poll(cache, { timeout: 10000 }).not.toBeNull()
    const stored = (await cache()) as Cache
    expect(stored).toHaveLength(1)
    // The id may be stored as a number or as text, so it is compared as text.
    expect(String(stored[0].qdm_id)).toBe('5001')
    expect(stored[0].msg_data).toHaveLength(1)
    expect(stored[0].msg_data[0]).toMatchObject({ qmd_send_type: 2, qmd_send_data: { type: 'phone', content: '已拨打' } })
    expect((await requests('addDialog')).map((r) => r.fields)).toEqual([{ shc_id: '2001', drc_id: '4001' }])

    // an acknowledgement of some chat message right after it records nothing
    await h.call('/__test/socket/send', { text: JSON.stringify({ type: 'send_message_back', qmd_id: 999999 }), mb_id: 1001 })
    // A fixed wait, because polling cannot show that nothing happens; it gives a wrong write time
    // to appear.
    await page.waitForTimeout(600)
    expect(await cache()).toEqual(stored)
  })
})

/** A touch pull starting at `y`, as a thumb makes it. */
async function pullFrom(page: Page, y: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, since Playwright's own touchscreen offers
  // only a tap.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y }] })
  // Twelve moves of 20 px each: from 420 the finger passes 440, 460 and so on to 660, a pull of
  // 240 px.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: y + i * 20 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('pull-down on a short screen', () => {
  it('a shipper without sources pulls the empty 发货 tab from the middle of the screen and it reloads', async () => {
    // openTab cannot be used here: it waits for a cargo card, and this shipper has none.
    const { page } = await h.open({ storage: await signedInStorage(h, '13800000002') })
    // not verified yet: the app opens on 我的
    await page.locator('.cy-tabbar__item', { hasText: '发货' }).click()
    await page.locator('[data-route="deliverGoods"] .load-more').first().waitFor({ timeout: 15000 })
    // The first load must be counted before the baseline is taken; arriving later, it would pass
    // for the reload.
    await expect.poll(() => requestCount('carGoList')).toBeGreaterThan(0)
    const before = await requestCount('carGoList')
    await pullFrom(page, 420)
    await expect.poll(() => requestCount('carGoList')).toBeGreaterThan(before)
    await page.getByText('暂无发货数据').waitFor()
  })
})
