/*
 * Plays the shipper's agreement screens against a driver who acts through the backend's /__test/
 * endpoints, including a signature whose reply is lost. Each test opens the app first, because
 * orderInTransit picks its source from the cards on the page, and then makes the order, so the
 * order tab has to be shown afterwards to list it. cardOf does that and hands back a locator the
 * test keeps using when it returns from the form or the detail. After a driver's step, cardOf is
 * called again to bring the card up to date.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const TAB = '[data-route="order"]'
const ORDER_PATH = '/pages/order/order'

const h = useHarness({ reset: true })

/** A driver takes up the newest source in delivery and loads the truck: a fresh order in transit. */
async function orderInTransit(page: Page): Promise<number> {
  // Needs the page to be on the delivery tab, where the app starts when signed in. The id is read
  // from the card, so no seeded id is fixed here.
  const first = page.locator('[data-route="deliverGoods"] .cargo-card').first()
  await first.waitFor({ timeout: 15000 })
  const cg_id = Number(await first.getAttribute('data-cg-id'))
  const { ord_id } = await h.call<{ ord_id: number }>('/__test/order/take', { cg_id, drc_id: 4002 })
  await h.call('/__test/order/load', { ord_id })
  return ord_id
}

async function openApp(): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
  return page
}

/** Shows the 订单 tab (each show brings its lists up to date) and answers the order's card. */
async function cardOf(page: Page, ord_id: number): Promise<Locator> {
  // Narrowed to the visible bar: a hidden second copy in the page would make the click ambiguous
  // and fail it in strict mode.
  const tab = (text: string) => page.locator('.cy-tabbar__item:visible', { hasText: text })
  // A tap on the tab already shown would not show it anew, so the way leads over 我的 first.
  // isVisible answers at once, so the caller must have let the current screen settle.
  if (await page.locator(TAB).isVisible()) await tab('我的').click()
  await tab('订单').click()
  // The answer is a lazy locator, not a fixed element. It finds the card again after each redraw,
  // which lets the tests click it after coming back from another screen.
  const card = page.locator(`${TAB} .order-card[data-ord-id="${ord_id}"]`)
  await card.waitFor({ timeout: 10000 })
  return card
}

async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: message })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__footer button', { hasText: '确定' }).click()
}

const detail = (page: Page) => page.locator('[data-route="signDetail"]')

describe('transport agreements', () => {
  it('the shipper initiates from the card, the driver signs: 已签订 without a button, and the agreement is reached', async () => {
    const page = await openApp()
    const ord_id = await orderInTransit(page)
    const card = await cardOf(page, ord_id)
    await card.locator('[data-control="签订协议"]').click()
    const form = page.locator('[data-route="signAgreement"]')
    // The cost is filled in when the record arrives. Submitting before that would send the form
    // without it, since this test types nothing itself.
    await expect.poll(() => form.locator('.row--cost input').inputValue()).not.toBe('')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('协议已发起，等待司机确认').waitFor()
    await waitForPath(page, ORDER_PATH)
    // waitFor retries by itself, so the card may still show the old button for a moment after the
    // return.
    await card.locator('[data-control="待签协议"]').waitFor()

    await h.call('/__test/order/deal', { ord_id, step: 'sign' })
    const signed = await cardOf(page, ord_id)
    await expect.poll(() => signed.locator('[data-part="name"]').textContent()).toContain('(已签订)')
    expect(await signed.locator('[data-control="签订协议"], [data-control="待签协议"], [data-control="再次发起"]').count()).toBe(0)

    await signed.locator('.order-card__upper').click()
    const info = page.locator('[data-route="goodsRouteInfo"]')
    await info.getByText('已签订协议').click()
    await detail(page).getByText('双方的协议已达成').waitFor()
  })

  it('a driver’s agreement refused, started again through the detail, then waits for the driver', async () => {
    const page = await openApp()
    const ord_id = await orderInTransit(page)
    // The freight of 4800 is chosen to be recognised later: the form started again after the
    // refusal must open with the same figure.
    await h.call('/__test/order/deal', { ord_id, step: 'initiate', terms: { cg_form: { cg_money: '4800' } } })
    const card = await cardOf(page, ord_id)
    await card.locator('[data-control="待签协议"]').click()
    await detail(page).getByText('对方发起了协议，请确认').waitFor()
    // Both answers are awaited before one is tapped, so the test also proves that the shipper is
    // offered the choice.
    await detail(page).getByRole('button', { name: '拒绝' }).waitFor()
    await detail(page).getByRole('button', { name: '同意' }).waitFor()
    await detail(page).getByRole('button', { name: '拒绝' }).click()
    await confirmDialog(page, '是否确定拒签')
    await page.getByText('拒签成功').waitFor()
    await waitForPath(page, ORDER_PATH)

    await card.locator('[data-control="再次发起"]').click()
    await detail(page).getByText('协议已被您拒绝').waitFor()
    await detail(page).getByRole('button', { name: '再次发起' }).click()
    const form = page.locator('[data-route="signAgreement"]')
    // Shows that the refused agreement's terms are carried into the new form: 4800 can only come
    // from the driver's initiation above. It also holds back the submit until the record is in.
    await expect.poll(() => form.locator('.row--cost input').inputValue()).toBe('4800')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('协议已发起，等待司机确认').waitFor()
    await waitForPath(page, ORDER_PATH)

    await card.locator('[data-control="待签协议"]').click()
    await detail(page).getByRole('button', { name: '联系对方确认' }).waitFor()
    await detail(page).getByText('协议尚未生效，请尽快联系对方确认').waitFor()
  })

  it('a driver’s agreement agreed: 签订成功', async () => {
    const page = await openApp()
    const ord_id = await orderInTransit(page)
    await h.call('/__test/order/deal', { ord_id, step: 'initiate' })
    const card = await cardOf(page, ord_id)
    await card.locator('[data-control="待签协议"]').click()
    await detail(page).getByRole('button', { name: '同意' }).click()
    await confirmDialog(page, '是否同意签订')
    await page.getByText('签订成功').waitFor()
    await waitForPath(page, ORDER_PATH)
    const signed = await cardOf(page, ord_id)
    await expect.poll(() => signed.locator('[data-part="name"]').textContent()).toContain('(已签订)')
  })

  it('同意 signed while its reply was lost: where to look, then a second tap says 签订成功, one signature', async () => {
    const page = await openApp()
    const ord_id = await orderInTransit(page)
    await h.call('/__test/order/deal', { ord_id, step: 'initiate' })
    const card = await cardOf(page, ord_id)
    await card.locator('[data-control="待签协议"]').click()
    // Set only when the detail is open, right before the tap, so nothing earlier meets the fault.
    // With times: 1 the first signDeal is stored and its reply dropped, and the next one is
    // answered.
    await h.call('/__test/fault', { endpoint: 'signDeal', storeThenDrop: true, times: 1 })
    await detail(page).getByRole('button', { name: '同意' }).click()
    await confirmDialog(page, '是否同意签订')
    // either the browser's own resend got the first answer, or the shipper is told where to look and taps again
    const unsure = page.locator('.van-dialog', { hasText: '签订结果未确认' })
    // Which of the two appears depends on whether the browser resends by itself. first() is needed
    // because or() may match both at once, which strict mode would refuse.
    await unsure.or(page.getByText('签订成功')).first().waitFor()
    // count() does not wait, which is enough here as one of the two outcomes is already on screen.
    if (await unsure.count()) {
      // The notice has to be closed before the button under it can be tapped again.
      await unsure.getByRole('button', { name: '知道了' }).click()
      await detail(page).getByRole('button', { name: '同意' }).click()
      await confirmDialog(page, '是否同意签订')
      await page.getByText('签订成功').waitFor()
    }
    await waitForPath(page, ORDER_PATH)
    expect(await page.getByText('签订失败，请稍后重试！').count()).toBe(0)
    const sent = await h.call<{ fields: { request_id?: string } }[]>('/__test/requests?endpoint=signDeal')
    // At least two requests prove that the reply really was lost and the signing repeated, by the
    // browser or by the second tap.
    expect(sent.length).toBeGreaterThanOrEqual(2)
    // Every repeat must carry the first request's id, as that is what marks them as one signature.
    // Ids a, a, a give a set of 1; a new id on the second tap, a, b, would give 2 and fail.
    expect(new Set(sent.map((r) => r.fields.request_id)).size).toBe(1)
    const signed = await cardOf(page, ord_id)
    await expect.poll(() => signed.locator('[data-part="name"]').textContent()).toContain('(已签订)')
  })
})
