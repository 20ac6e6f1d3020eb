/*
 * Covers four screens of a filed complaint: the detail, its progress, the notice after a
 * withdrawal and the submit result. Each test installs the fake platform, registers the replies it
 * needs, mounts one screen with its query, and then reads the DOM, the requests, the toasts or the
 * navigation stack. The platform has to be in place before the mount. setTimeout is faked
 * throughout, so delayed steps happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import { releaseKey } from '@/platform/debounce'
import CDetail from './c_detail.vue'
import CProgress from './c_progress/c_progress.vue'
import CancelCom from './cancel_com/cancel_com.vue'
import SubmitResult from '../submit_result.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * qoc_oper 2 stands for a complaint filed by the shipper; tests override it with 1 for one filed
 * by the driver.
 */
const RECORD = {
  qoc_id: 77,
  ord_id: 9001,
  qoc_status: 3,
  qoc_oper: 2,
  qoc_type: '货物损失',
  qoc_addDate: '2024-05-20 09:00:00',
  shc_name: '王货主',
  drc_name: '李师傅',
  qocp_content: '投诉已提交，等待客服受理',
  qocp_addDate: '2024-05-20 09:00:01',
}
const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })
const w = () => screen!.wrapper
const text = (sel: string) => w().find(sel).text()
/**
 * Undefined while the stack is empty, which is why the tests read it with `?.`.
 */
const top = () => hostState.stack[hostState.stack.length - 1]

function platform() {
  fakes = installFakePlatform({ storage: { token: 'tok', mb_id: 1001, shc_id: 2001 } })
}

async function openDetail(record: Record<string, unknown> | FakeReply = RECORD) {
  platform()
  // A whole reply is told from a bare record by a `data` key that holds an object. RECORD has no
  // such key and is wrapped as a code 201 reply, while { data: { code: 404, ... } } goes through
  // unchanged.
  fakes.http.on('orderComplaintsDetails', 'data' in record && typeof record.data === 'object' ? (record as FakeReply) : ok(record))
  screen = await mountScreen(CDetail, 'c_detail', { qoc_id: 77, ord_id: 9001, drc_phone: '139' })
}

beforeEach(() => {
  // Only these two functions are faked; promises still settle on their own, so flushPromises works
  // beside the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // The debounce key is kept by a module and not by the screen, so unmounting is not relied on to
  // free it for the next test.
  releaseKey('cancel_com')
  // Leftover callbacks have to run before the real timers return, because the fake clock that
  // holds them is gone afterwards.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('complaint detail', () => {
  it.each([
    [3, '待处理'],
    [2, '处理中'],
    [1, '完成'],
    [4, '待处理'],
  ])('qoc_status %j marks the step %j', async (status, step) => {
    await openDetail({ ...RECORD, qoc_status: status })
    // Vant puts this class on the active step. Status 4 has no step of its own and marks the first
    // one, as 3 does.
    expect(text('.van-step--process')).toBe(step)
  })

  it('the shipper filed it: names that way round, the facts, and the withdraw button even when finished', async () => {
    await openDetail({ ...RECORD, qoc_status: 1 })
    // The screen was opened with ord_id and drc_phone as well, but only qoc_id goes into the
    // request.
    expect(fakes.http.sent('orderComplaintsDetails')[0].data).toEqual({ qoc_id: 77 })
    expect(text('[data-side="complainant"]')).toBe('王货主')
    expect(text('[data-side="respondent"]')).toBe('李师傅')
    expect(text('[data-fact="type"]')).toBe('货物损失')
    expect(text('[data-fact="date"]')).toBe('2024-05-20 09:00:00')
    expect(text('.c-detail__progress-text')).toBe('投诉已提交，等待客服受理')
    // The button depends on who filed the complaint: status 1 is finished, yet qoc_oper 2 still
    // shows it.
    expect(w().find('.c-detail__withdraw').exists()).toBe(true)
  })

  it('a driver filed it: the driver complains, and no withdraw button', async () => {
    await openDetail({ ...RECORD, qoc_oper: 1 })
    expect(text('[data-side="complainant"]')).toBe('李师傅')
    expect(text('[data-side="respondent"]')).toBe('王货主')
    expect(w().find('.c-detail__withdraw').exists()).toBe(false)
  })

  it('a refusal shows its msg and leaves the screen empty', async () => {
    await openDetail({ data: { code: 404, msg: '投诉不存在' } })
    expect(fakes.ui.lastToast).toBe('投诉不存在')
    expect(text('[data-side="complainant"]')).toBe('')
    expect(w().find('.c-detail__withdraw').exists()).toBe(false)
  })

  it('the links open the progress and the order', async () => {
    await openDetail()
    await w().find('.c-detail__progress .c-detail__link').trigger('click')
    expect(top()?.route.name).toBe('c_progress')
    expect(top()?.query).toEqual({ qoc_id: 77 })
    await w().find('.c-detail__order').trigger('click')
    expect(top()?.route.name).toBe('goodsRouteInfo')
    expect(top()?.query).toEqual({ ord_id: 9001 })
  })

  it('withdrawing: "取消成功！", then the notice with the record as loaded; a double tap withdraws once', async () => {
    await openDetail()
    fakes.http.on('orderComplaintsBack', ok(''))
    await w().find('.c-detail__withdraw button').trigger('click')
    // No flush between the two taps, so the second one comes while the first withdrawal is still
    // under way.
    await w().find('.c-detail__withdraw button').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('orderComplaintsBack')).toHaveLength(1)
    // A loose match: the request may carry more fields than qoc_id.
    expect(fakes.http.sent('orderComplaintsBack')[0].data).toMatchObject({ qoc_id: 77 })
    expect(fakes.ui.toasts).toEqual([{ title: '取消成功！', icon: 'success' }])
    // The notice opens after a delay that 1000 ms of fake time covers; until then only the toast
    // is there.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(top()?.route.name).toBe('cancel_com')
    // The record is handed on as it was loaded, so qoc_status is still 3 and not 4.
    expect(top()?.query).toEqual({ qocForm: RECORD, ord_id: 9001 })
  })

  it.each([
    ['a refusal with HTTP 200', { data: { code: 400, msg: '投诉已处理，无法取消' } }],
    ['a rejected request', { statusCode: 400, data: { code: 400, msg: '投诉已处理，无法取消' } }],
  ])('%s shows its msg and stays', async (_name, reply) => {
    await openDetail()
    fakes.http.on('orderComplaintsBack', reply)
    await w().find('.c-detail__withdraw button').trigger('click')
    await flushPromises()
    // Gives a delayed navigation the time to happen; without this step the empty stack below would
    // prove little.
    vi.advanceTimersByTime(1000)
    expect(fakes.ui.toasts).toEqual([{ title: '投诉已处理，无法取消', icon: 'none' }])
    expect(hostState.stack).toEqual([])
  })
})

describe('progress', () => {
  it('one step per entry, the last active; an unknown status has no text', async () => {
    platform()
    fakes.http.on(
      'orderComplaintsPlan',
      ok([
        { qocp_status: 3, qocp_content: '已提交', qocp_addDate: '05-20 09:00' },
        { qocp_status: 2, qocp_content: '客服处理中', qocp_addDate: '05-20 10:00' },
        { qocp_status: 5, qocp_content: '补充说明', qocp_addDate: '05-20 11:00' },
      ]),
    )
    screen = await mountScreen(CProgress, 'c_progress', { qoc_id: 77 })
    const steps = w().findAll('.van-step')
    // Statuses 3 and 2 put their text before the content; 5 has none, so that title is the content
    // alone.
    expect(steps.map((s) => s.find('.c-progress__title').text())).toEqual(['待受理已提交', '处理中客服处理中', '补充说明'])
    // Index 2 is the last of three entries, so the newest time, 11:00, is the one on the active
    // step.
    expect(steps[2].classes()).toContain('van-step--process')
    expect(text('.van-step--process .c-progress__date')).toBe('05-20 11:00')
  })

  it.each([
    ['an empty list', ok([])],
    ['a list that is no list', ok('')],
  ])('%s shows no steps', async (_name, reply) => {
    platform()
    fakes.http.on('orderComplaintsPlan', reply)
    screen = await mountScreen(CProgress, 'c_progress', { qoc_id: 77 })
    expect(w().findAll('.van-step')).toHaveLength(0)
  })
})

describe('withdrawn notice', () => {
  it('shows the record it was given, and its back arrow opens the order', async () => {
    platform()
    screen = await mountScreen(CancelCom, 'cancel_com', { qocForm: { ...RECORD, qoc_oper: 1 }, ord_id: 9001 })
    // The record in the query is enough: nothing is requested, and no reply was registered either.
    expect(fakes.http.requests).toEqual([])
    expect(text('[data-side="complainant"]')).toBe('李师傅')
    expect(text('[data-fact="type"]')).toBe('货物损失')
    await w().find('.van-nav-bar__left').trigger('click')
    expect(top()?.route.name).toBe('goodsRouteInfo')
    expect(top()?.query).toEqual({ ord_id: 9001 })
  })

  it('without a record it loads the complaint', async () => {
    platform()
    fakes.http.on('orderComplaintsDetails', ok(RECORD))
    // Without qocForm the screen falls back to a request by qoc_id.
    screen = await mountScreen(CancelCom, 'cancel_com', { qoc_id: 77, ord_id: 9001 })
    expect(fakes.http.sent('orderComplaintsDetails')[0].data).toEqual({ qoc_id: 77 })
    expect(text('[data-side="complainant"]')).toBe('王货主')
  })
})

describe('submit result', () => {
  it('"查看投诉详情 >" opens the detail, "返回首页" the tab my', async () => {
    platform()
    screen = await mountScreen(SubmitResult, 'submit_result', { qoc_id: 77, ord_id: 9001 })
    await w().find('.submit-result__link').trigger('click')
    expect(top()?.route.name).toBe('c_detail')
    expect(top()?.query).toEqual({ qoc_id: 77, ord_id: 9001 })
    // The submit result is still mounted under the detail it opened, so its button can be tapped
    // as well.
    await w().find('.submit-result__home button').trigger('click')
    await flushPromises()
    expect(screen.topRoute()).toBe('my')
  })
})
