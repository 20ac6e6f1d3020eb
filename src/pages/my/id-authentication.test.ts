/*
 * Mounts the identity screen on a fake platform and drives it through its inputs and buttons, then
 * checks what was sent, shown, stored and released. A test opens the screen first, because that
 * call creates the fakes on which replies and picks are then registered. The tap helpers fire the
 * click, and a flush lets the reply reach the page before anything is read. Deferred replies, held
 * as promise resolvers, let the tests choose the moment and order in which answers arrive.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import IdAuthentication from './id-authentication.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * The last digit is a valid check digit: the weighted sum of the first 17 digits is 280, 280 mod
 * 11 is 5, and remainder 5 maps to 7. Changing any digit here can make the submission tests stop
 * at the format check.
 */
const ID = '440305198506152017'
/**
 * The reply is JSON text rather than an object, since an upload's answer is parsed by the page's
 * side; the nested keys must match those that recognitionOf reads.
 */
const card = (name: string, number: string) => JSON.stringify({ code: 201, msg: '', data: { 身份证识别实体信息: { 身份证人像面实体信息: { 姓名: name, 身份证号: number } } } })
/**
 * Must run before uploadTap, which consumes the picture set here.
 */
const pick = (path: string) => (fakes.media.nextPick = [{ path, size: 10, type: 'image/png', name: 'card.png' }])

async function open() {
  // Status 2 and shipper 2002 are the starting values that the refusal tests expect to find
  // untouched and the success test expects to see replaced by 3 and 2009.
  fakes = installFakePlatform({ storage: { mb_id: 1002, token: 'tok', idStatus: 2, shc_id: 2002 } })
  screen = await mountScreen(IdAuthentication, 'id-authentication')
}
/**
 * A function rather than a constant, because every open() mounts a new screen.
 */
const w = () => screen!.wrapper
const field = (name: string) => w().find(`input[name="${name}"]`)
const toasts = () => fakes.ui.toasts.map((t) => t.title)
async function uploadTap() {
  await w().find('.id-auth__box').trigger('click')
  await flushPromises()
}
const submit = () => w().find('.id-auth__actions button').trigger('click')

// A test that unmounts the screen itself also sets it to undefined, so the optional call here does
// not unmount it twice.
afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('recognition', () => {
  it('fills both fields, shows the picture from its local address and hides the indicator', async () => {
    await open()
    fakes.http.on('idCardIdentify', { data: card('李四', ID) })
    pick('blob:card-1')
    await uploadTap()
    expect((field('idname').element as HTMLInputElement).value).toBe('李四')
    expect((field('idcard').element as HTMLInputElement).value).toBe(ID)
    expect(w().find('.id-auth__picture').attributes('src')).toBe('blob:card-1')
    expect(fakes.ui.loading).toBeNull()
    const sent = fakes.http.sent('idCardIdentify')[0]
    expect(sent).toMatchObject({ kind: 'upload', name: 'IdCard', filePath: 'blob:card-1', data: {} })
  })

  // The first row is a valid answer with nothing in it, the other two are failures, hence the
  // different toasts. A name typed beforehand proves that neither kind of outcome clears the form.
  it.each([
    ['both texts empty', { data: card('', '') }, '未识别到身份证信息'],
    ['a body that is not JSON', { data: '<html>502</html>' }, '上传失败，请重试'],
    ['a failed transfer', { errMsg: 'request:fail timeout' }, '上传失败，请重试'],
  ])('%s keeps the typed fields and says so', async (_name, answer, toast) => {
    await open()
    await field('idname').setValue('王五')
    fakes.http.on('idCardIdentify', answer as FakeReply)
    pick('blob:card-1')
    await uploadTap()
    expect((field('idname').element as HTMLInputElement).value).toBe('王五')
    expect(toasts()).toEqual([toast])
    expect(fakes.ui.loading).toBeNull()
  })

  it('only the newest pick’s reply applies, whatever order the replies come in', async () => {
    await open()
    const answers: ((r: FakeReply) => void)[] = []
    // Resolvers are collected in request order, so index 0 belongs to the first pick and index 1
    // to the second; the test then answers them in reverse.
    fakes.http.on('idCardIdentify', () => new Promise<FakeReply>((r) => answers.push(r)))
    pick('blob:old')
    await uploadTap()
    pick('blob:new')
    await uploadTap()
    answers[1]({ data: card('新', ID) })
    await flushPromises()
    answers[0]({ data: card('旧', '11010519491231002X') })
    await flushPromises()
    expect((field('idname').element as HTMLInputElement).value).toBe('新')
    // Replacing a picture releases the one before it, while the one on display must stay
    // unreleased or its address would stop working.
    expect(fakes.media.released).toEqual(['blob:old'])
  })

  it('the picture is let go when the screen closes', async () => {
    await open()
    fakes.http.on('idCardIdentify', { data: card('李四', ID) })
    pick('blob:card-1')
    await uploadTap()
    screen!.unmount()
    screen = undefined
    expect(fakes.media.released).toEqual(['blob:card-1'])
  })
})

describe('submission', () => {
  // The third number differs from the valid one in its check digit alone, 8 in place of 7, so
  // length and birth date cannot be what rejects it.
  it.each([
    ['', ID, '资料填写不完整'],
    ['李四', '', '资料填写不完整'],
    ['李四', '440305198506152018', '身份证格式不正确'],
  ])('name %j and number %j: %s, nothing sent', async (name, number, toast) => {
    await open()
    await field('idname').setValue(name)
    await field('idcard').setValue(number)
    await submit()
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(fakes.http.sent('idCardAuth')).toEqual([])
  })

  // In both cases the server may already have acted, so the page can claim neither success nor
  // refusal. Reusing the request_id lets the second attempt be recognised as the same submission
  // instead of a new one.
  it.each<[string, FakeReply]>([
    ['a lost reply', { errMsg: 'request:fail timeout' }],
    ['a body that is not JSON', { data: '<html>502</html>' }],
  ])('%s may have verified: says where to look, keeps the fields, and the retry carries the same request_id', async (_name, reply) => {
    await open()
    fakes.http.on('idCardAuth', reply)
    await field('idname').setValue('李四')
    await field('idcard').setValue(ID)
    await submit()
    await flushPromises()
    expect(fakes.ui.modals).toEqual([expect.objectContaining({ title: '认证结果未确认', content: expect.stringContaining('请到「我的」查看认证状态'), showCancel: false })])
    expect(screen!.topRoute()).toBe('id-authentication')
    expect((field('idname').element as HTMLInputElement).value).toBe('李四')
    // An unconfirmed result must not raise the stored status to 3.
    expect(fakes.storage.dump()).toMatchObject({ idStatus: 2 })
    await submit()
    await flushPromises()
    const [first, again] = fakes.http.sent('idCardAuth').map((r) => (r.data as Record<string, unknown>).request_id)
    expect(again).toBe(first)
  })

  it('a double tap sends one request; success writes shc_id and idStatus 3, then switches to 我的', async () => {
    await open()
    // The placeholder satisfies the type checker until the handler runs and stores the real
    // resolver.
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('idCardAuth', () => new Promise<FakeReply>((r) => (answer = r)))
    // Three spaces count as a filled name and are sent untrimmed, unlike the empty string, which
    // is turned down as incomplete.
    await field('idname').setValue('   ')
    await field('idcard').setValue(ID)
    await submit()
    // The first request is still unanswered here, so this tap meets a submission in progress.
    await submit()
    expect(fakes.http.sent('idCardAuth')).toHaveLength(1)
    expect(fakes.http.sent('idCardAuth')[0].data).toEqual({ mb_id: 1002, idcard: ID, idname: '   ', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    answer({ data: { code: 201, msg: '认证成功', data: { shc_id: 2009 } } })
    await flushPromises()
    expect(fakes.storage.dump()).toMatchObject({ shc_id: 2009, idStatus: 3 })
    expect(fakes.ui.toasts).toEqual([{ title: '身份认证成功', icon: 'success' }])
    expect(screen!.topRoute()).toBe('my')
  })

  // Code 201 alone is not enough: without a shc_id the result counts as a failure. The server's
  // msg is then shown unless it reads as a success, in which case 认证失败 takes its place, so the
  // user never sees 认证成功 on a failed attempt.
  it.each([
    ['a refusal at HTTP 400', { statusCode: 400, data: { code: 400, msg: '该身份证号已被其他账号认证', data: '' } }, ['该身份证号已被其他账号认证']],
    ['a refusal at HTTP 200', { data: { code: 400, msg: '身份已认证', data: '' } }, ['身份已认证']],
    ['a 201 without the shipper id', { data: { code: 201, msg: '', data: '' } }, ['认证失败']],
    ['a 201 without the shipper id and a success text', { data: { code: 201, msg: '认证成功', data: {} } }, ['认证失败']],
    ['a 201 without the shipper id and a failure text', { data: { code: 201, msg: '认证服务繁忙', data: { shc_id: '' } } }, ['认证服务繁忙']],
  ])('%s stores nothing and stays', async (_name, answer, shown) => {
    await open()
    fakes.http.on('idCardAuth', answer as FakeReply)
    await field('idname').setValue('李四')
    await field('idcard').setValue(ID)
    await submit()
    await flushPromises()
    expect(fakes.storage.dump()).toMatchObject({ idStatus: 2, shc_id: 2002 })
    expect(toasts()).toEqual(shown)
    expect(screen!.topRoute()).toBe('id-authentication')
  })

  it('the identity number never reaches storage', async () => {
    await open()
    fakes.http.on('idCardAuth', { data: { code: 201, msg: '', data: { shc_id: 2002 } } })
    await field('idname').setValue('李四')
    await field('idcard').setValue(ID)
    await submit()
    await flushPromises()
    // Serialising the whole dump finds the number under any key and at any depth, not just in a
    // field the test knows by name.
    expect(JSON.stringify(fakes.storage.dump())).not.toContain(ID)
    expect(JSON.stringify(fakes.storage.dump())).not.toContain('李四')
  })
})
