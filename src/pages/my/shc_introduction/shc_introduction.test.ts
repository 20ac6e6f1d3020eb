/*
 * Opens the driver introduction with a canned `driverDetail` answer and checks the card, the trade
 * record and the call button. Each test passes its own answer to `open`, which registers it before
 * mounting because the screen asks at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import DriverInfo from './shc_introduction.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const HEAD = { mb_head: 'driver/3001.png', drc_name: '王建军', mb_mobile: '13900000001', mb_status: 1, cl_name: '6.8', ct_name: '高栏', drc_order_count: 126, drc_evl_count: 98 }
/**
 * Addresses are comma-separated with the province first; the route shows just the city and
 * district. Status 5 reads 待评价.
 */
const RECORD = { cg_id: 1, cg_load_addr1: '浙江省,杭州市,西湖区,文三路', cg_unload_addr1: '江苏省,南京市,玄武区,中山路', cg_name: '钢材', cg_weight: '20', cg_volume: '0', ord_date: '2024-05-01 10:00:00', ord_status: 5 }

async function open(answer: FakeReply) {
  fakes = installFakePlatform({ storage: { mb_id: 1001, token: 'tok' } })
  fakes.http.on('driverDetail', answer)
  // The driver's id travels in the route query and is sent on as the number 4001.
  screen = await mountScreen(DriverInfo, 'drc_info', { drc_id: 4001 })
}
const w = () => screen!.wrapper

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('driver introduction', () => {
  it('shows the card, the truck tags of a verified driver and the trade record; 联系司机 only dials', async () => {
    await open({ data: { code: 201, msg: '', data: { head: HEAD, order_record: [RECORD] } } })
    expect(fakes.http.sent('driverDetail')[0].data).toEqual({ drc_id: 4001 })
    expect(w().find('.drc-info__tag').text()).toBe('已认证')
    expect(w().findAll('.drc-info__chip').map((c) => c.text())).toEqual(['6.8', '高栏'])
    const record = w().find('.drc-info__record')
    expect(record.find('.drc-info__route').text()).toMatch(/杭州市\s西湖区\s*南京市\s玄武区/)
    // A volume of '0' is left out but its separator stays, so 20 tonnes with no volume ends in a
    // bar.
    expect(record.find('.drc-info__goods').text()).toBe('钢材|20吨|')
    expect(record.find('.drc-info__state').text()).toBe('待评价')
    await w().find('.drc-info__actions button').trigger('click')
    expect(fakes.dialler.calls).toEqual(['13900000001'])
    // Dialling must not open a conversation on the server as well.
    expect(fakes.http.sent('addDialog')).toEqual([])
  })

  it('an unverified driver: "未认证" and no truck tags', async () => {
    // The truck fields are still present in HEAD, so it is the status 2 that hides the chips.
    await open({ data: { code: 201, msg: '', data: { head: { ...HEAD, mb_status: 2 }, order_record: [] } } })
    expect(w().find('.drc-info__tag').text()).toBe('未认证')
    expect(w().findAll('.drc-info__chip')).toHaveLength(0)
  })

  it('a refusal keeps the empty card and shows its msg', async () => {
    await open({ statusCode: 404, data: { code: 404, msg: '司机不存在', data: '' } })
    // With no record the name itself falls back to 未认证.
    expect(w().find('.drc-info__name').text()).toBe('未认证')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['司机不存在'])
  })
})
