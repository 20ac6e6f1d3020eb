/*
 * Drives the evaluation screen through its levels, tags, remark and submit button, and checks the
 * header, the highlighted tags and the record sent. `open` answers two requests: detailsOrder
 * fills the header and shipperEvaluation receives the result. Tags are tapped by category and
 * text, and a change of level decides which of them still count when the form is submitted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { store } from '@/store'
import Evaluate from './evaluate.vue'

let fakes: FakePlatform
/**
 * The request id differs from one submission to the next, so it is matched by its form: 32
 * lowercase hexadecimal digits.
 */
const ID = expect.stringMatching(/^[0-9a-f]{32}$/)
let screen: MountedScreen | undefined

/**
 * The header takes the second and third comma-separated parts of an address, here 深圳市 and 南山区. The
 * unload address ends in a comma, so its fourth part is empty.
 */
const ORDER = { ord_id: 9001, cg_load_addr1: '广东省,深圳市,南山区,科技园', cg_unload_addr1: '湖南省,长沙市,岳麓区,', drc_name: '王建军', mb_head: 'd/1.png', cg_name: '电子配件' }

async function open(reply: FakeReply = { data: { code: 201, msg: '评价成功', data: '' } }) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
  store.commit.addImgUrl('http://img.test/')
  fakes.http.on('detailsOrder', { data: { code: 201, msg: '', data: [ORDER] } })
  fakes.http.on('shipperEvaluation', reply)
  screen = await mountScreen(Evaluate, 'evaluate', { ord_id: 9001, drc_id: 4001 })
  return screen
}

const w = () => screen!.wrapper
/**
 * The numbers match evl_level: 1 is 差评, 2 is 中评 and 3 is 好评.
 */
const level = (n: 1 | 2 | 3) => w().find(`[data-level="${n}"]`).trigger('click')
async function tag(category: string, text: string) {
  const row = w().find(`[data-category="${category}"]`)
  await row.findAll('.evaluate__tag').find((t) => t.text() === text)!.trigger('click')
}
const highlighted = () => w().findAll('.evaluate__tag--chosen').map((t) => t.text())
async function submit() {
  await w().find('.evaluate__submit button').trigger('click')
  await flushPromises()
}
const sent = () => fakes.http.sent('shipperEvaluation').map((r) => r.data)

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('evaluation', () => {
  it('the header comes from the order at every show, with the goods name', async () => {
    await open()
    // City and district are joined by a non-breaking space, which an ordinary space in the
    // expectation would not match.
    expect(w().find('.evaluate__route').text()).toBe('深圳市\u00a0南山区长沙市\u00a0岳麓区')
    expect(w().find('.evaluate__name').text()).toBe('王建军')
    expect(w().find('.evaluate__goods').text()).toBe('电子配件')
    await screen!.show()
    // One request belongs to the mount and one to the explicit show.
    expect(fakes.http.sent('detailsOrder').map((r) => r.data)).toEqual([
      { shc_id: 2001, ord_id: 9001 },
      { shc_id: 2001, ord_id: 9001 },
    ])
  })

  it('submitting at once asks for the three choices', async () => {
    await open()
    await submit()
    // A level is preset, so it is the three missing tags that stop this submission.
    expect(fakes.ui.lastToast).toBe('请将信息填写完整')
    expect(sent()).toEqual([])
  })

  it('three 好评 tags and a remark with commas: sent once, then the orders tab', async () => {
    await open()
    await tag('车辆信息', '车况好')
    await tag('履约情况', '安全送达')
    await tag('服务态度', '态度好')
    await w().find('textarea').setValue('准时,很好')
    // The first click is not awaited; `submit` then clicks again before the reply, and one record
    // must result.
    void w().find('.evaluate__submit button').trigger('click')
    await submit()
    // The remark is appended after the tags with its own comma kept, so the content splits into
    // five pieces although only four parts were joined.
    expect(sent()).toEqual([{ mb_id: 1001, ord_id: 9001, drc_id: 4001, evl_level: 3, evl_content: '车况好,安全送达,态度好,准时,很好' , request_id: ID }])
    expect(fakes.ui.toasts).toEqual([{ title: '评价成功', icon: 'success' }])
    expect(screen!.stackRoutes()).toEqual(['order'])
  })

  it('好评 tags do not travel into a 差评; "车牌不符" stays across 中评 and 差评', async () => {
    await open()
    await tag('车辆信息', '车况好')
    await tag('履约情况', '安全送达')
    await tag('服务态度', '态度好')
    await level(1)
    // None of the three tags is in a 差评 list, so none is highlighted and the submission below is
    // refused as incomplete.
    expect(highlighted()).toEqual([])
    await submit()
    expect(fakes.ui.lastToast).toBe('请将信息填写完整')
    await level(2)
    await tag('车辆信息', '车牌不符')
    await tag('履约情况', '送货慢')
    await tag('服务态度', '不守信用')
    await level(1)
    // All three stand in both the 中评 and the 差评 lists, so they outlive the switch without being
    // tapped again.
    expect(highlighted()).toEqual(['车牌不符', '送货慢', '不守信用'])
    await submit()
    expect(sent()).toEqual([{ mb_id: 1001, ord_id: 9001, drc_id: 4001, evl_level: 1, evl_content: '车牌不符,送货慢,不守信用' , request_id: ID }])
  })

  it('a refusal shows its msg and the screen stays', async () => {
    await open({ data: { code: 400, msg: '该订单已评价' } })
    await tag('车辆信息', '车况好')
    await tag('履约情况', '送货快')
    await tag('服务态度', '服务周到')
    await submit()
    expect(fakes.ui.lastToast).toBe('该订单已评价')
    expect(screen!.topRoute()).toBe('evaluate')
  })

  it('the remark takes at most 200 characters', async () => {
    await open()
    await w().find('textarea').setValue('好'.repeat(250))
    expect((w().find('textarea').element as HTMLTextAreaElement).value).toHaveLength(200)
  })
})
