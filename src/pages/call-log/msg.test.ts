/*
 * Mounts the dialog list against a fake messageList endpoint and checks how rows read, where taps
 * lead, and how hiding and 清空未读 work. open() takes fixed rows or a function of the request number,
 * so a test can answer each load differently. The first load comes with mounting, and
 * screen.show() makes the screen ask again. `p` and `screen` are shared by the helpers and filled
 * by open(), so a further reply is registered only after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { topEntry } from '@/platform/host/navigation'
import { store } from '@/store'
import Msg from './msg.vue'

let p: FakePlatform
let screen: MountedScreen | undefined

/**
 * The envelope of a successful answer; refusals in these tests use another code and a msg.
 */
const ok = (data: unknown): FakeReply => ({ data: { code: 201, msg: '', data } })

/**
 * An unread chat by default, while notice() below builds a read one, so a mixed list shows which
 * rows an action picks. `over` is spread last and replaces whole fields: a new qmd_send_data is
 * not merged with the default.
 */
const chat = (qdm_id: number, over: Record<string, unknown> = {}) => ({
  qdm_id, qdm_type: 4, qdm_shc_read: 2, unread_count: 2, qmd_addDate: '2024-05-20 09:30:00',
  qmd_send_data: { message_type: 'text', content: '到了' }, drc_name: '王建军', mb_head: 'driver/3001.png', ...over,
})
const notice = (qdm_id: number, qdm_type: number, over: Record<string, unknown> = {}) => ({
  qdm_id, qdm_type, qdm_shc_read: 1, unread_count: 0, qmd_addDate: '2023-12-01 08:00:00',
  qmd_send_data: { message_type: 'text', content: '运单已签收' }, drc_name: '', mb_head: '', ...over,
})

async function open(items: unknown[] | ((n: number) => FakeReply | Promise<FakeReply>)) {
  p = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
  store.commit.addImgUrl('http://img.example/uploads/')
  let n = 0
  // Registered before mounting, because the first load already needs it. The counter starts at 1
  // and rises with each request, so `n === 1` is the load on mounting.
  p.http.on('messageList', (req) => (typeof items === 'function' ? items(++n) : (void req, ok(items))))
  screen = await mountScreen(Msg, 'msg')
  return screen
}

const w = () => screen!.wrapper
const item = (id: number) => w().find(`[data-qdm-id="${id}"]`)
/**
 * The ids in the order the rows stand on the screen, so comparisons check order as well as
 * presence.
 */
const shown = () => w().findAll('.msg__item').map((i) => Number(i.attributes('data-qdm-id')))

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('the dialog list', () => {
  it('asks with the stored shipper id and shows chats and notice channels as their types say', async () => {
    // Covers each notice type, a notice without data or date, and type 7, which falls back to the
    // same title as type 3. A time in 2024 reads without its year, the one from 2023 keeps it.
    await open([chat(5001), notice(5002, 1), notice(5003, 2, { qmd_send_data: null, qmd_addDate: null }), notice(5004, 3), notice(5009, 7)])
    expect(p.http.sent('messageList').map((r) => r.data)).toEqual([{ shc_id: 2001 }])
    expect(item(5001).find('.msg__title').text()).toBe('王建军')
    expect(item(5001).find('img').attributes('src')).toBe('http://img.example/uploads/driver/3001.png')
    expect(item(5001).find('.msg__time').text()).toBe('05-20 09:30:00')
    expect(item(5001).find('.msg__line').text()).toBe('新消息:到了')
    expect(item(5002).find('.msg__title').text()).toBe('运单通知')
    expect(item(5002).find('.msg__time').text()).toBe('2023-12-01 08:00:00')
    expect(item(5002).find('.msg__line').text()).toBe('运单已签收')
    expect(item(5003).find('.msg__title').text()).toBe('账户通知')
    expect(item(5003).find('.msg__line').text()).toBe('暂无消息')
    expect(item(5003).find('.msg__time').text()).toBe('')
    expect(item(5004).find('.msg__title').text()).toBe('用户通知')
    expect(item(5009).find('.msg__title').text()).toBe('用户通知')
    expect(item(5009).find('img').exists()).toBe(false)
  })

  // The prefix 新消息: depends on unread_count, and a picture reads as a placeholder, not as its
  // address. A chat without data reads as an empty line, where a notice without data reads 暂无消息.
  it.each([
    [chat(1, { qmd_send_data: { message_type: 'image', content: 'http://x/a.png' } }), '新消息:[图片]'],
    [chat(1, { unread_count: 0, qmd_send_data: { message_type: 'image', content: 'http://x/a.png' } }), '[图片]'],
    [chat(1, { unread_count: 0 }), '到了'],
    [chat(1, { qmd_send_data: null, qmd_addDate: null, unread_count: 0 }), ''],
    [chat(1, { qmd_send_data: { message_type: 'text', content: '<b>x</b>' } }), '新消息:<b>x</b>'],
  ])('a chat line: %j reads %j', async (row, line) => {
    await open([row])
    expect(item(1).find('.msg__line').text()).toBe(line)
    // No b element may exist: markup in a message is shown as typed, not rendered.
    expect(item(1).find('.msg__line b').exists()).toBe(false)
  })

  it('a failed avatar makes every driver avatar the default one', async () => {
    await open([chat(5001), chat(5005, { mb_head: 'driver/3002.png' })])
    // The error is raised on one row only, yet both rows must change, so the fallback belongs to
    // the list and not to the row.
    await item(5001).find('img').trigger('error')
    for (const id of [5001, 5005]) expect(item(id).find('img').attributes('src')).toBe('/static/avatar.png')
  })

  it('regression: a stale answer is dropped, the latest request wins', async () => {
    let release: () => void = () => undefined
    // The first request stays open while the second is answered at once. Releasing the first
    // afterwards brings the older answer in last, and row 2 must still stand.
    await open((n) => (n === 1 ? new Promise((r) => (release = () => r(ok([chat(1)])))) : ok([chat(2)])))
    await screen!.show()
    expect(shown()).toEqual([2])
    release()
    await flushPromises()
    expect(shown()).toEqual([2])
  })

  it('shows the empty state for an empty answer, and a refusal shows its msg and keeps the list', async () => {
    // The first answer carries no array at all and must still lead to the empty state. The refusal
    // is a code inside the body, not an HTTP status.
    await open((n) => (n === 1 ? ok('') : { data: { code: 500, msg: '服务器繁忙', data: '' } }))
    expect(w().find('.van-empty').text()).toContain('暂无消息')
    await screen!.show()
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['服务器繁忙'])
  })

  it('opens a chat with its dialog id, and the system notices with type, dialog id and the notice the row shows', async () => {
    await open([chat(5001), notice(5002, 1), notice(5003, 2, { qmd_send_data: null, qmd_addDate: null })])
    await item(5001).find('.msg__main').trigger('click')
    expect(topEntry()?.route.name).toBe('chat')
    expect(topEntry()?.query).toEqual({ qdm_id: 5001 })
    await screen!.show()
    await item(5002).find('.msg__main').trigger('click')
    expect(topEntry()?.route.name).toBe('sysNot')
    // The notice travels in the query, so the next screen can show what the row previewed without
    // asking for it.
    expect(topEntry()?.query).toEqual({ type: 1, qdm_id: 5002, content: '运单已签收', time: '2023-12-01 08:00:00' })
    await screen!.show()
    // a row that previews no notice passes none
    await item(5003).find('.msg__main').trigger('click')
    expect(topEntry()?.query).toEqual({ type: 2, qdm_id: 5003 })
  })
})

describe('hiding an item', () => {
  it('regression: removes the tapped item by id and notes each id once; the next load shows it again', async () => {
    await open([chat(5001), chat(5005), notice(5002, 1)])
    await item(5005).find('.msg__hide').trigger('click')
    await item(5002).find('.msg__hide').trigger('click')
    expect(shown()).toEqual([5001])
    await screen!.show()
    // Hides 5005 a second time after the reload brought it back. The stored list must still hold
    // it once, in the order of the first hiding.
    await item(5005).find('.msg__hide').trigger('click')
    expect(p.storage.get('msgList')).toEqual([5005, 5002])
    await screen!.show()
    // The noted ids do not filter a load: all three rows return in the order of the answer.
    expect(shown()).toEqual([5001, 5005, 5002])
  })
})

describe('清空未读', () => {
  // The whole path from the settings icon to the confirmed dialog. The button is looked up in the
  // document, so it is found even when the dialog is rendered outside the wrapper; if no dialog
  // opened, the click throws and the test fails.
  async function confirmClear(): Promise<void> {
    await w().find('.msg__settings').trigger('click')
    await w().find('.msg__clear').trigger('click')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
  }

  it('the modal has no title or text of its own', async () => {
    await open([])
    await w().find('.msg__settings').trigger('click')
    await w().find('.msg__clear').trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    expect(dialog.querySelector('.van-dialog__message')).toBeNull()
    // With no header and no message, this label is the only place where the dialog's wording is
    // checked.
    expect(dialog.getAttribute('aria-label')).toBe('清空未读')
    // Cancelling proves that nothing is posted, and it also closes the dialog, which lives in the
    // document shared with the next test's lookup.
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(p.http.sent('readAllMessage')).toEqual([])
  })

  it('marks the unread dialogs read and reloads, so "新消息:" goes', async () => {
    let read = false
    // The rows depend on `read`, which flips only when readAllMessage is answered. The prefix can
    // therefore go only through a load made after the marking.
    await open(() => ok([chat(5001, read ? { qdm_shc_read: 1, unread_count: 0 } : {}), notice(5002, 1)]))
    p.http.on('readAllMessage', () => ((read = true), ok('')))
    await confirmClear()
    // Only 5001 is sent, because the notice has no unread messages.
    expect(p.http.sent('readAllMessage').map((r) => r.data)).toEqual([{ qdm_id: [5001] }])
    expect(item(5001).find('.msg__new').exists()).toBe(false)
  })

  it('with nothing unread it still posts an empty list; a refusal shows its msg', async () => {
    await open([notice(5002, 1)])
    p.http.on('readAllMessage', { data: { code: 400, msg: '操作失败', data: '' } })
    await confirmClear()
    // An empty selection is not a reason to skip the request.
    expect(p.http.sent('readAllMessage').map((r) => r.data)).toEqual([{ qdm_id: [] }])
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['操作失败'])
  })

  it('"消息设置" opens the message settings', async () => {
    await open([])
    await w().find('.msg__settings').trigger('click')
    await w().find('.msg__to-set').trigger('click')
    expect(topEntry()?.route.name).toBe('msgSet')
  })
})
