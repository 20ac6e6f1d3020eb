/*
 * Drives the complaint screens in a real page as one signed-in shipper and compares what they show
 * with what the dev backend received. Each test opens the app, has a driver take the first source
 * in the list to get a new order id, then either files a complaint through the form or plants one
 * through a test route. The helpers build on each other: openApp leaves the page on the list that
 * takenOrder reads, and takenOrder's id is what openOrder looks for. Request counts and row counts
 * are exact, so a changed complaint seed changes the expected numbers.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { CARGO_SEED } from '../../dev-backend/seed-cargo'
import { signedInStorage, topPath, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const PICTURE = fileURLToPath(new URL('../../dev-backend/static/uploads/licence/2001.png', import.meta.url))
const DRIVER = CARGO_SEED.visitorsOfNewest[1]

const h = useHarness({ reset: true })

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Restricted to visible items because a Playwright click fails when its locator matches more than
 * one element.
 */
const tab = (page: Page, text: string) => page.locator('.cy-tabbar__item:visible', { hasText: text })
const requests = (endpoint: string) => h.call<{ fields: Record<string, string> }[]>(`/__test/requests?endpoint=${endpoint}`)

async function openApp(): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
  await page.locator('[data-route="deliverGoods"] .cargo-card').first().waitFor({ timeout: 15000 })
  return page
}

/** A driver takes up the newest source in delivery: a fresh order without a complaint. */
async function takenOrder(page: Page): Promise<number> {
  // Needs the 发货 list on screen, as openApp leaves it. A card without the attribute would give
  // Number(null), which is 0, not an error.
  const cg_id = Number(await page.locator('[data-route="deliverGoods"] .cargo-card').first().getAttribute('data-cg-id'))
  const { ord_id } = await h.call<{ ord_id: number }>('/__test/order/take', { cg_id, drc_id: DRIVER })
  return ord_id
}

/** From the 订单 tab to the order's detail. */
async function openOrder(page: Page, ord_id: number): Promise<Locator> {
  await tab(page, '订单').click()
  const card = page.locator(`[data-route="order"] .order-card[data-ord-id="${ord_id}"]`)
  await card.waitFor({ timeout: 10000 })
  await card.click()
  const detail = screen(page, 'goodsRouteInfo')
  // The complaint control serves as the sign that the detail is ready, so callers can click it at
  // once.
  await detail.locator('[data-control="complain"]').waitFor()
  return detail
}

/**
 * Fills in the form but does not send it, so a test can inspect it or set a fault before the
 * submit.
 */
async function fillComplaint(page: Page): Promise<Locator> {
  const form = screen(page, 'complaints')
  await form.locator('.van-collapse-item__title').click()
  await form.locator('[data-row="3"]').click()
  await form.locator('textarea').fill('司机迟到三个小时，电话不接')
  // The wait for the chooser has to be running before the click; started afterwards, it could miss
  // the event and time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.photo-upload__add').click()])
  await chooser.setFiles(PICTURE)
  await form.locator('.van-uploader__preview').waitFor()
  return form
}

async function openManagement(page: Page): Promise<Locator> {
  await tab(page, '我的').click()
  await screen(page, 'my').getByText('投诉管理').click()
  const manage = screen(page, 'complaints_management')
  // Waits for a row, so this helper suits only a shipper who has at least one complaint to list.
  await manage.locator('.c-manage__row').first().waitFor()
  return manage
}

/**
 * Reads whatever is rendered now, without waiting, and gives an empty array when there are no
 * rows. Callers first wait for rows or poll.
 */
const states = (manage: Locator) => manage.locator('[data-state]').allTextContents()

describe('complaints', () => {
  it('filed from the order with one photo, once for a double tap; followed, moved on, withdrawn', async () => {
    const page = await openApp()
    const ord_id = await takenOrder(page)
    const detail = await openOrder(page, ord_id)
    await detail.locator('[data-control="complain"]').click()
    const form = await fillComplaint(page)
    // The phone keeps its first three and last four digits: 13800000001 would read 138****0001.
    // The order number shows four characters and then six stars. textContent joins the pieces
    // without spaces, hence the run-on pattern.
    expect(await form.locator('[data-form="short"]').textContent()).toMatch(/手机号 1\d\d\*{4}\d{4}订单编号 .{4}\*{6}展开/)
    // Both clicks run in one script call, so the page cannot re-render between them. Two
    // Playwright clicks would leave time for the button to become disabled and would not test the
    // double tap.
    await form.locator('.complaints__submit button').evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await page.getByText('提交成功').waitFor()
    const result = screen(page, 'submit_result')
    await result.getByText('查看投诉详情 >').waitFor({ timeout: 5000 })
    const filed = await requests('orderComplaintsSub')
    expect(filed).toHaveLength(1)
    expect(filed[0].fields).toMatchObject({ ord_id: String(ord_id), complaints_type: '司机迟到/爽约', complaints_content: '司机迟到三个小时，电话不接' })
    // The photo list travels as JSON text inside a form field. Exactly one non-blank path must
    // come back; its value is left open.
    expect(JSON.parse(filed[0].fields.qoc_img_path)).toEqual([expect.stringMatching(/\S/)])

    await result.getByText('查看投诉详情 >').click()
    const cDetail = screen(page, 'c_detail')
    // Only the type is polled. The step and the respondent below are read once, so they have to be
    // filled by the time the type is.
    await expect.poll(() => cDetail.locator('[data-fact="type"]').textContent()).toBe('司机迟到/爽约')
    expect(await cDetail.locator('.van-step--process').textContent()).toBe('待处理')
    expect(await cDetail.locator('[data-side="respondent"]').textContent()).not.toBe('')
    await cDetail.getByText('查看订单详情 >').click()
    await waitForPath(page, '/pages/order/goods-route-info/goods-route-info')
    await page.goBack()
    await waitForPath(page, '/pages/my/complaints/submit_result/c_detail/c_detail')

    // Moves the complaint on as customer service would. Status 2 is what the progress screen, the
    // list row and the reopened detail are all checked against below.
    await h.call('/__test/order/complaint', { ord_id, qoc_status: 2, qocp_content: '客服已受理，正在核实' })
    await cDetail.getByText('查看详情进度 >').click()
    const steps = screen(page, 'c_progress').locator('.c-progress__title')
    // Each entry is a step's title run together with its text, and the array also fixes the order,
    // with the newest step last.
    await expect.poll(() => steps.allTextContents()).toEqual(['待受理投诉已提交，等待客服受理', '处理中客服已受理，正在核实'])
    // Unwinds the screens one by one down to 我的, because openManagement starts from the tab bar.
    await screen(page, 'c_progress').locator('.van-nav-bar__left').click()
    await waitForPath(page, '/pages/my/complaints/submit_result/c_detail/c_detail')
    await cDetail.locator('.van-nav-bar__left').click()
    await waitForPath(page, '/pages/my/complaints/submit_result/submit_result')
    await screen(page, 'submit_result').getByRole('button', { name: '返回首页' }).click()
    await waitForPath(page, '/pages/my/my')

    const manage = await openManagement(page)
    const row = manage.locator(`.c-manage__row[data-qoc-id]`).first()
    // The complaint just filed is expected at index 0. At this status the row reads 处理, while the
    // detail's step reads 处理中.
    expect((await states(manage))[0]).toBe('处理')
    await row.click()
    // cDetail is the locator made before the screens were closed. Locators are resolved on each
    // use, so it now finds the newly opened detail.
    await expect.poll(() => cDetail.locator('.van-step--process').textContent()).toBe('处理中')
    await cDetail.getByRole('button', { name: '取消投诉' }).click()
    await page.getByText('取消成功！').waitFor()
    await waitForPath(page, '/pages/my/complaints/submit_result/c_detail/cancel_com/cancel_com')
    await screen(page, 'cancel_com').getByText('投诉已取消').waitFor()
    // the detail stays beneath the notice; back on the list, the state shows in place
    await page.goBack()
    await waitForPath(page, '/pages/my/complaints/submit_result/c_detail/c_detail')
    await cDetail.locator('.van-nav-bar__left').click()
    await waitForPath(page, '/pages/my/complaints/complaints_management/complaints_management')
    await expect.poll(async () => (await states(manage))[0]).toBe('已取消')
    expect(await requests('orderComplaintsBack')).toHaveLength(1)
  })

  it('a driver\u2019s complaint shows under 被投诉 without the withdraw button; 投诉 pages past 10', async () => {
    const page = await openApp()
    const ord_id = await takenOrder(page)
    // qoc_oper 1 files the complaint from the driver's side, which is why it is looked for under
    // 被投诉.
    await h.call('/__test/order/complaint', { ord_id, qoc_oper: 1, qoc_type: '回单问题' })
    const manage = await openManagement(page)
    // Settling on 10 first shows that the other two rows come from the second page: 10 + 2 = 12.
    await expect.poll(async () => (await manage.locator('.c-manage__row').count())).toBe(10)
    await page.locator('[data-route="complaints_management"] .load-more').scrollIntoViewIfNeeded()
    await expect.poll(() => manage.locator('.c-manage__row').count()).toBe(12)
    expect(await manage.locator('.load-more').textContent()).toBe('没有更多数据了')

    await manage.locator('.c-manage__segment', { hasText: '被投诉' }).click()
    // Four differs from the twelve rows of the segment just left, so the poll cannot pass on the
    // old list.
    await expect.poll(() => manage.locator('.c-manage__row').count()).toBe(4)
    const first = manage.locator('.c-manage__row').first()
    expect(await states(manage).then((s) => s[0])).toBe('待受理')
    // Taken before the click so that the detail can be compared with it. Each line starts with its
    // label, which the checks below put back in front of the bare name.
    const [complainant, respondent] = await first.locator('.c-manage__line').allTextContents()
    await first.click()
    const cDetail = screen(page, 'c_detail')
    await expect.poll(() => cDetail.locator('[data-fact="type"]').textContent()).toBe('回单问题')
    expect(`投诉人${await cDetail.locator('[data-side="complainant"]').textContent()}`).toBe(complainant)
    expect(`被投诉人${await cDetail.locator('[data-side="respondent"]').textContent()}`).toBe(respondent)
    // count() does not wait, so a zero means something only because the detail has already shown
    // its type.
    expect(await cDetail.getByRole('button', { name: '取消投诉' }).count()).toBe(0)
  })

  it('a 500 on the photo upload files nothing; the next 提交 files once', async () => {
    const page = await openApp()
    const ord_id = await takenOrder(page)
    const detail = await openOrder(page, ord_id)
    await detail.locator('[data-control="complain"]').click()
    const form = await fillComplaint(page)
    // Set after the photo was chosen, since the upload belongs to the submit: the two submits
    // below make two uploads in total, and choosing the file makes none.
    await h.call('/__test/fault', { endpoint: 'orderComplaintsImgUp', status: 500, msg: '图片存储失败' })
    await form.locator('.complaints__submit button').click()
    await page.getByText('图片存储失败').waitFor()
    expect(await requests('orderComplaintsSub')).toEqual([])
    // Counts hidden elements too, so the loading toast has to be gone from the page, not merely
    // invisible.
    expect(await page.locator('.van-toast--loading').count()).toBe(0)
    // the button's 3 s window
    await page.waitForTimeout(3100)
    // Nothing is filled in again, so this submit works only if the failure left the type, the text
    // and the photo in the form.
    await form.locator('.complaints__submit button').click()
    await waitForPath(page, '/pages/my/complaints/submit_result/submit_result')
    expect(await requests('orderComplaintsSub')).toHaveLength(1)
    // One upload failed and one succeeded; the failed one is logged as well.
    expect(await requests('orderComplaintsImgUp')).toHaveLength(2)
    expect(await topPath(page)).toBe('/pages/my/complaints/submit_result/submit_result')
  })
})
