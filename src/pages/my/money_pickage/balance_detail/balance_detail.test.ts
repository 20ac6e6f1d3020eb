/*
 * Checks the bill list and the detail screen behind it, from served pages to rendered text. The
 * list tests answer requests from a table of pages keyed by page number, scroll by running the
 * reachBottom hook, and read rows and footer back from the DOM. The detail tests hand a bill
 * straight to the screen as its route query, so no request is involved. Both rely on bills built
 * with the same defaults, a successful withdrawal of 0.29 yuan.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import BalanceDetail from './balance_detail.vue'
import BillDetail from './bill_detail/bill_detail.vue'
import type { Bill } from './bill-texts'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const RECORD = { token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1 }
const w = () => screen!.wrapper

/**
 * The day stays between 01 and 27 whatever n is: 12 gives 2024-05-12, while 28 leaves remainder 0
 * and falls back to 01. Fields in extra come last and override the defaults.
 */
const bill = (n: number, extra: Partial<Bill> = {}): Bill => ({
  bld_id: n,
  bld_type: 4,
  bld_status: 1,
  bld_payway: 2,
  bld_money: '0.29',
  bld_date: `2024-05-${String(n % 28 || 1).padStart(2, '0')} 10:00:00`,
  bld_trade_num: `T${n}`,
  bld_Business_num: `B${n}`,
  ...extra,
})
/**
 * Numbers run on from the start value, so page(11, 3) holds bills 11, 12 and 13 and continues
 * page(1, 10) without a gap.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => bill(from + i))
const rows = () => w().findAll('.bills__bill').map((r) => [r.find('.bills__kind').text(), r.find('.bills__amount').text(), r.find('.bills__state').text()])
const footer = () => w().find('.load-more').text()

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

async function open(pages: Record<number, Bill[] | ''>) {
  fakes = installFakePlatform({ storage: RECORD })
  // The table is read at request time, so a test can change a page after mounting and the next
  // load sees it. A page that is not listed answers with an empty string, like an empty one.
  fakes.http.on('balanceDetail', (r: FakeRequest) => ({ data: { code: 201, msg: '', data: pages[Number((r.data as Record<string, unknown>).page)] ?? '' } }))
  screen = await mountScreen(BalanceDetail, 'balance_detail')
}

describe('the bill list', () => {
  it('an empty first page shows no entries and "没有数据了"', async () => {
    await open({ 1: '' })
    expect(rows()).toEqual([])
    expect(footer()).toBe('没有数据了')
    expect(fakes.http.sent('balanceDetail')[0].data).toEqual({ mb_id: 1001, page: 1 })
  })

  it('a full first page shows "加载更多"; an empty second page ends the list without adding an entry', async () => {
    await open({ 1: page(1, 10), 2: '' })
    expect(rows()).toHaveLength(10)
    expect(footer()).toBe('加载更多')
    screen!.entry.run('reachBottom')
    await flushPromises()
    expect(rows()).toHaveLength(10)
    expect(footer()).toBe('没有数据了')
  })

  // The first bill is a WeChat recharge, so 1000 is fen and reads 10; the others carry yuan text.
  // Status 5 is not in the state table and falls back to 失败.
  it('each entry reads its kind, sign and amount, kind and state; money out never reads "- -"', async () => {
    await open({ 1: [bill(1, { bld_type: 3, bld_payway: 3, bld_money: 1000, bld_status: 5 }), bill(2), bill(3, { bld_type: 1, bld_money: '500.00' })] })
    expect(rows()).toEqual([
      ['[充值]', '+ 10', '充值失败'],
      ['[提现]', '- 0.29', '提现成功'],
      ['[定金支付]', '+ 500.00', '定金支付成功'],
    ])
  })

  it('coming back from a bill keeps the pages loaded in place, brought up to date', async () => {
    const pages: Record<number, Bill[] | ''> = { 1: page(1, 10), 2: page(11, 3) }
    await open(pages)
    screen!.entry.run('reachBottom')
    await flushPromises()
    expect(rows()).toHaveLength(13)
    // Index 11 is bill 12, which came with the second page, so the click also proves that appended
    // rows open their own bill.
    await w().findAll('.bills__bill')[11].trigger('click')
    expect(screen!.topRoute()).toBe('bill_detail')
    expect(hostState.stack[0].query.item).toEqual(bill(12))
    // Bill 13 turns from successful to failed on the server while the detail is open.
    pages[2] = [...page(11, 2), bill(13, { bld_status: 2 })]
    // Emptying the stack stands for going back; show() then runs the list's return to view.
    hostState.stack = []
    await screen!.show()
    expect(rows()).toHaveLength(13)
    expect(rows()[12]).toEqual(['[提现]', '- 0.29', '提现失败'])
    // The last two requests are the refresh: both loaded pages are asked again, which keeps 13
    // rows instead of falling back to the first 10.
    expect(fakes.http.sent('balanceDetail').map((r) => (r.data as Record<string, unknown>).page)).toEqual([1, 2, 1, 2])
  })
})

describe('the bill detail', () => {
  const lines = () => w().findAll('.bill__line').map((l) => [l.find('dt').text(), l.find('dd').text()])

  it('shows the header and the label lines of the bill it was given', async () => {
    fakes = installFakePlatform({ storage: RECORD })
    screen = await mountScreen(BillDetail, 'bill_detail', { item: bill(7, { bld_type: 3, bld_payway: 3, bld_money: 1000, bld_date: '2024-05-07 09:30:00' }) })
    expect(w().find('.bill__amount').text()).toBe('+ 10')
    expect(w().find('.bill__state').text()).toBe('充值成功')
    expect(lines()).toEqual([
      ['退款方式', '微信'],
      ['商品', '[充值]'],
      ['商品描述', '[]'],
      ['原交易单号', '无'],
      ['订单金额', '10'],
      ['交易时间', '2024-05-07 09:30:00'],
      ['交易单号', 'T7'],
      ['商户订单号', 'B7'],
    ])
    // The detail is drawn from the bill passed in, so opening it costs no request.
    expect(fakes.http.requests).toEqual([])
  })

  it.each([
    ['absent', {}],
    ['null', { bld_trade_num: null, bld_Business_num: null }],
  ])('numbers %s read "无"', async (_case, numbers) => {
    fakes = installFakePlatform({ storage: RECORD })
    // bill() fills in both numbers, so they are taken out here; the row then leaves them absent or
    // puts them back as null.
    const { bld_trade_num: _t, bld_Business_num: _b, ...rest } = bill(8)
    screen = await mountScreen(BillDetail, 'bill_detail', { item: { ...rest, ...numbers } })
    // The two numbers are the last of the eight lines, after the six that do not depend on them.
    expect(lines().slice(6)).toEqual([
      ['交易单号', '无'],
      ['商户订单号', '无'],
    ])
  })
})
