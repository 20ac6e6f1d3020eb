/*
 * Drives the wallet screen through its balance, its password gate and the creation of a first pay
 * password. Opening the screen registers the replies before mounting, since the balance is
 * requested as soon as the screen shows. The gate depends on the stored mb_pay_status: with it
 * set, the buttons navigate directly; without it, two keypads collect the password twice, and the
 * page the user wanted follows after a pause. Timers are faked so that tests can step over that
 * pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { hostState } from '@/platform/host/navigation'
import Wallet from './money_pickage.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const RECORD = { token: 'tok', mb_id: 1001, shc_id: 2001, idStatus: 1 }
const w = () => screen!.wrapper
const balance = () => w().find('.wallet__balance').text()
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const pads = () => w().findAll('.pay-keyboard')
/**
 * Index 0 is the pad for the first entry, index 1 the one for the repeat; both stay in the DOM, so
 * visibility is read from the class.
 */
const padShown = (i: number) => pads()[i].classes().includes('pay-keyboard--shown')
const topQuery = () => hostState.stack.at(-1)?.query

/**
 * Keys are pressed one after another and awaited, so that each digit is processed before the next;
 * the final flush lets a request started by the sixth digit settle.
 */
async function type(pad: number, digits: string): Promise<void> {
  for (const d of digits) await pads()[pad].find(`[data-key="${d}"]`).trigger('click')
  await flushPromises()
}

const balanceReply = (value: unknown): FakeReply => ({ data: { code: 201, msg: '', data: { mt_account_balance: value } } })

async function open(storage: Record<string, unknown> = {}, wallet: FakeReply = balanceReply(1288.5)) {
  // Storage passed by a test overrides the record, which carries no mb_pay_status of its own; a
  // test that gives none therefore starts without a pay password.
  fakes = installFakePlatform({ storage: { ...RECORD, ...storage } })
  fakes.http.on('wallet', wallet)
  fakes.http.on('balancePasswordCreat', { data: { code: 201, msg: '设置成功', data: '' } })
  screen = await mountScreen(Wallet, 'money_pickage')
}

beforeEach(() => {
  // Promises keep running for real, so awaiting replies still works while the pause is moved by
  // hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  screen?.unmount()
  screen = undefined
  // Leftover timers fire after the unmount and before real timers return, so none carries over
  // into the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the balance', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point and must still read 0.30. Nought is a real
  // balance and shows 0.00, whereas a missing or unreadable value shows nothing.
  it.each<[string, unknown, string]>([
    ['a number', 1288.5, '1288.50'],
    ['a text', '12.3', '12.30'],
    ['nought', 0, '0.00'],
    ['a sum with a floating-point tail', 0.1 + 0.2, '0.30'],
    ['missing', undefined, ''],
    ['not an amount', 'abc', ''],
  ])('shows %s with two decimals through the money reader', async (_case, value, shown) => {
    await open({}, balanceReply(value))
    expect(balance()).toBe(shown)
  })

  it('is asked at every show; a refusal or a bad balance keeps the text shown', async () => {
    await open()
    expect(fakes.http.sent('wallet')[0].data).toEqual({ mb_id: 1001 })
    fakes.http.on('wallet', { data: { code: 500, msg: '服务器繁忙', data: '' } })
    await screen!.show()
    // Null must not be taken for 0, which would show an empty wallet to someone who has money.
    fakes.http.on('wallet', balanceReply(null))
    await screen!.show()
    expect(balance()).toBe('1288.50')
    fakes.http.on('wallet', balanceReply('99'))
    await screen!.show()
    expect(balance()).toBe('99.00')
    // One request from mounting and three from the later shows; the failed ones stay silent, since
    // no toast is expected.
    expect(fakes.http.sent('wallet')).toHaveLength(4)
    expect(toasts()).toEqual([])
  })

  it('a slow earlier answer never overwrites a newer one', async () => {
    let slow: (r: FakeReply) => void = () => {}
    await open()
    // The second request is held open while a third is sent and answered with 5; the late 777 must
    // then be dropped because it belongs to an older request.
    fakes.http.on('wallet', () => new Promise<FakeReply>((r) => (slow = r)))
    await screen!.show()
    fakes.http.on('wallet', balanceReply(5))
    await screen!.show()
    slow(balanceReply(777))
    await flushPromises()
    expect(balance()).toBe('5.00')
  })
})

describe('the password gate', () => {
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('with mb_pay_status %s the gear opens the menu and 提现 the withdrawal with the balance text', async (_case, status) => {
    await open({ mb_pay_status: status })
    await w().find('.wallet__gear').trigger('click')
    expect(screen!.topRoute()).toBe('money_pickage_set')
    screen!.entry.show()
    // Emptying the stack brings the wallet back on top, so the next route check sees what this
    // click opened.
    hostState.stack.length = 0
    await w().find('.wallet__withdraw').trigger('click')
    expect(screen!.topRoute()).toBe('withdrawal')
    // The withdrawal receives the displayed two-decimal text, not the number 1288.5 from the
    // reply.
    expect(topQuery()).toEqual({ useMoney: '1288.50' })
  })

  // Paying in does not need a pay password, so recharge passes the gate that stops the gear.
  it('a shipper without a pay password opens recharge at once; the gear opens the first pad', async () => {
    await open({ mb_pay_status: 0 })
    await w().find('.wallet__recharge').trigger('click')
    expect(screen!.topRoute()).toBe('recharge')
    hostState.stack.length = 0
    await w().find('.wallet__gear').trigger('click')
    expect([padShown(0), padShown(1)]).toEqual([true, false])
    expect(w().find('.pay-keyboard__title').text()).toBe('请设置您的支付密码')
  })
})

describe('the first pay password', () => {
  it('two different entries send nothing and keep the second pad; an equal one is sent, then 提现 follows', async () => {
    await open({ mb_pay_status: '' })
    await w().find('.wallet__withdraw').trigger('click')
    // The sixth digit completes the entry without a confirm button: the first pad closes and the
    // second opens.
    await type(0, '135790')
    expect([padShown(0), padShown(1)]).toEqual([false, true])
    expect(pads()[1].find('.pay-keyboard__title').text()).toBe('请再次输入您的支付密码')
    await type(1, '135791')
    expect(toasts()).toEqual(['两次密码不一致，请重新输入！'])
    expect(fakes.http.sent('balancePasswordCreat')).toEqual([])
    expect(padShown(1)).toBe(true)

    // The mismatched digits are kept, so deleting the last one leaves 13579 and typing 0 completes
    // 135790, which now equals the first entry.
    await pads()[1].find('[data-key="delete"]').trigger('click')
    await type(1, '0')
    const sent = fakes.http.sent('balancePasswordCreat')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ pay_password: '135790', mb_id: 1001 })
    // The flag is stored as soon as the creation succeeds, so the gate is open before the pause
    // ends.
    expect(fakes.storage.get('mb_pay_status')).toBe(1)
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '设置成功！', icon: 'success' })
    expect(screen!.topRoute()).toBe('money_pickage')
    // Navigation waits 1500 ms, leaving the success toast on view, and then goes to the page whose
    // button started the setup, here the withdrawal.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(screen!.topRoute()).toBe('withdrawal')
    expect(topQuery()).toEqual({ useMoney: '1288.50' })
    // the digits are dropped once used
    expect(w().findAll('.pay-keyboard__cell').map((c) => c.text()).join('')).toBe('')
  })

  it('a sixth digit retyped while the creation is out sends it once', async () => {
    let answer: (r: FakeReply) => void = () => {}
    await open()
    fakes.http.on('balancePasswordCreat', () => new Promise<FakeReply>((r) => (answer = r)))
    await w().find('.wallet__gear').trigger('click')
    await type(0, '246810')
    await type(1, '246810')
    // With the reply withheld, deleting and retyping the last digit completes a matching entry a
    // second time, which must not start another creation.
    await pads()[1].find('[data-key="delete"]').trigger('click')
    await type(1, '0')
    answer({ data: { code: 201, msg: '', data: '' } })
    await flushPromises()
    expect(fakes.http.sent('balancePasswordCreat')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    // The gear started this setup, so the menu follows instead of the withdrawal.
    expect(screen!.topRoute()).toBe('money_pickage_set')
  })

  it.each<[string, FakeReply, string[]]>([
    ['a refusal shows its msg', { statusCode: 400, data: { code: 400, msg: '支付密码已设置', data: '' } }, ['支付密码已设置']],
    ['HTTP 200 with another code is no success', { data: { code: 400, msg: '参数错误', data: '' } }, ['参数错误']],
  ])('%s; the flag stays, the pad stays open and nothing is pushed', async (_case, reply, shown) => {
    await open()
    fakes.http.on('balancePasswordCreat', reply)
    await w().find('.wallet__gear').trigger('click')
    await type(0, '112233')
    await type(1, '112233')
    // 2000 ms is longer than the pause after a success, so a navigation scheduled by mistake would
    // have happened by now.
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual(shown)
    expect(fakes.storage.get('mb_pay_status')).toBeUndefined()
    expect(padShown(1)).toBe(true)
    expect(screen!.topRoute()).toBe('money_pickage')
  })

  it('a screen closed before its pause moves nothing', async () => {
    await open()
    await w().find('.wallet__gear').trigger('click')
    await type(0, '112233')
    await type(1, '112233')
    // The creation has succeeded and the pause is running; closing the screen must cancel the
    // pending move, or a page would open over whatever the user went to.
    screen!.unmount()
    screen = undefined
    vi.advanceTimersByTime(1500)
    expect(hostState.stack.map((e) => e.route.name)).toEqual([])
  })
})
