/*
 * Mounts the order search screen with an orderSeach handler that answers nothing by itself: each
 * request waits in a shared list until the test answers it by its position. That lets a test look
 * at the loading mask and the footer while a request is out, and settle replies in the order it
 * needs. The checks cover which text and page are sent, when the list ends, what a card shows, and
 * where its icons lead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { store } from '@/store'
import OrderSearch from './order_search.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * A complete result row whose fields a test can override one by one. The unloading addresses end
 * in a comma, meaning an empty detail.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  ord_id: id,
  deal_status: 1,
  deal_type: 1,
  drc_id: 4001,
  drc_name: '王建军',
  shc_name: '李货主',
  mb_head: 'driver/1.png',
  mb_mobile: '13900000001',
  cl_name: '6.8',
  ct_name: '高栏',
  cg_load_addr1: '广东省,深圳市,南山区,科技园',
  cg_load_date: '05-21,上午,9:00',
  cg_unload_addr1: '湖南省,长沙市,岳麓区,',
  cg_unload_addr2: '湖南省,株洲市,天元区,',
  ...over,
})

type Pending = { req: FakeRequest; answer: (r: FakeReply) => void }
let pending: Pending[] = []

async function open() {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
  store.commit.addImgUrl('http://img.test/')
  // The positions given to answer() count from the first request of the test, so the list must
  // start empty.
  pending = []
  fakes.http.on('orderSeach', (req) => new Promise<FakeReply>((answer) => pending.push({ req, answer })))
  screen = await mountScreen(OrderSearch, 'order_search')
  return screen
}

const w = () => screen!.wrapper
/**
 * Ids and names carry the page number, and names the search text too, so a card reveals which
 * reply it came from: page 2 of 王 starts with 王2-0.
 */
const page = (text: string, n: number, count: number): FakeReply => ({
  data: { code: 201, msg: '', data: Array.from({ length: count }, (_, i) => row(n * 100 + i, { drc_name: `${text}${n}-${i}` })) },
})
const asked = () => pending.map((p) => p.req.data)
const cards = () => w().findAll('.order-search__card')
const footer = () => w().find('.load-more')

async function typeAndSearch(text: string) {
  await w().find('input').setValue(text)
  await w().find('.order-search__action').trigger('click')
  await flushPromises()
}
async function reachBottom() {
  screen!.entry.run('reachBottom')
  await flushPromises()
}
/**
 * i is the place in sending order, not the page number, and requests already answered keep their
 * place.
 */
async function answer(i: number, reply: FakeReply) {
  pending[i].answer(reply)
  await flushPromises()
}

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('order search', () => {
  it('starts empty and asks nothing until a search, even at the bottom', async () => {
    await open()
    await reachBottom()
    expect(asked()).toEqual([])
    expect(footer().exists()).toBe(false)
    expect(w().find('input').attributes('placeholder')).toBe('输入地址，司机姓名，货物名称,手机号')
  })

  it('later pages follow the last search\'s text, not what the bar holds now', async () => {
    await open()
    await typeAndSearch('王')
    expect(fakes.ui.loading).toEqual({ title: '搜索中...', mask: true })
    await answer(0, page('王', 1, 10))
    expect(fakes.ui.loading).toBeNull()
    // A page of ten rows leaves the list open.
    expect(footer().text()).toBe('加载更多')
    // The bar is changed without a search, so page 2 must still carry 王.
    await w().find('input').setValue('李')
    await reachBottom()
    await answer(1, page('王', 2, 3))
    expect(asked()).toEqual([
      { search_content: '王', page: 1 },
      { search_content: '王', page: 2 },
    ])
    expect(cards()).toHaveLength(13)
    // Three rows are fewer than a page of ten, and that ends the list at 13 cards without asking
    // for an empty page. The next reach-bottom therefore sends nothing.
    expect(footer().text()).toBe('没有数据了')
    await reachBottom()
    expect(asked()).toHaveLength(2)
  })

  it('a new search while a page is in flight drops that page and starts again at page 1', async () => {
    await open()
    await typeAndSearch('王')
    await answer(0, page('王', 1, 10))
    await reachBottom()
    expect(footer().text()).toBe('努力加载中')
    await typeAndSearch('李')
    // The dropped page answers first, while the search for 李 is still out. If it were kept, ten
    // cards named 王2-0 and on would stand among the results.
    await answer(1, page('王', 2, 10))
    await answer(2, page('李', 1, 2))
    expect(asked().slice(1)).toEqual([
      { search_content: '王', page: 2 },
      { search_content: '李', page: 1 },
    ])
    expect(cards().map((c) => c.find('.order-search__name').text())).toEqual(['李1-0', '李1-1'])
    expect(fakes.ui.loading).toBeNull()
  })

  it('the mask comes down when a search fails, and the refusal is told', async () => {
    await open()
    // An empty text is a search like any other and is sent as it is.
    await typeAndSearch('')
    await answer(0, { data: { code: 500, msg: '搜索失败' } })
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.ui.lastToast).toBe('搜索失败')
    expect(asked()).toEqual([{ search_content: '', page: 1 }])
    await typeAndSearch('x')
    // This reply has no data at all, as when the request itself fails, and the mask has to come
    // down on that path too.
    await answer(1, { errMsg: 'request:fail timeout' })
    expect(fakes.ui.loading).toBeNull()
  })

  // Status and type may come as numbers or as text. For status 3 the type tells who refused: 1 the
  // other side, 2 the shipper; without a type it reads as no agreement started.
  it.each([
    [1, 1, '已签协议'],
    [2, null, '协议待签订'],
    [3, 1, '协议已被对方拒绝'],
    ['3', '2', '协议已被您拒绝'],
    [3, null, '未发起协议'],
    [4, 1, '未发起协议'],
  ])('deal_status %j with deal_type %j shows (%s)', async (status, type, text) => {
    await open()
    await typeAndSearch('a')
    await answer(0, { data: { code: 201, msg: '', data: [row(1, { deal_status: status, deal_type: type })] } })
    expect(w().find('.order-search__deal').text()).toBe(`(${text})`)
  })

  // Just the first unloading address gets blanks. Its trailing comma becomes the blank before the
  // second address, which follows with its commas unchanged.
  it('the card names the driver and shows the addresses as the search reads them', async () => {
    await open()
    await typeAndSearch('a')
    await answer(0, { data: { code: 201, msg: '', data: [row(1)] } })
    const card = cards()[0]
    expect(card.find('.order-search__name').text()).toBe('王建军')
    expect(card.findAll('.order-search__addr-text').map((a) => a.text())).toEqual([
      '广东省 深圳市 南山区 科技园',
      '湖南省 长沙市 岳麓区 湖南省,株洲市,天元区,',
    ])
    expect(card.find('.order-search__truck').text()).toBe('6.8米 高栏')
  })

  it('the chat icon opens the chat only; the phone icon only dials; the card opens the detail', async () => {
    await open()
    fakes.http.on('addDialog', { data: { code: 201, msg: '', data: { qdm_id: 77 } } })
    await typeAndSearch('a')
    await answer(0, { data: { code: 201, msg: '', data: [row(5, { deal_status: 2 })] } })
    await cards()[0].find('.order-search__chat').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('addDialog')[0].data).toEqual({ shc_id: 2001, drc_id: 4001 })
    // The icon sits inside the card, so a click that also reached the card would add the detail
    // screen to this stack.
    expect(screen!.stackRoutes()).toEqual(['order_search', 'chat'])
    const chat = (await import('@/platform/host/navigation')).topEntry()!
    expect(chat.query).toEqual({ qdm_id: 77, drc_name: '王建军', ord_id: 5, deal_status: 2 })
    // The search screen stays mounted under the chat, so its cards can still be clicked.
    await cards()[0].find('.order-search__phone').trigger('click')
    expect(fakes.dialler.calls).toEqual(['13900000001'])
    // Still one dialog request: dialling did not open the chat a second time.
    expect(fakes.http.sent('addDialog')).toHaveLength(1)
    await cards()[0].trigger('click')
    expect(screen!.topRoute()).toBe('goodsRouteInfo')
  })
})
