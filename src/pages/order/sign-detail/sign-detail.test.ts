/*
 * Checks the agreement detail from its display to its outgoing actions. A table of states fixes
 * message, buttons and agreement line; further tests agree, refuse, start again and dial, then
 * look at the request sent, the toast or dialog shown and the route on top. The default record
 * waits for this side's answer, so both answer buttons are present unless a test changes the
 * state. Lost replies are treated apart from refusals, because only a retry with the same
 * request_id can settle them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import SignDetail from './sign-detail.vue'

const ok = (data: unknown, msg = ''): FakeReply => ({ data: { code: 201, msg, data } })

/**
 * State 2 with side 1 is the case that offers 拒绝 and 同意. The other values cover edge cases: cl_ids
 * mixes a number with a text, only the unloading side has a second address, and the conditions
 * contain markup that must appear as plain characters.
 */
const RECORD = {
  deal_id: 9001,
  deal_status: 2,
  deal_type: 1,
  deal_plateNum: '粤B12345',
  deal_latePayment: 3,
  deal_otherConditions: '<b>回单押金</b>',
  deal_date: '2026-12-28 10:00:00',
  deal_update: '2026-12-28 11:00:00',
  ord_id: 5001,
  ord_no: 'CY202612280001',
  cg_name: '钢材',
  cg_money: 5000,
  cg_weight: 10,
  cg_volume: 0,
  cg_load_addr1: '广东省,深圳市,南山区,科技园',
  cg_load_addr2: '',
  cg_unload_addr1: '湖南省,长沙市,岳麓区,',
  cg_unload_addr2: '湖北省,武汉市,江夏区,',
  cg_load_date: '12-30,上午,9:00',
  cg_unload_date: '01-02,18:05',
  cl_ids: [1, '2'],
  ct_ids: '1',
  shc_name: '深圳澄驿',
  shc_mobile: '13800000001',
  drc_name: '王师傅',
  drc_mobile: '13900000009',
}

let fakes: FakePlatform
let screen: MountedScreen

// Timers stay real here, unlike in the form's tests: the move to the order screen is expected as
// soon as the promises have settled.
beforeEach(() => {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, idStatus: 1 } })
  fakes.http.on('carLongBack', ok([{ cl_id: 1, cl_name: '4.2' }, { cl_id: 2, cl_name: '6.8' }]))
  fakes.http.on('carTypeBack', ok([{ ct_id: 1, ct_name: '平板' }]))
  fakes.http.on('signedDealBack', ok(RECORD))
})
afterEach(() => screen?.unmount())

/**
 * Passing a record replaces the reply for signedDealBack, and leaving the argument out does so
 * too, with RECORD. A test that registered its own failing reply must pass null, or that reply
 * would be overwritten.
 */
async function open(record: Record<string, unknown> | null = RECORD, query: Record<string, unknown> = { del_id: 9001, ord_id: 5001 }) {
  if (record) fakes.http.on('signedDealBack', ok(record))
  screen = await mountScreen(SignDetail, 'signDetail', query)
  return screen
}
const w = () => screen.wrapper
/**
 * The footer's button texts in drawing order; an empty list means that the state offers no action.
 */
const buttons = () => w().findAll('.bar .van-button').map((b) => b.text())

describe('signDetail', () => {
  // Columns are state, side, message, buttons and whether the agreement line is drawn. The second
  // row repeats the first with texts, since the codes may arrive as either. For state 3 the side
  // decides who refused; 4 and the unlisted 7 both end in the fallback of dealView, which has no
  // buttons.
  it.each([
    [2, 1, '对方发起了协议，请确认', ['拒绝', '同意'], true],
    ['2', '1', '对方发起了协议，请确认', ['拒绝', '同意'], true],
    [2, 2, '协议尚未生效，请尽快联系对方确认', ['联系对方确认'], true],
    [3, 1, '对方拒绝了您的协议，可再次发起', ['再次发起'], false],
    [3, 2, '协议已被您拒绝', ['再次发起'], false],
    [1, 2, '双方的协议已达成', [], true],
    [4, null, '协议尚未生效，请尽快联系对方确认', [], true],
    [7, null, '协议尚未生效，请尽快联系对方确认', [], true],
  ])('state %j side %j', async (deal_status, deal_type, message, actions, line) => {
    await open({ ...RECORD, deal_status, deal_type })
    expect(w().find('.head__message').text()).toBe(message)
    expect(buttons()).toEqual(actions)
    expect(w().find('.tick').exists()).toBe(line)
  })

  // The empty second loading address gives no via line, while the unloading one is drawn with
  // blanks for its commas. Unlike the form, the car line here joins all names without 米.
  it('shows the record as text: waybill number, car text without 米, via lines, full numbers', async () => {
    await open()
    expect(w().find('.deal__no').text()).toBe('运单编号：CY202612280001')
    expect(w().find('.row--car').text()).toContain('4.2,6.8,平板')
    expect(w().find('.row--via-load').exists()).toBe(false)
    expect(w().find('.row--via-unload').text()).toContain('湖北省 武汉市 江夏区')
    expect(w().text()).toContain('<b>回单押金</b>')
    expect(w().text()).toContain('13800000001')
    // The driver's number is looked for only after the second tab has been opened.
    await w().findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(w().text()).toContain('13900000009')
  })

  it('without its record shows no message and no button; the failure says its msg', async () => {
    fakes.http.on('signedDealBack', { data: { code: 404, msg: '协议不存在' } })
    await open(null)
    expect(w().find('.head__message').exists()).toBe(false)
    expect(buttons()).toEqual([])
    expect(fakes.ui.lastToast).toBe('协议不存在')
  })

  // The query lacks ord_id, so the 5001 in the request can only come from the record. Both ids are
  // sent as texts although the record holds numbers.
  it('同意: 201 says 签订成功 and goes to 订单; the order id comes from the record when the query has none', async () => {
    fakes.http.on('signDeal', ok(''))
    await open(RECORD, { del_id: 9001 })
    await w().find('.bar__agree').trigger('click')
    await flushPromises()
    expect(fakes.ui.modals[0].content).toBe('是否同意签订')
    expect(fakes.http.sent('signDeal')[0].data).toEqual({ ord_id: '5001', deal_id: '9001', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(fakes.ui.lastToast).toBe('签订成功')
    expect(topEntry()?.route.name).toBe('order')
  })

  // The two codes are told differently: 400 shows the server's msg, whereas the msg of a 500 is
  // replaced by a fixed sentence.
  it.each([
    [{ code: 500, msg: 'x' }, '签订失败，请稍后重试！'],
    [{ code: 400, msg: '协议已失效' }, '协议已失效'],
  ])('同意 refused with %j stays and says %s', async (body, toast) => {
    fakes.http.on('signDeal', { data: body })
    await open()
    await w().find('.bar__agree').trigger('click')
    await flushPromises()
    expect(fakes.ui.lastToast).toBe(toast)
    expect(topEntry()?.route.name).toBe('signDetail')
  })

  it('拒绝 answered with code 400 shows its msg and stays; a cancelled dialog sends nothing', async () => {
    fakes.http.on('refuseDeal', { statusCode: 400, data: { code: 400, msg: '协议不在待确认状态' } })
    await open()
    // The answer holds for one dialog. The second tap is confirmed without another call, and its
    // dialog is therefore entry 1 of the list.
    fakes.ui.answerModal(false)
    await w().find('.bar__refuse').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('refuseDeal')).toHaveLength(0)
    await w().find('.bar__refuse').trigger('click')
    await flushPromises()
    expect(fakes.ui.modals[1].content).toBe('是否确定拒签')
    expect(fakes.ui.lastToast).toBe('协议不在待确认状态')
    expect(topEntry()?.route.name).toBe('signDetail')
  })

  it('拒绝 on 201 says 拒签成功 with the success icon and goes to 订单', async () => {
    fakes.http.on('refuseDeal', ok(''))
    await open()
    await w().find('.bar__refuse').trigger('click')
    await flushPromises()
    // The whole toast is compared because the icon matters here; lastToast gives just the title.
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '拒签成功', icon: 'success' })
    expect(topEntry()?.route.name).toBe('order')
  })

  // Columns are button name, selector, endpoint, title of the dialog for an unknown outcome, and
  // the success toast. Both actions must follow the same rule.
  it.each([
    ['同意', '.bar__agree', 'signDeal', '签订结果未确认', '签订成功'],
    ['拒绝', '.bar__refuse', 'refuseDeal', '拒签结果未确认', '拒签成功'],
  ])('%s with its reply lost says where to look and stays; the second tap resends the same request_id', async (_n, button, endpoint, title, done) => {
    // The reply is a function, evaluated per request, so clearing `lost` makes the second attempt
    // succeed without registering the endpoint again.
    let lost = true
    fakes.http.on(endpoint, () => (lost ? { errMsg: 'request:fail abort statusCode:-1' } : ok('')))
    await open()
    await w().find(button).trigger('click')
    await flushPromises()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title, showCancel: false })
    // the request layer's own notice of the lost answer, no failure of the step
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['哎呀，网络信号丢失！'])
    expect(topEntry()?.route.name).toBe('signDetail')
    lost = false
    await w().find(button).trigger('click')
    await flushPromises()
    const [first, second] = fakes.http.sent(endpoint).map((r) => (r.data as { request_id: string }).request_id)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toBe(first)
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['哎呀，网络信号丢失！', done])
    expect(topEntry()?.route.name).toBe('order')
  })

  it('a second tap while the answer is out sends nothing more', async () => {
    // `release` gets its real value when the request reaches the fake. Until the test calls it the
    // reply stays pending, which holds the screen in the state between tap and answer.
    let release: (r: FakeReply) => void = () => undefined
    fakes.http.on('signDeal', () => new Promise<FakeReply>((r) => (release = r)))
    await open()
    await w().find('.bar__agree').trigger('click')
    await flushPromises()
    await w().find('.bar__agree').trigger('click')
    await flushPromises()
    // The second tap must not even open the confirmation; counting requests alone would miss a
    // second dialog.
    expect(fakes.ui.modals).toHaveLength(1)
    release(ok(''))
    await flushPromises()
    expect(fakes.http.sent('signDeal')).toHaveLength(1)
  })

  // Besides the ids, the query hands over both times as the record holds them, under the names
  // load_time and disc_time. The ids stay numbers here, while requests carry them as texts.
  it('再次发起 opens the form for the same agreement', async () => {
    await open({ ...RECORD, deal_status: 3, deal_type: 1 })
    await w().find('.bar__again').trigger('click')
    await flushPromises()
    expect(topEntry()?.route.name).toBe('signAgreement')
    expect(topEntry()?.query).toEqual({ del_id: 9001, ord_id: 5001, load_time: '12-30,上午,9:00', disc_time: '01-02,18:05' })
  })

  // The record holds two phone numbers; the one dialled must be drc_mobile, not shc_mobile.
  it('联系对方 dials the driver', async () => {
    await open()
    await w().find('.nav-call').trigger('click')
    expect(fakes.dialler.calls).toEqual(['13900000009'])
  })
})
