/*
 * Drives the phone-binding screen through its inputs and buttons, and checks error texts, toasts,
 * requests, stored keys and the route on top. Each test opens the screen on a fresh fake platform,
 * registers the reply an endpoint should give, then fills and taps. Timers are faked, so the
 * countdown, the loading mask and the debounce window move only when a test advances them. The
 * platform and the screen are shared at file level, so open must run before the helpers that read
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { releaseKey } from '@/platform/debounce'
import BindPhone from './bind-phone.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * The ids differ from the mb_id 7 that open puts in storage, so a storage dump shows whether this
 * record was written.
 */
const SIGN_IN = { mb_id: 1009, shc_id: 2009, backToken: 'tok-9', status: 2, mb_pay_status: 0 }
const text = (body: unknown): FakeReply => ({ data: JSON.stringify(body) })
const refused = (statusCode: number, msg: string): FakeReply => ({ statusCode, data: JSON.stringify({ code: statusCode, msg, data: '' }) })

async function open() {
  fakes = installFakePlatform({ storage: { mb_id: 7 } })
  screen = await mountScreen(BindPhone, 'bind_phone')
  return screen
}

const w = () => screen!.wrapper
const input = (name: string) => w().find(`input[name="${name}"]`)
const errors = () => w().findAll('.van-field__error-message').map((e) => e.text())
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const codeButton = () => w().find('.phone-code__button')
async function fill(mobile: string, code: string): Promise<void> {
  await input('mobile').setValue(mobile)
  await input('code').setValue(code)
}
/**
 * Waits for pending promises after the click, so a reply that is ready has been handled on return;
 * a reply held back by a test is still out.
 */
async function tap(which: 'getCode' | 'submit_change'): Promise<void> {
  await (which === 'getCode' ? codeButton() : w().find('.bind-phone__actions button')).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only these four functions are faked. Promises keep running for real, which is why tests pair
  // advanceTimersByTime with flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever the screen clears on its way out
  // is cleared on the clock that set it.
  screen?.unmount()
  screen = undefined
  // Debounce keys live outside the screen. A key still held from one test would swallow the first
  // tap of the next.
  for (const key of ['getCode', 'submit_change']) releaseKey(key)
  vi.useRealTimers()
})

describe('field errors on leaving a field', () => {
  // Leaving the field words a malformed number as 手机号格式不正确！, while the button checks further down
  // expect 手机号不正确！. 12800000000 has the right length but a refused prefix; 1380000000 is one digit
  // short.
  it.each([
    ['mobile', '', '手机号不能为空！'],
    ['mobile', '12800000000', '手机号格式不正确！'],
    ['mobile', '1380000000', '手机号格式不正确！'],
    ['mobile', '13800000001', ''],
    ['code', '', '验证码不能为空！'],
    ['code', '12345', '验证码为6位！'],
    ['code', '123456', ''],
  ])('%s %j gives %j', async (field, value, error) => {
    await open()
    await input(field).setValue(value)
    await input(field).trigger('blur')
    expect(errors()).toEqual(error ? [error] : [])
  })
})

describe('check order of getCode and submit_change', () => {
  // Asking for a code looks at the number alone, so an empty code field raises no error there.
  // Submitting needs both fields, and a form refusal shows an error text without a toast or a
  // request.
  it.each([
    // action, mobile, code, error texts, toast, endpoint sent (or null)
    ['getCode', '', '', ['手机号不能为空！'], null, null],
    ['getCode', '12100000000', '', ['手机号不正确！'], null, null],
    ['getCode', '1380000000', '', ['手机号不正确！'], null, null],
    ['getCode', '13800000001', '', [], '验证码已发送，请查收', 'loginSendSMS'],
    ['submit_change', '', '123456', ['手机号不能为空！'], null, null],
    ['submit_change', '12200000000', '123456', ['手机号不正确！'], null, null],
    ['submit_change', '13800000001', '', ['验证码不能为空！'], null, null],
    ['submit_change', '13800000001', '12345', ['验证码为6位！'], null, null],
    ['submit_change', '13800000001', '123456', [], null, 'WxUserRegister'],
  ] as const)('%s with %j and %j: errors %j, toast %j, sends %s', async (action, mobile, code, errs, toast, endpoint) => {
    await open()
    fakes.http.on('loginSendSMS', text({ code: 201, msg: '', data: '' }))
    // Refusing the binding keeps the screen in place, so its error texts can still be read after
    // the submit.
    fakes.http.on('WxUserRegister', refused(400, '验证码错误'))
    await fill(mobile, code)
    await tap(action)
    expect(errors()).toEqual(errs)
    expect(fakes.http.requests.map((r) => r.url.split('/').pop())).toEqual(endpoint ? [endpoint] : [])
    // The last submit row expects a request but names no toast. The refusal does produce one, so
    // toasts are left unchecked for that row.
    if (toast) expect(toasts()).toEqual([toast])
    else if (!endpoint) expect(toasts()).toEqual([])
  })

  it('a successful submit clears both error texts', async () => {
    await open()
    fakes.http.on('WxUserRegister', text({ code: 201, msg: '', data: SIGN_IN }))
    await input('mobile').setValue('138')
    await input('mobile').trigger('blur')
    await input('code').setValue('1')
    await input('code').trigger('blur')
    // Makes sure both errors were there first; otherwise the empty list at the end would prove
    // nothing.
    expect(errors()).toHaveLength(2)
    await fill('13800000001', '123456')
    await tap('submit_change')
    expect(errors()).toEqual([])
  })
})

describe('asking for a code', () => {
  it('the label follows the countdown, which starts only on code 201', async () => {
    await open()
    expect(codeButton().text()).toBe('获取验证码')
    fakes.http.on('loginSendSMS', text({ code: 400, msg: '发送过于频繁，请稍后再试', data: '' }))
    await fill('13800000001', '')
    await tap('getCode')
    expect(toasts()).toEqual(['发送过于频繁，请稍后再试'])
    // Serves two purposes: a running countdown would have changed the label by now, and the 3000
    // ms window of the refused tap has passed, so the next tap goes out.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(codeButton().text()).toBe('获取验证码')

    fakes.http.on('loginSendSMS', text({ code: 201, msg: '', data: '' }))
    await tap('getCode')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton().text()).toBe('59秒后获取')
    // 1000 + 58000 ms is 59 ticks of a count from 60, so the retry label takes the place of a
    // label for 1 second.
    vi.advanceTimersByTime(58000)
    await flushPromises()
    expect(codeButton().text()).toBe('重新获取')
  })

  it.each<[string, FakeReply, string]>([
    ['a lost reply', { errMsg: 'request:fail timeout' }, '哎呀，网络信号丢失！'],
    ['a body that is not JSON', { data: '<html>502</html>' }, '服务器繁忙，请稍后重试'],
  ])('%s may have sent the code: the countdown starts with "验证码可能已发送"', async (_name, reply, layer) => {
    await open()
    fakes.http.on('loginSendSMS', reply)
    await fill('13800000001', '')
    await tap('getCode')
    // The request layer reports the failure first, then the screen adds that the code may be on
    // its way.
    expect(toasts()).toEqual([layer, '验证码可能已发送，请留意短信'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton().text()).toBe('59秒后获取')
  })

  it('a tap during the countdown toasts 倒计时结束后再发送 and sends nothing', async () => {
    await open()
    fakes.http.on('loginSendSMS', text({ code: 201, msg: '', data: '' }))
    await fill('13800000001', '')
    await tap('getCode')
    // 5000 ms is past the 3000 ms debounce but inside the countdown, so the second tap reaches the
    // countdown check and gets its toast.
    vi.advanceTimersByTime(5000)
    await tap('getCode')
    expect(toasts()).toEqual(['验证码已发送，请查收', '倒计时结束后再发送'])
    expect(fakes.http.sent('loginSendSMS')).toHaveLength(1)
  })

  it('the loading mask closes after 1000 ms even when the reply comes later', async () => {
    await open()
    let answer: (r: FakeReply) => void = () => undefined
    // Keeps the request pending until answer is called, so the mask can be seen closing on its own
    // timer.
    fakes.http.on('loginSendSMS', () => new Promise<FakeReply>((r) => (answer = r)))
    await fill('13800000001', '')
    await tap('getCode')
    expect(fakes.ui.loading).toEqual({ title: '正在获取验证码', mask: true })
    vi.advanceTimersByTime(999)
    expect(fakes.ui.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(fakes.ui.loading).toBeNull()
    answer(text({ code: 201, msg: '', data: '' }))
    await flushPromises()
    expect(toasts()).toEqual(['验证码已发送，请查收'])
  })

  it('a second tap within 3000 ms of a refused send does nothing', async () => {
    await open()
    fakes.http.on('loginSendSMS', refused(400, '手机号格式不正确'))
    await fill('13800000001', '')
    await tap('getCode')
    await tap('getCode')
    expect(fakes.http.sent('loginSendSMS')).toHaveLength(1)
    expect(toasts()).toEqual(['手机号格式不正确'])
  })
})

describe('binding', () => {
  it.each([
    [2, 'my'],
    [1, 'deliverGoods'],
  ])('code 201 with status %j stores the record and lands on %s', async (status, tab) => {
    await open()
    fakes.http.on('WxUserRegister', text({ code: 201, msg: '绑定成功', data: { ...SIGN_IN, status } }))
    await fill('13800000001', '123456')
    await tap('submit_change')
    expect(fakes.http.sent('WxUserRegister')[0].data).toEqual({ user_phone: '13800000001', phone_authCode: '123456' })
    expect(screen!.topRoute()).toBe(tab)
    // The whole dump is compared: backToken is stored as token and status as idStatus, and the old
    // mb_id 7 is replaced.
    expect(fakes.storage.dump()).toEqual({ mb_id: 1009, shc_id: 2009, token: 'tok-9', idStatus: status, mb_pay_status: 0 })
  })

  // The first refusal carries a complete record on purpose: the code in the body decides, not the
  // presence of a token.
  it.each([
    ['a refusal at HTTP 200', text({ code: 400, msg: '验证码错误', data: SIGN_IN }), ['验证码错误']],
    ['a rejected request', refused(400, '微信授权已过期，请重新使用微信登录'), ['微信授权已过期，请重新使用微信登录']],
    ['a body that is not JSON', { data: '<html></html>' }, ['服务器繁忙，请稍后重试']],
  ])('%s stores nothing and stays', async (_name, reply, shown) => {
    await open()
    fakes.http.on('WxUserRegister', reply)
    await fill('13800000001', '123456')
    await tap('submit_change')
    expect(toasts()).toEqual(shown)
    expect(screen!.topRoute()).toBe('bind_phone')
    expect(fakes.storage.dump()).toEqual({ mb_id: 7 })
  })

  it('"绑定手机" is inert while the binding is out, even after the debounce window', async () => {
    await open()
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('WxUserRegister', () => new Promise<FakeReply>((r) => (answer = r)))
    await fill('13800000001', '123456')
    await tap('submit_change')
    // Moves past the debounce window, so what stops the second tap is the guard on the request
    // still in flight.
    vi.advanceTimersByTime(3000)
    await tap('submit_change')
    expect(fakes.http.sent('WxUserRegister')).toHaveLength(1)
    answer(text({ code: 201, msg: '', data: SIGN_IN }))
    await flushPromises()
    expect(screen!.topRoute()).toBe('my')
  })
})
