/*
 * Drives the agreement form as a user would: the screen is mounted with canned replies, fields are
 * typed, the submit button is tapped, and the requests, toasts and dialogs recorded by the fakes
 * are compared. The set-up before each test registers a working reply for every endpoint the tests
 * name; a test that needs a failure registers its own over it. Timers are faked, so the delayed
 * switch to the order screen happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import SignAgreement from './sign-agreement.vue'

/**
 * Wraps data in the success envelope, whose code is 201 and not 200. Refusals are written out in
 * the tests, since they need other codes.
 */
const ok = (data: unknown, msg = ''): FakeReply => ({ data: { code: 201, msg, data } })

/**
 * By the rules of checkAgreement only the plate is missing here, so typing one makes the form
 * sendable: 5000 lies within 100 to below 50000, and a weight of 10 is enough although the volume
 * is empty. There is no deal_latePayment, which leaves the days to the form's own starting value.
 */
const RECORD = {
  deal_id: 9001,
  deal_status: 4,
  deal_type: null,
  deal_plateNum: '',
  deal_otherConditions: '',
  cg_id: 7001,
  cg_name: '钢材',
  cg_deposit: 200,
  cg_money: 5000,
  cg_weight: 10,
  cg_volume: '',
  cg_load_addr1: '广东省,深圳市,南山区,科技园,8栋',
  cg_load_addr2: '',
  cg_unload_addr1: '湖南省,长沙市,岳麓区,',
  cg_unload_addr2: '',
  cg_load_date: '12-30,上午,9:00',
  cg_unload_date: '',
  cl_ids: '1,2',
  ct_ids: '1',
}

let fakes: FakePlatform
let screen: MountedScreen

beforeEach(() => {
  // Only these two are faked. Promises and the other schedulers stay real, so flushPromises still
  // settles the requests while the one-second wait stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Months count from 0, so 11 is December: now is 28 December 2026, 10:00 local time, two days
  // before the loading date in the record.
  fakes = installFakePlatform({ now: new Date(2026, 11, 28, 10).getTime(), storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  fakes.http.on('carLongBack', ok([{ cl_id: 1, cl_name: '4.2' }, { cl_id: 2, cl_name: '6.8' }]))
  fakes.http.on('carTypeBack', ok([{ ct_id: 1, ct_name: '平板' }]))
  fakes.http.on('signedDealBack', ok(RECORD))
  fakes.http.on('initiateDeal', ok('', '协议已发起，等待司机确认'))
})
// The screen is unmounted while the clock is still faked, so a timer it clears on the way out
// belongs to the same clock that set it.
afterEach(() => {
  screen?.unmount()
  vi.useRealTimers()
})

async function open() {
  screen = await mountScreen(SignAgreement, 'signAgreement', { del_id: 9001, ord_id: 5001, qoc_status: null })
  return screen
}
/**
 * A function and not a constant, because each test mounts a new screen.
 */
const w = () => screen.wrapper
async function type(selector: string, value: string) {
  await w().find(`${selector} input, ${selector} textarea`).setValue(value)
}
async function submit() {
  await w().find('.bar__submit').trigger('click')
  await flushPromises()
}
/**
 * The form travels as JSON text in the request's `data` member, so it has to be parsed before its
 * fields can be compared. The request_id lies beside that text, and the retry tests read it
 * directly.
 */
const sentRecords = () => fakes.http.sent('initiateDeal').map((r) => JSON.parse(String((r.data as Record<string, unknown>).data)))

describe('signAgreement', () => {
  // The ids '1,2' and '1' become "4.2,6.8米,平板": lengths joined and closed with 米, then the types.
  // Two address blocks are expected because both second addresses are empty.
  it('fills from the record, asks with del_id only, and shows the car text once', async () => {
    await open()
    expect(fakes.http.sent('signedDealBack')[0].data).toEqual({ deal_id: '9001' })
    expect(w().find('.row--car .row__value').text()).toBe('4.2,6.8米,平板')
    expect(w().find('.row--cost input').element).toHaveProperty('value', '5000')
    expect(w().findAll('.addr')).toHaveLength(2)
  })

  it('a plate typed before visiting a linked text survives the return, and nothing is asked again', async () => {
    await open()
    await type('.row--plate', '粤B12345')
    await screen.show()
    expect(w().find('.row--plate input').element).toHaveProperty('value', '粤B12345')
    expect(fakes.http.sent('signedDealBack')).toHaveLength(1)
  })

  // The two taps follow each other without a flush, so the second arrives while the first is still
  // under way. The later submit covers the second between the success and the switch of screen,
  // when the form is still visible.
  it('a double tap on 提交 sends once, shows the server msg and switches to 订单 a second later', async () => {
    await open()
    await type('.row--plate', '粤B12345')
    await w().find('.bar__submit').trigger('click')
    await w().find('.bar__submit').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('initiateDeal')).toHaveLength(1)
    expect(fakes.ui.lastToast).toBe('协议已发起，等待司机确认')
    await submit()
    expect(fakes.http.sent('initiateDeal')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(screen.topRoute()).toBe('order')
    const [sent] = sentRecords()
    // No new time was picked, so the loading time goes back exactly as read. Its three-part form
    // would not survive pickedTimeText, which writes only a date and one joined time.
    expect(sent.cg_form.cg_load_date).toBe('12-30,上午,9:00')
    expect(sent.cg_form.cg_deposit).toBe(200)
    expect(sent.cg_form.cg_money).toBe(5000)
    expect(sent.deal_form).toEqual({ deal_id: 9001, deal_latePayment: 1, deal_plateNum: '粤B12345', deal_otherConditions: '' })
  })

  // 31 is one above the limit of 30 days. The plate has to be typed as well, because an empty one
  // is reported first and would hide this message.
  it('a check failure is told and nothing is sent', async () => {
    await open()
    await type('.row--plate', '粤B12345')
    await type('.row--days', '31')
    await submit()
    expect(fakes.ui.lastToast).toBe('最晚卸货时间超出要求')
    expect(fakes.http.sent('initiateDeal')).toHaveLength(0)
  })

  // A refusal can come inside an HTTP 200 or as an HTTP error with a body. Both are definite
  // answers, so both end in a toast with the server's own words.
  it.each([
    ['a refusal at HTTP 200', { data: { code: 400, msg: '订单有未处理的投诉' } }, '订单有未处理的投诉'],
    ['a rejection with a body', { statusCode: 500, data: { code: 500, msg: '服务异常' } }, '服务异常'],
  ])('%s shows its msg, keeps the form and allows a retry', async (_, reply, msg) => {
    fakes.http.on('initiateDeal', reply)
    await open()
    await type('.row--plate', '粤B12345')
    await submit()
    expect(fakes.ui.lastToast).toBe(msg)
    expect(w().find('.row--plate input').element).toHaveProperty('value', '粤B12345')
    await submit()
    const sent = fakes.http.sent('initiateDeal').map((r) => (r.data as Record<string, unknown>).request_id)
    // the same form again is the same request; a real back-end applies it once
    expect(sent).toHaveLength(2)
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(sent[1]).toBe(sent[0])
  })

  // Without a body nobody knows whether the server applied the request. A dialog therefore sends
  // the user to the order details instead of reporting a failure, and the kept request_id lets a
  // back-end recognise the repeat.
  it('a lost reply says where to look, keeps the form and the same request_id for the retry', async () => {
    fakes.http.on('initiateDeal', { errMsg: 'request:fail abort statusCode:-1' })
    await open()
    await type('.row--plate', '粤B12345')
    await submit()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '提交结果未确认', showCancel: false })
    expect(fakes.ui.modals.at(-1)?.content).toContain('订单详情')
    expect(w().find('.row--plate input').element).toHaveProperty('value', '粤B12345')
    fakes.http.on('initiateDeal', ok('', '协议已发起，等待司机确认'))
    await submit()
    const sent = fakes.http.sent('initiateDeal').map((r) => (r.data as Record<string, unknown>).request_id)
    expect(sent[1]).toBe(sent[0])
    expect(fakes.ui.lastToast).toBe('协议已发起，等待司机确认')
  })

  // A show asks again only while no record has been loaded; the test of the typed plate holds the
  // other half of this rule, where a loaded form is left alone.
  it('without its record nothing is sent: the failure is told and the next show asks again', async () => {
    fakes.http.on('signedDealBack', { data: { code: 404, msg: '协议不存在' } })
    await open()
    expect(fakes.ui.lastToast).toBe('协议不存在')
    await type('.row--plate', '粤B12345')
    await submit()
    expect(fakes.http.sent('initiateDeal')).toHaveLength(0)
    fakes.http.on('signedDealBack', ok(RECORD))
    await screen.show()
    expect(w().find('.row--cost input').element).toHaveProperty('value', '5000')
  })
})
