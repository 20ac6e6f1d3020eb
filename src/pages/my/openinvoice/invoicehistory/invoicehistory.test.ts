/*
 * Mounts the invoice menu, the history list and the invoice detail on a fake platform and checks
 * what they show, send and navigate to. Records come from one builder, and a fake endpoint hands
 * them out by page or singly. The list and the detail are tied together by the stored key
 * `show_fp_id`: tapping an entry writes it, and the detail reads it to know which record to ask
 * for. Replies have to be registered before a screen is mounted, because the screens ask for their
 * data while mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import InvoiceHistory from './invoicehistory.vue'
import ShowHistory from './showhistory.vue'
import OpenInvoice from '../openinvoice.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * The success envelope: the code 201 sits in the body, and the payload is under the inner `data`.
 */
const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })

/**
 * The day is the id modulo 28 plus 1, so it stays within 01 to 28 and is valid in May: 11001
 * leaves 25 and gives 2024-05-26. `over` is spread last, so a test can replace any default field.
 */
const request = (qtr_id: number, over: Record<string, unknown> = {}) => ({
  qtr_id: String(qtr_id), qtr_addDate: `2024-05-${String(qtr_id % 28 + 1).padStart(2, '0')} 09:00:00`, qtr_money: '100.00', qtr_status: '2',
  qtr_type: '1', qtr_ticket_type: '1', qtr_name: '', qtr_bus_name: '澄驿物流', qtr_bus_ein: '9144', qtr_bus_addr: '深圳市南山区',
  qtr_bus_phone: '0755', qtr_bus_account: '招商银行', qtr_bus_account_num: '6225', qtr_nature: '1',
  qtr_goods_addr: '王小明,13800000009,深圳市南山区,科技园一路', ...over,
})

/**
 * Pages count from 1 with ten records each: of 12 records page 1 gets indexes 0 to 9 and page 2
 * the last two. A page past the end answers an empty string instead of an empty array, so the
 * screen has to cope with both shapes.
 */
function paged(all: ReturnType<typeof request>[]) {
  return (req: FakeRequest): FakeReply => {
    const page = Number((req.data as { page: number }).page)
    const slice = all.slice((page - 1) * 10, page * 10)
    return ok(slice.length ? slice : '')
  }
}

/**
 * A function, because `screen` is replaced in each test; a wrapper kept in a constant would go
 * stale.
 */
const w = () => screen!.wrapper
const lines = () => w().findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('the invoice menu', () => {
  it.each([
    ['订单开票', 'choiceInvoice'],
    ['常用发票抬头', 'invoiceHead'],
    ['开票历史', 'invoiceHistory'],
  ])('"%s" pushes %s', async (text, route) => {
    fakes = installFakePlatform({ storage: { token: 't' } })
    screen = await mountScreen(OpenInvoice, 'openInvoice')
    // The whole text must match; when no cell does, the `!` lets the trigger throw and the test
    // fails here.
    await w().findAll('.van-cell').find((c) => c.text() === text)!.trigger('click')
    await flushPromises()
    expect(screen.topRoute()).toBe(route)
  })
})

describe('the history', () => {
  async function open(all: ReturnType<typeof request>[]) {
    fakes = installFakePlatform({ storage: { token: 't' } })
    fakes.http.on('orderTicketHistory', paged(all))
    screen = await mountScreen(InvoiceHistory, 'invoiceHistory')
  }

  it('lists the requests with amount and state, pages past the first page, and opens a detail by its id', async () => {
    // Ids fall from 11012 to 11001. Only index 1 gets status '1', so the second entry alone reads
    // 已开票.
    await open(Array.from({ length: 12 }, (_, i) => request(11012 - i, { qtr_status: i === 1 ? '1' : '2' })))
    const entries = () => w().findAll('.invoice-history__entry')
    expect(entries()).toHaveLength(10)
    expect(entries()[0].text()).toContain('运费支付')
    expect(entries()[0].text()).toContain('100.00元')
    expect(entries().map((e) => e.find('.invoice-history__state').text()).slice(0, 2)).toEqual(['正在开票中', '已开票'])
    // Runs the page's own hook, as there is no real scrolling here; the two records of page 2 are
    // added below the first ten.
    screen!.entry.run('reachBottom')
    await flushPromises()
    expect(entries()).toHaveLength(12)
    await entries()[11].trigger('click')
    // Index 11 is 11012 - 11 = 11001, an entry that came with the second page; its id is stored as
    // text.
    expect(fakes.storage.get('show_fp_id')).toBe('11001')
    expect(screen!.topRoute()).toBe('showHistory')
  })

  it('an empty history says so; its back arrow opens a fresh menu', async () => {
    await open([])
    expect(w().text()).toContain('您还未开过发票')
    await w().find('.van-nav-bar__left').trigger('click')
    // The history stays on the stack and the menu is pushed above it, so the arrow does not simply
    // pop.
    expect(screen!.stackRoutes()).toEqual(['invoiceHistory', 'openInvoice'])
  })
})

describe('the detail', () => {
  // The id goes into storage before mounting, since the detail takes it from there and not from
  // the route.
  async function open(record: unknown, id: unknown = '11001') {
    fakes = installFakePlatform({ storage: { token: 't', show_fp_id: id } })
    fakes.http.on('orderTicketDetail', ok(record))
    screen = await mountScreen(ShowHistory, 'showHistory')
  }

  it('shows an enterprise paper request in full, its state from the record, and the short mailing address', async () => {
    await open(request(11001))
    // Compares the full list of requests, so a second request during mounting would fail too.
    expect(fakes.http.sent('orderTicketDetail').map((r) => r.data)).toEqual([{ qtr_id: '11001' }])
    expect(w().find('.show-history__nature').text()).toBe('纸质发票正在开票中')
    expect(lines()).toEqual([
      ['发票类型', '增值税专用发票'], ['公司名称', '澄驿物流'], ['公司税号', '9144'], ['公司地址', '深圳市南山区'], ['公司电话', '0755'],
      ['公司开户行', '招商银行'], ['开户行账号', '6225'], ['发票内容', '*运输服务*运费支付费用'], ['发票金额', '100.00元'],
      ['申请时间', request(11001).qtr_addDate], ['收件地址', '深圳市南山区科技园一路'],
    ])
  })

  // The first row gives the status as the number 1 where other tests use text, and its address
  // holds a comma that must survive, unlike the paper address, which is split at commas. In the
  // second row neither type 5 nor nature 7 is known: no lines are shown, yet the heading still
  // reads as paper.
  it.each([
    ['a personal electronic one', { qtr_type: '2', qtr_name: '张建国', qtr_nature: '2', qtr_goods_addr: 'a,b@c.example', qtr_status: 1 }, '电子发票已开票',
      [['发票类型', '增值税专用发票'], ['抬头名称', '张建国'], ['发票内容', '*运输服务*运费支付费用'], ['发票金额', '100.00元'], ['申请时间', request(11001).qtr_addDate], ['电子邮件', 'a,b@c.example']]],
    ['an unknown kind and nature', { qtr_type: '5', qtr_nature: '7' }, '纸质发票正在开票中', []],
  ])('%s', async (_name, over, nature, shown) => {
    await open(request(11001, over))
    expect(w().find('.show-history__nature').text()).toBe(nature)
    expect(lines()).toEqual(shown)
  })

  it('shows nothing before the record, asks again at every show, and keeps what it shows on a refusal', async () => {
    fakes = installFakePlatform({ storage: { token: 't', show_fp_id: 11001 } })
    // Filled in when the fake endpoint is called, so `answer` does nothing until the screen has
    // sent its request.
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('orderTicketDetail', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    screen = await mountScreen(ShowHistory, 'showHistory')
    expect(w().text()).not.toContain('纸质发票')
    expect(w().text()).not.toContain('已开票')
    answer(ok(request(11001)))
    await flushPromises()
    expect(w().text()).toContain('正在开票中')
    fakes.http.on('orderTicketDetail', { data: { code: 404, msg: '发票不存在', data: '' } })
    // The refusal carries no record, so the company name checked below can only come from the
    // first answer.
    await screen.show()
    expect(fakes.ui.lastToast).toBe('发票不存在')
    expect(w().text()).toContain('澄驿物流')
    fakes.http.on('orderTicketDetail', ok(request(11001, { qtr_status: '1' })))
    await screen.show()
    expect(w().find('.show-history__nature').text()).toBe('纸质发票已开票')
    await w().find('.van-nav-bar__left').trigger('click')
    expect(screen.topRoute()).toBe('invoiceHistory')
  })
})
