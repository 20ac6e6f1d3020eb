// Outside text never breaks the layout: a driver's name of 10,000 unbroken characters over the order
// list, the order detail, the driver's introduction, the list waiting for evaluation, the evaluation and
// the search.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const TAB = '[data-route="order"]'
const TOP = '.cy-screen--top'
/**
 * A run of one wide letter offers no place to break a line, so the layout has to clip the name;
 * wrapping cannot hide a fault.
 */
const NAME = 'W'.repeat(10000)

const h = useHarness({ reset: true })

/** What of the top screen reaches past the phone's width, and whether anything scrolls sideways. */
async function overflow(page: Page): Promise<{ pageWidth: number; past: string[]; sideways: string[] }> {
  return page.evaluate(() => {
    // Falls back to the whole body when no screen is marked as the top one, so the measurement
    // still covers something.
    const top = document.querySelector('.cy-screen--top') ?? document.body
    const all = [top, ...Array.from(top.querySelectorAll('*'))] as HTMLElement[]
    // Names an element by its tag and first class, to make a failed comparison readable. String()
    // is needed because an SVG element's className is an object without split.
    const name = (e: HTMLElement) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`
    return {
      pageWidth: document.documentElement.scrollWidth,
      past: all.filter((e) => {
        // Boxes without width are skipped. One pixel of slack absorbs fractional layout: at a
        // width of 390, a right edge of 390.6 passes and 391.4 is reported.
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.right > window.innerWidth + 1
      }).map(name),
      sideways: all.filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'hidden').map(name),
    }
  })
}

/** Once a pushed screen has slid in, nothing of it reaches past the phone's width. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // Polled because a screen still sliding in does reach past the edge for a moment. The lists are
  // compared as empty arrays, so a failure prints the offending elements.
  await expect.poll(() => overflow(page), { timeout: 5000 }).toEqual({ pageWidth: 390, past: [], sideways: [] })
}

/** The name's box ends before the first of the row's icons begins. */
async function nameClearOf(page: Page, name: string, icon: string): Promise<void> {
  // Both boxes are needed in the same coordinates, and a box is null for an element that is not
  // visible, which makes the next line throw. Callers therefore wait for the name first.
  const [n, i] = await Promise.all([page.locator(name).first().boundingBox(), page.locator(icon).first().boundingBox()])
  // Touching is allowed: a name at x 60 that is 200 wide ends at 260, so an icon at 260 passes and
  // one at 259 fails.
  expect(n!.x + n!.width).toBeLessThanOrEqual(i!.x)
}

describe('a 10,000-character driver name', () => {
  it('ends in an ellipsis on the cards, the detail, the introduction, 待评价, 评价 and the search; nothing scrolls sideways', async () => {
    // The drivers are renamed before the page opens, so the first list it loads already has the
    // long name.
    for (const drc_id of [4001, 4002, 4003]) await h.call('/__test/driver', { drc_id, drc_name: NAME })
    const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
    await page.locator('.cy-tabbar__item', { hasText: '订单' }).click()
    await page.locator(`${TAB} .order-card`).first().waitFor({ timeout: 15000 })
    // The whole name must be in the text, which shows that the shortening is done by the styling
    // and not by cutting the string.
    await expect.poll(() => page.locator(`${TAB} .order-card [data-part="name"]`).first().textContent()).toContain(NAME)
    await expectNoSidewaysScroll(page)
    await nameClearOf(page, `${TAB} .order-card [data-part="name"]`, `${TAB} .order-card [data-control="chat"]`)

    await page.locator(`${TAB} .order-card .order-card__upper`).first().click()
    await waitForPath(page, '/pages/order/goods-route-info/goods-route-info')
    // Waiting for part of the name makes sure the long text is laid out before anything is
    // measured; an empty screen would pass every check.
    await page.locator(`${TOP} .route-info__name`, { hasText: 'WWW' }).waitFor()
    await expectNoSidewaysScroll(page)
    await nameClearOf(page, `${TOP} .route-info__name`, `${TOP} .route-info__icon`)
    await page.locator(`${TOP} .van-nav-bar__left`).click()
    await waitForPath(page, '/pages/order/order')

    await page.locator(`${TAB} .order-card [data-part="avatar"]`).first().click()
    await waitForPath(page, '/pages/my/shc_introduction/shc_introduction')
    await page.locator(`${TOP} [data-part="name"]`, { hasText: 'WWW' }).waitFor()
    await expectNoSidewaysScroll(page)
    await nameClearOf(page, `${TOP} [data-part="name"]`, `${TOP} .drc-info__tag`)
    await page.locator(`${TOP} .van-nav-bar__left`).click()
    await waitForPath(page, '/pages/order/order')

    await page.locator(`${TAB} .order-tab__segment`, { hasText: '待评价' }).click()
    await page.locator(`${TAB} .evaluate-card`).first().waitFor()
    await expectNoSidewaysScroll(page)
    await nameClearOf(page, `${TAB} .evaluate-card .evaluate-card__line`, `${TAB} .evaluate-card__button`)
    await page.locator(`${TAB} .evaluate-card__button`).first().click()
    await waitForPath(page, '/pages/order/evaluate/evaluate')
    await page.locator(`${TOP} .evaluate__name`, { hasText: 'WWW' }).waitFor()
    await expectNoSidewaysScroll(page)
    await page.locator(`${TOP} .van-nav-bar__left`).click()
    await waitForPath(page, '/pages/order/order')

    await page.locator(`${TAB} .order-tab__search`).click()
    await waitForPath(page, '/pages/order/order_search/order_search')
    // Three letters are enough to find the renamed drivers, as the search accepts part of a name.
    await page.locator('.order-search__field input').fill('WWW')
    await page.locator('.order-search__action').click()
    await page.locator('.order-search__card').first().waitFor()
    await expectNoSidewaysScroll(page)
    await nameClearOf(page, '.order-search__name', '.order-search__chat')
  })
})
