/*
 * Mounts the cargo detail screen on a fake platform and checks what it shows, what it sends and
 * where it leads. Each test opens the screen with a query that names the list it came from, and
 * this decides the buttons and the pickup code. Replies must be registered before the tap or mount
 * that triggers the request. The fakes and the mounted screen are shared module variables,
 * replaced by each open and torn down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import { NBSP } from '@/common/cargo-text'
import LoadDetail from './load-detail.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * Success is the code 201 inside the body; a refusal has another code there and carries its reason
 * in msg.
 */
const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })
const refused = (msg: string): FakeReply => ({ data: { code: 400, msg, data: '' } })

/**
 * The empty second loading address and the filled second unloading address cover both states of a
 * via line. The handling text differs from the screen's start value, so a filled field can be told
 * from an untouched one.
 */
const INFO = {
  cg_load_addr1: '广东省,深圳市,南山区,科技园,8栋',
  cg_load_addr2: '',
  cg_unload_addr1: '湖南省,长沙市,岳麓区,',
  cg_unload_addr2: '湖南省,株洲市,天元区,',
  cg_name: '钢材',
  cg_weight: '5',
  cg_volume: '10',
  cg_pack_way: '托盘',
  cg_ct_name: '高栏,厢式',
  cg_cl_name: '4.2,6.8',
  cg_remark: '需要带篷布',
  cg_handling_num: '一装两卸',
  cg_load_date: '05-21,上午,9:00',
}
/**
 * It has no cg_id of its own, which lets the tests see whether the screen added one.
 */
const RECORD = { cg_load_addr1: INFO.cg_load_addr1, cg_name: '钢材', cg_cl_id: '1,3', cg_ct_id: '2' }

async function open(query: Record<string, unknown>, details: FakeReply = ok({ cg_info: INFO })) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  // The detail is requested while mounting, so its reply has to be in place first.
  fakes.http.on('carGoDetails', details)
  screen = await mountScreen(LoadDetail, 'loadDetail', query)
  return screen
}

/**
 * The pickup code and the list index travel in the query; the detail reply holds neither.
 */
const FROM_LOAD = { cg_id: 7, enter: 'load', index: 2, cg_code: '310274' }
const FROM_HISTORY = { cg_id: 7, enter: 'history' }

const w = () => screen!.wrapper
const field = (name: string) => w().find(`[data-field="${name}"]`)
const buttons = () => w().findAll('.load-detail__buttons button').map((b) => b.text())
const toasts = () => fakes.ui.toasts.map((t) => t.title)
async function tap(text: string): Promise<void> {
  const b = w().findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  await b.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Just the timeout functions are faked, so promises still settle through flushPromises while the
  // delay before leaving is stepped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  vi.useRealTimers()
})

describe('what it shows', () => {
  it('asks carGoDetails once with shc_id and cg_id and fills every part', async () => {
    await open(FROM_LOAD)
    expect(fakes.http.sent('carGoDetails').map((r) => r.data)).toEqual([{ shc_id: 2001, cg_id: 7 }])
    expect(w().find('.load-detail__route').text()).toContain(`深圳市${NBSP}南山区`)
    expect(w().find('.load-detail__route').text()).toContain(`长沙市${NBSP}岳麓区`)
    expect(field('carInfo').text()).toBe('高栏,厢式, 4.2/6.8米')
    expect(field('goodsInfo').text()).toBe('钢材, 5吨10方, 托盘')
    expect(field('remake').text()).toBe('需要带篷布')
    expect(field('handl').text()).toBe('一装两卸')
    expect(field('load_date').text()).toBe('05-21,上午,9:00')
    expect(field('cg_code').text()).toBe('310274')
    // A second show must not ask again, hence the count stays at one.
    await screen!.show()
    expect(fakes.http.sent('carGoDetails')).toHaveLength(1)
  })

  it('shows the addresses without commas; via lines only when set', async () => {
    await open(FROM_LOAD)
    // Each line's text starts with its 装 or 卸 label, and the trailing comma of an address without
    // a street part vanishes with the others.
    const lines = (kind: string) => w().findAll(`.load-detail__address[data-kind="${kind}"]`).map((l) => l.text())
    expect(lines('load')).toEqual(['装广东省深圳市南山区科技园8栋'])
    expect(lines('discharge')).toEqual(['卸湖南省长沙市岳麓区', '卸湖南省株洲市天元区'])
  })

  it.each([
    ['the in-delivery list', FROM_LOAD, ['删除货源', '编辑'], true],
    ['the history list', FROM_HISTORY, ['快速发货'], false],
  ])('opened from %s: buttons %j, pickup code %s', async (_from, query, shown, code) => {
    await open(query)
    expect(buttons()).toEqual(shown)
    expect(field('cg_code').exists()).toBe(code)
  })

  // The third row has a success code but no record: its "操作成功" must not be shown, since nothing
  // was loaded.
  it.each([
    ['a failed request', { statusCode: 500, data: '' } as FakeReply, ['服务器繁忙，请稍后重试']],
    ['a reply without cg_info', refused('货源不存在'), ['货源不存在']],
    ['regression: success msg on an empty detail — a 201 without cg_info', { data: { code: 201, msg: '操作成功', data: '' } } as FakeReply, []],
  ])('%s leaves the start values', async (_name, reply, shownToasts) => {
    await open(FROM_LOAD, reply)
    expect(field('goodsInfo').text()).toBe('')
    // This is the start value; the sample record would have shown 一装两卸.
    expect(field('handl').text()).toBe('一装一卸')
    expect(toasts()).toEqual(shownToasts)
    expect(fakes.ui.loading).toBeNull()
  })
})

describe('actions', () => {
  it('"访客记录" opens visitor_record with the cg_id', async () => {
    await open(FROM_LOAD)
    await w().find('.load-detail__visitors').trigger('click')
    expect(screen!.topRoute()).toBe('visitor_record')
    expect(topEntry()?.query).toEqual({ cg_id: 7 })
  })

  it('"删除货源": carGoDel, toast, "del_god_sour" with the id, the tab 1000 ms later', async () => {
    await open(FROM_LOAD)
    fakes.http.on('carGoDel', ok(''))
    const heard: unknown[] = []
    fakes.events.on('del_god_sour', (v) => heard.push(v))
    await tap('删除货源')
    expect(fakes.http.sent('carGoDel').map((r) => r.data)).toEqual([{ cg_id: 7 }])
    expect(fakes.ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }])
    // The index from the query goes back with the id, so the event carries both the cargo and its
    // list.
    expect(heard).toEqual([{ cg_id: 7, index: 2 }])
    // The two steps pin the delay from both sides: still here at 999 ms, on the tab at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(screen!.topRoute()).toBe('loadDetail')
    vi.advanceTimersByTime(1)
    expect(screen!.topRoute()).toBe('deliverGoods')
  })

  it('"删除货源" sends once however often it is tapped', async () => {
    await open(FROM_LOAD)
    fakes.http.on('carGoDel', ok(''))
    const button = w().find('.load-detail__buttons button')
    // Two taps fall before the reply is handled and a third after the success, during the wait
    // before leaving. Neither period may let a second delete through.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    expect(fakes.http.sent('carGoDel')).toHaveLength(1)
  })

  it('"删除货源" refused: its msg, no event, the screen stays', async () => {
    await open(FROM_LOAD)
    fakes.http.on('carGoDel', refused('货源已被接单，不能删除'))
    const heard: unknown[] = []
    fakes.events.on('del_god_sour', (v) => heard.push(v))
    await tap('删除货源')
    // Twice the normal delay, so a switch scheduled despite the refusal would show up here.
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual(['货源已被接单，不能删除'])
    expect(heard).toEqual([])
    expect(screen!.topRoute()).toBe('loadDetail')
  })

  it('"编辑" opens the form in edit mode: the record with the query\'s cg_id', async () => {
    await open(FROM_LOAD)
    fakes.http.on('carGoEditBack', ok(RECORD))
    await tap('编辑')
    expect(fakes.http.sent('carGoEditBack').map((r) => r.data)).toEqual([{ shc_id: 2001, cg_id: 7 }])
    expect(screen!.topRoute()).toBe('releaseSource')
    // The added cg_id is what distinguishes an edit; the quick publish below passes the record
    // without it.
    expect(topEntry()?.query).toEqual({ ...RECORD, cg_id: 7 })
  })

  it('"快速发货" opens the form with the record unchanged', async () => {
    await open(FROM_HISTORY)
    fakes.http.on('carGoEditBack', ok(RECORD))
    await tap('快速发货')
    expect(topEntry()?.query).toEqual(RECORD)
  })

  // Such a reply is neither a refusal worth telling nor something to open, so both buttons leave
  // the screen as it was.
  it.each(['编辑', '快速发货'])('regression: success msg with nothing opened — "%s" on a 201 without a record stays quiet', async (text) => {
    await open(text === '编辑' ? FROM_LOAD : FROM_HISTORY)
    fakes.http.on('carGoEditBack', { data: { code: 201, msg: '操作成功', data: '' } })
    await tap(text)
    expect(toasts()).toEqual([])
    expect(screen!.topRoute()).toBe('loadDetail')
  })

  it.each(['编辑', '快速发货'])('"%s" refused shows its msg and opens nothing', async (text) => {
    await open(text === '编辑' ? FROM_LOAD : FROM_HISTORY)
    fakes.http.on('carGoEditBack', refused('货源不存在'))
    await tap(text)
    expect(toasts()).toEqual(['货源不存在'])
    expect(screen!.topRoute()).toBe('loadDetail')
  })
})
