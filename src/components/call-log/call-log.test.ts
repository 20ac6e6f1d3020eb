/*
 * Runs the call routine and its control against a fake platform: a call dials, asks addDialog over
 * the fake HTTP port and sends a notice over the fake socket. The tests then play the server by
 * feeding acknowledgements in, and read the result from the stored chat cache. An acknowledgement
 * carries a message id but no dialog, so it is paired with the waiting sends in the order they
 * went out. Most cases check that this pairing holds when sends are mixed, refused or abandoned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { openSocketFun, resetSocketChannel } from '@/common/app-socket'
import { createSendOwner, resetOutstandingSends, sendUserMessage, userMessageFrame } from '@/common/outstanding-sends'
import { CallLog, useCallAndLog, type CallAndLog, type CallLogExposed } from './index'

let p: FakePlatform
const scopes: ReturnType<typeof effectScope>[] = []

/**
 * Driver id to dialog id, so that a notice or cache entry shows which call it came from: 4001
 * gives 5001, 4002 gives 5002.
 */
const DIALOGS: Record<string, number> = { '4001': 5001, '4002': 5002 }
const dialogOf = (r: FakeRequest): FakeReply => {
  const drc = String((r.data as Record<string, unknown>).drc_id)
  return { data: { code: 201, msg: '', data: { qdm_id: DIALOGS[drc] } } }
}

beforeEach(() => {
  // The socket channel and the waiting sends are shared by the whole module, so leftovers of one
  // test would take the next one's acknowledgements.
  resetSocketChannel()
  resetOutstandingSends()
  // The fake must be in place before the socket is opened, or the channel would not run on it. The
  // stored ids are what the notices and addDialog are expected to carry.
  p = installFakePlatform({ storage: { mb_id: 1001, shc_id: 2001, token: 'tok' } })
  openSocketFun()
  // The connection counts as open only after this; before it a notice could not be sent.
  p.socket.last.open()
  p.http.on('addDialog', dialogOf)
})

afterEach(() => {
  // splice(0) empties the list while handing out its scopes, so no scope is stopped again after a
  // later test.
  for (const s of scopes.splice(0)) s.stop()
  resetOutstandingSends()
  resetSocketChannel()
})

/** A screen holding the routine; stopping it is closing the screen. */
function screen(): { routine: CallAndLog; close(): void } {
  const scope = effectScope()
  scopes.push(scope)
  // The routine must be created inside the scope: it registers the release of its waiting notices
  // only when there is a current scope.
  const routine = scope.run(() => useCallAndLog('test screen'))!
  return { routine, close: () => scope.stop() }
}

/**
 * The server's answer to a stored message. It names no dialog, which is why the order of sends
 * matters.
 */
const ack = (qmd_id: number | string) => p.socket.last.receive(JSON.stringify({ type: 'send_message_back', qmd_id }))
const notices = () =>
  p.socket.last.frames().filter((f) => (f as { type: string }).type === 'send_user_message') as { data: Record<string, unknown> }[]
const cache = () => p.storage.get('msg_datas')
/**
 * The date comes from the clock at the time of recording, so only its form is checked.
 */
const phoneRecord = (qmd_id: number | string) => ({
  qmd_addDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  qmd_send_type: 2,
  qmd_id,
  qmd_send_data: { type: 'phone', content: '已拨打' },
})

describe('callAndLog', () => {
  it('dials at once, asks addDialog with the stored shipper id, sends the notice and keeps it when acknowledged', async () => {
    // Holds the dialog reply back by 5 ms, so the next check can tell dialling at once from
    // dialling after the reply.
    p.http.on('addDialog', () => new Promise<FakeReply>((resolve) => setTimeout(() => resolve(dialogOf({ data: { drc_id: 4001 } } as never)), 5)))
    const { routine } = screen()
    const done = routine.call('13900000001', 4001, 3001)
    // Checked before the call is awaited: the dialler must have opened in the same turn, without
    // waiting for the server.
    expect(p.dialler.calls).toEqual(['13900000001'])
    await done
    expect(p.http.sent('addDialog').map((r) => r.data)).toEqual([{ shc_id: 2001, drc_id: 4001 }])
    expect(notices().map((f) => f.data)).toEqual([
      {
        qdm_id: 5001,
        send_user_id: 1001,
        accept_user_id: 3001,
        user_type: 2,
        content: { message_type: 'phone', content: '已拨打' },
        send_date: expect.any(String),
      },
    ])
    // Sending alone caches nothing; the record needs the id that only the acknowledgement brings.
    expect(cache()).toBeUndefined()
    ack(7001)
    // The record is written in a promise callback, so pending callbacks must run before the cache
    // is read.
    await flushPromises()
    expect(cache()).toEqual([{ qdm_id: 5001, msg_data: [phoneRecord(7001)] }])
  })

  it('a chat acknowledgement right after the call acknowledgement is not recorded as a call', async () => {
    const { routine } = screen()
    await routine.call('13900000001', 4001, 3001)
    const chat = createSendOwner('chat')
    // Sent after the call notice, so 7001 belongs to the call and 7002 to this text, although both
    // use the same dialog.
    const text = sendUserMessage(userMessageFrame(5001, 3001, 'text', '你好'), chat)
    ack(7001)
    ack(7002)
    await flushPromises()
    expect(cache()).toEqual([{ qdm_id: 5001, msg_data: [phoneRecord(7001)] }])
    expect(await text.acknowledged).toMatchObject({ qmd_id: 7002, kind: 'text' })
  })

  it('two calls in a row are each recorded once, under their own dialogs', async () => {
    const { routine } = screen()
    await routine.call('13900000001', 4001, 3001)
    await routine.call('13900000002', 4002, 3002)
    expect(notices().map((f) => f.data.qdm_id)).toEqual([5001, 5002])
    ack(7001)
    ack(7002)
    // A third acknowledgement for two notices: nothing is waiting any more, so it must leave no
    // record.
    ack(7003)
    await flushPromises()
    expect(cache()).toEqual([
      { qdm_id: 5001, msg_data: [phoneRecord(7001)] },
      { qdm_id: 5002, msg_data: [phoneRecord(7002)] },
    ])
  })

  it('a call from another screen that is still open does not take this acknowledgement', async () => {
    // Two open screens, each with its own send owner; both listen while the other's
    // acknowledgement arrives.
    const orderList = screen()
    const detail = screen()
    await orderList.routine.call('13900000001', 4001, 3001)
    ack(7001)
    await detail.routine.call('13900000002', 4002, 3002)
    ack(7002)
    await flushPromises()
    expect(cache()).toEqual([
      { qdm_id: 5001, msg_data: [phoneRecord(7001)] },
      { qdm_id: 5002, msg_data: [phoneRecord(7002)] },
    ])
  })

  // Three ways to end without a dialog. A refusal shows the server's message, a reply lacking the
  // id ends quietly, and a failed request is logged while its toast comes from the request layer,
  // not from the routine.
  it.each([
    ['a refusal', { data: { code: 400, msg: '对方已拒收', data: '' } }, ['对方已拒收'], []],
    ['a reply without qdm_id', { data: { code: 201, msg: '', data: '' } }, [], []],
    ['a failed request', { statusCode: 500, data: '' }, ['服务器繁忙，请稍后重试'], ['[call] no dialog for the call notice']],
  ] as [string, FakeReply, string[], string[]][])('after %s the dialler is open and no notice goes', async (_name, reply, toasts, warnings) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    p.http.on('addDialog', reply)
    const { routine } = screen()
    // The number is passed as a number here, and the dialler must still receive a string.
    await routine.call(13900000001, 4001, 3001)
    expect(p.dialler.calls).toEqual(['13900000001'])
    expect(notices()).toEqual([])
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(warned.mock.calls.map((c) => c[0])).toEqual(warnings)
  })

  it('regression: a notice the server refuses (a blocked dialog) is told, recorded nowhere, and the next send pairs right', async () => {
    p.http.on('addDialog', dialogOf)
    const { routine } = screen()
    await routine.call('13900000001', 4001, 3001)
    // A second notice straight to the dialog, without dialling or asking addDialog, so that two
    // sends are waiting.
    await routine.sendCall(5001, 3001)
    // A refusal has an empty qmd_id and a message. It must use up the first notice; otherwise 7002
    // would be paired with that one instead of the second.
    p.socket.last.receive(JSON.stringify({ type: 'send_message_back', qmd_id: '', msg: '用户已屏蔽' }))
    ack(7002)
    await flushPromises()
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['用户已屏蔽'])
    expect(cache()).toEqual([{ qdm_id: 5001, msg_data: [phoneRecord(7002)] }])
  })

  it('with the socket down the call still dials and nothing is recorded', async () => {
    // Closed before the call, so the dialog is still found over HTTP but the notice has no
    // connection to go out on.
    p.socket.last.closeFromServer()
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { routine } = screen()
    await routine.call('13900000001', 4001, 3001)
    expect(p.dialler.calls).toEqual(['13900000001'])
    expect(warned).toHaveBeenCalledWith('[chat] a message frame could not be sent', 'sendSocketMessage:fail socket is not open')
    // an acknowledgement of something else, heard later, finds no notice waiting
    p.events.emit('app_test', { data: JSON.stringify({ type: 'send_message_back', qmd_id: 7001 }) })
    await flushPromises()
    expect(cache()).toBeUndefined()
  })

  it('without a number nothing is dialled and nothing noted', async () => {
    const { routine } = screen()
    await routine.call('', 4001, 3001)
    // A missing number is reduced to an empty string, so it stops at the same check as ''.
    await routine.call(undefined, 4001, 3001)
    expect(p.dialler.calls).toEqual([])
    expect(p.http.sent('addDialog')).toEqual([])
  })

  it('a screen closed before the acknowledgement records nothing, and the next send still pairs right', async () => {
    const closing = screen()
    await closing.routine.call('13900000001', 4001, 3001)
    // Closing releases the owner after its notice has gone out, so the server will still
    // acknowledge it.
    closing.close()
    const { routine } = screen()
    await routine.sendCall(5002, 3002)
    // Belongs to the closed screen's notice: it is used up without a record, which leaves 7002 for
    // dialog 5002.
    ack(7001)
    ack(7002)
    await flushPromises()
    expect(cache()).toEqual([{ qdm_id: 5002, msg_data: [phoneRecord(7002)] }])
  })

  it('localdata keeps only send type 2, under a known dialog', () => {
    const { routine } = screen()
    // Type 1 is a received message, so it is not kept even though the dialog is known.
    routine.localdata(7001, 1, 5001)
    routine.localdata(7002, 2, '')
    expect(cache()).toBeUndefined()
    // Ids may come as text: '2' still counts as the shipper's side, and the dialog id is stored as
    // given, not turned into a number.
    routine.localdata(7003, '2', '5001')
    expect(cache()).toEqual([{ qdm_id: '5001', msg_data: [phoneRecord(7003)] }])
  })
})

describe('the callLog control', () => {
  it('draws an empty box; call() sends the notice for its dialog and keeps it when acknowledged', async () => {
    const wrapper = mount(CallLog, { props: { qdmId: '5001', mbId: 3001 } })
    expect(wrapper.html()).toBe('<div class="call-log"></div>')
    const control = wrapper.vm as unknown as CallLogExposed
    // The single notice expected below comes from call(), so this click must send nothing.
    control.click()
    expect(await control.call()).toBe(true)
    // The control only notes a call in a dialog it already has, so it neither dials nor asks for
    // one.
    expect(p.dialler.calls).toEqual([])
    expect(p.http.sent('addDialog')).toEqual([])
    expect(notices().map((f) => [f.data.qdm_id, f.data.accept_user_id])).toEqual([['5001', 3001]])
    ack(7001)
    await flushPromises()
    expect(cache()).toEqual([{ qdm_id: '5001', msg_data: [phoneRecord(7001)] }])
    wrapper.unmount()
  })

  it('an acknowledgement with no notice of its own changes nothing', async () => {
    const wrapper = mount(CallLog, { props: { qdmId: 5001, mbId: 3001 } })
    // Nothing is waiting, so the mounted control must not claim this for its own dialog.
    ack(7001)
    await flushPromises()
    expect(cache()).toBeUndefined()
    wrapper.unmount()
  })
})
