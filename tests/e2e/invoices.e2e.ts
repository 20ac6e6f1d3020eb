/*
 * Drives the invoice screens in a browser against the dev back-end, from choosing orders to
 * reading a request back in the history. Each test opens the invoice menu as the same shipper, and
 * where a head and an address are only groundwork it creates them through the API with that page's
 * token. What the app shows is then compared with what it sent, read from the back-end's request
 * log. The log counts and the choosable orders rely on each test starting from fresh data, since a
 * submitted request takes its orders out of the choice.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { clientSign } from '../../dev-backend/testing'
import { ORDER_SEED } from '../../dev-backend/seed-orders'
import { signedInStorage, useHarness, waitForPath } from './harness'

const SHIPPER = '13800000001'
const MY = '/pages/my/my'
const HISTORY = '/pages/my/openinvoice/invoicehistory/invoicehistory'
const DETAIL = '/pages/my/openinvoice/invoicehistory/showhistory'
/**
 * Pairs of form label and value. The order is binding: `headAndAddress` matches the values by
 * position to its list of field names.
 */
const ENTERPRISE: [string, string][] = [
  ['公司名称', '澄驿物流(测试)'], ['公司税号', '91440300MA5TEST001'], ['公司地址', '深圳市南山区科技园'], ['公司电话', '075512345678'],
  ['公司开户行', '招商银行深圳科技园支行'], ['开户行账号', '6225880012345678'],
]
/**
 * One string of four parts joined by commas: name, phone, region, street. The form takes the parts
 * singly, the request carries the string whole, and the detail screen joins only region and
 * street.
 */
const ADDRESS = '王小明,13800000009,广东省深圳市南山区,科技园一路3号'

const h = useHarness({ reset: true, audit: true })

type Req = { endpoint: string; fields: Record<string, string> }
/**
 * Reads what the back-end logged for one endpoint, including calls made through `api` and not only
 * those of the app.
 */
const requests = (endpoint: string) => h.call<Req[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)

/** The top screen; screens below stay mounted, and a route may be open twice. */
const top = (page: Page): Locator => page.locator('.cy-screen--top')

/**
 * The token belongs to the same sign-in as the page, so data set up through `api` shows up for the
 * shipper on screen.
 */
interface Shipper {
  page: Page
  token: string
}

async function openMenu(): Promise<Shipper> {
  const storage = await signedInStorage(h, SHIPPER)
  const { page } = await h.open({ storage })
  await page.locator('.cy-tabbar__item', { hasText: '我的' }).click()
  await waitForPath(page, MY)
  // An exact match is needed because other entries could contain these two characters within a
  // longer text.
  await page.locator('[data-route="my"]').getByText('发票', { exact: true }).click()
  await top(page).getByText('订单开票').waitFor()
  return { page, token: String(storage.token) }
}

/** The API as the app would ask it, for setting things up around the road under test. */
async function api<T = { code: number }>(token: string, endpoint: string, fields: Record<string, string>): Promise<T> {
  // `backend.url` is expected to end in a slash. Each call is signed anew with the current time
  // and posted as a form, with the token among the headers.
  const res = await fetch(`${h.backend.url}api/${endpoint}`, {
    method: 'POST',
    headers: { ...clientSign('e2e-device', Date.now()), token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  // The type is only asserted, and the HTTP status is not looked at; callers check `code` in the
  // body where success matters.
  return (await res.json()) as T
}

async function headAndAddress(token: string): Promise<void> {
  const fields = ['qth_bus_name', 'qth_bus_ein', 'qth_bus_addr', 'qth_bus_phone', 'qth_bus_account', 'qth_bus_account_num']
  // Joins by position: index 1 gives `qth_bus_ein` the value `91440300MA5TEST001`. Adding a label
  // to ENTERPRISE without a name in `fields` would produce a key called `undefined`.
  const head = { qth_type: '1', qth_ticket_type: '2', ...Object.fromEntries(ENTERPRISE.map(([, v], i) => [fields[i], v])) }
  expect((await api(token, 'orderTicketHeadAdd', head)).code).toBe(201)
  expect((await api(token, 'shippingAddressAdd', { cma_address: ADDRESS })).code).toBe(201)
}

const order = (page: Page, id: number) => top(page).locator(`.choice-invoice__order[data-ord-id="${id}"]`)
const total = (page: Page) => top(page).locator('[data-field="total"]').textContent()

/**
 * Waiting for one known order means the list has loaded before a test clicks in it.
 */
async function toChoice(page: Page): Promise<void> {
  await top(page).getByText('订单开票').click()
  await order(page, ORDER_SEED.ids.invoice6050).waitFor()
}

/**
 * Returns right after the click, so the caller has to wait for something on the screen it expects
 * next.
 */
async function back(page: Page): Promise<void> {
  await top(page).locator('.van-nav-bar__left').click()
}

/**
 * `parts` must hold four entries in the order of the labels. It ends at the press of 保存; the
 * toast, which differs between adding and changing, is left to the caller.
 */
async function fillAddress(page: Page, parts: string[]): Promise<void> {
  await top(page).getByText('收货地址', { exact: true }).click()
  for (const [i, label] of ['收货人', '联系电话', '所在地区', '详细地址'].entries()) await top(page).getByLabel(label).fill(parts[i])
  await top(page).getByRole('button', { name: '保存' }).click()
}

describe('invoices', () => {
  it('without a head: chooses 100.00, sets up the head, adds an address, submits once, and follows the request to 已开票', async () => {
    const { page } = await openMenu()
    await toChoice(page)
    await order(page, ORDER_SEED.ids.invoice6050).click()
    await order(page, ORDER_SEED.ids.invoice3950).click()
    // 60.50 + 39.50 is exactly 100.00, so this also shows that the minimum itself is accepted.
    expect(await total(page)).toBe('100.00')
    await top(page).getByRole('button', { name: '下一步' }).click()

    // sent to the head screen first
    await top(page).getByText('设置发票抬头').waitFor()
    for (const [label, value] of ENTERPRISE) await top(page).getByLabel(label).fill(value)
    await top(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('新增成功！').waitFor()
    await top(page).getByText('我的发票抬头').waitFor()
    await back(page)

    // the head is asked again on show: 下一步 goes on to the form
    await expect.poll(async () => (await requests('orderTicketHeadBack')).length).toBeGreaterThanOrEqual(3)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await top(page).getByText('公司税号').waitFor()
    await expect.poll(() => top(page).locator('.van-cell', { hasText: '总金额' }).textContent()).toContain('100.00元')
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('请先填写您的地址！!').waitFor()

    await fillAddress(page, ADDRESS.split(','))
    await page.getByText('新增成功！').waitFor()
    // The form shortens the address to name, region and dots, while the request checked below must
    // carry it in full.
    await top(page).getByText('王小明,广东省深圳市南山区...').waitFor()
    // The double click imitates an impatient user; the log must still hold a single request.
    await top(page).getByRole('button', { name: '提交' }).dblclick()
    await top(page).getByText('提交成功').waitFor()
    const sent = await requests('orderTicket')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({
      ords: JSON.stringify([ORDER_SEED.ids.invoice6050, ORDER_SEED.ids.invoice3950]), qtr_money: '100.00', qtr_nature: '1', qtr_goods_addr: ADDRESS,
      qtr_bus_name: '澄驿物流(测试)',
    })

    await top(page).getByRole('button', { name: '开票历史' }).click()
    await waitForPath(page, HISTORY)
    const first = top(page).locator('.invoice-history__entry').first()
    await expect.poll(() => first.textContent()).toContain('正在开票中')
    expect(await first.textContent()).toContain('100.00元')
    // Kept so that the same request can be issued in the back-end and found again in a reloaded
    // history.
    const qtrId = await first.getAttribute('data-qtr-id')
    await first.click()
    await waitForPath(page, DETAIL)
    await expect.poll(() => top(page).locator('[data-field="state"]').textContent()).toBe('正在开票中')
    await top(page).getByText('广东省深圳市南山区科技园一路3号').waitFor()

    await h.call('/__test/invoice/issue', { qtr_id: qtrId })
    // back leads to a fresh history, whose entry opens the detail anew
    await back(page)
    await waitForPath(page, HISTORY)
    await top(page).locator(`.invoice-history__entry[data-qtr-id="${qtrId}"]`).click()
    await expect.poll(() => top(page).locator('[data-field="state"]').textContent()).toBe('已开票')

    // and on to a fresh menu: the two orders are gone from the choice
    await back(page)
    await back(page)
    await top(page).getByText('订单开票').click()
    // An order must be on screen before the counts are taken, or a list still loading would give
    // zero and pass.
    await top(page).locator('.choice-invoice__order').first().waitFor()
    expect(await order(page, ORDER_SEED.ids.invoice6050).count()).toBe(0)
    expect(await order(page, ORDER_SEED.ids.invoice3950).count()).toBe(0)
  })

  it('a choice under 100 shows the toast; an electronic request goes with its e-mail', async () => {
    const { page, token } = await openMenu()
    await headAndAddress(token)
    await toChoice(page)
    // These orders add up to 99.99, one cent short of the minimum.
    for (const id of ORDER_SEED.invoice.small) await order(page, id).click()
    expect(await total(page)).toBe('99.99')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await page.getByText('不好意思，所选订单总金额不足100，无法进行开票操作').waitFor()
    await order(page, ORDER_SEED.ids.invoice3950).click()
    // 99.99 + 39.50 = 139.49, which proves that the refusal left the earlier choice in place.
    expect(await total(page)).toBe('139.49')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await top(page).getByText('总金额').waitFor()
    await top(page).locator('.van-radio', { hasText: '电子发票' }).click()
    await top(page).getByLabel('电子邮箱').fill('finance@chengyi.example')
    await top(page).getByRole('button', { name: '提交' }).click()
    await top(page).getByText('提交成功').waitFor()
    const [sent] = await requests('orderTicket')
    // For an electronic request the address field carries the e-mail instead of the saved postal
    // address, though one exists.
    expect(sent.fields).toMatchObject({ qtr_nature: '2', qtr_goods_addr: 'finance@chengyi.example', qtr_money: '139.49' })
  })

  it('a second request edits the saved address instead of adding one', async () => {
    const { page, token } = await openMenu()
    await headAndAddress(token)
    await toChoice(page)
    await order(page, ORDER_SEED.ids.invoice6050).click()
    await order(page, ORDER_SEED.ids.invoice3950).click()
    await top(page).getByRole('button', { name: '下一步' }).click()
    // The saved address has to be on the form before it is opened; that is what makes saving an
    // edit and not a second addition.
    await top(page).getByText('王小明,广东省深圳市南山区...').waitFor()
    await fillAddress(page, ['李四', '13800000010', '广东省广州市天河区', '体育西路1号'])
    await page.getByText('修改成功！').waitFor()
    // The one addition in the log is the setup call from `headAndAddress`, so the form itself
    // added none.
    expect(await requests('shippingAddressAdd')).toHaveLength(1)
    expect((await requests('shippingAddressEdit')).map((r) => r.fields.cma_address)).toEqual(['李四,13800000010,广东省广州市天河区,体育西路1号'])
    await top(page).getByRole('button', { name: '提交' }).click()
    await top(page).getByText('提交成功').waitFor()
    expect((await requests('orderTicket'))[0].fields.qtr_goods_addr).toBe('李四,13800000010,广东省广州市天河区,体育西路1号')
  })

  it('a seeded paper request reads back its whole address', async () => {
    const { page, token } = await openMenu()
    const history = await api<{ data: { qtr_id: string; qtr_nature: string }[] }>(token, 'orderTicketHistory', { page: '1' })
    // Relies on the seed having a paper request on the first page, as only page 1 is asked for.
    const paper = history.data.find((r) => r.qtr_nature === '1')!
    await top(page).getByText('开票历史').click()
    await waitForPath(page, HISTORY)
    await top(page).locator(`.invoice-history__entry[data-qtr-id="${paper.qtr_id}"]`).click()
    await waitForPath(page, DETAIL)
    const address = top(page).locator('.van-cell', { hasText: '收件地址' })
    await expect.poll(() => address.locator('.van-cell__value').textContent()).toBe('广东省深圳市南山区科技园南区8栋')
  })

  it('the history pages past page 1; the head is edited from the menu', async () => {
    const { page, token } = await openMenu()
    await headAndAddress(token)
    await top(page).getByText('开票历史').click()
    const entries = top(page).locator('.invoice-history__entry')
    // Ten entries make one page, and the count must stand at that before scrolling.
    await expect.poll(() => entries.count()).toBe(10)
    const body = top(page).locator('.cy-screen__body')
    // Scrolling the screen's own body to its end is what calls for the next page; the document
    // itself is not what scrolls.
    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expect.poll(() => entries.count()).toBe(ORDER_SEED.invoice.held.length)
    // Exactly two calls in this order: page 1 is not asked twice, and no page is requested beyond
    // the last.
    expect((await requests('orderTicketHistory')).map((r) => r.fields.page)).toEqual(['1', '2'])

    await back(page)
    await top(page).getByText('常用发票抬头').click()
    await top(page).getByText('我的发票抬头').waitFor()
    await top(page).getByRole('button', { name: '编辑抬头' }).click()
    // Looked up on the whole page, not within the top screen, and by its question, so that another
    // dialog cannot be taken for it.
    const dialog = page.locator('.van-dialog', { hasText: '编辑我的抬头？' })
    await dialog.getByText('点击确认进入抬头编辑').waitFor()
    await dialog.locator('.van-dialog__footer button', { hasText: '确定' }).click()
    await top(page).getByLabel('公司名称').fill('澄驿物流(测试)二部')
    await top(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功！').waitFor()
    await top(page).getByText('澄驿物流(测试)二部').waitFor()
    expect(await requests('orderTicketHeadEdit')).toHaveLength(1)
  })
})
