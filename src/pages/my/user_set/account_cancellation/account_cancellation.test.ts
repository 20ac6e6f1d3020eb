/*
 * Checks the two steps of closing an account: a screen that runs three server checks, and a
 * verification screen that sends a code and cancels with it. Both talk to `logoutDestroy`, told
 * apart by `type`: 1 to 3 are the checks, 4 requests the code and 5 cancels. The hard cases are
 * lost answers, where the account may already be gone, so the screen must neither claim success
 * nor a plain failure. A cancellation left in doubt outlives its screen and changes how a later
 * ended sign-in is told, which is why the teardown clears shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import { releaseKey } from '@/platform/debounce'
import Cancellation from './account_cancellation.vue'
import Validation from './validation_cancel/validation_cancel.vue'
import { endExpiredSignIn } from '@/common/lumetra-http/interface'
import { fetchProfile } from '../../profile'
import { takeAccountChange } from '@/common/account-change'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const RECORD = { token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1, mb_pay_status: 1, name: '张建国', phone: '13800000001', head_img: 'h.png' }
const ok: FakeReply = { data: { code: 201, msg: '', data: '' } }
/**
 * The HTTP status and the body's code are both 400, as opposed to a lost request, which has only
 * an `errMsg`.
 */
const refused = (msg: string): FakeReply => ({ statusCode: 400, data: { code: 400, msg, data: '' } })
const w = () => screen!.wrapper
const toasts = () => fakes.ui.toasts.map((t) => t.title)
/**
 * Text, to match the keys of `answers`, which JavaScript turns into strings even when written as
 * numbers.
 */
const typeOf = (r: FakeRequest) => String((r.data as Record<string, unknown>).type)

beforeEach(() => {
  // Only timeouts and intervals are faked. Promises still settle by themselves, while countdowns
  // and delayed navigation wait for a test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // These keys live in a module and not in the screen, so unmounting does not free them; one still
  // held could swallow a tap in the next test.
  for (const key of ['getCode', 'v_cancel']) releaseKey(key)
  // a lost cancellation of one test is no business of the next
  takeAccountChange()
  // Must come before the real timers return, since callbacks still queued on the fake clock would
  // otherwise never run.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the cancellation screen', () => {
  // Looked up at each request and not at registration, so a test can swap the answers between two
  // shows. It has to be set before `open`, which already triggers the checks.
  let answers: Record<string, FakeReply>
  async function open() {
    fakes = installFakePlatform({ storage: RECORD })
    fakes.http.on('myList', { data: { code: 201, msg: '', data: { info: { mb_mobile: '13800000001' } } } })
    fakes.http.on('logoutDestroy', (r) => answers[typeOf(r)])
    screen = await mountScreen(Cancellation, 'accout_cel')
  }
  // The tick is an element without text of its own, so it is added here as ✓ to let one string
  // cover both text and state.
  const lines = () => w().findAll('.cancel__line').map((l) => (l.find('.cancel__tick').exists() ? `${l.text()}✓` : l.text()))
  const next = async () => {
    await w().find('.cancel__actions button').trigger('click')
    await flushPromises()
  }

  it('checks 1 and 2 pass, 3 gives its reason; confirming says "账户注销失败"', async () => {
    answers = { 1: ok, 2: ok, 3: refused('您有未完成的订单或未处理的投诉，暂无法注销') }
    await open()
    expect(w().find('.cancel__warning h3').text()).toBe('您即将注销13800000001的货主账户')
    expect(lines()).toEqual(['1.身份信息✓', '2.账户信息✓', '3.交易记录(您有未完成的订单或未处理的投诉，暂无法注销)'])
    await next()
    // The failed third check does not prevent the dialog; the refusal comes only after confirming.
    // The fake confirms a dialog unless told otherwise.
    expect(fakes.ui.modals).toEqual([{ title: '注销账户确认', content: '是否确认注销账户？' }])
    expect(toasts()).toEqual(['账户注销失败'])
    expect(screen!.topRoute()).toBe('accout_cel')
  })

  it('a check without a usable answer says it could not be checked; one still out waits; neither shows "()"', async () => {
    let third: (r: FakeReply) => void = () => undefined
    // Two kinds of unusable answer, a lost request and a body that is not JSON, must read the
    // same. The third check has no entry here because its reply is held back below.
    answers = { 1: { errMsg: 'request:fail timeout' }, 2: { data: '<html>502</html>' } }
    fakes = installFakePlatform({ storage: RECORD })
    fakes.http.on('myList', { data: { code: 201, msg: '', data: { info: { mb_mobile: '13800000001' } } } })
    fakes.http.on('logoutDestroy', (r) => (typeOf(r) === '3' ? new Promise<FakeReply>((res) => (third = res)) : answers[typeOf(r)]))
    screen = await mountScreen(Cancellation, 'accout_cel')
    await flushPromises()
    expect(lines()).toEqual(['1.身份信息(暂时无法检查，请稍后重试)', '2.账户信息(暂时无法检查，请稍后重试)', '3.交易记录'])
    expect(w().findAll('.cancel__line')[2].find('[aria-label="检查中"]').exists()).toBe(true)
    expect(w().text()).not.toContain('()')
    // A refusal with an empty `msg` is still a definite answer, so it reads 未通过 and not "could not
    // be checked".
    third({ statusCode: 400, data: { code: 400, msg: '', data: '' } })
    await flushPromises()
    expect(lines()[2]).toBe('3.交易记录(未通过)')
    await next()
    expect(toasts()).toContain('账户注销失败')
  })

  it('each show starts again: a check that now fails loses its tick', async () => {
    answers = { 1: ok, 2: ok, 3: ok }
    await open()
    expect(lines()).toEqual(['1.身份信息✓', '2.账户信息✓', '3.交易记录✓'])
    answers = { 1: ok, 2: refused('钱包余额不为0，请先提现'), 3: ok }
    await screen!.show()
    expect(lines()).toEqual(['1.身份信息✓', '2.账户信息(钱包余额不为0，请先提现)', '3.交易记录✓'])
    // Two shows with three checks each: nothing is reused from the first round.
    expect(fakes.http.sent('logoutDestroy')).toHaveLength(6)
  })

  it('all passed and confirmed opens the verification; cancelled, nothing; unticked, a toast and no dialog', async () => {
    answers = { 1: ok, 2: ok, 3: ok }
    await open()
    // Makes the dialog answer "cancel"; the one after it is confirmed again.
    fakes.ui.answerModal(false)
    await next()
    expect(screen!.topRoute()).toBe('accout_cel')
    // The agreement starts out ticked, so this click unticks it.
    await w().find('.cancel__check').trigger('click')
    await next()
    expect(toasts()).toEqual(['请先阅读并勾选协议！'])
    // The single dialog is the one declined earlier; the unticked attempt stopped before opening
    // another.
    expect(fakes.ui.modals).toHaveLength(1)
    await w().find('.cancel__check').trigger('click')
    await next()
    expect(screen!.topRoute()).toBe('accout_vad_cel')
  })
})

describe('the verification screen', () => {
  async function open() {
    fakes = installFakePlatform({ storage: RECORD })
    // No `myList` reply is registered, as the number shown comes from the stored record.
    screen = await mountScreen(Validation, 'accout_vad_cel')
  }
  const input = () => w().find('input[name="code"]')
  const submit = async () => {
    await w().find('.v-cancel__actions button').trigger('click')
    await flushPromises()
  }

  it('shows the stored number whole and sends the code to it', async () => {
    await open()
    fakes.http.on('logoutDestroy', ok)
    expect((w().find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000001')
    await w().find('.phone-code__button').trigger('click')
    await flushPromises()
    expect(fakes.http.sent('logoutDestroy')[0].data).toEqual({ type: 4 })
    expect(toasts()).toEqual(['验证码发送成功'])
    // Three seconds later the countdown is still running, so the second tap gets a hint in place
    // of a new code.
    vi.advanceTimersByTime(3000)
    await w().find('.phone-code__button').trigger('click')
    expect(toasts()).toEqual(['验证码发送成功', '倒计时结束后再发送'])
  })

  it('a short code is told; a passing code clears the text, cancels once, signs out of WeChat and opens login alone', async () => {
    await open()
    fakes.http.on('logoutDestroy', ok)
    await input().setValue('12345')
    await submit()
    // Five digits are caught on the screen itself, before any request is made.
    expect(w().find('.van-field__error-message').text()).toBe('验证码为6位！')
    expect(fakes.http.sent('logoutDestroy')).toEqual([])
    await input().setValue('123456')
    await submit()
    // Submitted again on purpose: the list below must still hold a single request of type 5.
    await submit()
    expect(w().find('.van-field__error-message').exists()).toBe(false)
    expect(fakes.http.sent('logoutDestroy').map((r) => r.data)).toEqual([{ type: 5, SMScode: '123456' }])
    expect(fakes.wechat.logoutCalls).toBe(1)
    expect(fakes.ui.toasts).toEqual([{ title: '注销成功！', icon: 'success' }])
    // The sign-in and account status keys go (`token`, `mb_id`, `shc_id`, `idStatus`,
    // `mb_pay_status`), while name, phone and picture stay.
    expect(fakes.storage.dump()).toEqual({ name: '张建国', phone: '13800000001', head_img: 'h.png' })
    vi.advanceTimersByTime(1000)
    // Joins the bottom entry with the stack, so any screen left under login, and reachable by
    // going back, would show up.
    expect([hostState.bottom?.route.name, ...hostState.stack.map((e) => e.route.name)]).toEqual(['login'])
  })

  it('a lost code request may have sent it: the countdown runs with "验证码可能已发送"', async () => {
    await open()
    fakes.http.on('logoutDestroy', { errMsg: 'request:fail timeout' })
    await w().find('.phone-code__button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['哎呀，网络信号丢失！', '验证码可能已发送，请留意短信'])
    vi.advanceTimersByTime(3000)
    await flushPromises()
    // The code may have arrived although the answer did not, so the wait applies just as after a
    // success, and the next tap sends nothing.
    expect(w().find('.phone-code__button').text()).toMatch(/秒后获取$/)
    await w().find('.phone-code__button').trigger('click')
    expect(fakes.http.sent('logoutDestroy')).toHaveLength(1)
  })

  it('a lost cancellation says the account may be gone and what to do, and keeps the screen and the record', async () => {
    await open()
    fakes.http.on('logoutDestroy', { errMsg: 'request:fail timeout' })
    await input().setValue('123456')
    await submit()
    expect(fakes.ui.modals).toEqual([expect.objectContaining({ title: '注销结果未确认', content: expect.stringContaining('账号可能已注销') })])
    expect(screen!.topRoute()).toBe('accout_vad_cel')
    expect((input().element as HTMLInputElement).value).toBe('123456')
    // Nothing is removed while the outcome is unknown: if the account still exists, the shipper
    // has to remain signed in.
    expect(fakes.storage.dump()).toEqual(RECORD)
    // the account was gone after all: the next request's 416 is told as the cancellation, on the sign-in screen
    fakes.http.on('myList', { statusCode: 416, data: { code: 416, msg: '登录已失效，请重新登录', data: '' } })
    // Any signed-in request would do to bring the 416; this one is made outside the screen,
    // showing that the doubt is remembered beyond it.
    await fetchProfile()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fakes.storage.dump()).not.toHaveProperty('token')
    expect(toasts()).not.toContain('登录已失效，请重新登录')
    // The usual expiry message would hide the likely cause, so the dialog about the cancellation
    // takes its place.
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '注销结果未确认', showCancel: false })
  })

  it('the sign-in ended by the server while the cancellation is out is told as the cancellation', async () => {
    await open()
    let answer: (r: FakeReply) => void = () => undefined
    // Keeps the cancellation unanswered, so that the sign-in ends while it is still out.
    fakes.http.on('logoutDestroy', () => new Promise<FakeReply>((r) => (answer = r)))
    await input().setValue('123456')
    await submit()
    // the socket's close 4416 comes before the answer
    endExpiredSignIn('sign-in ended')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(toasts()).toEqual([])
    // Exactly one dialog and no toast: the ended sign-in is not reported separately.
    expect(fakes.ui.modals).toEqual([expect.objectContaining({ title: '注销结果未确认' })])
    // Settles the held request, so it does not stay pending when the screen is torn down.
    answer({ errMsg: 'request:fail timeout' })
    await flushPromises()
  })

  it('a refusal shows its msg and removes nothing', async () => {
    await open()
    fakes.http.on('logoutDestroy', refused('验证码错误'))
    await input().setValue('123456')
    await submit()
    expect(toasts()).toEqual(['验证码错误'])
    // A refusal is a definite "not cancelled", so the record stays whole and the WeChat sign-out
    // is not called.
    expect(fakes.storage.dump()).toEqual(RECORD)
    expect(fakes.wechat.logoutCalls).toBe(0)
  })
})
