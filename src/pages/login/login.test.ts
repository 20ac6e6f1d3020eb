/*
 * Drives the sign-in screen through both ways in, by phone and by WeChat, and checks toasts,
 * requests, storage and navigation. Tests open the screen on a fake platform with chosen storage,
 * register replies, tap, and let promises settle. For the phone button the tests together pin an
 * order: the in-flight guard, emptying the token, the form checks, the debounce, then the request.
 * Storage matters from the start, because a missing mb_id opens the consent dialog. Timers are
 * faked and shared debounce keys are released after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { back } from '@/platform/host'
import { topEntry } from '@/platform/host/navigation'
import { releaseKey } from '@/platform/debounce'
import { api } from '@/common/api'
import Login from './login.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * Status 1 makes deliverGoods the landing tab unless a test overrides it.
 */
const SIGN_IN = { mb_id: 1001, shc_id: 2001, backToken: 'tok-1', status: 1, mb_pay_status: 0 }
const text = (body: unknown): FakeReply => ({ data: JSON.stringify(body) })
const refused = (statusCode: number, msg: string): FakeReply => ({ statusCode, data: JSON.stringify({ code: statusCode, msg, data: '' }) })

/** The screen mounted and its first frame painted (the consent dialog opens after that frame). */
async function mountLogin(): Promise<MountedScreen> {
  const mounted = await mountScreen(Login, 'login')
  // The animation frame is real, since only the timeout and interval functions are faked; this
  // await would hang if the frame were faked too.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  // Advancing by zero runs timers that are already due, without using up any countdown or debounce
  // time.
  vi.advanceTimersByTime(0)
  await flushPromises()
  return mounted
}

/**
 * The default mb_id keeps the consent dialog closed. Tests about the dialog pass their own
 * storage, such as an empty object.
 */
async function open(storage: Record<string, unknown> = { mb_id: 1001 }) {
  fakes = installFakePlatform({ storage })
  fakes.http.on('imageUrl', { data: { code: 201, msg: '', data: { path: 'http://img.example/uploads/' } } })
  screen = await mountLogin()
  return screen
}

const w = () => screen!.wrapper
const input = (name: string) => w().find(`input[name="${name}"]`)
async function fill(phone: string, code: string): Promise<void> {
  await input('phone').setValue(phone)
  await input('msgCode').setValue(code)
}
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const sentTo = (endpoint: string) => fakes.http.sent(endpoint)
const fieldsOf = (endpoint: string) => sentTo(endpoint).map((r) => r.data)
async function tapSubmit(): Promise<void> {
  await w().find('.login__submit').trigger('click')
  await flushPromises()
}
/**
 * The tap class is present only while a code can be asked for. During the countdown the element is
 * missing and the trigger throws, so this helper cannot be used to tap the plain label.
 */
async function tapCode(): Promise<void> {
  await w().find('.login__code--tap').trigger('click')
  await flushPromises()
}
async function tapWechat(): Promise<void> {
  await w().find('[aria-label="微信登录"]').trigger('click')
  await flushPromises()
}
/**
 * Checks for existence first, because the dialog may not be in the tree at all; one that has been
 * closed can remain there hidden.
 */
const consentShown = () => {
  const d = w().find('.login__consent')
  return d.exists() && d.isVisible()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounted while the fake clock is still installed, so timers the screen started are cleared on
  // the same clock.
  screen?.unmount()
  screen = undefined
  // A debounce key held by one test would otherwise block the first tap of the next one.
  for (const key of ['login', 'getCode']) releaseKey(key)
  vi.useRealTimers()
})

describe('the screen', () => {
  it('draws the button with the fraction slash and the three agreement titles', async () => {
    await open()
    // The character is U+2044, not the ordinary slash; typing a plain slash in the template would
    // fail here.
    expect(w().find('.login__submit').text()).toBe('同意协议并注册\u2044登录')
    expect(w().find('.login__agree').text()).toBe('同意《用户信息服务协议》《隐私政策》《用户授权协议》')
    expect(w().text()).toContain('货主版')
  })

  it('leaves imageUrl to the show handler: the screen does not ask it again', async () => {
    await open()
    // A reply for imageUrl was registered in open, so the empty list shows that mounting made no
    // such request.
    expect(fakes.http.sent('imageUrl')).toEqual([])
  })

  it('shows the clear icon after a keystroke; tapping it empties the field and hides it', async () => {
    await open()
    expect(w().find('.login__clear').exists()).toBe(false)
    await input('phone').setValue('138')
    expect(w().find('.login__clear').exists()).toBe(true)
    await w().find('.login__clear').trigger('click')
    expect((input('phone').element as HTMLInputElement).value).toBe('')
    expect(w().find('.login__clear').exists()).toBe(false)
  })

  it('regression: the clear icon stays when the number is erased by keystrokes; only its tap hides it', async () => {
    await open()
    await input('phone').setValue('1')
    // The icon is raised by typing and is not derived from the field being non-empty, so an erased
    // number leaves it in place.
    await input('phone').setValue('')
    expect(w().find('.login__clear').exists()).toBe(true)
  })
})

describe('check order of toTabBar and getCode', () => {
  // Rows that break two rules fix the order: a five-digit code is reported before an unticked box,
  // and an unticked box before an empty number. For example, an empty number with 123456 and no
  // tick gets 请先勾选协议. The getCode row that succeeds still finds a tappable label, because no fake
  // time passes before the check.
  it.each([
    // action, phone, code, ticked, toast, endpoint sent (or null)
    ['toTabBar', '13800000001', '12345', false, '验证码格式输入不正确!', null],
    ['toTabBar', '13800000001', '', true, '验证码格式输入不正确!', null],
    ['toTabBar', '', '12345', true, '验证码格式输入不正确!', null],
    ['toTabBar', '13800000001', '123456', false, '请先勾选协议', null],
    ['toTabBar', '', '123456', false, '请先勾选协议', null],
    ['toTabBar', '', '123456', true, '手机号或验证码不能为空', null],
    // the number is not validated before the sign-in
    ['toTabBar', '123', '123456', true, null, 'phoneLogin'],
    ['getCode', '', '', true, '手机号格式不正确', null],
    ['getCode', '12800000000', '', true, '手机号格式不正确', null],
    ['getCode', '1380000000', '', true, '手机号格式不正确', null],
    // the box is not looked at for a code
    ['getCode', '13800000001', '', false, '验证码发送成功', 'loginSendSMS'],
  ] as const)('%s with phone %j, code %j, ticked %s: toast %j, sends %s', async (action, phone, code, ticked, toast, endpoint) => {
    // Starts with a token, so the checks at the end can tell an emptied token from an untouched
    // one.
    await open({ mb_id: 1001, token: 'old' })
    fakes.http.on('loginSendSMS', text({ code: 201, msg: '发送成功', data: '' }))
    // A refused sign-in writes no record, so the token stays as the tap left it.
    fakes.http.on('phoneLogin', refused(400, '验证码错误'))
    await fill(phone, code)
    // The box starts out ticked, so one tap unticks it.
    if (!ticked) await w().find('.login__tick').trigger('click')
    if (action === 'toTabBar') await tapSubmit()
    else await tapCode()

    // Compares the last part of each address, leaving imageUrl out because it is not part of
    // either action.
    const sent = fakes.http.requests.filter((r) => !r.url.endsWith('imageUrl')).map((r) => r.url.split('/').pop())
    expect(sent).toEqual(endpoint ? [endpoint] : [])
    // The row with number 123 expects a request and gives no toast, so the message of its refusal
    // is not checked here.
    if (toast) expect(toasts()).toEqual([toast])
    // Submitting empties the token even when the form then refuses; asking for a code leaves it
    // alone.
    if (action === 'toTabBar') expect(fakes.storage.get('token')).toBe('')
    else expect(fakes.storage.get('token')).toBe('old')
    // a refused number starts no countdown
    if (action === 'getCode') expect(w().find('.login__code--tap').exists()).toBe(true)
  })

  it('sends the fields as typed', async () => {
    await open()
    fakes.http.on('phoneLogin', text({ code: 201, msg: '', data: SIGN_IN }))
    await fill('13800000001', '654321')
    await tapSubmit()
    // The request_id is generated, so only its shape is checked: 32 lowercase hex digits.
    expect(fieldsOf('phoneLogin')).toEqual([{ user_phone: '13800000001', phone_authCode: '654321', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) }])
  })

  it('a sign-in tried again after a lost reply keeps its request_id; another code is a new request', async () => {
    await open()
    // A lost reply leaves open whether the server handled the sign-in, which is why the same
    // attempt must be recognisable when it is repeated.
    fakes.http.on('phoneLogin', { errMsg: 'request:fail abort statusCode:-1' })
    await fill('13800000001', '654321')
    await tapSubmit()
    // Without this step the debounce would swallow the next tap and only one request would be
    // recorded.
    vi.advanceTimersByTime(3000)
    await tapSubmit()
    vi.advanceTimersByTime(3000)
    await input('msgCode').setValue('654322')
    await tapSubmit()
    const ids = fieldsOf('phoneLogin').map((f) => (f as { request_id: string }).request_id)
    expect(ids).toHaveLength(3)
    // The number and code are unchanged, so the second request repeats the first id; changing the
    // last digit of the code gives the third a new one.
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[0])
  })

  it('a second tap within 3000 ms only empties token; after the window it signs in again', async () => {
    await open()
    fakes.http.on('phoneLogin', refused(400, '验证码错误'))
    await fill('13800000001', '123456')
    await tapSubmit()
    // Puts a token back after the first tap emptied it. Finding it empty again shows that the
    // second tap cleared it before the debounce stopped the request.
    fakes.storage.set('token', 'x')
    await tapSubmit()
    expect(fakes.storage.get('token')).toBe('')
    expect(sentTo('phoneLogin')).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    await tapSubmit()
    expect(sentTo('phoneLogin')).toHaveLength(2)
  })

  // A form refusal must not start the debounce window. No time is advanced between the two taps,
  // so a window taken by the first would leave no request at all.
  it.each([
    ['a short code', '12', true, '验证码格式输入不正确!'],
    ['an unticked agreement', '123456', false, '请先勾选协议'],
  ])('regression: after %s is refused by the form, the corrected tap signs in at once', async (_name, code, ticked, msg) => {
    await open()
    fakes.http.on('phoneLogin', text({ code: 201, msg: '', data: SIGN_IN }))
    await fill('13800000001', code)
    if (!ticked) await w().find('.login__tick').trigger('click')
    await tapSubmit()
    expect(toasts()).toContain(msg)
    await input('msgCode').setValue('654321')
    // The second tap on the box ticks it again, which is the correction this row needs.
    if (!ticked) await w().find('.login__tick').trigger('click')
    await tapSubmit()
    expect(sentTo('phoneLogin')).toHaveLength(1)
  })

  it('the sign-in request goes out with an empty token header', async () => {
    await open({ mb_id: 1001, token: 'stale' })
    fakes.http.on('phoneLogin', refused(400, '验证码错误'))
    await fill('13800000001', '123456')
    await tapSubmit()
    // The token has to be emptied before the request is built, or the stale value would travel in
    // the header.
    expect(sentTo('phoneLogin')[0].header.token).toBe('')
  })
})

describe('SMS countdown on the sign-in screen', () => {
  it('labels: 获取验证码, then 59 down to 2 秒后获取 as plain text, then the tappable 重新获取', async () => {
    await open()
    fakes.http.on('loginSendSMS', text({ code: 201, msg: '', data: '' }))
    await fill('13800000001', '')
    await tapCode()
    // Read after the code was sent: the label changes on the first tick, not at the tap.
    const seen: string[] = [w().find('.login__code').text()]
    // Entry n of seen is the label after n seconds. Entry 1 reads 59, entry 58 reads 60 - 58 = 2,
    // and entry 59 is the retry label.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      await flushPromises()
      const el = w().find('.login__code')
      seen.push(`${el.classes('login__code--tap') ? 'tap' : 'plain'}:${el.text()}`)
    }
    expect(seen[0]).toBe('获取验证码')
    expect(seen.slice(1, 59)).toEqual(Array.from({ length: 58 }, (_, i) => `plain:${59 - i}秒后获取`))
    expect(seen[59]).toBe('tap:重新获取')
    expect(seen).not.toContain('plain:1秒后获取')
  })

  it('regression: a second tap in the first second sends no second code and starts no second timer', async () => {
    await open()
    fakes.http.on('loginSendSMS', text({ code: 201, msg: '', data: '' }))
    await fill('13800000001', '')
    await tapCode()
    // Until the first tick the label still looks tappable, so the class alone cannot stop this
    // tap.
    await tapCode()
    expect(sentTo('loginSendSMS')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    // One timer gives 60 - 2 = 58; a second one counting the same number down would have left
    // less.
    expect(w().find('.login__code').text()).toBe('58秒后获取')
  })

  it.each([
    ['a refusal at HTTP 200', text({ code: 400, msg: '发送过于频繁，请稍后再试', data: '' }), ['发送过于频繁，请稍后再试']],
    ['a rejected request', refused(400, '发送过于频繁，请稍后再试'), ['发送过于频繁，请稍后再试']],
  ])('%s is never reported as 验证码发送成功; no countdown starts, so the code can be asked again at once', async (_name, reply, shown) => {
    await open()
    fakes.http.on('loginSendSMS', reply)
    await fill('13800000001', '')
    await tapCode()
    expect(toasts()).toEqual(shown)
    // One second is enough to show 59秒后获取 if a countdown had started. It is also well short of
    // 3000 ms, so the second request shows that a refusal here holds no debounce window, unlike on
    // the binding screen.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w().find('.login__code').text()).toBe('获取验证码')
    await tapCode()
    expect(sentTo('loginSendSMS')).toHaveLength(2)
  })

  it.each<[string, FakeReply, string]>([
    ['a body that is not JSON', { data: '<html>502</html>' }, '服务器繁忙，请稍后重试'],
    ['a time-out', { errMsg: 'request:fail timeout' }, '哎呀，网络信号丢失！'],
  ])('%s may still have sent the code: never 验证码发送成功, the countdown runs with "验证码可能已发送"', async (_name, reply, layer) => {
    await open()
    fakes.http.on('loginSendSMS', reply)
    await fill('13800000001', '')
    await tapCode()
    // Two toasts in order: the general failure from the request layer, then the hint that an SMS
    // may still arrive.
    expect(toasts()).toEqual([layer, '验证码可能已发送，请留意短信'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w().find('.login__code').text()).toMatch(/秒后获取$/)
    // the retry waits for the minute the server asks, instead of being told "发送过于频繁"
    expect(w().find('.login__code--tap').exists()).toBe(false)
  })

  it('a tap while the code request is out sends nothing more', async () => {
    await open()
    let answer: (r: FakeReply) => void = () => undefined
    // The request stays pending until answer is called, which keeps both taps inside the same
    // flight.
    fakes.http.on('loginSendSMS', () => new Promise<FakeReply>((r) => (answer = r)))
    await fill('13800000001', '')
    await tapCode()
    await tapCode()
    expect(sentTo('loginSendSMS')).toHaveLength(1)
    answer(text({ code: 201, msg: '', data: '' }))
    await flushPromises()
    expect(toasts()).toEqual(['验证码发送成功'])
  })

  it('regression: a 416 on the code request is toasted once, by the request layer', async () => {
    await open()
    fakes.http.on('loginSendSMS', refused(416, '登录已失效'))
    await fill('13800000001', '')
    await tapCode()
    // The screen must stay silent on this status; a toast of its own would make the list two long.
    expect(toasts()).toEqual(['登录已失效'])
  })
})

describe('landing after a phone sign-in', () => {
  // Only status 2, as number or string, leads to my; the other values tried, including the
  // unlisted-looking string 9, fall through to deliverGoods.
  it.each([
    [2, 'my'],
    ['2', 'my'],
    [1, 'deliverGoods'],
    [3, 'deliverGoods'],
    ['9', 'deliverGoods'],
  ])('status %j lands on %s with the record stored as the reply gives it', async (status, tab) => {
    // A different mb_pay_status is stored beforehand, so the string 0 found afterwards must come
    // from the reply, with its type unchanged.
    await open({ mb_id: 1001, mb_pay_status: 1 })
    fakes.http.on('phoneLogin', text({ code: 201, msg: '登录成功', data: { ...SIGN_IN, status, mb_pay_status: '0' } }))
    await fill('13800000001', '123456')
    await tapSubmit()
    expect(screen!.topRoute()).toBe(tab)
    expect(fakes.storage.dump()).toMatchObject({ mb_id: 1001, shc_id: 2001, token: 'tok-1', idStatus: status, mb_pay_status: '0' })
  })

  // Two rows carry misleading replies: a refusal with a full record, and a 201 whose token is
  // empty. Neither counts as a sign-in, and the second, having an empty message, shows no toast.
  it.each([
    ['a refusal at HTTP 200', text({ code: 400, msg: '验证码错误', data: SIGN_IN }), ['验证码错误']],
    ['a rejected request', refused(400, '验证码错误'), ['验证码错误']],
    ['a rejected request without a body', { statusCode: 502, data: '' }, ['服务器繁忙，请稍后重试']],
    ['a body that is not JSON', { data: 'OK' }, ['服务器繁忙，请稍后重试']],
    ['a success without a token', text({ code: 201, msg: '', data: { ...SIGN_IN, backToken: '' } }), []],
  ])('%s stores nothing and stays on the screen', async (_name, reply, shown) => {
    await open({ mb_id: 7, token: 'old', idStatus: 2 })
    fakes.http.on('phoneLogin', reply)
    await fill('13800000001', '123456')
    await tapSubmit()
    expect(screen!.topRoute()).toBe('login')
    expect(toasts()).toEqual(shown)
    // The token is empty because the tap cleared it before sending; the other keys keep their old
    // values.
    expect(fakes.storage.dump()).toEqual({ mb_id: 7, token: '', idStatus: 2 })
  })

  it('the button is inert while the sign-in is out', async () => {
    await open()
    let answer: (r: FakeReply) => void = () => undefined
    fakes.http.on('phoneLogin', () => new Promise<FakeReply>((r) => (answer = r)))
    await fill('13800000001', '123456')
    await tapSubmit()
    // Past the debounce window, so only the in-flight guard can stop the next tap.
    vi.advanceTimersByTime(3000)
    fakes.storage.set('token', 'kept')
    await tapSubmit()
    expect(sentTo('phoneLogin')).toHaveLength(1)
    // The planted token survives, so the in-flight guard comes before the step that empties it. A
    // debounced tap, by contrast, does clear the token.
    expect(fakes.storage.get('token')).toBe('kept')
    answer(text({ code: 201, msg: '', data: SIGN_IN }))
    await flushPromises()
    expect(screen!.topRoute()).toBe('deliverGoods')
  })
})

describe('WeChat sign-in', () => {
  // Status 3 is looked at before the reply code, so even a 400 leads on to binding and its message
  // is not toasted. The last row sends both code and status as strings.
  it.each([201, 400, 200, '3'])('status 3 with code %j pushes bind_phone with no query, says nothing and stores nothing', async (code) => {
    await open({ mb_id: 7 })
    fakes.wechat.nextCode = 'wx-1'
    fakes.http.on('WxLogin', text({ code, msg: '请绑定手机号', data: { status: code === '3' ? '3' : 3 } }))
    await tapWechat()
    expect(fieldsOf('WxLogin')).toEqual([{ code: 'wx-1' }])
    // The binding screen is pushed on top, so login remains underneath to go back to.
    expect(screen!.stackRoutes()).toEqual(['login', 'bind_phone'])
    expect(topEntry()!.query).toEqual({})
    expect(toasts()).toEqual([])
    expect(fakes.storage.dump()).toEqual({ mb_id: 7 })
  })

  it.each([
    [2, 'my'],
    [1, 'deliverGoods'],
  ])('a bound account with status %j lands on %s; the unticked box does not matter', async (status, tab) => {
    await open()
    // Unticks the box, which would block a phone sign-in but is not consulted here.
    await w().find('.login__tick').trigger('click')
    fakes.http.on('WxLogin', text({ code: 201, msg: '', data: { ...SIGN_IN, status } }))
    await tapWechat()
    expect(screen!.topRoute()).toBe(tab)
    expect(fakes.storage.get('token')).toBe('tok-1')
  })

  // A sign-in needs both code 201 and a token. One row has the code without the token, another the
  // token with code 400, and both end with the message of the reply.
  it.each([
    ['a refusal at HTTP 200', text({ code: 400, msg: '微信授权已失效，请重试', data: '' }), ['微信授权已失效，请重试']],
    ['a 201 without a token', text({ code: 201, msg: '登录失败', data: { ...SIGN_IN, backToken: '' } }), ['登录失败']],
    ['a refusal at HTTP 200 that carries a record', text({ code: 400, msg: '账号已冻结', data: SIGN_IN }), ['账号已冻结']],
    ['a rejected request', refused(400, '微信授权已失效，请重试'), ['微信授权已失效，请重试']],
    ['a body that is not JSON', { data: '<html></html>' }, ['服务器繁忙，请稍后重试']],
  ])('%s stores nothing and opens nothing', async (_name, reply, shown) => {
    await open({ mb_id: 7 })
    fakes.http.on('WxLogin', reply)
    await tapWechat()
    expect(toasts()).toEqual(shown)
    expect(screen!.stackRoutes()).toEqual(['login'])
    expect(fakes.storage.dump()).toEqual({ mb_id: 7 })
  })

  it('a cancelled authorisation ends quietly; the next tap asks for a fresh one', async () => {
    await open()
    fakes.http.on('WxLogin', text({ code: 201, msg: '', data: { status: 3 } }))
    // Applies to one authorisation; the taps that follow go through.
    fakes.wechat.cancelNext = true
    // Replaces the console output so the note can be checked and the test run stays quiet.
    const noted = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await tapWechat()
    expect(sentTo('WxLogin')).toHaveLength(0)
    expect(toasts()).toEqual([])
    expect(noted.mock.calls).toEqual([['[login] WeChat authorisation ended', 'login:fail cancel']])
    await tapWechat()
    // The second tap got status 3 and opened bind_phone, so the test returns to login before
    // tapping again.
    back()
    fakes.wechat.nextCode = 'wx-2'
    await tapWechat()
    // Three authorisations but two requests: the cancelled one yields no code to send, and each
    // later tap sends the code it has just obtained.
    expect(fakes.wechat.authorizeCalls).toBe(3)
    expect(fieldsOf('WxLogin')).toEqual([{ code: 'wx-fake-code' }, { code: 'wx-2' }])
  })

  it('a tap while the sheet is open opens no second one', async () => {
    await open()
    let authorize: (v: { code: string }) => void = () => undefined
    // Leaves the authorisation unresolved, so the second tap falls while the sheet is open and
    // before any WxLogin request exists.
    vi.spyOn(fakes.wechat, 'authorize').mockImplementation(() => new Promise((r) => (authorize = r)))
    fakes.http.on('WxLogin', text({ code: 201, msg: '', data: SIGN_IN }))
    await tapWechat()
    await tapWechat()
    expect(fakes.wechat.authorize).toHaveBeenCalledTimes(1)
    authorize({ code: 'c' })
    await flushPromises()
    expect(screen!.topRoute()).toBe('deliverGoods')
  })
})

describe('privacy consent dialog', () => {
  // The mb_id alone decides. An empty string counts as missing, a number and a string both count
  // as present, and a token without mb_id still brings the dialog up.
  it.each([
    ['no mb_id', {}, true],
    ['an empty mb_id', { mb_id: '' }, true],
    ['a token but no mb_id', { token: 't', idStatus: 3 }, true],
    ['mb_id 1001', { mb_id: 1001 }, false],
    ['mb_id "1001"', { mb_id: '1001' }, false],
  ])('with %s it is shown at load: %s', async (_name, storage, shown) => {
    await open(storage)
    expect(consentShown()).toBe(shown)
  })

  it('after a 416 ends the sign-in, exactly the four keys are gone and the dialog shows again at the next load', async () => {
    await open({ token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1, mb_pay_status: 1, uuid: 'device-1', name: '张三' })
    expect(consentShown()).toBe(false)
    screen!.unmount()
    // The 416 comes from a list request made after the login screen is gone, so the clearing is
    // done by the shared request code.
    fakes.http.on('carGoList', refused(416, '登录已过期，请重新登录'))
    // The rejection is expected and swallowed; what matters is the storage it leaves behind.
    await api.loadList({ shc_id: 2001, page: 1 }).catch(() => undefined)
    await flushPromises()
    // token, mb_id, shc_id and idStatus are removed, while the remaining keys keep their values.
    expect(fakes.storage.dump()).toEqual({ mb_pay_status: 1, uuid: 'device-1', name: '张三' })
    // Mounts again without open, which would install a new platform with fresh storage and lose
    // the state under test.
    screen = await mountLogin()
    expect(consentShown()).toBe(true)
  })

  it('"同意并继续" closes it and stores nothing; the next load shows it again', async () => {
    await open({})
    await w().find('.van-dialog__confirm').trigger('click')
    expect(w().find('.van-dialog__confirm').text()).toBe('同意并继续')
    expect(consentShown()).toBe(false)
    // Agreeing writes no key, so the choice lasts as long as the mounted screen and the dialog
    // returns with a new mount.
    expect(fakes.storage.dump()).toEqual({})
    // coming back to the screen does not open it again; only a new load does
    await screen!.show()
    expect(consentShown()).toBe(false)
    screen!.unmount()
    // Reuses the same platform, so the dialog reappears against the storage that agreeing left
    // behind.
    screen = await mountLogin()
    expect(consentShown()).toBe(true)
  })

  it('"不同意并退出" quits the app', async () => {
    await open({})
    const cancel = w().find('.van-dialog__cancel')
    expect(cancel.text()).toBe('不同意并退出')
    await cancel.trigger('click')
    // Refusing consent asks the runtime to quit exactly once.
    expect(fakes.runtime.quitCalls).toBe(1)
  })

  it.each([
    ['《用户信息服务协议》', 'user_info_agree'],
    ['《隐私政策》', 'privacy_agree'],
  ])('its link %s pushes %s and the dialog is still open on return', async (title, route) => {
    await open({})
    // The search is limited to the dialog, since the agreement line behind it carries links with
    // the same titles.
    const link = w()
      .findAll('.login__consent .login__link')
      .find((l) => l.text() === title)!
    await link.trigger('click')
    expect(screen!.stackRoutes()).toEqual(['login', route])
    back()
    await flushPromises()
    expect(screen!.topRoute()).toBe('login')
    // Following a link must not count as consent: the dialog was not closed by the push and still
    // waits for an answer.
    expect(consentShown()).toBe(true)
  })
})

describe('agreement line', () => {
  it.each([
    ['《用户信息服务协议》', 'user_info_agree'],
    ['《隐私政策》', 'privacy_agree'],
    ['《用户授权协议》', 'user_grant_agree'],
  ])('%s pushes %s with no query', async (title, route) => {
    // The default mb_id keeps the dialog out of the way, so these links belong to the line on the
    // screen itself.
    await open()
    const link = w()
      .findAll('.login__agree .login__link')
      .find((l) => l.text() === title)!
    await link.trigger('click')
    expect(screen!.stackRoutes()).toEqual(['login', route])
  })
})
