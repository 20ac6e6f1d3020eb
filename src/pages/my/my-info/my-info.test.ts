/*
 * Tests the information screen and the avatar change on a fake platform. The first group feeds
 * profile replies and checks what the company lines show and whether they open; the second picks a
 * picture, submits it and follows the upload's outcomes. Both start from the same install helper,
 * which stores a signed-in member and sets the image base address in the shared store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { store } from '@/store'
import MyInfo from './my-info.vue'
import ModifyHeader from './modify-header.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const INFO = {
  mb_head: 'head/1.png', mb_mobile: '13800000001', shc_name: '张建国', shc_company: '澄驿物流', shc_addr: '广东省 深圳市 南山区 ',
  shc_detail_addr: '科技园', shc_bussiness_url: 'licence/2001.png',
}

function install() {
  fakes = installFakePlatform({ storage: { mb_id: 1001, token: 'tok', idStatus: 1, shc_id: 2001 } })
  // The base address lives in the store and not in the fake storage, so it is set apart; picture
  // paths such as licence/2001.png are appended to it.
  store.commit.addImgUrl('http://img.test/')
}
async function openInfo(answer: FakeReply) {
  install()
  fakes.http.on('myList', answer)
  screen = await mountScreen(MyInfo, 'myInfo')
}
const w = () => screen!.wrapper
/**
 * The first three cells are not company lines; the company ones start at index 3, which is also
 * the cell that tapCompany presses.
 */
const companyValues = () => w().findAll('.van-cell').slice(3).map((c) => c.find('.van-cell__value').text())
const tapCompany = async () => {
  await w().findAll('.van-cell')[3].trigger('click')
  await flushPromises()
}

afterEach(() => {
  screen?.unmount()
  screen = undefined
  vi.useRealTimers()
})

describe('my information', () => {
  // Status 3 shows 审核中 and is the only one here that does not open. Status 2 opens although its
  // lines are empty, even with a record full of company data.
  it.each([
    [1, ['澄驿物流', '广东省 深圳市 南山区', '科技园', ''], true],
    [3, ['审核中', '审核中', '审核中', '审核中'], false],
    [5, ['去完善资料', '去完善资料', '去完善资料', '去完善资料'], true],
    [2, ['', '', '', ''], true],
  ])('shc_status %i shows %j; company information opens: %s', async (shc_status, values, opens) => {
    await openInfo({ data: { code: 201, msg: '', data: { info: { ...INFO, shc_status } } } })
    // The record's address ends in a space, while text() trims, so the expected value has none.
    expect(companyValues()).toEqual(values)
    if (shc_status === 1) expect(w().find('.my-info__licence').attributes('src')).toBe('http://img.test/licence/2001.png')
    await tapCompany()
    expect(screen!.topRoute()).toBe(opens ? 'perfect-Consignor-info' : 'myInfo')
  })

  it('a failed profile leaves the lines empty and inert', async () => {
    await openInfo({ statusCode: 500, data: { code: 500, msg: '服务器繁忙', data: '' } })
    expect(companyValues()).toEqual(['', '', '', ''])
    await tapCompany()
    // Without a profile the status is unknown, and the tap must not lead to the company form as it
    // would for status 2, whose lines are equally empty.
    expect(screen!.topRoute()).toBe('myInfo')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
  })

  it('shows the masked number and leads to the number change', async () => {
    await openInfo({ data: { code: 201, msg: '', data: { info: { ...INFO, shc_status: 1 } } } })
    expect(w().text()).toContain('138****0001')
    await w().findAll('.van-cell')[2].trigger('click')
    expect(screen!.topRoute()).toBe('change_phone')
  })
})

describe('avatar change', () => {
  async function openAvatar() {
    install()
    screen = await mountScreen(ModifyHeader, 'modifyHeader')
    // The pick is queued before the click, because the click is what asks the fake for a file.
    fakes.media.nextPick = [{ path: 'blob:face', size: 10, type: 'image/png', name: 'f.png' }]
    await w().find('.modify-header__box').trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    await w().find('.modify-header__actions button').trigger('click')
    await flushPromises()
  }

  it('uploads the picked picture with mb_id and switches to 我的 on 201', async () => {
    await openAvatar()
    // The upload's body is JSON text here, unlike the objects given for ordinary requests, so the
    // screen's path has to parse it.
    fakes.http.on('editMyHead', { data: JSON.stringify({ code: 201, msg: '修改成功', data: { mb_head: 'm/x.png' } }) })
    await submit()
    // mb_id is stored as the number 1001 but leaves as text among the upload's form fields.
    expect(fakes.http.sent('editMyHead')[0]).toMatchObject({ name: 'mb_head', filePath: 'blob:face', data: { mb_id: '1001' } })
    expect(fakes.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
    expect(screen!.topRoute()).toBe('my')
  })

  // A readable refusal is a definite answer, so a toast is enough; the outcomes that leave doubt
  // are in the next table.
  it.each([
    ['a refusal', { data: JSON.stringify({ code: 415, msg: '只能上传图片', data: '' }) }, '只能上传图片'],
  ])('%s is told and the screen stays', async (_name, answer, toast) => {
    await openAvatar()
    fakes.http.on('editMyHead', answer)
    await submit()
    expect(fakes.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(screen!.topRoute()).toBe('modifyHeader')
  })

  it.each<[string, FakeReply]>([
    ['a lost reply', { errMsg: 'request:fail timeout' }],
    ['a body that is not JSON', { data: '<html>' }],
  ])('%s may have changed the avatar: says where to look, and the screen keeps the picture', async (_name, answer) => {
    await openAvatar()
    fakes.http.on('editMyHead', answer)
    await submit()
    // Neither a timeout nor an HTML body tells whether the picture was saved, so the modal sends
    // the user to 我的 to look. No toast may claim success or failure.
    expect(fakes.ui.modals).toEqual([expect.objectContaining({ title: '上传结果未确认', content: expect.stringContaining('请到「我的」查看') })])
    expect(fakes.ui.toasts).toEqual([])
    expect(screen!.topRoute()).toBe('modifyHeader')
    // The picked picture is still there, so it can be submitted again without choosing it anew.
    expect(w().find('.modify-header__box img').exists()).toBe(true)
  })

  it('"提交" before a picture is chosen says so and sends nothing', async () => {
    install()
    screen = await mountScreen(ModifyHeader, 'modifyHeader')
    await submit()
    expect(fakes.ui.toasts).toEqual([{ title: '请先选择头像', icon: 'none' }])
    expect(fakes.http.sent('editMyHead')).toHaveLength(0)
  })

  it('a 416 ends the sign-in through the request layer, told once', async () => {
    await openAvatar()
    fakes.http.on('editMyHead', { statusCode: 416, data: JSON.stringify({ code: 416, msg: '登录已失效，请重新登录', data: '' }) })
    await submit()
    // One entry in the list shows that the request layer and the screen do not both announce the
    // same message.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    // The stored token is gone after the 416, which is what ends the sign-in.
    expect(fakes.storage.dump()).not.toHaveProperty('token')
  })
})
