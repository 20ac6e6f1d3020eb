/*
 * Walks through the app by its real controls and checks the screens it reaches for serious axe
 * violations and small tap targets. `signedIn` opens the app on the cargo list; the second group
 * builds on it with `onMy`, `tool` and `backTo` to enter a screen from 我的 and return. Each check
 * is preceded by a wait for the screen's content, since an empty or moving screen would give a
 * false picture. Some steps change backend state, such as setting a pay password or taking an
 * order, so the order within a test matters.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CARGO_SEED } from '../../dev-backend/seed-cargo'
import { expectNoSeriousAxe, signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'

const h = useHarness({ reset: true, audit: true })

/**
 * Limits the check to the named screen plus the tab bar and any popup, dialog or toast, which may
 * lie outside the screen's element.
 */
const top = (route: string) => [`[data-route="${route}"]`, '.cy-tabbar', '.van-popup', '.van-dialog', '.van-toast']
/**
 * Playwright refuses to click when several elements match, so tab items that are in the page but
 * hidden are left out.
 */
const tab = (page: Page, text: string) => page.locator('.cy-tabbar__item:visible', { hasText: text }).click()

async function signedIn(): Promise<Page> {
  // The stored session skips the sign-in screen, so these tests don't depend on the sign-in steps.
  const { page } = await h.open({ storage: { ...(await signedInStorage(h, SHIPPER)), head_img: 'head/1001.png' } })
  // The first cargo card proves that the session was accepted and the list has arrived.
  await page.locator('[data-route="deliverGoods"] .cargo-card').first().waitFor({ timeout: 15000 })
  return page
}

describe('every main screen is usable by every shipper: no serious axe violation, no tap target below 44 px', () => {
  it('the sign-in screen, with the consent dialog and after it', async () => {
    const { page } = await h.open()
    const agree = page.getByRole('button', { name: '同意并继续' })
    await agree.waitFor({ state: 'visible' })
    // The first check is made with the consent dialog still open, the second one after it has
    // gone: the dialog and the form behind it both need checking.
    await expectNoSeriousAxe(page, top('login'))
    await agree.click()
    await agree.waitFor({ state: 'hidden' })
    await expectNoSeriousAxe(page, top('login'))
  })

  it('the four tabs', async () => {
    // The tabs are visited on one page, one after another. Each has its own sign of loaded data: a
    // cargo card, an order card, a message row, a name.
    const page = await signedIn()
    await expectNoSeriousAxe(page, top('deliverGoods'))
    await tab(page, '订单')
    await page.locator('[data-route="order"] .order-card').first().waitFor({ timeout: 15000 })
    await expectNoSeriousAxe(page, top('order'))
    await tab(page, '消息')
    await page.locator('[data-route="msg"] .msg__item').first().waitFor({ timeout: 15000 })
    await expectNoSeriousAxe(page, top('msg'))
    await tab(page, '我的')
    // The name's element can be there before its text; asking for one non-blank character waits
    // for the data itself.
    await page.locator('[data-route="my"] .my__name').filter({ hasText: /\S/ }).waitFor({ timeout: 15000 })
    await expectNoSeriousAxe(page, top('my'))
  })

  it('a cargo detail and the publish form', async () => {
    const page = await signedIn()
    await page.locator('[data-route="deliverGoods"] .cargo-card .cargo-card__route').first().click()
    // Waits for text in the goods field, so the detail is checked filled rather than empty.
    await page.locator('[data-route="loadDetail"] [data-field="goodsInfo"]').filter({ hasText: /\S/ }).waitFor()
    await expectNoSeriousAxe(page, top('loadDetail'))
    await page.locator('[data-route="loadDetail"] .van-nav-bar__left').click()
    // The publish button belongs to the list screen, so the way back must be finished before it is
    // looked for.
    await waitForPath(page, '/pages/deliver-goods/deliver-goods')
    // `exact` keeps a button whose name merely contains 发货 from matching.
    await page.locator('[data-route="deliverGoods"]').getByRole('button', { name: '发货', exact: true }).click()
    await page.locator('[data-route="releaseSource"]').waitFor({ state: 'visible' })
    await expectNoSeriousAxe(page, top('releaseSource'))
  })

  it('an order detail and the chat room', async () => {
    const page = await signedIn()
    await tab(page, '订单')
    await page.locator('[data-route="order"] .order-card .order-card__upper').first().click()
    await page.locator('[data-route="goodsRouteInfo"] .route-info__icon').first().waitFor({ state: 'visible' })
    await expectNoSeriousAxe(page, top('goodsRouteInfo'))
    // Leaving the order detail first brings the tab bar back within reach for the move to 消息.
    await page.locator('[data-route="goodsRouteInfo"] .van-nav-bar__left').click()
    await waitForPath(page, '/pages/order/order')
    await tab(page, '消息')
    await page.locator('[data-route="msg"] .msg__main').first().click()
    await waitForPath(page, '/pages/call-log/chat/chat')
    await page.locator('[data-route="chat"] .chat__message').first().waitFor()
    await expectNoSeriousAxe(page, top('chat'))
  })
})

describe('the account centre, the wallet and the invoices: no serious axe violation, no tap target below 44 px', () => {
  /** Opens a tool of 我的 and answers when `ready` shows on its screen. */
  async function tool(page: Page, text: string, route: string, ready: string): Promise<void> {
    // The full text must match, since a short label such as 发票 could also be part of a longer one.
    await page.locator('[data-route="my"]').getByText(text, { exact: true }).first().click()
    await page.locator(`[data-route="${route}"] ${ready}`).first().waitFor({ timeout: 15000 })
    // A short pause after the first content shows, so the check doesn't run while the screen is
    // still moving in.
    await page.waitForTimeout(400)
  }
  /** Waits until the named screen is the one on top. */
  const onTop = (page: Page, route: string) => expect.poll(() => page.locator('.cy-screen--top').getAttribute('data-route')).toBe(route)
  // Goes back by the top screen's own arrow and waits for the expected screen. Without that wait,
  // a second `backTo` could press the arrow of the screen that is just closing.
  async function backTo(page: Page, route: string): Promise<void> {
    await page.locator('.cy-screen--top .van-nav-bar__left').first().click()
    await onTop(page, route)
  }
  // Starts from a loaded 我的 tab, as `tool` looks for its entries there.
  async function onMy(): Promise<Page> {
    const page = await signedIn()
    await tab(page, '我的')
    await page.locator('[data-route="my"] .my__name').filter({ hasText: /\S/ }).waitFor({ timeout: 15000 })
    return page
  }

  // Each row gives the label to tap, the route it must open and an element that shows the screen
  // is ready. Each one runs on a new page, so no way back is needed.
  it.each([
    ['评价管理', 'evaluation_management', '.eval__card'],
    ['投诉管理', 'complaints_management', '.c-manage__row'],
    ['意见反馈', 'feedback', 'textarea'],
    ['数据统计', 'dataTotal', 'canvas'],
    ['我的钱包', 'money_pickage', 'button'],
    ['发票', 'openInvoice', '.van-cell'],
  ])('%s', async (text, route, ready) => {
    const page = await onMy()
    await tool(page, text, route, ready)
    await expectNoSeriousAxe(page, top(route))
  })

  it('the bills, the invoice orders and the invoice history', async () => {
    const page = await onMy()
    await tool(page, '我的钱包', 'money_pickage', 'button')
    await page.locator('[data-route="money_pickage"]').getByText('余额明细').click()
    // Either a row or the list's footer will do, so an account without bills doesn't hang here.
    await page.locator('[data-route="balance_detail"] .van-cell, [data-route="balance_detail"] .load-more').first().waitFor({ timeout: 15000 })
    await page.waitForTimeout(400)
    await expectNoSeriousAxe(page, top('balance_detail'))
    await backTo(page, 'money_pickage')
    await backTo(page, 'my')
    await tool(page, '发票', 'openInvoice', '.van-cell')
    // Both lists are entered from `openInvoice`, so each round must end there for the next label
    // to be found.
    for (const [text, route] of [['订单开票', 'choiceInvoice'], ['开票历史', 'invoiceHistory']]) {
      await page.locator('[data-route="openInvoice"]').getByText(text).click()
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'visible' })
      // This wait names no content, as only the screen itself was awaited; the fixed time leaves
      // room for the list to load.
      await page.waitForTimeout(1200)
      await expectNoSeriousAxe(page, top(route))
      await backTo(page, 'openInvoice')
    }
  })
  it('the recharge and withdrawal forms, the customer service', async () => {
    const page = await onMy()
    await tool(page, '我的钱包', 'money_pickage', 'button')
    await page.locator('[data-route="money_pickage"]').getByRole('button', { name: '充值' }).click()
    await onTop(page, 'recharge')
    await page.waitForTimeout(800)
    await expectNoSeriousAxe(page, top('recharge'))
    await backTo(page, 'money_pickage')
    // with no pay password yet, 提现 asks for one on the pay pad; the wallet's buttons take one tap in three seconds
    await page.waitForTimeout(3100)
    await page.locator('[data-route="money_pickage"]').getByRole('button', { name: '提现' }).click()
    await page.locator('[data-route="money_pickage"] .pay-keyboard--shown').waitFor()
    await page.waitForTimeout(400)
    await expectNoSeriousAxe(page, top('money_pickage'))
    // The pad must be closed first, because the next step taps the arrow of the screen beneath it.
    await page.locator('[data-route="money_pickage"] .pay-keyboard--shown .pay-keyboard__close').click()
    await backTo(page, 'my')
    // a pay password set, and the record of it the wallet reads
    await h.call('/__test/wallet', { phone: SHIPPER, pay_password: '147258' })
    // The stored value is JSON text, so '1' reads back as the number 1. The wallet is left before
    // this and opened again after it, so that it starts with the new record.
    await page.evaluate(() => localStorage.setItem('cy:mb_pay_status', '1'))
    await tool(page, '我的钱包', 'money_pickage', 'button')
    await page.waitForTimeout(3100)
    // The same button that led to the pay pad before now opens the withdrawal form, because a
    // password is set.
    await page.locator('[data-route="money_pickage"] .wallet__withdraw').click()
    await onTop(page, 'withdrawal')
    await page.waitForTimeout(800)
    await expectNoSeriousAxe(page, top('withdrawal'))
    await backTo(page, 'money_pickage')
    await backTo(page, 'my')
    // no control leads to customer service
    await page.evaluate(() => (globalThis as unknown as { __cyOpen(name: string): void }).__cyOpen('custer_service'))
    await onTop(page, 'custer_service')
    await page.waitForTimeout(800)
    await expectNoSeriousAxe(page, top('custer_service'))
  })
  // Makes an order of its own through the test backend: the first cargo card gives the cargo, a
  // seeded visitor takes it, and the order's detail leads to the complaint form.
  it('the complaint form with a photo picked', async () => {
    const page = await signedIn()
    // The attribute is text, while the test endpoint is sent a number.
    const cg_id = Number(await page.locator('[data-route="deliverGoods"] .cargo-card').first().getAttribute('data-cg-id'))
    const { ord_id } = await h.call<{ ord_id: number }>('/__test/order/take', { cg_id, drc_id: CARGO_SEED.visitorsOfNewest[1] })
    await tab(page, '订单')
    // Found by the new order's id rather than by position, since the list holds seeded orders as
    // well.
    const card = page.locator(`[data-route="order"] .order-card[data-ord-id="${ord_id}"]`)
    await card.waitFor({ timeout: 15000 })
    await card.click()
    await page.locator('[data-route="goodsRouteInfo"] [data-control="complain"]').click()
    const form = page.locator('[data-route="complaints"]')
    // The wait for the file chooser must start before the click; started afterwards, it could miss
    // the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.photo-upload__add').click()])
    await chooser.setFiles(fileURLToPath(new URL('../../dev-backend/static/uploads/licence/2001.png', import.meta.url)))
    // The check is meant for the form with a photo in it, so it waits for the preview.
    await form.locator('.van-uploader__preview').waitFor()
    await expectNoSeriousAxe(page, top('complaints'))
  })
})
