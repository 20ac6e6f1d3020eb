/*
 * Follows a transport agreement from the shipper's side in a browser page, while the driver's
 * steps are made by calls to the backend's /__test/ endpoints. Each test first gets its own loaded
 * order from orderInTransit, then opens the order tab as the signed-in shipper and moves on
 * through the card's data-control button, the form and the detail screen. Where the driver
 * initiates, that call comes before the page is opened, so the first list can already show it. A
 * driver's step made later needs a tab switch before the card is read again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const DRIVER = 4001
const TAB = '[data-route="order"]'
const FORM = '[data-route="signAgreement"]'
const DETAIL = '[data-route="signDetail"]'

const h = useHarness({ reset: true })
// a seeded source may name no freight; the driver's initiation brings its own
const DRIVER_TERMS = { cg_form: { cg_money: '3000' }, deal_form: { deal_plateNum: '粤B54321' } }

interface Taken {
  ord_id: number
  deal_id: number
}

/** A driver takes up one of the shipper's sources in delivery and loads the truck: the order is 运输中. */
async function orderInTransit(): Promise<Taken> {
  // Tries the ids 7001 to 7023 in turn. A source that can't be taken turns into null and the next
  // id is tried: if 7001 and 7002 are refused, the order comes from 7003. The catch takes in every
  // failure, so an unreachable backend also ends in the error below the loop.
  for (let cg_id = 7001; cg_id < 7024; cg_id += 1) {
    const taken = await h.call<Taken>('/__test/order/take', { cg_id, drc_id: DRIVER }).catch(() => null)
    if (!taken) continue
    // Outside the catch on purpose of order: the source is already taken here, so a failed load
    // fails the test instead of moving on to another source.
    await h.call('/__test/order/load', { ord_id: taken.ord_id })
    return taken
  }
  throw new Error('no source in delivery to take up')
}

async function openOrders(): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, SHIPPER) })
  await page.locator('.cy-tabbar__item', { hasText: '订单' }).click()
  await page.locator(`${TAB} .order-card`).first().waitFor({ timeout: 15000 })
  return page
}

/**
 * A locator is looked up afresh at each use, so the same call still works after the list is
 * redrawn. first() avoids a strict-mode error should the order's card be in the page more than
 * once.
 */
const card = (page: Page, id: number) => page.locator(`${TAB} .order-card[data-ord-id="${id}"]`).first()

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ timeout: 5000 })
}

/** The form, filled where the seeded record leaves it short, then sent. */
async function submitForm(page: Page): Promise<void> {
  // the record is in when its goods name shows
  await page.locator(`${FORM} .row--goods .van-cell__value`).filter({ hasText: /\S/ }).waitFor()
  // fill replaces what the field holds, so this serves an empty form as well as one started again
  // after a refusal: a plate 粤B54321 from DRIVER_TERMS would give way to 粤B12345.
  await page.locator(`${FORM} .row--cost input`).fill('3000')
  await page.locator(`${FORM} .row--plate input`).fill('粤B12345')
  await page.locator(`${FORM} .bar__submit`).click()
}

describe('the transport agreement', () => {
  it('initiated from the card, signed by the driver: 已签订 on the card, 双方的协议已达成 on the detail', async () => {
    const order = await orderInTransit()
    const page = await openOrders()
    await card(page, order.ord_id).locator('[data-control="签订协议"]').click()
    await waitForPath(page, '/pages/order/sign-agreement/sign-agreement')
    await submitForm(page)
    await toast(page, '协议已发起，等待司机确认')
    await waitForPath(page, '/pages/order/order')
    // count() answers at once without waiting, so it is polled until the card has caught up with
    // the new agreement.
    await expect.poll(() => card(page, order.ord_id).locator('[data-control="待签协议"]').count(), { timeout: 10000 }).toBe(1)

    await h.call('/__test/order/deal', { ord_id: order.ord_id, step: 'sign' })
    // The signature was made behind the page's back. Leaving the tab and coming back shows the
    // list anew, and with it the new state.
    await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
    await page.locator('.cy-tabbar__item', { hasText: '订单' }).click()
    await expect.poll(() => card(page, order.ord_id).locator('.order-card__deal').textContent(), { timeout: 10000 }).toBe('(已签订)')
    // An absence can only be checked once the signed state is in, which the poll above has waited
    // for; earlier, a button not yet drawn would count as gone.
    expect(await card(page, order.ord_id).locator('[data-control="签订协议"], [data-control="待签协议"], [data-control="再次发起"]').count()).toBe(0)

    await card(page, order.ord_id).locator('.order-card__upper').click()
    await page.locator('[data-route="goodsRouteInfo"] [data-control="agreement"]').click()
    await page.locator(`${DETAIL} .head__message`, { hasText: '双方的协议已达成' }).waitFor()
  })

  it('a driver-initiated agreement refused, started again through the detail, then waits for the driver', async () => {
    const order = await orderInTransit()
    await h.call('/__test/order/deal', { ord_id: order.ord_id, step: 'initiate', terms: DRIVER_TERMS })
    const page = await openOrders()
    await card(page, order.ord_id).locator('[data-control="待签协议"]').click()
    await page.locator(`${DETAIL} .head__message`, { hasText: '对方发起了协议，请确认' }).waitFor()
    await page.locator(`${DETAIL} .bar__refuse`).click()
    // The question itself contains 确定, so the click is narrowed to a button inside the dialog.
    await page.locator('.van-dialog', { hasText: '是否确定拒签' }).locator('button', { hasText: '确定' }).click()
    await toast(page, '拒签成功')
    await waitForPath(page, '/pages/order/order')

    await expect.poll(() => card(page, order.ord_id).locator('[data-control="再次发起"]').count(), { timeout: 10000 }).toBe(1)
    await card(page, order.ord_id).locator('[data-control="再次发起"]').click()
    await page.locator(`${DETAIL} .head__message`, { hasText: '协议已被您拒绝' }).waitFor()
    await page.locator(`${DETAIL} .bar__again`).click()
    await waitForPath(page, '/pages/order/sign-agreement/sign-agreement')
    await submitForm(page)
    await waitForPath(page, '/pages/order/order')
    await expect.poll(() => card(page, order.ord_id).locator('[data-control="待签协议"]').count(), { timeout: 10000 }).toBe(1)
    // The card says 待签协议 whichever side initiated. The detail tells them apart: here the shipper
    // is the initiator, so it offers contact with the driver where the driver's own initiation
    // offered a refusal.
    await card(page, order.ord_id).locator('[data-control="待签协议"]').click()
    await page.locator(`${DETAIL} .bar__contact`, { hasText: '联系对方确认' }).waitFor()
  })

  it('a driver-initiated agreement agreed: 签订成功', async () => {
    const order = await orderInTransit()
    await h.call('/__test/order/deal', { ord_id: order.ord_id, step: 'initiate', terms: DRIVER_TERMS })
    const page = await openOrders()
    await card(page, order.ord_id).locator('[data-control="待签协议"]').click()
    await page.locator(`${DETAIL} .bar__agree`).click()
    await page.locator('.van-dialog', { hasText: '是否同意签订' }).locator('button', { hasText: '确定' }).click()
    await toast(page, '签订成功')
    await waitForPath(page, '/pages/order/order')
  })
})
