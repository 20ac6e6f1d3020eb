/*
 * Drives the cancellation request screen from choosing a reason to the submit tap, checking the
 * dialog, the orderCancel request and the route that follows. `open` mounts it on fresh fakes with
 * a successful reply unless a test passes another, and `tap` waits until the reply has been
 * handled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import CancelOrder from './cancel-order.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

async function open(query: Record<string, unknown> = { ord_id: 9001 }, reply: FakeReply = { data: { code: 201, msg: '申请成功', data: '' } }) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
  fakes.http.on('orderCancel', reply)
  screen = await mountScreen(CancelOrder, 'cancelOrder', query)
  return screen
}

const w = () => screen!.wrapper
const choose = async (text: string) => {
  const cell = w().findAll('.cancel-order__reason').find((c) => c.text() === text)!
  await cell.trigger('click')
}
const tap = async () => {
  await w().find('.cancel-order__submit button').trigger('click')
  await flushPromises()
}

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('cancellation request', () => {
  it.each([
    [true, ['请先选择取消原因']],
    [false, []],
  ])('without a reason the dialog comes first; confirmed %s', async (confirm, toasts) => {
    await open()
    // The answer is set before the tap because the dialog opens, and is answered, during it.
    fakes.ui.answerModal(confirm)
    await tap()
    expect(fakes.ui.modals[0].content).toBe('您申请取消订单后，司机同意后则该订单取消；司机拒绝后，客服介入可申请投诉，是否确认提交')
    // The missing reason is noticed only after the dialog is confirmed; declining ends silently,
    // and neither way sends a request.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fakes.http.sent('orderCancel')).toEqual([])
  })

  it('sends the reason chosen last, then opens the progress without a phone', async () => {
    await open()
    await choose('因厂家原因取消订单')
    await choose('其他')
    await tap()
    // Matches just the two fields of interest, so the request may carry others.
    expect(fakes.http.sent('orderCancel')[0].data).toMatchObject({ qoc_type: '其他', ord_id: 9001 })
    expect(fakes.ui.toasts).toEqual([{ title: '等待司机同意', icon: 'success' }])
    expect(topEntry()!.route.name).toBe('cancelOrderDetail')
    expect(topEntry()!.query).toEqual({ ord_id: 9001 })
  })

  it('hands the driver\'s phone on when its own query has one', async () => {
    await open({ ord_id: 9001, drc_phone: '13900000001' })
    await choose('其他')
    await tap()
    expect(topEntry()!.query).toEqual({ ord_id: 9001, drc_phone: '13900000001' })
  })

  it('a refusal shows its msg and keeps the reason; a double tap sends once', async () => {
    await open({ ord_id: 9001 }, { data: { code: 400, msg: '该订单已有取消申请' } })
    await choose('其他')
    // Not awaited, so the tap on the next line falls while the first request is still under way.
    void w().find('.cancel-order__submit button').trigger('click')
    await tap()
    expect(fakes.http.sent('orderCancel')).toHaveLength(1)
    expect(fakes.ui.lastToast).toBe('该订单已有取消申请')
    expect(screen!.topRoute()).toBe('cancelOrder')
    // A third tap after the reply brings the total to two: the button works again, and the reason
    // is still chosen, since without it nothing would be sent.
    await tap()
    expect(fakes.http.sent('orderCancel')).toHaveLength(2)
  })
})
