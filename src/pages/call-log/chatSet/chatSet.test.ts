/*
 * Mounts the chat settings, the message settings and the system notices on a fake platform and
 * checks them by what they send, store, toast and navigate to. A test starts with open(), or
 * installs the platform by hand when the store needs a message before mounting. Either way it
 * fills the shared `p` and `screen`, which the small helpers read at call time and which must
 * therefore be set first. Replies are registered after mounting and before the tap that needs
 * them. Nearly every action is followed by flushPromises(), so that the promises it started have
 * settled before the assertions run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Switch } from 'vant'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import { store } from '@/store'
import ChatSet from './chatSet.vue'
import MsgSet from '../msgSet/msgSet.vue'
import SystemNotice from '../systemNotice/systemNotice.vue'

let p: FakePlatform
let screen: MountedScreen | undefined

/**
 * The clearing tests tell entries apart by qdm_id alone, so each one can carry the same single
 * message.
 */
const entry = (qdm_id: number) => ({ qdm_id, msg_data: [{ qmd_id: 1, qmd_addDate: '', qmd_send_type: 2, qmd_send_data: { type: 'text', content: 'x' } }] })

/**
 * The platform goes in before the screen is mounted, so the screen starts with this storage.
 * `stored` is spread last and can add a key or override one of the three defaults.
 */
async function open(component: object, route: string, query: Record<string, unknown>, stored: Record<string, unknown> = {}) {
  p = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001, ...stored } })
  screen = await mountScreen(component, route, query)
  return screen
}

/**
 * A function and not a constant, because `screen` is still undefined when the module loads and is
 * replaced by each test.
 */
const w = () => screen!.wrapper
const toasts = () => p.ui.toasts.map((t) => [t.title, t.icon])
const switchOn = () => w().findComponent(Switch).props('modelValue')
/**
 * Emits the opposite of what the switch shows, as a tap would, and waits for the request to
 * settle; switchOn() then tells whether the screen kept the change.
 */
const tapSwitch = async () => {
  w().findComponent(Switch).vm.$emit('update:modelValue', !switchOn())
  await flushPromises()
}

// The `?.` covers a test that failed before its screen was mounted. Resetting to undefined keeps a
// later failed mount from unmounting the same screen twice.
afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('chat settings', () => {
  // Statuses 1 and 2 both count as blocked; 3 and a missing status do not.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [undefined, false],
  ])('status %j sets the switch %j', async (status, on) => {
    await open(ChatSet, 'chatSet', { qdm_id: 5001, shield_status: status })
    expect(switchOn()).toBe(on)
  })

  // Columns: the switch at the start, the reply, every toast expected, the switch at the end.
  // Success is code 201 as a number or as text. Otherwise the switch stays at its start: from on,
  // a 400 with a msg shows that msg and leaves it on. The last row expects exactly one toast, so
  // the screen must not add its own to the request layer's.
  it.each<[string, boolean, FakeReply, [string, string][], boolean]>([
    ['blocking done', false, { data: { code: 201, msg: '', data: '' } }, [['屏蔽成功', 'success']], true],
    ['blocking refused without msg', false, { data: { code: 400, msg: '', data: '' } }, [['屏蔽失败', 'none']], false],
    ['unblocking refused with msg', true, { data: { code: 400, msg: '对方已屏蔽，无法取消屏蔽', data: '' } }, [['对方已屏蔽，无法取消屏蔽', 'none']], true],
    ['unblocking done ("201" as text)', true, { data: { code: '201', msg: '', data: '' } }, [['取消屏蔽成功', 'success']], false],
    ['blocking refused at HTTP 403', false, { statusCode: 403, data: { code: 403, msg: '无权操作', data: '' } }, [['无权操作', 'none']], false],
    ['blocking lost (told once, by the request layer)', false, { statusCode: 500, data: '' }, [['服务器繁忙，请稍后重试', 'none']], false],
  ])('regression: %s — the switch ends where the back-end stands', async (_name, startOn, reply, told, endOn) => {
    await open(ChatSet, 'chatSet', { qdm_id: 5001, shield_status: startOn ? 1 : 3 })
    // The starting state picks the endpoint: a switch that is on unblocks, one that is off blocks.
    // The reply can only be registered here because open() has just replaced `p`.
    p.http.on(startOn ? 'backUserMessage' : 'shieldUserMessage', reply)
    await tapSwitch()
    expect(p.http.sent(startOn ? 'backUserMessage' : 'shieldUserMessage').map((r) => r.data)).toEqual([{ qdm_id: 5001 }])
    expect(toasts()).toEqual(told)
    expect(switchOn()).toBe(endOn)
  })

  it('one request at a time: a second tap while the first waits sends nothing', async () => {
    await open(ChatSet, 'chatSet', { qdm_id: 5001, shield_status: 3 })
    let release: () => void = () => undefined
    // The answer is held until release() is called. `release` does nothing until the request
    // arrives, since the handler is what assigns it.
    p.http.on('shieldUserMessage', () => new Promise<FakeReply>((r) => (release = () => r({ data: { code: 201, msg: '', data: '' } }))))
    // Both taps are emitted directly, without waiting in between. tapSwitch() would flush after
    // the first and work out the second value from what the switch then shows.
    w().findComponent(Switch).vm.$emit('update:modelValue', true)
    w().findComponent(Switch).vm.$emit('update:modelValue', true)
    await flushPromises()
    release()
    await flushPromises()
    expect(p.http.sent('shieldUserMessage')).toHaveLength(1)
  })

  it.each([
    ['the back icon', async () => w().find('.van-nav-bar__left').trigger('click')],
    ['clearing', async () => w().find('.chat-set__clear').trigger('click')],
  ])('regression: %s replaces it with the room, passing the agreement state back', async (_name, act) => {
    await open(ChatSet, 'chatSet', { qdm_id: 5001, shield_status: 3, ord_id: 8001, deal_status: 1 })
    await act()
    await flushPromises()
    expect(topEntry()?.route.name).toBe('chat')
    // Blocking status is not handed back; the room gets only the dialog, the order and the
    // agreement state.
    expect(topEntry()?.query).toEqual({ qdm_id: 5001, ord_id: 8001, deal_status: 1 })
  })

  it.each([
    ['the only entry', [entry(5001)], ''],
    ['one of two', [entry(5002), entry(5001)], [entry(5002)]],
    ['no entry for it', [entry(5002)], [entry(5002)]],
    ['nothing cached', undefined, undefined],
  ])('clearing with %s cached leaves the rest', async (_name, cached, left) => {
    // The screen gets the id as text while the cached entries hold numbers, so the match must not
    // depend on the type. Other dialogs stay as they were, and with nothing cached the key stays
    // absent.
    await open(ChatSet, 'chatSet', { qdm_id: '5001', shield_status: 3 }, cached ? { msg_datas: cached } : {})
    await w().find('.chat-set__clear').trigger('click')
    await flushPromises()
    expect(p.ui.modals.map((m) => m.content)).toEqual(['是否清空'])
    expect(p.storage.get('msg_datas')).toEqual(left)
  })

  it('a cancelled clearing keeps the record and the screen', async () => {
    await open(ChatSet, 'chatSet', { qdm_id: 5001, shield_status: 3 }, { msg_datas: [entry(5001)] })
    p.ui.answerModal(false)
    await w().find('.chat-set__clear').trigger('click')
    await flushPromises()
    expect(p.storage.get('msg_datas')).toEqual([entry(5001)])
    expect(topEntry()?.route.name).toBe('chatSet')
  })
})

describe('message settings', () => {
  it('clears every cached chat on confirmation, and nothing when cancelled', async () => {
    await open(MsgSet, 'msgSet', {}, { msg_datas: [entry(5001)] })
    // The refusal holds for one modal only: the second click below sets no answer and is
    // confirmed.
    p.ui.answerModal(false)
    await w().find('.msg-set__clear').trigger('click')
    await flushPromises()
    expect(p.storage.get('msg_datas')).toEqual([entry(5001)])
    await w().find('.msg-set__clear').trigger('click')
    await flushPromises()
    expect(p.storage.get('msg_datas')).toBeUndefined()
    expect(w().text()).toContain('默认30天自动清空')
  })
})

describe('system notices', () => {
  it('regression: opened from a push it shows the tapped message as text, not a fixed sample', async () => {
    p = installFakePlatform()
    // Committed before mounting, and the query is empty, so the store is the only source of the
    // notice.
    store.commit.pushMsg({ title: '运单提醒', content: '<b>您的订单已到达</b>' })
    screen = await mountScreen(SystemNotice, 'sysNot', {})
    expect(w().find('.van-nav-bar__title').text()).toBe('运单通知')
    expect(w().find('.sys-not__title').text()).toBe('运单提醒')
    // Reading the tags back shows that the content is put in as text; rendered as HTML, text()
    // would drop them.
    expect(w().find('.sys-not__content').text()).toBe('<b>您的订单已到达</b>')
    expect(w().text()).not.toContain('50.00')
  })

  // An unknown type such as 9 falls back to the title 运单通知.
  it.each([
    [2, '账户通知'],
    [3, '服务通知'],
    [9, '运单通知'],
  ])('opened from a row with type %j: title %s and the notice the row previews, as it shows it', async (type, title) => {
    await open(SystemNotice, 'sysNot', { type, qdm_id: 5002, content: '<b>运单已签收</b>', time: '05-20 09:30:00' })
    expect(w().find('.van-nav-bar__title').text()).toBe(title)
    expect(w().find('.sys-not__time').text()).toBe('05-20 09:30:00')
    expect(w().find('.sys-not__content').text()).toBe('<b>运单已签收</b>')
    expect(w().find('.sys-not__title').exists()).toBe(false)
    expect(w().find('.van-empty').exists()).toBe(false)
  })

  // In the first case a push is waiting in the store, but the screen was opened from a row, so the
  // push must not stand in for the row's missing notice.
  it.each([
    ['a row without a notice', { type: 2, qdm_id: 5003 }, { title: '推送', content: '不属于这一行' }],
    ['neither a row nor a push with text', {}, { title: '', content: '' }],
  ])('%s: the empty state', async (_case, query, pushed) => {
    p = installFakePlatform()
    store.commit.pushMsg(pushed)
    screen = await mountScreen(SystemNotice, 'sysNot', query)
    expect(w().find('.van-empty').text()).toContain('暂无通知')
    expect(w().find('.sys-not__card').exists()).toBe(false)
  })
})
