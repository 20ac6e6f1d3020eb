/*
 * Drives the company information form as a shipper would: upload a licence, pick a region and a
 * nature, fill in the name and submit. The helpers each perform one of those steps, and the tests
 * combine them to reach a complete or an incomplete form. `open` has to run first, because it
 * installs the fresh fakes on which the other helpers register replies. The checks centre on what
 * reaches `editCompanyInfo`, and on how a refusal, a lost answer and a repeated tap differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { RegionPicker } from '@/pages/deliver-goods/components/region-picker'
import { store } from '@/store'
import Company from './perfect-Consignor-info.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * The image prefix is committed to the shared store before mounting; the licence preview is built
 * from it.
 */
async function open() {
  fakes = installFakePlatform({ storage: { mb_id: 1002, token: 'tok' } })
  store.commit.addImgUrl('http://img.test/')
  screen = await mountScreen(Company, 'perfect-Consignor-info')
}
const w = () => screen!.wrapper
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const level = (name: string) => ({ AreaId: '1', AreaName: name })

/**
 * The default reply body is JSON text and not an object, because an upload's answer is parsed by
 * the caller; this is also why '<html>' can stand for an unusable one. The picked file must be in
 * place before the click that opens the picker.
 */
async function uploadLicence(answer: FakeReply = { data: JSON.stringify({ code: 201, msg: '', data: { path: 'm/licence.png' } }) }) {
  fakes.http.on('companyHeadUp', answer)
  fakes.media.nextPick = [{ path: 'blob:l', size: 10, type: 'image/png', name: 'l.png' }]
  await w().find('.company__box').trigger('click')
  await flushPromises()
}
/**
 * Emits the picker's `confirm` directly, so the tests cover what the form does with a region and
 * not how the picker is operated.
 */
async function region(province: string, city: string, area: string) {
  w().findComponent(RegionPicker).vm.$emit('confirm', { province: level(province), city: level(city), area: level(area), noDistricts: false })
  await flushPromises()
}
/**
 * Leaves the popup open with the option tapped; the caller decides whether to confirm or cancel.
 */
async function nature(text: string) {
  await w().find('input[name="nature"]').trigger('click')
  await flushPromises()
  await w().findAll('.company__nature').find((b) => b.text() === text)!.trigger('click')
}
const confirmNature = () => w().find('.company__pop-ok').trigger('click')
const submit = async () => {
  await w().find('.company__actions button').trigger('click')
  await flushPromises()
}
const sentFields = () => fakes.http.sent('editCompanyInfo').map((r) => r.data as Record<string, unknown>)

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('company information', () => {
  // In these rows the autonomous regions are cut to two characters, 广西 and 内蒙, while a province
  // such as 江苏省 stays whole. Each part is followed by a space, the last one included.
  it.each([
    ['广西壮族自治区', '南宁市', '青秀区', '广西 南宁市 青秀区 '],
    ['内蒙古自治区', '呼和浩特市', '新城区', '内蒙 呼和浩特市 新城区 '],
    ['江苏省', '南京市', '玄武区', '江苏省 南京市 玄武区 '],
  ])('the region %s %s %s reads %j', async (p, c, a, text) => {
    await open()
    await region(p, c, a)
    expect((w().find('input[name="shc_addr"]').element as HTMLInputElement).value).toBe(text)
  })

  it('sends the chosen nature and the uploaded path, then switches to 我的', async () => {
    await open()
    fakes.http.on('editCompanyInfo', { data: { code: 201, msg: '提交成功', data: '' } })
    await uploadLicence()
    expect(w().find('.company__picture').attributes('src')).toBe('http://img.test/m/licence.png')
    // Tapping the option already sets the choice, which is why 2 is sent below although the popup
    // is never confirmed.
    await nature('经销商')
    // left with 取消: the field keeps its text, the choice is still sent
    await w().find('.company__pop-cancel').trigger('click')
    expect((w().find('input[name="nature"]').element as HTMLInputElement).value).toBe('')
    await w().find('input[name="shc_company"]').setValue('澄驿测试物流')
    await region('广东省', '深圳市', '南山区')
    await submit()
    // The path goes out bare, without the image prefix that the preview shows. `shc_enterprise`
    // and `shc_detail_addr` were never filled in and are sent empty, so they do not count as
    // incomplete. The request id is generated, hence only its type is checked.
    expect(sentFields()).toEqual([
      { mb_id: 1002, shc_bussiness_url: 'm/licence.png', shc_enterprise: '', shc_send_nature: 2, shc_company: '澄驿测试物流', shc_addr: '广东省 深圳市 南山区 ', shc_detail_addr: '', request_id: expect.any(String) },
    ])
    expect(screen!.topRoute()).toBe('my')
  })

  // The second column is a function, as its uploads need the fakes that `open` installs first.
  // Everything but the licence is then filled in, so the licence alone explains the toast.
  it.each([
    ['no licence', async () => undefined],
    ['a licence upload that failed', () => uploadLicence({ data: '<html>' })],
    ['a licence upload refused', () => uploadLicence({ data: JSON.stringify({ code: 415, msg: '只能上传图片', data: '' }) })],
  ])('%s: "资料填写不完整" and nothing sent', async (_name, arrange) => {
    await open()
    await arrange()
    await nature('物流公司')
    await confirmNature()
    await w().find('input[name="shc_company"]').setValue('澄驿')
    await region('广东省', '深圳市', '南山区')
    // Drops whatever the upload itself showed, so that the next check sees only the toast of the
    // submission.
    fakes.ui.toasts.length = 0
    await submit()
    expect(toasts()).toEqual(['资料填写不完整'])
    expect(sentFields()).toEqual([])
  })

  it.each<[string, FakeReply]>([
    ['a lost upload', { errMsg: 'request:fail timeout' }],
    ['an upload answered with a page that is not JSON', { data: '<html>' }],
  ])('%s of the licence says it may be there and to upload again', async (_name, answer) => {
    await open()
    await uploadLicence(answer)
    expect(fakes.ui.modals).toEqual([expect.objectContaining({ title: '上传结果未确认', content: expect.stringContaining('请重新上传') })])
    // The dialog takes the place of the usual failure toast; the two are not shown together.
    expect(toasts()).toEqual([])
    expect(w().find('.company__picture').exists()).toBe(false)
  })

  it('a lost submission says where to look, keeps the form, and the retry carries the same request_id', async () => {
    await open()
    fakes.http.on('editCompanyInfo', { errMsg: 'request:fail timeout' })
    await uploadLicence()
    await nature('制造商')
    await confirmNature()
    await w().find('input[name="shc_company"]').setValue('澄驿')
    await region('广东省', '深圳市', '南山区')
    await submit()
    expect(fakes.ui.modals).toEqual([expect.objectContaining({ title: '提交结果未确认', content: expect.stringContaining('请到「我的」查看审核状态') })])
    expect(screen!.topRoute()).toBe('perfect-Consignor-info')
    expect((w().find('input[name="shc_company"]').element as HTMLInputElement).value).toBe('澄驿')
    await submit()
    const ids = sentFields().map((f) => f.request_id)
    expect(ids).toHaveLength(2)
    // The same id marks both sends as one submission; a new id for the retry would make it look
    // like a second one.
    expect(ids[1]).toBe(ids[0])
  })

  // The option works as a toggle, and the field follows it only on confirming.
  it('tapping the chosen nature again and confirming empties the field and the choice', async () => {
    await open()
    await nature('专线')
    await confirmNature()
    expect((w().find('input[name="nature"]').element as HTMLInputElement).value).toBe('专线')
    await nature('专线')
    await confirmNature()
    expect((w().find('input[name="nature"]').element as HTMLInputElement).value).toBe('')
  })

  it('a refusal shows its msg, keeps the form and a double tap sends once', async () => {
    await open()
    // Holds the reply back, so the second tap falls while the first submission is still out.
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('editCompanyInfo', () => new Promise<FakeReply>((r) => (answer = r)))
    await uploadLicence()
    await nature('制造商')
    await confirmNature()
    await w().find('input[name="shc_company"]').setValue('澄驿')
    await region('广东省', '深圳市', '南山区')
    await w().find('.company__actions button').trigger('click')
    await w().find('.company__actions button').trigger('click')
    expect(sentFields()).toHaveLength(1)
    // Released only after the count is taken; an earlier answer would end the very state the
    // double tap is about.
    answer({ statusCode: 400, data: { code: 400, msg: '资料正在审核中，请耐心等待', data: '' } })
    await flushPromises()
    expect(toasts()).toEqual(['资料正在审核中，请耐心等待'])
    expect(screen!.topRoute()).toBe('perfect-Consignor-info')
    expect((w().find('input[name="shc_company"]').element as HTMLInputElement).value).toBe('澄驿')
  })
})
