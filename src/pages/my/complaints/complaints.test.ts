/*
 * Drives the complaint form on a fake platform, from the order panel through type, text and photos
 * to the filing. open() mounts it with an order in the query and scripts the upload and filing
 * replies; the helpers fill the form, and the assertions read the requests and toasts. Filing
 * uploads the photos first and then sends their returned paths in one request. Repeated taps meet
 * three separate barriers, each tested alone: the tap window, a filing in flight and a filing
 * already done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { releaseKey } from '@/platform/debounce'
import type { PickedImage } from '@/platform'
import { NBSP } from '@/common/cargo-text'
import Complaints from './complaints.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const ORDER = {
  ord_no: 'YD2024052000001',
  ord_status: 3,
  ord_date: '2024-05-18 09:30:00',
  mb_mobile: '13912345678',
  drc_name: '李师傅',
  cg_load_addr1: '山东省,济南市,历下区,泉城路1号',
  cg_unload_addr1: '浙江省,杭州市,西湖区,文三路2号',
}
/**
 * The last segment of the path carries the name, from which the scripted upload reply builds its
 * result.
 */
const pic = (name: string): PickedImage => ({ path: `blob:local/${name}`, size: 1000, type: 'image/png', name })
const w = () => screen!.wrapper
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const field = (r: FakeRequest, name: string) => (r.data as Record<string, unknown>)[name]

async function open(query: Record<string, unknown> = { ord_id: 9001, goodsDetail: { ...ORDER }, drc_phone: '13912345678' }) {
  fakes = installFakePlatform({ storage: { token: 'tok', uuid: 'dev', mb_id: 1001, shc_id: 2001 } })
  // The answer depends on the file: blob:local/a comes back as complaint/a.png, which lets later
  // assertions check the order of the paths.
  fakes.http.on('orderComplaintsImgUp', (r) => ({ data: { code: 201, msg: '', data: `complaint/${r.filePath!.split('/').pop()}.png` } }))
  fakes.http.on('orderComplaintsSub', { data: { code: 201, msg: '', data: { qoc_id: 77 } } })
  screen = await mountScreen(Complaints, 'complaints', query)
}

async function chooseType(row: number) {
  // The rows sit inside a collapsed panel, so it has to be opened before one can be tapped.
  await w().find('.van-collapse-item__title').trigger('click')
  await w().find(`[data-row="${row}"]`).trigger('click')
}
async function fill(row = 1, text = '司机迟到三小时') {
  await chooseType(row)
  await w().find('textarea').setValue(text)
}
async function addPhotos(...names: string[]) {
  // The pick must be in place before the tap, since the tap is what asks the fake for images.
  fakes.media.nextPick = names.map(pic)
  await w().find('.photo-upload__add').trigger('click')
  await flushPromises()
}
async function submit() {
  await w().find('.complaints__submit button').trigger('click')
  await flushPromises()
}
/** The 3000 ms window of the submit button has passed. */
function later() {
  // Freeing the key instead of moving the clock leaves other timers, such as the delayed move to
  // the result screen, untouched.
  releaseKey('submit')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // The submit key outlives the screen; left held, it would block the first submit of the next
  // test.
  releaseKey('submit')
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the order panel', () => {
  it('short form masks the mobile and the order number; long form shows them whole', async () => {
    await open()
    // The mobile keeps 139 and 5678 around four stars, and the order number keeps YD20 before six.
    // The expected text runs together because it is read from the whole block.
    expect(w().find('[data-form="short"]').text()).toBe('手机号 139****5678订单编号 YD20******展开')
    await w().find('.complaints__toggle').trigger('click')
    const lines = w().findAll('[data-form="long"] .complaints__line').map((l) => l.text())
    expect(lines).toEqual([
      '手机号13912345678',
      `物流路线济南市${NBSP}历下区-杭州市${NBSP}西湖区`,
      '对方姓名李师傅',
      '订单编号YD2024052000001',
      '订单状态运输中',
      '订单时间2024-05-18 09:30:00',
    ])
    await w().find('.complaints__toggle').trigger('click')
    expect(w().find('[data-form="short"]').exists()).toBe(true)
  })

  // A record counts as missing when ord_no is absent, even if other fields are there; the panel is
  // then not drawn at all.
  it.each([
    ['no order record', { ord_id: 9001 }],
    ['a record without ord_no', { ord_id: 9001, goodsDetail: { drc_name: '李师傅' } }],
  ])('%s: "订单信息缺失" and back', async (_name, query) => {
    await open(query)
    expect(toasts()).toEqual(['订单信息缺失'])
    expect(w().find('.complaints__order').exists()).toBe(false)
  })
})

describe('the complaint type', () => {
  it('choosing a row closes the panel, shows the text as its title and highlights only that row', async () => {
    await open()
    // Row 9 has the same text as row 6, so the highlight has to follow the row number; matching by
    // text would mark both.
    await chooseType(9)
    await flushPromises()
    expect(w().find('.van-collapse-item__title').text()).toBe('临时改变付款方式')
    expect(w().findAll('.complaints__type--chosen').map((b) => b.attributes('data-row'))).toEqual(['9'])
    expect(w().find('.van-collapse-item__title').classes()).not.toContain('van-collapse-item__title--expanded')
  })

  it('row 9 sends the text of row 6', async () => {
    await open()
    await fill(9)
    await addPhotos('a')
    await submit()
    expect(field(fakes.http.sent('orderComplaintsSub')[0], 'complaints_type')).toBe('临时改变付款方式')
  })
})

describe('filing', () => {
  it('with no type only its toast shows and nothing is uploaded; the window holds a second tap', async () => {
    await open()
    await w().find('textarea').setValue('内容')
    await addPhotos('a')
    await submit()
    expect(toasts()).toEqual(['请先选择投诉类型！'])
    // The form is now complete, so the second tap would file if it got through. The unchanged
    // toast list and the empty request list show that the window dropped it.
    await chooseType(1)
    await submit()
    expect(toasts()).toEqual(['请先选择投诉类型！'])
    expect(fakes.http.requests).toEqual([])
  })

  it('a text of blanks counts as filled in; no text gives "请输入投诉内容！"', async () => {
    await open()
    await chooseType(2)
    await submit()
    expect(toasts()).toEqual(['请输入投诉内容！'])
    later()
    // The text is not trimmed before the check, so three blanks pass it and the next missing item,
    // the pictures, is reported.
    await w().find('textarea').setValue('   ')
    await submit()
    expect(toasts()).toEqual(['请输入投诉内容！', '请先上传图片！'])
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.http.requests).toEqual([])
  })

  it('three photos: the paths in the control order, the type and the text as typed, then the result screen', async () => {
    await open()
    await fill(5, ' 货物有破损 ')
    await addPhotos('a', 'b', 'c')
    await submit()
    expect(fakes.ui.loadingShows).toBe(1)
    const [sub] = fakes.http.sent('orderComplaintsSub')
    expect(field(sub, 'ord_id')).toBe(9001)
    // The paths travel as one JSON string, not as an array.
    expect(field(sub, 'qoc_img_path')).toBe('["complaint/a.png","complaint/b.png","complaint/c.png"]')
    expect(field(sub, 'complaints_type')).toBe('货物损失')
    expect(field(sub, 'complaints_content')).toBe(' 货物有破损 ')
    // The id is 32 lowercase hex digits; its value differs between runs, so only its shape is
    // checked.
    expect(field(sub, 'request_id')).toMatch(/^[0-9a-f]{32}$/)
    expect(fakes.ui.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    // The form stays on top while the success toast shows; the result screen follows after 1000
    // ms.
    expect(screen!.topRoute()).toBe('complaints')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(screen!.topRoute()).toBe('submit_result')
    expect(screen!.entry.route.name).toBe('complaints')
  })

  it('a failed second picture files nothing and closes the indicator; the retry sends that one only', async () => {
    await open()
    // The handler reads this flag on each request, so clearing it later makes the retry succeed
    // without a new handler.
    let fail = true
    fakes.http.on('orderComplaintsImgUp', (r) =>
      fail && r.filePath === 'blob:local/b' ? { errMsg: 'request:fail abort statusCode:-1' } : { data: { code: 201, msg: '', data: `complaint/${r.filePath!.split('/').pop()}.png` } },
    )
    await fill()
    await addPhotos('a', 'b')
    await submit()
    expect(toasts()).toEqual(['图片上传失败，请重试'])
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.http.sent('orderComplaintsSub')).toEqual([])
    fail = false
    later()
    await submit()
    // Picture a is sent once and b twice: a finished upload is remembered across attempts.
    expect(fakes.http.sent('orderComplaintsImgUp').map((r) => r.filePath)).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/b'])
    // The paths keep the order of the photos although b was uploaded in a later attempt.
    expect(field(fakes.http.sent('orderComplaintsSub')[0], 'qoc_img_path')).toBe('["complaint/a.png","complaint/b.png"]')
  })

  // The same refusal arrives once as a normal HTTP reply and once as a failed one, and both must
  // reach the user alike.
  it.each([
    ['a refusal with HTTP 200', { data: { code: 400, msg: '该订单已有投诉' } }],
    ['a rejected request', { statusCode: 400, data: { code: 400, msg: '该订单已有投诉' } }],
  ])('%s shows its msg, closes the indicator, keeps the form and files again with the same request_id', async (_name, reply) => {
    await open()
    fakes.http.on('orderComplaintsSub', reply)
    await fill()
    await addPhotos('a')
    await submit()
    expect(toasts()).toEqual(['该订单已有投诉'])
    expect(fakes.ui.loading).toBeNull()
    expect((w().find('textarea').element as HTMLTextAreaElement).value).toBe('司机迟到三小时')
    later()
    await submit()
    const subs = fakes.http.sent('orderComplaintsSub')
    expect(subs).toHaveLength(2)
    // Reusing the id marks the second filing as a repeat of the first, not as a new complaint.
    expect(field(subs[1], 'request_id')).toBe(field(subs[0], 'request_id'))
    expect(fakes.http.sent('orderComplaintsImgUp')).toHaveLength(1)
  })

  it('a tap while the filing is in flight does nothing, even after the window', async () => {
    await open()
    let answer: (() => void) | undefined
    fakes.http.on('orderComplaintsSub', () => new Promise((resolve) => (answer = () => resolve({ data: { code: 201, msg: '', data: { qoc_id: 77 } } }))))
    await fill()
    await addPhotos('a')
    await submit()
    // With the window released, only the check for a filing in flight can stop the next tap.
    later()
    await submit()
    answer!()
    await flushPromises()
    expect(fakes.http.sent('orderComplaintsSub')).toHaveLength(1)
  })

  it('back on the filled form after a success, "提交" files nothing more', async () => {
    await open()
    await fill()
    await addPhotos('a')
    await submit()
    vi.advanceTimersByTime(1000)
    // The window is released here too, so it is the finished filing itself that blocks the tap and
    // brings up 该投诉已提交.
    later()
    await submit()
    expect(fakes.http.sent('orderComplaintsSub')).toHaveLength(1)
    expect(fakes.ui.lastToast).toBe('该投诉已提交')
  })
})
