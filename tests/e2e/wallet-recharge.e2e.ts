/*
 * Walks a shipper through topping up the wallet and through setting a first pay password. The
 * recharge tests go from the wallet home to the payment desk, answer the payment sheet and then
 * follow the result screen back. Three things are checked side by side: what the page shows, which
 * screens lie open on top of each other, and which requests the backend logged. The backend is
 * also steered through `/__test` routes that set a balance or hold back a payment.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInStorage, topPath, useHarness, waitForPath } from './harness'

const PHONE = '13800000001'
const W = '/pages/my/money_pickage'
const WALLET = `${W}/money_pickage`
const DESK = `${W}/recharge/r_checkstand/r_checkstand`
const SUCCESS = `${W}/recharge/r_checkstand/r_pay_success/r_pay_success`
const FAIL = `${W}/recharge/r_checkstand/r_pay_fail/r_pay_fail`

const h = useHarness({ reset: true })

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Screens below the top one stay in the document, so this list shows the stack from bottom to top,
 * and its tail tells what a step back would reach.
 */
const openRoutes = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')))
const sheet = (page: Page) => page.locator('[data-cy-sheet="payment"]')

interface Logged {
  fields: Record<string, string>
}
const sent = (endpoint: string) => h.call<Logged[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)

async function openWallet(): Promise<Page> {
  const { page } = await h.open({ storage: await signedInStorage(h, PHONE) })
  await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
  await screen(page, 'my').getByText('我的钱包').click()
  await waitForPath(page, WALLET)
  return page
}

/** From the wallet home to the desk with an amount typed. */
async function toDesk(page: Page, amount: string): Promise<void> {
  await screen(page, 'money_pickage').getByRole('button', { name: '充值' }).click()
  const recharge = screen(page, 'recharge')
  await recharge.locator('input[name="amount"]').fill(amount)
  await recharge.getByRole('button', { name: '下一步' }).click()
  await waitForPath(page, DESK)
}

/** The phone leaves the app and comes back, as a shipper switching apps would. */
async function foreground(page: Page): Promise<void> {
  // Both states are needed, in this order: coming back counts as a return only after the app was
  // hidden. The property is configurable because one test does this twice.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

describe('recharge', () => {
  it('0.29 by WeChat Pay is 29 fen through the sandbox to the success screen, and the wallet shows it', async () => {
    // The balance is set before the app opens, so that the wallet's first load already shows it.
    await h.call('/__test/wallet', { phone: PHONE, balance: '1288.50' })
    const page = await openWallet()
    const wallet = screen(page, 'money_pickage')
    await expect.poll(() => wallet.locator('.wallet__balance').textContent()).toBe('1288.50')

    await toDesk(page, '0.29')
    const desk = screen(page, 'r_checkstand')
    expect(await desk.locator('.checkstand__amount').textContent()).toBe('￥0.29')
    // a double tap makes one order
    await desk.getByRole('button', { name: '确认充值' }).evaluate((b: HTMLElement) => {
      // Both clicks run in one script inside the page, so no answer from the backend can arrive
      // between them. Two separate test clicks would leave time for the button to be blocked in
      // the ordinary way.
      b.click()
      b.click()
    })
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await waitForPath(page, SUCCESS)
    const orders = await sent('userRecharge')
    expect(orders).toHaveLength(1)
    // WeChat Pay takes whole fen as text. 0.29 is a telling amount: in floating point 0.29 * 100
    // is 28.999999999999996, so cutting off the fraction would send 28.
    expect(orders[0].fields).toMatchObject({ type: '2', title: '微信充值', money: '29' })
    // the desk replaced itself: the result lies directly above the wallet home
    expect((await openRoutes(page)).slice(-3)).toEqual(['my', 'money_pickage', 'r_pay_success'])

    await screen(page, 'r_pay_success').getByRole('button', { name: '返回首页' }).click()
    await waitForPath(page, WALLET)
    // 1288.50 plus 0.29 is 1288.79, which also shows that the wallet home loads its balance again
    // when it is returned to.
    await expect.poll(() => wallet.locator('.wallet__balance').textContent()).toBe('1288.79')
  })

  it('100 by Alipay sends "100.00"; a cancelled sheet gives the failure screen, whose 返回首页 shows the wallet', async () => {
    const page = await openWallet()
    await toDesk(page, '100')
    const desk = screen(page, 'r_checkstand')
    await desk.getByText('支付宝支付').click()
    await desk.getByRole('button', { name: '确认充值' }).click()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await waitForPath(page, FAIL)
    // Alipay gets yuan with two decimals, not fen. The order is logged although the sheet was
    // cancelled, as it is created before the sheet is answered.
    expect((await sent('userRecharge'))[0].fields).toMatchObject({ type: '1', title: '支付宝充值', money: '100.00' })
    await screen(page, 'r_pay_fail').getByRole('button', { name: '返回首页' }).click()
    await waitForPath(page, WALLET)
    expect((await openRoutes(page)).slice(-2)).toEqual(['my', 'money_pickage'])
  })

  it('a settle the provider has not reported keeps the desk until a foreground after the late notice', async () => {
    // Holds back the provider's notice, so the order stays unpaid for the backend even after the
    // sheet was confirmed.
    await h.call('/__test/pay', { hold: true })
    const page = await openWallet()
    await toDesk(page, '12.5')
    await screen(page, 'r_checkstand').getByRole('button', { name: '确认充值' }).click()
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(async () => (await sent('payOrderQuery')).length).toBe(1)
    // The path is read once, without polling, so the sheet must be gone before it.
    await sheet(page).waitFor({ state: 'detached' })
    expect(await topPath(page)).toBe(DESK)

    // This return makes the app ask a second time. The order is still open, so it must stay on the
    // desk and show neither result.
    await foreground(page)
    await expect.poll(async () => (await sent('payOrderQuery')).length).toBe(2)
    expect(await topPath(page)).toBe(DESK)

    // Now the late notice arrives. Nothing changes on the phone until the next return to the
    // foreground asks again.
    await h.call('/__test/pay', { phone: PHONE, status: 1 })
    await foreground(page)
    await waitForPath(page, SUCCESS)
    await screen(page, 'r_pay_success').getByText('本次交易支付成功').waitFor()
  })

  it('an amount that is no amount stays on the amount screen with its toast', async () => {
    const page = await openWallet()
    await screen(page, 'money_pickage').getByRole('button', { name: '充值' }).click()
    const recharge = screen(page, 'recharge')
    await recharge.getByRole('button', { name: '下一步' }).click()
    await page.getByText('请先填写充值金额！').waitFor()
    // An empty field and 0.001, which is less than one fen, get different toasts, and neither
    // opens the desk.
    await recharge.locator('input[name="amount"]').fill('0.001')
    await recharge.getByRole('button', { name: '下一步' }).click()
    await page.getByText('请填写正确的金额！').waitFor()
    expect(await topPath(page)).toBe(`${W}/recharge/recharge`)
  })
})

describe('the first pay password', () => {
  it('the gear asks for a new password twice; a mismatch is retyped, then the menu opens and the next gear goes straight there', async () => {
    const page = await openWallet()
    const wallet = screen(page, 'money_pickage')
    // Pad 0 takes the new password and pad 1 its repetition.
    const pad = (i: number) => wallet.locator('.pay-keyboard').nth(i)
    const type = async (i: number, digits: string) => {
      // Each click is awaited to keep the digits in order. No confirm key follows: the sixth digit
      // completes the entry.
      for (const d of digits) await pad(i).locator(`[data-key="${d}"]`).click()
    }
    await wallet.getByRole('button', { name: '钱包设置' }).click()
    await type(0, '135790')
    await expect.poll(() => pad(1).locator('.pay-keyboard__title').textContent()).toBe('请再次输入您的支付密码')
    await type(1, '135791')
    await page.getByText('两次密码不一致，请重新输入！').waitFor()
    // Only the repetition is cleared and typed again; the first entry, 135790, is still held and
    // is what the retyped one must match.
    await pad(1).getByText('清空').click()
    await type(1, '135790')
    await page.getByText('设置成功！').waitFor()
    await waitForPath(page, `${W}/money_pickage_set/money_pickage_set`)
    // One request in all: the mismatch was settled on the phone and never reached the backend.
    expect(await sent('balancePasswordCreat')).toHaveLength(1)
    expect((await h.call<{ mb_pay_status: number }>(`/__test/wallet?phone=${PHONE}`)).mb_pay_status).toBe(1)
    // the password itself is nowhere on the phone
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('135790')

    await page.goBack()
    await waitForPath(page, WALLET)
    await wallet.getByRole('button', { name: '钱包设置' }).click()
    await waitForPath(page, `${W}/money_pickage_set/money_pickage_set`)
    // Still one, so the second press of the gear led to the menu without setting a password again.
    expect(await sent('balancePasswordCreat')).toHaveLength(1)
  })
})
