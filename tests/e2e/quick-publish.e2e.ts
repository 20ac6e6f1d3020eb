/*
 * Drives the 发货 tab in a browser page and checks both what the screen shows and what the backend's
 * request log holds. Both tests start from openTab, which returns once a first cargo card is
 * drawn. The first walks from a history card through the release and confirm screens to the
 * success screen, and reads the addCarGo requests right after the send and again at the end. The
 * second goes back twice and checks that the tab stays on top and still answers taps.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CARGO_SEED } from '../../dev-backend/seed-cargo'
import { signedInStorage, topPath, useHarness } from './harness'

const SHIPPER = '13800000001'
const TAB = '[data-route="deliverGoods"]'
const CONFIRM = '[data-route="confirmOrder"]'
const SUCCESS = '[data-route="load_sucess"]'

type Req = { endpoint: string; fields: Record<string, string> }

const h = useHarness({ reset: true, audit: true })
const requests = (endpoint: string) => h.call<Req[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)

async function openTab(): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
  await page.locator(`${TAB} .cargo-card`).first().waitFor({ timeout: 15000 })
  return page
}

/**
 * Local month and day as MM-DD. getMonth counts from 0, hence the + 1: 5 March gives 2 + 1, padded
 * to 03-05.
 */
const todayText = () => {
  const d = new Date()
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('publishing again', () => {
  it('a quick publish of a history source whose day is past sends today, once, and comes home to 发货中 at its top', async () => {
    const page = await openTab()
    // Taken before publishing, as the mark the new top card's id must pass. Number is needed
    // because an attribute is text.
    const newestBefore = Number(await page.locator(`${TAB} .cargo-card`).first().getAttribute('data-cg-id'))
    // leave the tab scrolled to its bottom, as after paging through it
    await page.locator('.cy-screen--top .cy-screen__body').evaluate((el) => {
      // Without this scroll the closing check for scrollTop 0 could pass with nothing having moved
      // the list back up.
      el.scrollTop = el.scrollHeight
    })
    await page.locator(`${TAB} .deliver-goods__segment`, { hasText: '常发货源' }).click()
    // a seeded history source kept as a common source; it was to load more than a week ago
    const card = page.locator(`${TAB} .cargo-card[data-cg-id="${CARGO_SEED.firstId + 4}"]`)
    await card.waitFor()

    await card.locator('button', { hasText: '快速发货' }).click()
    await page.locator('[data-route="releaseSource"] .submit').click()
    await page.locator(`${CONFIRM} .row--time`).waitFor()
    expect((await page.locator(`${CONFIRM} .row--time .van-cell__value`).textContent())?.trim()).toBe('今天 全天 都可以')

    await page.locator(`${CONFIRM} .bar__save`).click()
    await page.locator(`${SUCCESS} .success__code`).waitFor()
    const sent = await requests('addCarGo')
    // This counts the whole log for the endpoint, so it also relies on no earlier publish being in
    // it.
    expect(sent).toHaveLength(1)
    expect(sent[0].fields.cg_load_date).toBe(`${todayText()},24:00,前`)

    // the arrow goes home as "返回首页" does; nothing is sent again
    await page.locator(`${SUCCESS} .van-nav-bar__left`).click()
    await page.waitForFunction(() => decodeURIComponent(globalThis.location.hash.slice(1)) === '/pages/deliver-goods/deliver-goods')
    await expect.poll(() => page.locator(`${TAB} .deliver-goods__segment--on`).textContent()).toBe('发货中')
    await expect.poll(async () => Number(await page.locator(`${TAB} .cargo-card`).first().getAttribute('data-cg-id'))).toBeGreaterThan(newestBefore)
    expect(await page.locator('.cy-screen--top .cy-screen__body').evaluate((el) => el.scrollTop)).toBe(0)
    expect(await requests('addCarGo')).toHaveLength(1)
  })

  it('the browser back button on 发货 leaves 发货 usable', async () => {
    const page = await openTab()
    await page.goBack()
    // count() does not wait, so the page gets one frame to react to the back step before the quit
    // marker's absence is checked.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    expect(await page.locator('[data-cy-quit]').count()).toBe(0)
    expect(await topPath(page)).toBe('/pages/deliver-goods/deliver-goods')
    await page.locator(`${TAB} .deliver-goods__segment`, { hasText: '常发货源' }).click()
    await expect.poll(() => page.locator(`${TAB} .deliver-goods__segment--on`).textContent()).toBe('常发货源')
    // the history entry is back: a second back does not leave the page either
    await page.goBack()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    expect(await page.locator('[data-cy-quit]').count()).toBe(0)
    expect(page.url()).toContain('/pages/deliver-goods/deliver-goods')
  })
})
