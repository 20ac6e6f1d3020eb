/*
 * Drives the feedback and evaluation screens in a phone-sized browser and checks them against what
 * the back-end received and holds. Both tests enter through openMy, act by taps or swipes, then
 * compare the screen with the request log. Records that the shipper cannot create, such as a reply
 * or a driver's evaluation, are added through test routes. Exact counts rest on the seed plus what
 * the test itself adds, so the back-end is reset before each test.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { CARGO_SEED } from '../../dev-backend/seed-cargo'
import { bookOf, ordersOfShipper } from '../../dev-backend/orders'
import { BackendState } from '../../dev-backend/state'
import { signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const PICTURE = fileURLToPath(new URL('../../dev-backend/static/uploads/licence/2001.png', import.meta.url))

const h = useHarness({ reset: true })

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Form fields arrive as text, so page numbers and levels are compared as strings such as '1'.
 */
const requests = (endpoint: string) => h.call<{ fields: Record<string, string> }[]>(`/__test/requests?endpoint=${endpoint}`)

async function openMy(): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
  await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
  await waitForPath(page, '/pages/my/my')
  return page
}

/** Scrolls the footer into view until the list holds `count` entries. */
async function pageTo(list: Locator, footer: Locator, rows: string, count: number): Promise<void> {
  // One scroll may come before the next page has loaded, so each poll scrolls again and then
  // counts. The match is exact: a list that grows past the count fails too.
  await expect
    .poll(async () => {
      await footer.scrollIntoViewIfNeeded()
      return list.locator(rows).count()
    })
    .toBe(count)
}

describe('feedback', () => {
  it('types 1 and 3 with a photo reach the records; an answer shows; the records page past 20', async () => {
    const page = await openMy()
    await screen(page, 'my').getByText('意见反馈').click()
    const form = screen(page, 'feedback')
    await form.locator('[data-type="1"]').click()
    await form.locator('[data-type="3"]').click()
    await form.locator('textarea').fill('货源列表偶尔白屏')
    // The listener and the click start together, listener first, so the chooser event cannot slip
    // by unheard.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.photo-upload__add').click()])
    await chooser.setFiles(PICTURE)
    await form.locator('.van-uploader__preview').waitFor()
    await form.locator('.feedback__submit button').click()
    await page.getByText('提交成功！').waitFor()
    await waitForPath(page, '/pages/my/feedback/f_progress/f_progress')

    const sent = await requests('subFeedback')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ fb_type: '性能异常：刷不出货源，白屏，卡顿等,产品建议：用的不爽', fb_content: '货源列表偶尔白屏' })
    // The picture list travels as JSON text inside one form field, so it is parsed before its
    // length is checked.
    expect(JSON.parse(sent[0].fields.fb_imgUrl)).toHaveLength(1)

    const records = screen(page, 'f_progress')
    const first = records.locator('.fb-block').first()
    await expect.poll(() => first.locator('.fb-block__content').textContent()).toBe('货源列表偶尔白屏')
    expect(await first.locator('.fb-block__type').textContent()).toBe('性能异常：刷不出货源，白屏，卡顿等,产品建议：用的不爽')
    // A broken image also reports complete, so the width is what shows that the picture really
    // loaded.
    await expect.poll(() => first.locator('.fb-block__pictures img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await first.getAttribute('data-answered')).toBe('0')
    expect(await records.locator('.fb-block').count()).toBe(20)
    await pageTo(records, records.locator('.load-more'), '.fb-block', 24)
    expect(await records.locator('.load-more').textContent()).toBe('没有更多数据了')
    // Page 1 brought 20 records and page 2 the other 4. The exact list also shows that reaching
    // the end asked for no third page.
    expect((await requests('feedbackList')).map((r) => r.fields.page)).toEqual(['1', '2'])

    // The reply is added while the records are already on screen, so they are left and opened
    // again before it is looked for.
    await h.call('/__test/feedback/answer', { reply_content: '已修复白屏问题，感谢反馈' })
    await records.locator('.van-nav-bar__left').click()
    await waitForPath(page, '/pages/my/feedback/feedback')
    await form.locator('.feedback__records').click()
    const again = screen(page, 'f_progress').locator('.fb-block').first()
    await expect.poll(() => again.locator('.fb-block__reply').textContent()).toBe('已修复白屏问题，感谢反馈')
    expect(await again.locator('.fb-block__own .fb-block__content').textContent()).toBe('货源列表偶尔白屏')
  })
})

describe('evaluation management', () => {
  /** Drags the pager from right to left; answers where the indicator stood half-way (in tabs). */
  async function swipeLeft(page: Page): Promise<number> {
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over a
    // DevTools session.
    const cdp = await page.context().newCDPSession(page)
    const y = 700
    let halfway = NaN
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] })
    // The moves run 320, 280, 240, 200 and on to 40. The reading is taken at exactly 200, so
    // another start or step must still land there, or halfway stays NaN.
    for (let x = 320; x >= 40; x -= 40) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      if (x === 200) {
        const transform = await page.locator('[data-route="evaluation_management"] .eval__tab-line').evaluate((el: HTMLElement) => el.style.transform)
        // translateX(250%) gives 2.5, half-way between tabs 2 and 3. Without a match the result is
        // NaN, which fails both range checks in the test.
        halfway = Number(/translateX\(([\d.]+)%\)/.exec(transform)?.[1]) / 100
      }
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    return halfway
  }

  it('全部 pages past 10 with the driver\u2019s "@+" text; 好评, 中评 and 差评 by tap and by swipe', async () => {
    const page = await openMy()
    // The last seeded source: ids run on from firstId through the history and then those in
    // delivery. With firstId 100, 10 past and 5 delivering, it would be 114.
    const cg_id = CARGO_SEED.firstId + CARGO_SEED.history + CARGO_SEED.delivering - 1
    const { ord_id } = await h.call<{ ord_id: number }>('/__test/order/take', { cg_id, drc_id: CARGO_SEED.visitorsOfNewest[0] })
    // The text before "@+" is a comma-separated list of tags and the text after it is free; the
    // card has to show the two apart.
    await h.call('/__test/order/driver-evaluation', { ord_id, evl_level: 3, evl_content: '装货快,付款及时@+合作愉快，下次再约' })

    await screen(page, 'my').getByText('评价管理').click()
    const view = screen(page, 'evaluation_management')
    const all = view.locator('[data-segment="0"]')
    await all.locator('.eval__card').first().waitFor()
    expect(await view.locator('[data-count]').textContent()).toBe('24')
    const newest = all.locator('.eval__card').first()
    expect(await newest.locator('[data-side="received"] .eval-side__tag').allTextContents()).toEqual(['装货快', '付款及时'])
    expect(await newest.locator('[data-side="received"] .eval-side__free').textContent()).toBe('合作愉快，下次再约')
    expect(await newest.locator('[data-side="received"] .eval-side__mark').textContent()).toBe('好评')
    expect(await all.locator('.eval__card').count()).toBe(10)
    // 全部 lists every order either side evaluated: those of the seed (a fresh copy counts them) and the new one
    const seeded = new BackendState()
    const own = new Set(ordersOfShipper(seeded, CARGO_SEED.shc_id).map((o) => o.ord_id))
    // Both sides may evaluate the same order, so order ids are collected in a set and such an
    // order counts once. The 1 is the order evaluated above, which the fresh state does not know.
    const evaluated = new Set(bookOf(seeded).evaluations.filter((e) => own.has(e.ord_id)).map((e) => e.ord_id)).size + 1
    expect(evaluated).toBeGreaterThanOrEqual(24)
    await pageTo(all, all.locator('.load-more'), '.eval__card', evaluated)
    expect(await all.locator('.load-more').textContent()).toBe('没有更多数据了')

    // Segments follow the tabs: 0 is 全部, 1 好评, 2 中评 and 3 差评.
    const marks = (segment: number) => view.locator(`[data-segment="${segment}"] [data-side="received"] .eval-side__mark`).allTextContents()
    await view.locator('.eval__tab', { hasText: '中评' }).click()
    await expect.poll(() => view.locator('.eval__tab--active').textContent()).toBe('中评')
    await expect.poll(() => marks(2)).toEqual(Array(5).fill('中评'))
    // the indicator follows the finger between 中评 and 差评
    const halfway = await swipeLeft(page)
    expect(halfway).toBeGreaterThan(2)
    expect(halfway).toBeLessThan(3)
    await expect.poll(() => view.locator('.eval__tab--active').textContent()).toBe('差评')
    expect(await marks(3)).toEqual(Array(3).fill('差评'))
    await view.locator('.eval__tab', { hasText: '好评' }).click()
    await expect.poll(() => view.locator('.eval__tab--active').textContent()).toBe('好评')
    expect((await marks(1)).length).toBe(10)
    expect(new Set(await marks(1))).toEqual(new Set(['好评']))
    // Keeping only page 1 leaves one request per tab opened, whatever paging followed. The tabs
    // were visited out of order, hence the sort, and four entries mean that no tab asked for its
    // first page twice.
    const asked = (await requests('evaluationManageYetEvl')).filter((r) => r.fields.page === '1').map((r) => r.fields.evl_level)
    expect(asked.sort()).toEqual(['1', '2', '3', '4'])
  })
})
