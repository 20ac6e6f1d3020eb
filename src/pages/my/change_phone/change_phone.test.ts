import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import { releaseKey } from '@/platform/debounce'
import ChangePhone from './change_phone.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const RECORD = { token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1, mb_pay_status: 1, name: '张建国', phone: '13800000001', head_img: 'h.png' }
const w = () => screen!.wrapper
const input = (name: string) => w().find(`input[name="${name}"]`)
const errors = () => w().findAll('.van-field__error-message').map((e) => e.text())
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const tapCode = async () => {
  await w().find('.phone-code__button').trigger('click')
  await flushPromises()
}
const submit = async () => {
  await w().find('.change-phone__actions button').trigger('click')
  await flushPromises()
}

async function open(profile: FakeReply = { data: { code: 201, msg: '', data: { info: { mb_mobile: '13800000001' } } } }) {
  fakes = installFakePlatform({ storage: RECORD })
  fakes.http.on('myList', profile)
  fakes.http.on('sendEditPhoneSMS', { data: { code: 201, msg: '', data: '' } })
  screen = await mountScreen(ChangePhone, 'change_phone')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  for (const key of ['getCode', 'submit_change']) releaseKey(key)
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('requesting a code', () => {
  it('the current number gives "新手机号与旧手机号相同！" and nothing is sent', async () => {
    await open()
    await input('mobile').setValue('13800000001')
    await tapCode()
    expect(errors()).toEqual(['新手机号与旧手机号相同！'])
    expect(fakes.http.sent('sendEditPhoneSMS')).toEqual([])
  })

  it('a failed profile lets the server alone judge the number', async () => {
    await open({ statusCode: 500, data: { code: 500, msg: '服务器繁忙', data: '' } })
    await input('mobile').setValue('13800000001')
    await tapCode()
    expect(fakes.http.sent('sendEditPhoneSMS')).toHaveLength(1)
  })

  it('starts the countdown only on 201; a tap while it runs says so', async () => {
    await open()
    await input('mobile').setValue('13711112222')
    await tapCode()
    expect(fakes.http.sent('sendEditPhoneSMS')[0].data).toEqual({ type: 2, phone: '13711112222' })
    expect(toasts()).toEqual(['验证码已发送，请查收'])
    expect(fakes.ui.loadingShows).toBe(1)
    vi.advanceTimersByTime(3000)
    await tapCode()
    expect(toasts()).toEqual(['验证码已发送，请查收', '倒计时结束后再发送'])
    expect(fakes.http.sent('sendEditPhoneSMS')).toHaveLength(1)
  })

  it('a refusal shows its msg and no countdown starts', async () => {
    await open()
    fakes.http.on('sendEditPhoneSMS', { statusCode: 400, data: { code: 400, msg: '该手机号已被注册', data: '' } })
    await input('mobile').setValue('13800000002')
    await tapCode()
    expect(toasts()).toEqual(['该手机号已被注册'])
    expect(w().find('.phone-code__button').text()).toBe('获取验证码')
  })
})

describe('submitting', () => {
  it.each([
    ['', '123456', ['手机号不能为空！']],
    ['13711112222', '', ['验证码不能为空！']],
    ['13711112222', '12345', ['验证码为6位！']],
  ])('number %j and code %j give %j', async (mobile, code, errs) => {
    await open()
    await input('mobile').setValue(mobile)
    await input('code').setValue(code)
    await submit()
    expect(errors()).toEqual(errs)
    expect(fakes.http.sent('phoneEditSMSAuth')).toEqual([])
  })

  it('two taps send one request; success ends the sign-in but keeps the pay flag, phone and avatar copies', async () => {
    await open()
    fakes.http.on('phoneEditSMSAuth', { data: { code: 201, msg: '修改成功', data: '' } })
    await input('mobile').setValue('13711112222')
    await input('code').setValue('12345')
    await submit()
    await input('code').setValue('123456')
    await submit()
    await submit()
    expect(errors()).toEqual([])
    expect(fakes.http.sent('phoneEditSMSAuth')).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual([{ title: '修改成功！', icon: 'success' }])
    expect(fakes.storage.dump()).toEqual({ mb_pay_status: 1, phone: '13800000001', head_img: 'h.png' })
    vi.advanceTimersByTime(1000)
    expect([hostState.bottom?.route.name, ...hostState.stack.map((e) => e.route.name)]).toEqual(['login'])
  })

  it.each([
    ['the reply ends it: one toast, 修改成功！, one sign-in screen', { data: { code: 201, msg: '修改成功', data: '' } }, ['修改成功！'], false],
    ['the change is refused: the server\'s end follows, in Chinese', { statusCode: 400, data: { code: 400, msg: '验证码错误', data: '' } }, ['验证码错误', '登录已失效，请重新登录'], true],
  ])('a socket close 4416 before the reply to the change waits for it; %s', async (_n, reply, shown, expired) => {
    const { openSocketFun, resetSocketChannel } = await import('@/common/app-socket')
    const { setSignInEndedHandler } = await import('@/common/lumetra-http/interface')
    await open()
    const ended = vi.fn()
    setSignInEndedHandler(ended)
    openSocketFun()
    fakes.socket.last.open()
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('phoneEditSMSAuth', () => new Promise<FakeReply>((r) => (answer = r)))
    await input('mobile').setValue('13711112222')
    await input('code').setValue('123456')
    await submit()
    fakes.socket.last.closeFromServer(4416, 'sign-in ended')
    expect(toasts()).toEqual([])
    answer(reply as FakeReply)
    await flushPromises()
    vi.advanceTimersByTime(1500)
    expect(toasts()).toEqual(shown)
    expect(ended).toHaveBeenCalledTimes(expired ? 1 : 0)
    if (!expired) expect([hostState.bottom?.route.name, ...hostState.stack.map((e) => e.route.name)]).toEqual(['login'])
    resetSocketChannel()
  })

  it('a refusal shows its msg and removes nothing', async () => {
    await open()
    fakes.http.on('phoneEditSMSAuth', { statusCode: 400, data: { code: 400, msg: '验证码错误', data: '' } })
    await input('mobile').setValue('13711112222')
    await input('code').setValue('123456')
    await submit()
    expect(toasts()).toEqual(['验证码错误'])
    expect(fakes.storage.dump()).toEqual(RECORD)
  })
})
