/*
 * Drives the number-change screen against a fake platform, from asking for a code to the end of
 * the sign-in. open() stores a sign-in record, scripts the replies and mounts the screen; the
 * helpers then type and tap, and the assertions read the requests, toasts, modals and storage the
 * fakes recorded. Much of it concerns a change whose outcome is unknown, where a later end of the
 * sign-in has to be explained by that change. Tap guards and a pending account change outlive the
 * screen, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import { releaseKey } from '@/platform/debounce'
import ChangePhone from './change_phone.vue'
import { takeAccountChange } from '@/common/account-change'
import { endExpiredSignIn } from '@/common/lumetra-http/interface'
import { fetchProfile } from '../profile'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * The tests for refused and lost replies compare the whole storage with this record, so one field
 * removed or rewritten fails them.
 */
const RECORD = { token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1, mb_pay_status: 1, name: '张建国', phone: '13800000001', head_img: 'h.png' }
const w = () => screen!.wrapper
const input = (name: string) => w().find(`input[name="${name}"]`)
const errors = () => w().findAll('.van-field__error-message').map((e) => e.text())
const toasts = () => fakes.ui.toasts.map((t) => t.title)
/**
 * The flush lets the request and its reply settle, so callers can assert straight after the tap.
 */
const tapCode = async () => {
  await w().find('.phone-code__button').trigger('click')
  await flushPromises()
}
const submit = async () => {
  await w().find('.change-phone__actions button').trigger('click')
  await flushPromises()
}

/**
 * By default the profile names 13800000001 as the current number, which is what the same-number
 * check compares with. Replies are registered before the mount, so a profile request made while
 * mounting already finds its answer. A test may register a path again afterwards to replace the
 * reply.
 */
async function open(profile: FakeReply = { data: { code: 201, msg: '', data: { info: { mb_mobile: '13800000001' } } } }) {
  fakes = installFakePlatform({ storage: RECORD })
  fakes.http.on('myList', profile)
  fakes.http.on('sendEditPhoneSMS', { data: { code: 201, msg: '', data: '' } })
  screen = await mountScreen(ChangePhone, 'change_phone')
}

beforeEach(() => {
  // Only timeouts and intervals are faked: promises still settle by themselves, while countdowns
  // and delayed navigation wait for the clock to be moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // A key still held from one test would swallow the first tap of the next.
  for (const key of ['getCode', 'submit_change']) releaseKey(key)
  // a lost change of one test is no business of the next
  takeAccountChange()
  // Leftover timers must run while the fake clock still holds them; after the switch to real
  // timers they would never fire.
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
    // Without a profile there is no current number to compare with, so numberError passes the very
    // number that the test above rejects, and the request goes out.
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
    // Three seconds outlast the guard against double taps but not the countdown, so the second tap
    // is answered with the countdown text instead of being dropped silently.
    vi.advanceTimersByTime(3000)
    await tapCode()
    expect(toasts()).toEqual(['验证码已发送，请查收', '倒计时结束后再发送'])
    expect(fakes.http.sent('sendEditPhoneSMS')).toHaveLength(1)
  })

  it.each<[string, FakeReply, string]>([
    ['a lost reply', { errMsg: 'request:fail timeout' }, '哎呀，网络信号丢失！'],
    ['a body that is not JSON', { data: '<html>502</html>' }, '服务器繁忙，请稍后重试'],
  ])('%s may have sent the code: the countdown runs with "验证码可能已发送", so the retry is not "发送过于频繁"', async (_name, reply, layer) => {
    await open()
    fakes.http.on('sendEditPhoneSMS', reply)
    await input('mobile').setValue('13711112222')
    await tapCode()
    // Two toasts in this order: first what went wrong with the request, then the hint that a code
    // may still arrive.
    expect(toasts()).toEqual([layer, '验证码可能已发送，请留意短信'])
    vi.advanceTimersByTime(3000)
    await flushPromises()
    // Only the ending is matched, so the test does not depend on how many seconds are left.
    expect(w().find('.phone-code__button').text()).toMatch(/秒后获取$/)
    await tapCode()
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(fakes.http.sent('sendEditPhoneSMS')).toHaveLength(1)
  })

  it('a refusal shows its msg and no countdown starts', async () => {
    await open()
    fakes.http.on('sendEditPhoneSMS', { statusCode: 400, data: { code: 400, msg: '该手机号已被注册', data: '' } })
    await input('mobile').setValue('13800000002')
    await tapCode()
    expect(toasts()).toEqual(['该手机号已被注册'])
    // A refusal means that no code went out, so the button keeps its first label and another
    // number can be tried at once.
    expect(w().find('.phone-code__button').text()).toBe('获取验证码')
  })
})

describe('submitting', () => {
  // One field is wrong in each row, and only its own text may appear. 12345 has five digits, one
  // short of the six required.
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
    // The five-digit code fails the check and sends nothing. The corrected code is submitted with
    // no time passing, so a failed check must not hold the submit guard; the third tap is the real
    // duplicate.
    await input('code').setValue('12345')
    await submit()
    await input('code').setValue('123456')
    await submit()
    await submit()
    expect(errors()).toEqual([])
    expect(fakes.http.sent('phoneEditSMSAuth')).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual([{ title: '修改成功！', icon: 'success' }])
    // The token, both ids, idStatus and the name are gone; exactly these three entries survive.
    expect(fakes.storage.dump()).toEqual({ mb_pay_status: 1, phone: '13800000001', head_img: 'h.png' })
    vi.advanceTimersByTime(1000)
    // The list equals ['login'] only if login is the bottom screen and nothing is stacked on it,
    // so going back cannot reach the signed-in screens.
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
    // The request handler stores its promise's resolver here, which keeps the change in flight
    // until the test calls answer.
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('phoneEditSMSAuth', () => new Promise<FakeReply>((r) => (answer = r)))
    await input('mobile').setValue('13711112222')
    await input('code').setValue('123456')
    await submit()
    fakes.socket.last.closeFromServer(4416, 'sign-in ended')
    // The close has arrived but the change is undecided, so nothing may be told yet.
    expect(toasts()).toEqual([])
    answer(reply as FakeReply)
    await flushPromises()
    vi.advanceTimersByTime(1500)
    expect(toasts()).toEqual(shown)
    // After a successful change the sign-in has already been ended by the screen itself, so the
    // handler must stay silent; after a refusal the held-back end is delivered once.
    expect(ended).toHaveBeenCalledTimes(expired ? 1 : 0)
    if (!expired) expect([hostState.bottom?.route.name, ...hostState.stack.map((e) => e.route.name)]).toEqual(['login'])
    // The socket channel is shared beyond this screen, so it is reset before the next test.
    resetSocketChannel()
  })

  it('a lost reply says the number may have changed and what to do; the screen and the record stay', async () => {
    await open()
    fakes.http.on('phoneEditSMSAuth', { errMsg: 'request:fail timeout' })
    await input('mobile').setValue('13711112222')
    await input('code').setValue('123456')
    await submit()
    expect(fakes.ui.modals).toEqual([
      expect.objectContaining({ title: '更换结果未确认', content: expect.stringContaining('手机号可能已更换为13711112222'), showCancel: false }),
    ])
    expect(fakes.ui.modals[0].content).toContain('请用新手机号重新登录')
    expect(screen!.topRoute()).toBe('change_phone')
    expect((input('mobile').element as HTMLInputElement).value).toBe('13711112222')
    // An unknown outcome must not sign the user out: the old number may still be valid.
    expect(fakes.storage.dump()).toEqual(RECORD)
    // it had landed: the next request's 416 is told as the change, not as "登录已失效"
    fakes.http.on('myList', { statusCode: 416, data: { code: 416, msg: '登录已失效，请重新登录', data: '' } })
    // This request does not come from the change screen. Its 416 ends the sign-in, and the change
    // left unconfirmed above supplies the explanation: a second modal in place of the expiry
    // toast.
    await fetchProfile()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(toasts()).not.toContain('登录已失效，请重新登录')
    expect(fakes.ui.modals).toHaveLength(2)
    expect(fakes.ui.modals[1]).toMatchObject({ title: '更换结果未确认' })
    expect(fakes.storage.dump()).not.toHaveProperty('token')
  })

  it('the server ending the sign-in while the change is out (the socket first) is told as the change', async () => {
    await open()
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('phoneEditSMSAuth', () => new Promise<FakeReply>((r) => (answer = r)))
    await input('mobile').setValue('13711112222')
    await input('code').setValue('123456')
    await submit()
    // Called directly, this plays the server ending the sign-in while the reply to the change is
    // still out.
    endExpiredSignIn('登录已失效')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(fakes.ui.modals).toEqual([expect.objectContaining({ title: '更换结果未确认', content: expect.stringContaining('13711112222') })])
    // Settles the open request after the assertions, so that no promise stays pending beyond the
    // test.
    answer({ errMsg: 'request:fail timeout' })
    await flushPromises()
  })

  // The counterpart to the two tests above: with no change pending, the plain expiry toast must
  // still appear.
  it('an expired sign-in with no change out is told as before', async () => {
    await open()
    endExpiredSignIn('登录已失效，请重新登录')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(toasts()).toEqual(['登录已失效，请重新登录'])
    expect(fakes.ui.modals).toEqual([])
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
