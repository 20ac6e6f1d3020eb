/*
 * Drives the wallet settings screens (menu, password change, three-step recovery, cancellation)
 * one at a time on a fake platform and looks at requests, toasts, field errors and the screen
 * stack. A case installs the fakes, mounts one screen, registers the back-end replies it needs,
 * then types and taps through the helpers. A reply has to be registered before the event that
 * sends the request, which for the code screen is the mounting itself. The timers are faked, so
 * the delay between a success toast and the change of screen passes only when a case advances the
 * clock. The fakes and the mounted screen are shared variables that each case sets anew and the
 * cleanup takes down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import { ScreenEntry } from '@/platform/host/entry'
import { releaseKey } from '@/platform/debounce'
import { myRoutes } from '@/router/my'
import { settings } from '@/settings'
import Menu from './money_pickage_set.vue'
import ChangePayPassword from './change_pay_password/change_pay_password.vue'
import FindPayPassword from './find_pay_password/find_pay_password.vue'
import FindCode from './find_pay_password/find_pay_password_pCode/find_pay_password_pCode.vue'
import FindChange from './find_pay_password/find_pay_password_change/find_pay_password_change.vue'
import CancelPurse from './cancel_purse/cancel_purse.vue'

let fakes: FakePlatform
/**
 * Undefined between cases, and also after a case that unmounts by itself, so the cleanup does not
 * unmount twice.
 */
let screen: MountedScreen | undefined

/**
 * The signed-in shipper. Cases trace these values into requests: `shc_id` 2001 goes out as
 * `drc_id`, and the phone is shown as 138****0001.
 */
const RECORD = { token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1, mb_pay_status: 1, name: '张建国', phone: '13800000001' }
/**
 * Success is the 201 in the body, not the HTTP status: a reply with HTTP 200 and body code 400
 * counts as a refusal below.
 */
const OK: FakeReply = { data: { code: 201, msg: '', data: '' } }
/**
 * A function, because the wrapper exists only after a case has mounted its screen.
 */
const w = () => screen!.wrapper
const toasts = () => fakes.ui.toasts.map((t) => t.title)
/**
 * The texts in field order. A field without an error adds no entry, so one wrong field out of
 * three gives a list of one.
 */
const errors = () => w().findAll('.van-field__error-message').map((e) => e.text())
const input = (name: string) => w().find(`input[name="${name}"]`)
/**
 * The flush lets a faked reply arrive and be handled before the assertions; delayed steps still
 * wait for the clock.
 */
const tap = async (selector: string) => {
  await w().find(selector).trigger('click')
  await flushPromises()
}

/**
 * The platform goes in before the mount, so the screen finds its storage and fakes from its first
 * moment. Replies to requests sent by a tap can be registered afterwards.
 */
async function open(component: Component, route: string, storage: Record<string, unknown> = RECORD) {
  fakes = installFakePlatform({ storage })
  screen = await mountScreen(component, route)
}

/** Puts screens beneath the mounted one, bottom first. */
function beneath(...routes: string[]): void {
  // The first name becomes the bottom screen and the others lie between it and the mounted one.
  // With three names the stack holds two of them plus the mounted entry, so going back three
  // leaves just the bottom.
  const [bottom, ...rest] = routes.map((name) => new ScreenEntry(myRoutes.find((r) => r.name === name)!, {}, {} as never))
  hostState.bottom = bottom
  // Reuses the entry of the mounted screen, which is why this helper can run only after the mount.
  hostState.stack = [...rest, screen!.entry]
}

async function fill(values: Record<string, string>): Promise<void> {
  // The keys are the `name` attributes of the inputs. `setValue` fires an input event and no blur,
  // so errors seen later come from the button's check.
  for (const [name, value] of Object.entries(values)) await input(name).setValue(value)
}

beforeEach(() => {
  // Just timeouts and intervals are faked; promise jobs stay real, so `flushPromises` settles
  // replies while the delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // The debounce keys outlive a mounted screen; one still held could swallow the first tap of the
  // next case.
  for (const key of ['change_p_p', 'find_p_p', 'find_p_p_c']) releaseKey(key)
  // Runs what is still waiting on the fake clock before the real timers return, so nothing is left
  // over for the next case.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

it('the menu leads to the change form and the recovery', async () => {
  await open(Menu, 'money_pickage_set')
  const cells = w().findAll('.van-cell')
  expect(cells.map((c) => c.text())).toEqual(['修改支付密码', '找回支付密码'])
  await cells[0].trigger('click')
  expect(screen!.topRoute()).toBe('change_pay_password')
  // The wrapper is still the menu although another screen now lies on top, so the second cell can
  // be tapped without going back.
  await cells[1].trigger('click')
  expect(screen!.topRoute()).toBe('find_pay_password')
})

describe('changing the pay password', () => {
  const confirm = () => tap('.change-pp__confirm')

  // One message per field, from the first rule that fails. "12345" is present and all digits, so
  // only the length rule speaks; "0x1234" has six characters and is stopped by the digit rule
  // before its length matters.
  it.each([
    ['empty fields', { old: '', new: '', confirm: '' }, ['请输入原支付密码', '请输入新支付密码', '请确认新支付密码']],
    ['an old password of five digits', { old: '12345', new: '654321', confirm: '654321' }, ['支付密码为6位的数字']],
    ['entries that are no digits', { old: '0x1234', new: '1e5123', confirm: '12.345' }, ['请输入正确的支付密码', '请输入正确的新支付密码', '请输入正确的新支付密码']],
  ])('%s show their rules under the fields and send nothing', async (_case, values, shown) => {
    await open(ChangePayPassword, 'change_pay_password')
    await fill(values)
    await confirm()
    expect(errors()).toEqual(shown)
    // The form's check fails before the debounced send is reached, so no request is made at all.
    expect(fakes.http.sent('balancePasswordEdit')).toEqual([])
  })

  it('fields are masked and never filled in by the browser', async () => {
    await open(ChangePayPassword, 'change_pay_password')
    for (const name of ['old', 'new', 'confirm']) expect(input(name).attributes()).toMatchObject({ type: 'password', autocomplete: 'off' })
  })

  // Both entries pass their own rules, being six digits each; they are compared only after every
  // rule has passed, and the result is a toast, not a field error.
  it('a new password and confirmation that differ give the mismatch toast and send nothing', async () => {
    await open(ChangePayPassword, 'change_pay_password')
    await fill({ old: '123456', new: '654321', confirm: '654320' })
    await confirm()
    expect(toasts()).toEqual(['新支付密码和确认新支付密码不一致，请重新输入！'])
    expect(fakes.http.sent('balancePasswordEdit')).toEqual([])
  })

  it('sends once on a double tap; 201 says so and goes back to the menu 1500 ms later', async () => {
    await open(ChangePayPassword, 'change_pay_password')
    beneath('money_pickage_set')
    fakes.http.on('balancePasswordEdit', OK)
    await fill({ old: '123456', new: '654321', confirm: '654321' })
    // A bare trigger without the flush of `tap`, so the second tap follows as closely as a real
    // double tap. Whether the first send is still running or has just succeeded, the form must not
    // send again.
    await w().find('.change-pp__confirm').trigger('click')
    await confirm()
    // Both new entries travel, the confirmation as `auth_pay_password`. `pay_type` is 1 here and 2
    // in the last recovery step.
    expect(fakes.http.sent('balancePasswordEdit').map((r) => r.data)).toEqual([{ pay_type: 1, pre_pay_password: '123456', pay_password: '654321', auth_pay_password: '654321' }])
    expect(fakes.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
    // A success empties the fields at once, before the screen closes.
    expect((input('old').element as HTMLInputElement).value).toBe('')
    vi.advanceTimersByTime(1500)
    expect(screen!.stackRoutes()).toEqual(['money_pickage_set'])
  })

  // The same refusal in two shapes, by the body code alone and by the HTTP status too. Either must
  // end in exactly one toast.
  it.each<[string, FakeReply]>([
    ['HTTP 200 with another code', { data: { code: 400, msg: '原支付密码错误', data: '' } }],
    ['a refusal', { statusCode: 400, data: { code: 400, msg: '原支付密码错误', data: '' } }],
  ])('%s shows its msg and keeps the entries', async (_case, reply) => {
    await open(ChangePayPassword, 'change_pay_password')
    fakes.http.on('balancePasswordEdit', reply)
    await fill({ old: '123456', new: '654321', confirm: '654321' })
    await confirm()
    expect(toasts()).toEqual(['原支付密码错误'])
    expect((input('old').element as HTMLInputElement).value).toBe('123456')
    // Passes the moment at which a success would have closed the screen, to show that a refusal
    // starts no such timer.
    vi.advanceTimersByTime(1500)
    expect(screen!.stackRoutes()).toEqual(['change_pay_password'])
  })
})

describe('recovery, step 1', () => {
  const next = () => tap('.find-pp__next')

  // The tick is set when the screen opens, so one click clears it. The number field is empty too,
  // yet no field error appears, because the tick is looked at first.
  it('a cleared tick stops before any rule runs; the agreement link is not there yet', async () => {
    await open(FindPayPassword, 'find_pay_password')
    await w().find('.find-pp__tick').trigger('click')
    await next()
    await tap('.find-pp__link')
    expect(toasts()).toEqual(['请先阅读和同意《用户协议》', '该功能待开发，敬请期待！'])
    expect(errors()).toEqual([])
  })

  // The second number has the right length, but its month is 13, which the pattern does not admit.
  it.each([
    ['', '请输入身份证号'],
    ['110105194913310021', '请输入正确的身份证号'],
  ])('the number %j gives %j and nothing is sent', async (idcard, message) => {
    await open(FindPayPassword, 'find_pay_password')
    await fill({ idcard })
    await next()
    expect(errors()).toEqual([message])
    expect(fakes.http.sent('balancePasswordForget')).toEqual([])
  })

  it('sends the stored name and shipper id with the number; 201 opens step 2 1500 ms later', async () => {
    await open(FindPayPassword, 'find_pay_password')
    fakes.http.on('balancePasswordForget', OK)
    expect((input('name').element as HTMLInputElement).value).toBe('张建国')
    // The lower-case x is accepted and sent as typed, without a change to upper case.
    await fill({ idcard: '11010519491231002x' })
    await next()
    // After the success this tap must add neither a second request nor an error for the field that
    // has just been emptied.
    await next()
    expect(fakes.http.sent('balancePasswordForget').map((r) => r.data)).toEqual([{ name: '张建国', idcard: '11010519491231002x', drc_id: 2001 }])
    expect(fakes.ui.toasts).toEqual([{ title: '身份认证成功！', icon: 'success' }])
    expect((input('idcard').element as HTMLInputElement).value).toBe('')
    vi.advanceTimersByTime(1500)
    // Step 2 is pushed on top of step 1, which stays on the stack; the last step counts on this
    // when it goes back three screens.
    expect(screen!.stackRoutes()).toEqual(['find_pay_password', 'find_pay_password_pCode'])
  })

  it('a refusal shows its msg and stays', async () => {
    await open(FindPayPassword, 'find_pay_password')
    fakes.http.on('balancePasswordForget', { statusCode: 400, data: { code: 400, msg: '身份信息不符', data: '' } })
    await fill({ idcard: '11010519491231002X' })
    await next()
    // Step 2 would open after this time; the stack below shows that it does not.
    vi.advanceTimersByTime(1500)
    expect(toasts()).toEqual(['身份信息不符'])
    expect(screen!.stackRoutes()).toEqual(['find_pay_password'])
  })
})

describe('recovery, step 2', () => {
  // Does the work of `open` itself, because the screen asks for a code while it mounts and the
  // reply must be there by then.
  async function openCode(reply: FakeReply = OK) {
    fakes = installFakePlatform({ storage: RECORD })
    fakes.http.on('balanceSMSCodeAuth', reply)
    screen = await mountScreen(FindCode, 'find_pay_password_pCode')
  }
  const next = () => tap('.find-pp-code__next')

  // The request goes out at 0 ms under a loading indicator. At 2000 ms the indicator closes and
  // the toast appears, with the button text still unchanged; at 3000 ms the first tick shows 59.
  it('opening sends a code to the stored number, shown masked; the countdown starts when it is told', async () => {
    await openCode()
    expect(w().find('.find-pp-code__sent').text()).toBe('短信验证码已发送至138****0001,请注意查收')
    expect(fakes.http.sent('balanceSMSCodeAuth').map((r) => r.data)).toEqual([{ user_phone: '13800000001' }])
    expect(fakes.ui.loading).toEqual({ title: '正在获取验证码', mask: true })
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(fakes.ui.loading).toBeNull()
    expect(toasts()).toEqual(['验证码已发送！'])
    expect(w().find('.find-pp-code__send').text()).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(w().find('.find-pp-code__send').text()).toBe('59秒后获取')
  })

  // Showing the screen again tries to send just as opening did. The show and the tap each add one
  // toast, and the single request is the one from the opening.
  it('coming back while the countdown runs, or a tap on the button, sends nothing and says so', async () => {
    await openCode()
    vi.advanceTimersByTime(2000)
    await screen!.show()
    await tap('.find-pp-code__send')
    expect(toasts()).toEqual(['验证码已发送！', '请勿重复发送！', '请勿重复发送！'])
    expect(fakes.http.sent('balanceSMSCodeAuth')).toHaveLength(1)
  })

  it('a refused sending closes the indicator and shows its msg; no countdown starts', async () => {
    await openCode({ statusCode: 400, data: { code: 400, msg: '发送过于频繁', data: '' } })
    expect(fakes.ui.loading).toBeNull()
    expect(toasts()).toEqual(['发送过于频繁'])
    // With no countdown running the button may send at once, which makes two requests: the one
    // from the opening and this one.
    await tap('.find-pp-code__send')
    expect(fakes.http.sent('balanceSMSCodeAuth')).toHaveLength(2)
  })

  it('a five-digit code is refused; a passed code opens step 3 once, 1500 ms later', async () => {
    await openCode()
    vi.advanceTimersByTime(2000)
    await fill({ code: '12345' })
    await next()
    expect(toasts()).toEqual(['验证码已发送！', '请输入正确的验证码！'])
    await fill({ code: '123456' })
    await next()
    await next()
    // Sending a code and checking one use the same endpoint; the check is told apart by `SMScode`.
    // The slice drops the request made on opening.
    const checks = fakes.http.sent('balanceSMSCodeAuth').slice(1)
    expect(checks.map((r) => r.data)).toEqual([{ user_phone: '13800000001', SMScode: '123456' }])
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '验证通过！', icon: 'success' })
    vi.advanceTimersByTime(1500)
    expect(screen!.stackRoutes()).toEqual(['find_pay_password_pCode', 'find_pay_password_change'])
  })
})

describe('recovery, step 3', () => {
  // This form has no old password, so empty fields give two messages instead of three.
  it('the rules and the mismatch as in the change form', async () => {
    await open(FindChange, 'find_pay_password_change')
    await tap('.find-pp-change__confirm')
    expect(errors()).toEqual(['请输入新支付密码', '请确认新支付密码'])
    await fill({ new: '654321', confirm: '654322' })
    await tap('.find-pp-change__confirm')
    expect(toasts()).toEqual(['新支付密码和确认新支付密码不一致，请重新输入！'])
    expect(fakes.http.sent('balancePasswordForget')).toEqual([])
  })

  it('201 says so and goes back three screens, to the menu', async () => {
    await open(FindChange, 'find_pay_password_change')
    // The whole recovery path in the order a user would have opened it; going back three from step
    // 3 has to land on the menu.
    beneath('money_pickage_set', 'find_pay_password', 'find_pay_password_pCode')
    fakes.http.on('balancePasswordForget', OK)
    await fill({ new: '654321', confirm: '654321' })
    await tap('.find-pp-change__confirm')
    expect(fakes.http.sent('balancePasswordForget').map((r) => r.data)).toEqual([{ pay_type: 2, pay_password: '654321', auth_pay_password: '654321' }])
    expect(fakes.ui.toasts).toEqual([{ title: '找回密码成功！', icon: 'success' }])
    vi.advanceTimersByTime(1500)
    expect(screen!.stackRoutes()).toEqual(['money_pickage_set'])
  })

  // Mounted without steps 1 and 2, the form still sends its request. The refusal comes from the
  // reply, not from a check in the screen.
  it('step 3 alone is refused by the back-end: its msg, and the screen stays', async () => {
    await open(FindChange, 'find_pay_password_change')
    fakes.http.on('balancePasswordForget', { statusCode: 400, data: { code: 400, msg: '请先完成身份验证', data: '' } })
    await fill({ new: '654321', confirm: '654321' })
    await tap('.find-pp-change__confirm')
    expect(toasts()).toEqual(['请先完成身份验证'])
  })
})

describe('wallet cancellation', () => {
  it('with no configured value every entry is refused, and nothing is sent', async () => {
    await open(CancelPurse, 'cancel_purse')
    await tap('.cancel-purse__confirm')
    expect(w().find('.pay-keyboard').classes()).toContain('pay-keyboard--shown')
    // The sixth digit itself triggers the check; no further key is pressed.
    for (const d of '000000') await w().find(`.pay-keyboard__key[data-key="${d}"]`).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['支付密码不正确，请重新输入！'])
    // Looks at the list of all requests, since the entry is compared on the device and no endpoint
    // is involved.
    expect(fakes.http.requests).toEqual([])
  })
})

it('step 2 closed while its sending is being told takes the indicator with it', async () => {
  fakes = installFakePlatform({ storage: RECORD })
  fakes.http.on('balanceSMSCodeAuth', OK)
  screen = await mountScreen(FindCode, 'find_pay_password_pCode')
  // Makes sure the indicator was really up; otherwise its absence at the end would prove nothing.
  expect(fakes.ui.loading).not.toBeNull()
  screen.unmount()
  screen = undefined
  // Passes the moment at which the sent toast was due; a timer that outlived the screen would show
  // it here.
  vi.advanceTimersByTime(2000)
  expect(fakes.ui.loading).toBeNull()
  expect(toasts()).toEqual([])
})

describe('wallet cancellation with a configured value', () => {
  // Read while the cases are being collected, before one changes it. `settings` is shared, so the
  // value is put back after each case.
  const configured = settings.demoPayPassword
  afterEach(() => {
    settings.demoPayPassword = configured
  })

  it('the configured digits say "注销成功！" and go back one 1000 ms later; others are refused', async () => {
    settings.demoPayPassword = '135790'
    await open(CancelPurse, 'cancel_purse')
    beneath('money_pickage_set')
    await tap('.cancel-purse__confirm')
    const press = async (digits: string) => {
      for (const d of digits) await w().find(`.pay-keyboard__key[data-key="${d}"]`).trigger('click')
      await flushPromises()
    }
    await press('135791')
    expect(toasts()).toEqual(['支付密码不正确，请重新输入！'])
    // A refused entry stays in the pad: deleting the last digit of 135791 and pressing 0 gives
    // 135790, again six digits, which is checked at once.
    await w().find('.pay-keyboard__key[data-key="delete"]').trigger('click')
    await press('0')
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '注销成功！', icon: 'success' })
    expect(fakes.http.requests).toEqual([])
    // The delay is 1000 ms here, not the 1500 ms of the password forms.
    vi.advanceTimersByTime(1000)
    expect(screen!.stackRoutes()).toEqual(['money_pickage_set'])
  })
})
