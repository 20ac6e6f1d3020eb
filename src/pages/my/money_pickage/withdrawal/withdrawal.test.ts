/*
 * Drives the withdrawal screens through their DOM on a fake platform: the amount screen, the
 * Alipay form with its password pad, the result and the WeChat demonstration. The amount travels
 * as text in the w_money query, and the sixth digit on the pad starts the password check, which
 * must pass before the withdrawal is sent. Timers are faked so that the pause before the result
 * screen can be stepped through. The current screen and fakes are shared variables that the open
 * helpers fill, so a test must open a screen before it uses the query helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, FAKE_NOW, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { releaseKey } from '@/platform/debounce'
import { hostState, topEntry } from '@/platform/host/navigation'
import { GetNowTime } from '@/common/date'
import Withdrawal from './withdrawal.vue'
import WZfb from './w_zfb/w_zfb.vue'
import WZResults from './w_zfb/w_z_results/w_z_results.vue'
import WWchat from './w_wchat/w_wchat.vue'
import { ScreenEntry } from '@/platform/host/entry'
import { myRoutes } from '@/router/my'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * The name and phone here are the stored copies that fill the Alipay form; tests that need them
 * empty spread this record and override them.
 */
const RECORD = { token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1, mb_pay_status: 1, name: '张建国', phone: '13800000001' }
const w = () => screen!.wrapper
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const errors = () => w().findAll('.van-field__error-message').map((e) => e.text())
const input = (name: string) => w().find(`input[name="${name}"]`)

/**
 * Clicks the pad's keys one by one, then lets the replies settle. No submit key follows: six
 * filled cells are enough to start the password check.
 */
async function typeDigits(digits: string): Promise<void> {
  for (const d of digits) await w().find(`.pay-keyboard__key[data-key="${d}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only timeouts and intervals are faked; Date and setImmediate stay real, so promises can still
  // be flushed without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // The key is named in a module the tests share, so it is released here to keep one test's hold
  // from reaching the next.
  releaseKey('make_w')
  // Runs what is still waiting while the fake clock is in place; the screen is already unmounted,
  // so a late callback meets a closed screen.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the amount screen', () => {
  async function open(useMoney: unknown = '1288.50') {
    fakes = installFakePlatform({ storage: RECORD })
    screen = await mountScreen(Withdrawal, 'withdrawal', { useMoney })
  }
  const go = async () => {
    await w().find('.withdrawal__go').trigger('click')
    await flushPromises()
  }

  it('shows the balance passed on; "全部转出" copies its text, which the button takes to the Alipay form', async () => {
    await open()
    expect(w().find('.withdrawal__balance-text').text()).toBe('可用余额：1288.50元')
    await w().find('.withdrawal__all').trigger('click')
    expect((input('amount').element as HTMLInputElement).value).toBe('1288.50')
    await go()
    expect(toasts()).toEqual([])
    // The stack holds the form alone, so the amount screen was replaced and going back cannot
    // return to it.
    expect(screen!.stackRoutes()).toEqual(['w_zfb'])
    // The balance came with the query and is compared on the screen, so no request is needed
    // before the form.
    expect(fakes.http.requests).toEqual([])
  })

  // The last column is what the field holds after the refusal. Only the malformed 0.291 is wiped;
  // 1300 and 0 are well-formed amounts and stay for the shipper to correct.
  it.each([
    ['', '请先输入提现金额!', ''],
    ['0.291', '请输入正确的金额!', ''],
    ['1300', '余额不足，请重新输入!', '1300'],
    ['0', '金额不能小于等于0!', '0'],
  ])('%j gives %j and leaves the field %j', async (amount, toast, left) => {
    await open()
    await input('amount').setValue(amount)
    await go()
    expect(toasts()).toEqual([toast])
    expect((input('amount').element as HTMLInputElement).value).toBe(left)
    expect(screen!.stackRoutes()).toEqual(['withdrawal'])
  })

  it('typing stops at nine characters', async () => {
    await open('99999999.99')
    await input('amount').setValue('1234567.891')
    // 1234567.891 has eleven characters; the first nine are seven digits, the point and one
    // decimal, so the cut can fall inside the decimals.
    expect((input('amount').element as HTMLInputElement).value).toBe('1234567.8')
  })

  // The last two balances have ten and eleven characters, more than may be typed, so they would
  // lose digits if the typing limit also applied to the copy.
  it.each(['0.01', '99999.99', '1234567.89', '10000000.00'])('"全部转出" of %s withdraws it whole: the Alipay form shows and sends that amount', async (balance) => {
    await open(balance)
    await w().find('.withdrawal__all').trigger('click')
    expect((input('amount').element as HTMLInputElement).value).toBe(balance)
    await go()
    expect(toasts()).toEqual([])
    expect(screen!.stackRoutes()).toEqual(['w_zfb'])
    // Read before the unmount, because the form is mounted separately below and must get exactly
    // the query that the amount screen passed on.
    const w_money = topEntry()!.query.w_money
    expect(w_money).toBe(balance)
    screen!.unmount()

    // A second fake platform starts with an empty request log and no replies, so both replies are
    // registered before the form is mounted.
    fakes = installFakePlatform({ storage: RECORD })
    fakes.http.on('Money/PasswordAuth', { data: { code: 201, msg: '', data: { isVerify: true } } })
    fakes.http.on('withdrawal', { data: { code: 201, msg: '提现申请已提交', data: '' } })
    screen = await mountScreen(WZfb, 'w_zfb', { w_money })
    expect((input('amount').element as HTMLInputElement).value).toBe(balance)
    await w().find('.w-zfb__confirm').trigger('click')
    await typeDigits('123456')
    const [sent] = fakes.http.sent('withdrawal')
    // The request fields carry the payload as JSON text under data, and that payload has a data
    // object of its own, hence the parse and the doubled name.
    expect(JSON.parse((sent.data as Record<string, string>).data).data.trans_amount).toBe(balance)
  })

  // The limit applies to what the shipper types; the copied balance goes whole: after the copy the
  // limit is the copied length, it follows deletions down and never grows by typing (nine at least).
  it.each([
    ['1234567.89', '1234567.8', '1234567.8'],
    ['10000000.00', '10000000.0', '10000000.0'],
    ['99999.99', '99999.9', '99999.912'],
  ])('"全部转出" of %s, one character deleted, two typed: the field holds %j, then typed %j', async (balance, deleted, typed) => {
    // For 10000000.00 the copy sets the limit to 11; deleting one character leaves ten and a limit
    // of 10, so the two typed digits are cut off. 99999.99 shrinks to seven characters under the
    // limit of 9, and both digits fit.
    await open(balance)
    await w().find('.withdrawal__all').trigger('click')
    await input('amount').setValue(balance.slice(0, -1))
    expect((input('amount').element as HTMLInputElement).value).toBe(deleted)
    await input('amount').setValue(`${deleted}12`)
    expect((input('amount').element as HTMLInputElement).value).toBe(typed)
    // The bound is the length after the deletion, or nine if that is shorter: 10 for the
    // eleven-character balance, 9 for the other two.
    expect((input('amount').element as HTMLInputElement).value.length).toBeLessThanOrEqual(Math.max(9, balance.length - 1))
  })

  it('a copied balance cleared and typed again stops at nine characters', async () => {
    await open('10000000.00')
    await w().find('.withdrawal__all').trigger('click')
    // Emptying the field brings the limit from 11 back to 9, as it is the larger of nine and the
    // current length.
    await input('amount').setValue('')
    await input('amount').setValue('12345678901')
    expect((input('amount').element as HTMLInputElement).value).toBe('123456789')
  })

  it('a balance of 0.00 passes nothing on', async () => {
    await open('0.00')
    await w().find('.withdrawal__all').trigger('click')
    await go()
    // 0.00 does not exceed a balance of 0.00, so the balance check lets it by and the check for
    // amounts not above zero refuses it.
    expect(toasts()).toEqual(['金额不能小于等于0!'])
  })
})

describe('the Alipay form', () => {
  const AUTH_OK: FakeReply = { data: { code: 201, msg: '', data: { isVerify: true } } }

  // Only the withdrawal reply is set here; a test that types a password registers its own answer
  // for the password check.
  async function open(storage: Record<string, unknown> = RECORD, w_money = '0.29') {
    fakes = installFakePlatform({ storage })
    fakes.http.on('withdrawal', { data: { code: 201, msg: '提现申请已提交', data: '' } })
    screen = await mountScreen(WZfb, 'w_zfb', { w_money })
  }
  const confirm = async () => {
    await w().find('.w-zfb__confirm').trigger('click')
    await flushPromises()
  }
  const padShown = () => w().find('.pay-keyboard').classes().includes('pay-keyboard--shown')
  // A filled cell shows a dot and not the digit, so counting dots tells how many digits the pad
  // holds.
  const filledCells = () => w().findAll('.pay-keyboard__cell').filter((c) => c.text() === '●').length

  it('fills name and account from the stored copies; "确认提现" only opens the pad', async () => {
    await open()
    expect((input('name').element as HTMLInputElement).value).toBe('张建国')
    expect((input('account').element as HTMLInputElement).value).toBe('13800000001')
    expect(padShown()).toBe(false)
    await confirm()
    expect(padShown()).toBe(true)
    expect(fakes.http.requests).toEqual([])
  })

  it('a refused check empties the pad and shows the msg; a check without isVerify true says the password is wrong', async () => {
    await open()
    await confirm()
    fakes.http.on('Money/PasswordAuth', { statusCode: 400, data: { code: 400, msg: '支付密码错误，还可尝试4次', data: '' } })
    await typeDigits('111111')
    expect(toasts()).toEqual(['支付密码错误，还可尝试4次'])
    // The pad must be empty after a refusal, otherwise the next six digits would not form a fresh
    // password.
    expect(filledCells()).toBe(0)
    // Registering the same address again replaces the reply. This one is a 201 whose isVerify is
    // false, so the code alone must not count as a pass.
    fakes.http.on('Money/PasswordAuth', { data: { code: 201, msg: '', data: { isVerify: false } } })
    await typeDigits('222222')
    expect(toasts()).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，请重新输入！'])
    expect(filledCells()).toBe(0)
    expect(padShown()).toBe(true)
    expect(fakes.http.sent('withdrawal')).toEqual([])
    expect(fakes.http.sent('Money/PasswordAuth').map((r) => r.data)).toEqual([{ mt_pay_password: '111111' }, { mt_pay_password: '222222' }])
  })

  it('a sixth digit typed again while the check is out sends nothing more', async () => {
    await open()
    let answer: (r: FakeReply) => void = () => undefined
    // The reply stays open until the test calls answer, which keeps the password check in flight
    // while more keys are pressed.
    fakes.http.on('Money/PasswordAuth', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await confirm()
    await typeDigits('123456')
    // Deleting one digit and typing it again fills the sixth cell a second time, the very event
    // that normally starts a check.
    await w().find('.pay-keyboard__key[data-key="delete"]').trigger('click')
    await typeDigits('6')
    expect(fakes.http.sent('Money/PasswordAuth')).toHaveLength(1)
    answer(AUTH_OK)
    await flushPromises()
    expect(fakes.http.sent('withdrawal')).toHaveLength(1)
  })

  it('a passed check sends one withdrawal of the amount as passed; success shows the result 1500 ms later', async () => {
    await open(RECORD, '12.5')
    fakes.http.on('Money/PasswordAuth', AUTH_OK)
    await confirm()
    await typeDigits('123456')
    expect(fakes.ui.loadingShows).toBe(1)
    const [sent] = fakes.http.sent('withdrawal')
    const fields = sent.data as Record<string, string>
    expect(JSON.parse(fields.data)).toEqual({
      type: 'alipay',
      data: { mb_id: 1001, trans_amount: '12.5', identity: '13800000001', name: '张建国', order_title: '支付宝提现', remark: '支付宝提现' },
    })
    // The id is 32 hexadecimal characters; only its form is tested here, since its value differs
    // from run to run.
    expect(fields.request_id).toMatch(/^[0-9a-f]{32}$/)
    expect(fakes.ui.toasts).toEqual([{ title: '提现成功！', icon: 'success' }])
    expect(fakes.ui.loading).toBeNull()
    // a digit typed again after the success sends nothing
    await w().find('.pay-keyboard__key[data-key="delete"]').trigger('click')
    // After the success the form is still on screen for the pause, so a refilled pad must not
    // start a second check and with it a second withdrawal.
    await typeDigits('6')
    expect(fakes.http.sent('Money/PasswordAuth')).toHaveLength(1)
    expect(screen!.stackRoutes()).toEqual(['w_zfb'])
    // The clock is moved by exactly the pause: just before it the form is still the only entry,
    // just after it the result has replaced it.
    vi.advanceTimersByTime(1500)
    expect(screen!.stackRoutes()).toEqual(['w_z_results'])
  })

  it('empty stored copies stop at the field rules after the check, with the messages under the fields', async () => {
    await open({ ...RECORD, name: '', phone: undefined })
    fakes.http.on('Money/PasswordAuth', AUTH_OK)
    await confirm()
    await typeDigits('123456')
    // The password check has already passed here; the field rules run after it and hold back the
    // withdrawal, not the check.
    expect(errors()).toEqual(['请输入姓名', '请输入支付宝账号'])
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.http.sent('withdrawal')).toEqual([])
  })

  it('a field that loses focus shows its rule at once', async () => {
    await open()
    await input('name').setValue('Zhang')
    // Setting the value alone is not relied on to show a message; the blur triggers the field's
    // rule, without 确认提现 or a password.
    await input('name').trigger('blur')
    await input('account').setValue('12800000001')
    await input('account').trigger('blur')
    expect(errors()).toEqual(['请输入正确的姓名', '请输入正确的支付宝账号'])
  })

  it('an amount of three decimals is emptied after the check and nothing is sent', async () => {
    await open(RECORD, '0.291')
    fakes.http.on('Money/PasswordAuth', AUTH_OK)
    await confirm()
    await typeDigits('123456')
    expect(toasts()).toEqual(['请输入正确的金额!'])
    // The amount comes from the query and not from typing, so 0.291 reaches the form unchecked by
    // the amount screen and has to be caught here.
    expect((input('amount').element as HTMLInputElement).value).toBe('')
    expect(fakes.http.sent('withdrawal')).toEqual([])
  })

  it.each<[string, FakeReply, string[]]>([
    ['a refusal shows its msg', { statusCode: 400, data: { code: 400, msg: '余额不足', data: '' } }, ['余额不足']],
    ['HTTP 200 with another code is no success', { data: { code: 400, msg: '余额不足', data: '' } }, ['余额不足']],
  ])('%s, the form and pad stay', async (_case, reply, shown) => {
    await open()
    fakes.http.on('Money/PasswordAuth', AUTH_OK)
    fakes.http.on('withdrawal', reply)
    await confirm()
    await typeDigits('123456')
    expect(toasts()).toEqual(shown)
    expect(fakes.ui.loading).toBeNull()
    expect(padShown()).toBe(true)
    // Twice the 1500 ms pause, so a result screen scheduled by mistake would have opened by now.
    vi.advanceTimersByTime(3000)
    expect(screen!.stackRoutes()).toEqual(['w_zfb'])
  })

  it('a withdrawal without a usable answer says where to look; the same form sent again keeps its request id', async () => {
    await open()
    fakes.http.on('Money/PasswordAuth', AUTH_OK)
    // A timeout leaves open whether the withdrawal was made, so a modal is expected and neither a
    // success nor a refusal is told.
    fakes.http.on('withdrawal', { errMsg: 'request:fail timeout' })
    await confirm()
    await typeDigits('123456')
    expect(fakes.ui.modals.map((m) => m.title)).toEqual(['提现结果未确认'])
    expect(fakes.ui.loading).toBeNull()
    vi.advanceTimersByTime(3000)
    await w().find('.pay-keyboard__key[data-key="delete"]').trigger('click')
    await typeDigits('6')
    const ids = fakes.http.sent('withdrawal').map((r) => (r.data as Record<string, string>).request_id)
    expect(ids).toHaveLength(2)
    // Two withdrawals went out for an unchanged form; the equal ids mark the second as a repeat of
    // the first and not as a new withdrawal.
    expect(ids[1]).toBe(ids[0])
  })

  it('a screen closed before the pause ends opens nothing', async () => {
    await open()
    fakes.http.on('Money/PasswordAuth', AUTH_OK)
    await confirm()
    await typeDigits('123456')
    // Closing the screen must cancel the pending move to the result. Clearing the variable also
    // keeps afterEach from unmounting it twice.
    screen!.unmount()
    screen = undefined
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(hostState.bottom?.route.name).toBe('w_zfb')
  })
})

describe('the result screen', () => {
  it('lists two steps, the first current, at the opening time and two hours later', async () => {
    fakes = installFakePlatform({ storage: RECORD })
    screen = await mountScreen(WZResults, 'w_z_results')
    const steps = w().findAll('.van-step')
    expect(steps.map((s) => [s.find('.w-results__title').text(), s.find('.w-results__time').text()])).toEqual([
      ['提现申请已提交', GetNowTime(FAKE_NOW)],
      ['处理中,预计2小时到账', GetNowTime(FAKE_NOW + 2 * 3600 * 1000)],
    ])
    expect(steps[0].classes()).toContain('van-step--process')
    expect(steps[1].classes()).not.toContain('van-step--process')
  })
})

describe('the WeChat demonstration screen', () => {
  it('shows the amount; its close asks first and "确定" goes back one; "立即提现" sends nothing', async () => {
    fakes = installFakePlatform({ storage: RECORD })
    screen = await mountScreen(WWchat, 'w_wchat', { w_money: '12.50' })
    // Mounted alone, the screen has nothing beneath it; a money_pickage entry is put at the bottom
    // so that going back one has somewhere to land.
    hostState.bottom = new ScreenEntry(myRoutes.find((r) => r.name === 'money_pickage')!, {}, {} as never)
    hostState.stack = [screen.entry]
    expect(w().find('.w-wchat__amount').text()).toBe('￥12.50')
    await w().find('.w-wchat__actions button').trigger('click')
    // Answers the first close with a cancel, so the screen stays; the second close is left to the
    // fake's own answer and goes back.
    fakes.ui.answerModal(false)
    await w().find('.w-wchat__close').trigger('click')
    await flushPromises()
    expect(screen.stackRoutes()).toEqual(['money_pickage', 'w_wchat'])
    await w().find('.w-wchat__close').trigger('click')
    await flushPromises()
    expect(fakes.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确定取消提现吗？'],
      ['提示', '确定取消提现吗？'],
    ])
    expect(screen.stackRoutes()).toEqual(['money_pickage'])
    expect(fakes.http.requests).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
  })
})
