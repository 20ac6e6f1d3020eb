// The main roads a shipper walks, each up to the tap that creates or moves something, for the fault suite.
import type { Page } from 'playwright-core'
import { signedInStorage, smsCode, topPath, type AppHarness } from '../harness'
import { watch, type Road, type RoadRun } from './kit'
import { clientSign } from '../../../dev-backend/testing'
import { ORDER_SEED } from '../../../dev-backend/seed-orders'

/**
 * The number behind every signed-in phone here. Withdrawal also expects it in the account field of
 * its form, although no step types it there.
 */
export const SHIPPER = '13800000001'
const PICTURE = new URL('../../../dev-backend/static/uploads/photo/unloading.png', import.meta.url).pathname

/** A phone with the watcher installed before the app's first script, and the given storage seeded. */
export async function openWatched(h: AppHarness, storage?: Record<string, unknown>): Promise<Page> {
  // Without `keep`, the harness closes the phones opened earlier, so a road starts with this page
  // as its only one.
  const { page } = await h.open({ storage, before: watch })
  return page
}

/**
 * Reads the address once, without waiting, and compares the whole decoded hash, so a route
 * followed by a query does not match.
 */
const at = async (page: Page, path: string) => (await topPath(page)) === path

/**
 * Answers the id on the first card of the delivery list, waiting up to 15 seconds for one to show.
 * The deliverGoods screen must be open. A card without the attribute would give 0, since
 * Number(null) is 0.
 */
async function newestInDelivery(page: Page): Promise<number> {
  const first = page.locator('[data-route="deliverGoods"] .cargo-card').first()
  await first.waitFor({ timeout: 15000 })
  return Number(await first.getAttribute('data-cg-id'))
}

/** A driver takes up the newest source in delivery and loads the truck: a fresh order in transit. */
async function orderInTransit(h: AppHarness, page: Page): Promise<number> {
  // The source id is read from the screen, so this has to run before the page leaves deliverGoods.
  // The order itself then moves through test routes rather than taps, and load needs the ord_id
  // that take answers.
  const cg_id = await newestInDelivery(page)
  const { ord_id } = await h.call<{ ord_id: number }>('/__test/order/take', { cg_id, drc_id: 4002 })
  await h.call('/__test/order/load', { ord_id })
  return ord_id
}

/**
 * Finds the card of one order and leaves the order screen showing. If that screen is already up,
 * it goes to 我的 first, so 订单 is entered from another screen instead of being tapped while current.
 * That lets receipt call it in its start and again in its tap.
 */
async function orderCard(page: Page, ord_id: number) {
  const tab = (text: string) => page.locator('.cy-tabbar__item:visible', { hasText: text })
  if (await page.locator('[data-route="order"]').isVisible()) await tab('我的').click()
  await tab('订单').click()
  const card = page.locator(`[data-route="order"] .order-card[data-ord-id="${ord_id}"]`)
  await card.waitFor({ timeout: 15000 })
  return card
}

/**
 * The dialog is picked by its message, so a different dialog that happens to be open is not
 * confirmed by mistake. It returns after the click and does not wait for the dialog to close.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: message })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__footer button', { hasText: '确定' }).click()
}

export const signIn: Road = {
  name: 'sign-in',
  endpoint: 'phoneLogin',
  record: 'members.sessions',
  // a 416 on the sign-in screen itself ends nothing
  faults: ['clean', 'delay', 'http500', 'refusal', 'notJson', 'drop', 'storeThenDrop', 'socketClose'],
  // No storage is seeded, so the app starts signed out and the consent button has to be passed
  // before the form can be used. It stops with both fields filled and the sign-in button still
  // untouched.
  async start(h) {
    const page = await openWatched(h)
    const login = page.locator('[data-route="login"]')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await login.locator('input[name="phone"]').fill(SHIPPER)
    await login.getByText('获取验证码', { exact: true }).click()
    await page.getByText('验证码发送成功').waitFor()
    await login.locator('input[name="msgCode"]').fill(await smsCode(h, SHIPPER))
    return { page, ctx: {} }
  },
  // The code differs from run to run and is not kept in ctx, so its expected value is whatever the
  // field holds when this is called. Comparing later only means something if the pairs were taken
  // before the tap.
  async typed({ page }) {
    const login = page.locator('[data-route="login"]')
    return [
      [login.locator('input[name="phone"]'), SHIPPER],
      [login.locator('input[name="msgCode"]'), await login.locator('input[name="msgCode"]').inputValue()],
    ]
  },
  // The label holds the fraction slash U+2044, written as an escape because it looks like an
  // ordinary slash, which would not match.
  tap: ({ page }) => page.locator('[data-route="login"]').getByRole('button', { name: '同意协议并注册\u2044登录' }).click(),
  done: ({ page }) => at(page, '/pages/deliver-goods/deliver-goods'),
}

export const publish: Road = {
  name: 'publish',
  endpoint: 'addCarGo',
  record: 'cargo.sources',
  async start(h) {
    const page = await openWatched(h, await signedInStorage(h, SHIPPER))
    // The id is not used here; the call serves as the wait for the delivery list before the
    // segment is switched.
    await newestInDelivery(page)
    await page.locator('[data-route="deliverGoods"] .deliver-goods__segment', { hasText: '常发货源' }).click()
    await page.locator('[data-route="deliverGoods"] .cargo-card button', { hasText: '快速发货' }).first().click()
    await page.locator('[data-route="releaseSource"] .submit').click()
    await page.locator('[data-route="confirmOrder"] .bar__save').waitFor()
    return { page, ctx: {} }
  },
  tap: ({ page }) => page.locator('[data-route="confirmOrder"] .bar__save').click(),
  // isVisible answers at once and gives false for an element that is not there, so this can be
  // asked repeatedly while the screen is still changing.
  done: ({ page }) => page.locator('[data-route="load_sucess"] .success__code').isVisible(),
}

/**
 * Shared start of receipt and evaluation: an order in transit, its card on screen, and its id in
 * ctx for the tap to find it again.
 */
async function toReceipt(h: AppHarness): Promise<RoadRun> {
  const page = await openWatched(h, await signedInStorage(h, SHIPPER))
  const ord_id = await orderInTransit(h, page)
  await orderCard(page, ord_id)
  return { page, ctx: { ord_id } }
}

export const receipt: Road = {
  name: 'receipt',
  endpoint: 'changeStatusOrder',
  record: 'orders.ord_status.5',
  start: toReceipt,
  // Looks the card up afresh instead of keeping a locator from the start, so a second tap also
  // works from another tab. The request is confirmed in a dialog, which makes the last click the
  // one that matters.
  async tap({ page, ctx }) {
    const card = await orderCard(page, ctx.ord_id as number)
    await card.locator('[data-control="确认收货"]').click()
    await page.locator('.van-dialog__confirm').click()
  },
  done: ({ page }) => at(page, '/pages/order/evaluate/evaluate'),
  // Nothing is left to do if the first try already led to the evaluation screen. Otherwise a
  // dialog still open is confirmed; when there is none, the click gives up after Playwright's
  // timeout and that error is dropped on purpose.
  async again({ page }) {
    if (await at(page, '/pages/order/evaluate/evaluate')) return
    await page.locator('.van-dialog__confirm:visible').click().catch(() => undefined)
  },
}

export const evaluation: Road = {
  name: 'evaluation',
  endpoint: 'shipperEvaluation',
  record: 'orders.evaluations',
  async start(h) {
    const run = await toReceipt(h)
    // The evaluation screen is reached by really confirming receipt, so a change to receipt.tap
    // also changes how this road starts.
    await receipt.tap(run)
    const { page } = run
    // The element alone is not enough: the filter asks for at least one non-blank character, so
    // the form is touched only once the name has been filled in.
    await page.locator('.evaluate__name', { hasText: /\S/ }).waitFor()
    await page.locator('[data-level="1"]').click()
    await page.locator('[data-category="车辆信息"] .evaluate__tag', { hasText: '车牌不符' }).click()
    await page.locator('[data-category="履约情况"] .evaluate__tag', { hasText: '装货迟到' }).click()
    await page.locator('[data-category="服务态度"] .evaluate__tag', { hasText: '不守信用' }).click()
    await page.locator('.evaluate__remark textarea').fill('晚到两小时,未提前告知')
    return run
  },
  // Only the remark is listed. The level and the three tags are tapped, not typed, and have no
  // field value to compare.
  typed: async ({ page }) => [[page.locator('.evaluate__remark textarea'), '晚到两小时,未提前告知']],
  tap: ({ page }) => page.locator('.evaluate__submit button').click(),
  done: ({ page }) => at(page, '/pages/order/order'),
}

export const initiateAgreement: Road = {
  name: 'agreement-initiate',
  endpoint: 'initiateDeal',
  record: 'orders.deal_status.2',
  async start(h) {
    const page = await openWatched(h, await signedInStorage(h, SHIPPER))
    const ord_id = await orderInTransit(h, page)
    const card = await orderCard(page, ord_id)
    await card.locator('[data-control="签订协议"]').click()
    const cost = page.locator('[data-route="signAgreement"] .row--cost input')
    await page.waitForFunction(() => (document.querySelector('[data-route="signAgreement"] .row--cost input') as HTMLInputElement | null)?.value !== '')
    await cost.fill('4600')
    return { page, ctx: { ord_id } }
  },
  // Must stay equal to the cost filled in at the start, which replaces whatever amount the field
  // held.
  typed: async ({ page }) => [[page.locator('[data-route="signAgreement"] .row--cost input'), '4600']],
  tap: ({ page }) => page.locator('[data-route="signAgreement"]').getByRole('button', { name: '提交' }).click(),
  done: ({ page }) => at(page, '/pages/order/order'),
}

export const signAgreement: Road = {
  name: 'agreement-sign',
  endpoint: 'signDeal',
  record: 'orders.deal_status.1',
  async start(h) {
    const page = await openWatched(h, await signedInStorage(h, SHIPPER))
    const ord_id = await orderInTransit(h, page)
    // The agreement is initiated through the test route before the order tab is opened, so the
    // card offers 待签协议 rather than 签订协议, the control the initiating road uses.
    await h.call('/__test/order/deal', { ord_id, step: 'initiate' })
    const card = await orderCard(page, ord_id)
    await card.locator('[data-control="待签协议"]').click()
    await page.locator('[data-route="signDetail"]').getByRole('button', { name: '同意' }).waitFor()
    return { page, ctx: { ord_id } }
  },
  // 同意 only opens the question; the agreement is signed by the confirmation in the dialog, so both
  // clicks belong to the tap.
  async tap({ page }) {
    await page.locator('[data-route="signDetail"]').getByRole('button', { name: '同意' }).click()
    await confirmDialog(page, '是否同意签订')
  },
  done: ({ page }) => at(page, '/pages/order/order'),
}

const ROOM = '[data-route="chat"]'

/**
 * The album slot shows only with the panel open, so the plus is tapped just when the slot is
 * hidden. Listening for the chooser starts before the click, because the event would be missed if
 * it fired first. The preview in the slot marks the picture as ready to send.
 */
async function pickPicture(page: Page): Promise<void> {
  if (!(await page.locator(`${ROOM} .chat__slot--album`).isVisible())) await page.locator(`${ROOM} .chat__plus`).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${ROOM} .chat__slot--album`).click()
  await (await chooser).setFiles(PICTURE)
  await page.locator(`${ROOM} .chat__slot--album img`).waitFor()
}

export const chatPicture: Road = {
  name: 'chat-picture',
  endpoint: 'imageMessageUp',
  record: 'chat.messages',
  async start(h) {
    const page = await openWatched(h, { ...(await signedInStorage(h, SHIPPER)), head_img: 'head/1001.png' })
    await page.locator('.cy-tabbar__item', { hasText: '消息' }).click()
    await page.locator('[data-route="msg"] .msg__main', { hasText: '王建军' }).click()
    await page.locator(`${ROOM} .chat__message`).first().waitFor({ timeout: 15000 })
    await pickPicture(page)
    // The room may already hold pictures of the shipper's own, so their number is kept as a
    // baseline. With 2 before the tap, done needs a third; checking for any picture would pass too
    // early.
    return { page, ctx: { mine: await page.locator(`${ROOM} .chat__row--mine .chat__picture`).count() } }
  },
  tap: ({ page }) => page.locator(`${ROOM} .chat__img-send`).click(),
  done: async ({ page, ctx }) => (await page.locator(`${ROOM} .chat__row--mine .chat__picture`).count()) > (ctx.mine as number),
  // A picture still waiting in the slot is kept for the next try; one is chosen again only when
  // the slot is empty.
  async again({ page }) {
    if (!(await page.locator(`${ROOM} .chat__slot--album img`).isVisible())) await pickPicture(page)
  },
}

const WALLET = '/pages/my/money_pickage/money_pickage'
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * The wallet is set before the app opens, so the screens load with that balance. The name and
 * phone added to storage are the values withdrawal expects in its form without typing them.
 */
async function openWallet(h: AppHarness, wallet: Record<string, unknown>): Promise<Page> {
  await h.call('/__test/wallet', { phone: SHIPPER, ...wallet })
  const page = await openWatched(h, { ...(await signedInStorage(h, SHIPPER)), name: '张建国', phone: SHIPPER })
  await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
  await screenOf(page, 'my').getByText('我的钱包').click()
  // The path goes in as an argument because the function runs inside the browser, where this
  // module's constants do not exist.
  await page.waitForFunction((p) => decodeURIComponent(location.hash.slice(1)) === p, WALLET)
  return page
}

export const recharge: Road = {
  name: 'recharge',
  endpoint: 'userRecharge',
  record: 'wallet.bills',
  async start(h) {
    const page = await openWallet(h, { balance: '1288.50' })
    await screenOf(page, 'money_pickage').getByRole('button', { name: '充值' }).click()
    const form = screenOf(page, 'recharge')
    // In floating point 0.29 * 100 is 28.999999999999996, so code that cut the product down to
    // whole cents would get 28 instead of 29.
    await form.locator('input[name="amount"]').fill('0.29')
    await form.getByRole('button', { name: '下一步' }).click()
    await screenOf(page, 'r_checkstand').getByRole('button', { name: '确认充值' }).waitFor()
    return { page, ctx: {} }
  },
  tap: ({ page }) => screenOf(page, 'r_checkstand').getByRole('button', { name: '确认充值' }).click(),
  // The road counts as done when the payment sheet shows; no payment is made on it.
  done: ({ page }) => page.locator('[data-cy-sheet="payment"]').isVisible(),
}

/**
 * Given to the back-end with the wallet and typed on the pad, so the two cannot drift apart.
 */
const PAY_PASSWORD = '135790'

/**
 * Opens the pad if it is not showing, empties it and types the password digit by digit. No button
 * follows, so the tap ends with the last digit.
 */
async function typePassword(page: Page): Promise<void> {
  const form = screenOf(page, 'w_zfb')
  const pad = form.locator('.pay-keyboard--shown')
  if (!(await pad.isVisible())) await form.getByRole('button', { name: '确认提现' }).click()
  // after a failed withdrawal the pad keeps the password typed: the shipper takes it back first
  for (let i = await pad.locator('.pay-keyboard__cell', { hasText: '●' }).count(); i > 0; i--) await pad.locator('.pay-keyboard__key[data-key="delete"]').click()
  for (const d of PAY_PASSWORD) await pad.locator(`.pay-keyboard__key[data-key="${d}"]`).click()
}

export const withdrawal: Road = {
  name: 'withdrawal',
  endpoint: 'withdrawal',
  record: 'wallet.bills',
  async start(h) {
    const page = await openWallet(h, { balance: '1288.50', pay_password: PAY_PASSWORD })
    await screenOf(page, 'money_pickage').locator('.wallet__withdraw').click()
    const amount = screenOf(page, 'withdrawal')
    await amount.locator('input[name="amount"]').fill('0.29')
    await amount.getByRole('button', { name: '预计2小时到账，立即提现' }).click()
    // This opens the pad and leaves the password to the tap.
    await screenOf(page, 'w_zfb').getByRole('button', { name: '确认提现' }).click()
    return { page, ctx: {} }
  },
  async typed({ page }) {
    const form = screenOf(page, 'w_zfb')
    return [
      [form.locator('input[name="name"]'), '张建国'],
      [form.locator('input[name="account"]'), SHIPPER],
    ]
  },
  tap: ({ page }) => typePassword(page),
  done: ({ page }) => at(page, '/pages/my/money_pickage/withdrawal/w_zfb/w_z_results/w_z_results'),
}

const INVOICE_HEAD = {
  qth_type: '1', qth_ticket_type: '2', qth_bus_name: '澄驿物流(测试)', qth_bus_ein: '91440300MA5TEST001', qth_bus_addr: '深圳市南山区科技园',
  qth_bus_phone: '075512345678', qth_bus_account: '招商银行深圳科技园支行', qth_bus_account_num: '6225880012345678',
}

export const invoice: Road = {
  name: 'invoice',
  endpoint: 'orderTicket',
  record: 'invoices.requests[]',
  async start(h) {
    const storage = await signedInStorage(h, SHIPPER)
    const token = String(storage.token)
    // Posts to the app's own api as a signed client with form fields, which h.call does not do: it
    // sends JSON without the signature or the token.
    const direct = async (endpoint: string, fields: Record<string, string>) => {
      const res = await fetch(`${h.backend.url}api/${endpoint}`, {
        method: 'POST',
        headers: { ...clientSign('fault-device', Date.now()), token, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })
      return (await res.json()) as { code: number }
    }
    // The invoice head is stored before the app opens, under the same token the page is seeded
    // with, so the form can find it.
    await direct('orderTicketHeadAdd', INVOICE_HEAD)
    const page = await openWatched(h, storage)
    // A locator is resolved at each use, so this one follows whichever screen is on top as the
    // road moves on.
    const top = page.locator('.cy-screen--top')
    await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
    // The exact match keeps longer texts that contain 发票 from being picked.
    await page.locator('[data-route="my"]').getByText('发票', { exact: true }).click()
    await top.getByText('订单开票').click()
    for (const id of [ORDER_SEED.ids.invoice6050, ORDER_SEED.ids.invoice3950]) await top.locator(`.choice-invoice__order[data-ord-id="${id}"]`).click()
    await top.getByRole('button', { name: '下一步' }).click()
    await top.getByText('总金额').waitFor()
    await top.locator('.van-radio', { hasText: '电子发票' }).click()
    await top.getByLabel('电子邮箱').fill('finance@chengyi.example')
    return { page, ctx: {} }
  },
  typed: async ({ page }) => [[page.locator('.cy-screen--top').getByLabel('电子邮箱'), 'finance@chengyi.example']],
  tap: ({ page }) => page.locator('.cy-screen--top').getByRole('button', { name: '提交' }).click(),
  done: ({ page }) => page.locator('.cy-screen--top').getByText('提交成功').isVisible(),
}
