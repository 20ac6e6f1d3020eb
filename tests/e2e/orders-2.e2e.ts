// The roads from an order: its track, its photos, the cancellation and its progress, the evaluation
// after receipt, and the search.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, useHarness, waitForPath } from './harness'
import { ORDER_SEED } from '../../dev-backend/seed-orders'
import { encodePng } from '../../dev-backend/png'

const SHIPPER = '13800000001'
const TAB = '[data-route="order"]'
const TOP = '.cy-screen--top'
const ORDER = ORDER_SEED.ids.toConfirm

/**
 * Four of the tests act on ORDER, and both the cancellation and the receipt change it, so each
 * must start from the seeded order. The exact request lists asserted below hold just as long as
 * the log contains nothing from an earlier test.
 */
const h = useHarness({ reset: true })

type Req = { endpoint: string; fields: Record<string, string> }
/**
 * Reads back the calls dev-backend recorded for one endpoint. The form values are strings, which
 * is why ids are compared as String(ORDER).
 */
const requests = (endpoint: string) => h.call<Req[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)

/**
 * Starts from a stored sign-in instead of the login screen, taps the tab and waits up to 15
 * seconds for a first card. Callers can therefore reach for a card straight away.
 */
async function openOrders(): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
  await page.locator('.cy-tabbar__item', { hasText: '订单' }).click()
  await page.locator(`${TAB} .order-card`).first().waitFor({ timeout: 15000 })
  return page
}

/**
 * Returns a lazy locator that is looked up again at each action, so it stays usable after the list
 * redraws. The TAB scope keeps it from matching elements of a screen pushed over the tab.
 */
const card = (page: Page, id: number) => page.locator(`${TAB} .order-card[data-ord-id="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

/**
 * Jumps to the top first, because setting scrollTop to the value it already has fires no scroll
 * event. The pause separates the two jumps: done in one go, the page would see just the final
 * position and might notice no arrival at the bottom.
 */
async function reachBottom(page: Page): Promise<void> {
  const body = page.locator(`${TOP} .cy-screen__body`)
  await body.evaluate((el) => {
    el.scrollTop = 0
  })
  await page.waitForTimeout(120)
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

/**
 * Takes a snapshot without waiting and gives an empty array when nothing matches. Callers poll it
 * while content is still arriving, and read it directly once another wait has shown the content is
 * there.
 */
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => e.textContent ?? ''))

describe('order roads', () => {
  it('the track: three points from the driver, the middle entry moves marker 1, an address stays text', async () => {
    // The middle address is deliberately markup, to show that a driver's text is displayed
    // literally. Being in the middle of three, it has index 1 whether the entries are listed from
    // the oldest or from the newest.
    const points = [
      { qdt_location: '22.5431,113.9342', qdt_addr: '广东省,深圳市,南山区,科技园' },
      { qdt_location: '23.0207,113.7518', qdt_addr: '<img src=x>' },
      { qdt_location: '23.1291,113.2644', qdt_addr: '广东省,广州市,越秀区,环市东路' },
    ]
    // Each point is awaited before the next is sent, so they are stored in the order of the route.
    for (const p of points) await h.call('/__test/order/track', { ord_id: ORDER, ...p })
    const page = await openOrders()
    await card(page, ORDER).locator('[data-control="track"]').click()
    await waitForPath(page, '/pages/order/trajectory/trajectory')
    await expect.poll(() => page.locator('.trajectory__entry').count()).toBe(3)
    // Before an entry is tapped the map labels just the two ends. The third callout, expected
    // after the tap below, is what shows that the tap had an effect.
    await expect.poll(() => texts(page, '.cy-map-callout')).toEqual(['装货地址', '卸货地址'])
    expect(await page.locator('.trajectory__entry .trajectory__addr').nth(1).textContent()).toBe('<img src=x>')
    await page.locator('.trajectory__entry').nth(1).click()
    await expect.poll(() => texts(page, '.cy-map-callout')).toEqual(['装货地址', '途经地址', '卸货地址'])
    const labels = await texts(page, '.cy-map-label__text')
    // The label puts the address on its last line, after a line break. The pattern is anchored at
    // the end only, so whatever stands before the break is left open.
    expect(labels[1]).toMatch(/\n<img src=x>$/)
    // Had the address been parsed as HTML, in the list or on the map, an img element with this src
    // would exist.
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    // our own 10 by 10 marker pictures, no default icons
    const icons = await page.locator('.leaflet-marker-icon img, img.leaflet-marker-icon').evaluateAll((els) =>
      els.map((e) => [(e as HTMLImageElement).src.split('/').pop(), (e as HTMLElement).style.width]),
    )
    expect(icons.filter(([name]) => name === 'marker.svg')).toEqual([
      ['marker.svg', '10px'],
      ['marker.svg', '10px'],
      ['marker.svg', '10px'],
    ])
    // One call in the log means that tapping an entry works on the points already loaded and does
    // not ask for the track again.
    expect((await requests('carTrajectory')).map((r) => r.fields.ord_id)).toEqual([String(ORDER)])
  })

  it('photos: a receipt photo uploaded shows in the preview; a refused upload ends with its msg, nothing sent', async () => {
    const page = await openOrders()
    await card(page, ORDER).locator('.order-card__upper').click()
    await page.locator('[data-route="goodsRouteInfo"] [data-control="photos"]').click()
    await waitForPath(page, '/pages/order/upload-image/prev-image')
    await page.locator('.prev-image__add').click()
    await waitForPath(page, '/pages/order/upload-image/upload-image')

    // Adds one picture under kind 3, the receipts, by way of the action sheet. The picture is
    // generated here as 8 by 8 pixels of a single colour, and that width is what the preview is
    // later checked against.
    const addReceipt = async (name: string) => {
      await page.locator('[data-kind="3"] .img-upload__add').click()
      // The wait is started, but not awaited, before the tap that opens the chooser. Started after
      // the tap it could miss the event; awaited here it would block, since nothing has opened the
      // chooser yet.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '从相册中选择' }).click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: encodePng(8, 8, () => [0, 160, 140, 255]) })
    }
    await addReceipt('receipt.png')
    // The add button is a tile as well, so it is excluded to count pictures alone.
    await expect.poll(() => page.locator('[data-kind="3"] .img-upload__tile:not(.img-upload__add)').count()).toBe(1)
    await page.locator('.upload-image__submit button').click()
    await toast(page, '提交成功')
    await waitForPath(page, '/pages/order/upload-image/prev-image')
    const shown = page.locator('[data-route="prevImage"] [data-kind="3"] .prev-image__box--photo img')
    await expect.poll(() => shown.count()).toBe(1)
    // naturalWidth stays 0 until a picture has loaded and decoded, so 8 proves that the stored
    // file came back intact, not merely that an img element exists.
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(8)
    const sets = await requests('orderUpImageOk')
    expect(sets).toHaveLength(1)
    // The endpoint takes a single form field, `data`, holding JSON. Inside it ord_id is a number,
    // unlike the ids sent as plain form values.
    const sent = JSON.parse(sets[0].fields.data) as { ord_id: number; imgs: { url: string; url_type: string }[] }
    expect(sent.ord_id).toBe(ORDER)
    expect(sent.imgs).toEqual([{ url: expect.any(String), url_type: '3' }])

    // The fault hits the upload of the picture itself, which comes before orderUpImageOk hands in
    // the set. The count of orderUpImageOk must therefore still be 1 afterwards, from the first
    // round.
    await h.call('/__test/fault', { endpoint: 'orderUpImage', code: 400, msg: '图片审核未通过' })
    await page.locator('.prev-image__add').click()
    await waitForPath(page, '/pages/order/upload-image/upload-image')
    // The reopened screen shows the receipt stored earlier. Waiting for it means the second
    // picture joins a list that has finished loading.
    await expect.poll(() => page.locator('[data-kind="3"] .img-upload__tile:not(.img-upload__add)').count()).toBe(1)
    await addReceipt('second.png')
    await page.locator('.upload-image__submit button').click()
    await toast(page, '图片审核未通过')
    expect(await requests('orderUpImageOk')).toHaveLength(1)
    // the back icon takes the upload screen's place with the preview
    await page.locator(`${TOP} .van-nav-bar__left`).click()
    await waitForPath(page, '/pages/order/upload-image/prev-image')
  })

  it('cancellation from a card counts down; the driver refuses; the reopened progress says so', async () => {
    const page = await openOrders()
    await card(page, ORDER).locator('[data-control="取消订单"]').click()
    await waitForPath(page, '/pages/order/cancel-order/cancel-order')
    await page.locator('.cancel-order__reason', { hasText: '因厂家原因取消订单' }).click()
    await page.locator('.cancel-order__submit button').click()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '等待司机同意')
    await waitForPath(page, '/pages/order/cancel-order-detail/cancel-order-detail')
    await page.locator('.cancel-detail__countdown').waitFor()
    // read within the first second of the two hours, the countdown has not ticked yet
    expect((await page.locator('.cancel-detail__countdown').textContent())?.trim()).toMatch(/^若00天(01时59分\d\d|02时00分00)秒内未处理，取消申请将消失$/)
    expect(await page.locator('.cancel-detail__reason').textContent()).toBe('因厂家原因取消订单')
    // qoc_type carries the text of the chosen reason, not a number for it, and the cancellation
    // was sent once.
    expect((await requests('orderCancel')).map((r) => r.fields.qoc_type)).toEqual(['因厂家原因取消订单'])

    // The driver answers while the progress screen is open. The test then goes back through both
    // screens and opens the progress again from its card, so the state it reads comes from a fresh
    // visit.
    await h.call('/__test/order/cancel-answer', { ord_id: ORDER, answer: 'refuse' })
    await page.locator(`${TOP} .van-nav-bar__left`).click()
    await waitForPath(page, '/pages/order/cancel-order/cancel-order')
    await page.locator(`${TOP} .van-nav-bar__left`).click()
    await waitForPath(page, '/pages/order/order')
    await page.locator(`${TAB} .order-tab__segment`, { hasText: '取消订单' }).click()
    await page.locator(`${TAB} .cancel-card[data-ord-id="${ORDER}"]`).click()
    await waitForPath(page, '/pages/order/cancel-order-detail/cancel-order-detail')
    await page.locator(`${TOP} .cancel-detail__state-text`, { hasText: '订单被拒绝' }).waitFor()
    // count() does not wait, so this has to follow the wait for the refused state; earlier it
    // could pass on a screen that had not loaded yet.
    expect(await page.locator(`${TOP} .cancel-detail__countdown`).count()).toBe(0)
    expect((await texts(page, `${TOP} .cancel-detail__line-text`)).at(-1)).toBe('客服介入,将在八个工作小时之内，联系你')
  })

  it('evaluation after a confirmed receipt lands on the tab', async () => {
    const page = await openOrders()
    await card(page, ORDER).locator('[data-control="确认收货"]').click()
    await page.locator('.van-dialog__confirm').click()
    await waitForPath(page, '/pages/order/evaluate/evaluate')
    // A name with a visible character shows that the order has loaded, and the form is filled in
    // after that.
    await page.locator('.evaluate__name', { hasText: /\S/ }).waitFor()
    await page.locator('[data-level="1"]').click()
    await page.locator('[data-category="车辆信息"] .evaluate__tag', { hasText: '车牌不符' }).click()
    await page.locator('[data-category="履约情况"] .evaluate__tag', { hasText: '装货迟到' }).click()
    await page.locator('[data-category="服务态度"] .evaluate__tag', { hasText: '不守信用' }).click()
    await page.locator('.evaluate__remark textarea').fill('晚到两小时,未提前告知')
    await page.locator('.evaluate__submit button').click()
    await toast(page, '评价成功')
    await waitForPath(page, '/pages/order/order')
    const sent = await requests('shipperEvaluation')
    // The tags come first, in category order, then the remark, all joined by commas. The remark
    // has a comma of its own, so three tags and one remark make five comma-separated pieces.
    expect(sent.map((r) => [r.fields.evl_level, r.fields.evl_content])).toEqual([['1', '车牌不符,装货迟到,不守信用,晚到两小时,未提前告知']])
  })

  it('a search for a driver\'s name pages past 10', async () => {
    const page = await openOrders()
    await page.locator(`${TAB} .order-tab__search`).click()
    await waitForPath(page, '/pages/order/order_search/order_search')
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.order-search__field') !== null)).toBe(true)
    await page.locator('.order-search__field input').fill('王建军')
    await page.locator('.order-search__action').click()
    await expect.poll(() => page.locator('.order-search__card').count()).toBe(10)
    // The set collapses equal names, so a single member means that each of the ten cards belongs
    // to this driver.
    expect(new Set(await texts(page, '.order-search__name'))).toEqual(new Set(['王建军']))
    await reachBottom(page)
    // Page 1 brings ten cards and page 2 the remaining one, 10 + 1 = 11, after which the footer
    // announces the end.
    await expect.poll(() => page.locator('.order-search__card').count()).toBe(11)
    await expect.poll(() => page.locator(`${TOP} .load-more`).textContent()).toBe('没有数据了')
    // The second page must repeat the search text. Two entries also mean that typing alone sent
    // nothing and that reaching the end asked for no page 3.
    expect((await requests('orderSeach')).map((r) => [r.fields.search_content, r.fields.page])).toEqual([
      ['王建军', '1'],
      ['王建军', '2'],
    ])
  })
})
