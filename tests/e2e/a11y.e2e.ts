import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoSeriousAxe, signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'

const h = useHarness({ reset: true, audit: true })

const top = (route: string) => [`[data-route="${route}"]`, '.cy-tabbar', '.van-popup', '.van-dialog', '.van-toast']
const tab = (page: Page, text: string) => page.locator('.cy-tabbar__item:visible', { hasText: text }).click()

async function signedIn(): Promise<Page> {
  const { page } = await h.open({ storage: { ...(await signedInStorage(h, SHIPPER)), head_img: 'head/1001.png' } })
  await page.locator('[data-route="deliverGoods"] .cargo-card').first().waitFor({ timeout: 15000 })
  return page
}

describe('every main screen is usable by every shipper: no serious axe violation, no tap target below 44 px', () => {
  it('the sign-in screen, with the consent dialog and after it', async () => {
    const { page } = await h.open()
    const agree = page.getByRole('button', { name: '同意并继续' })
    await agree.waitFor({ state: 'visible' })
    await expectNoSeriousAxe(page, top('login'))
    await agree.click()
    await agree.waitFor({ state: 'hidden' })
    await expectNoSeriousAxe(page, top('login'))
  })

  it('the four tabs', async () => {
    const page = await signedIn()
    await expectNoSeriousAxe(page, top('deliverGoods'))
    await tab(page, '订单')
    await page.locator('[data-route="order"] .order-card').first().waitFor({ timeout: 15000 })
    await expectNoSeriousAxe(page, top('order'))
    await tab(page, '消息')
    await page.locator('[data-route="msg"] .msg__item').first().waitFor({ timeout: 15000 })
    await expectNoSeriousAxe(page, top('msg'))
    await tab(page, '我的')
    await page.locator('[data-route="my"] .my__name').filter({ hasText: /\S/ }).waitFor({ timeout: 15000 })
    await expectNoSeriousAxe(page, top('my'))
  })

  it('a cargo detail and the publish form', async () => {
    const page = await signedIn()
    await page.locator('[data-route="deliverGoods"] .cargo-card .cargo-card__route').first().click()
    await page.locator('[data-route="loadDetail"] [data-field="goodsInfo"]').filter({ hasText: /\S/ }).waitFor()
    await expectNoSeriousAxe(page, top('loadDetail'))
    await page.locator('[data-route="loadDetail"] .van-nav-bar__left').click()
    await waitForPath(page, '/pages/deliver-goods/deliver-goods')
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
    await page.locator('[data-route="goodsRouteInfo"] .van-nav-bar__left').click()
    await waitForPath(page, '/pages/order/order')
    await tab(page, '消息')
    await page.locator('[data-route="msg"] .msg__main').first().click()
    await waitForPath(page, '/pages/call-log/chat/chat')
    await page.locator('[data-route="chat"] .chat__message').first().waitFor()
    await expectNoSeriousAxe(page, top('chat'))
  })
})
