/*
 * Runs the send list against a fake platform whose socket and clock the tests drive by hand. A
 * test sends frames through owners, plays the server by pushing frames into the latest socket, and
 * then checks which send's promises settled and how. The server's answer names no dialog or owner,
 * so most cases turn on order: which send is oldest, and what removes one from the front. The list
 * and the socket channel are module state shared by the tests, hence the resets around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { openSocketFun, resetSocketChannel } from './app-socket'
import {
  ACK_WAIT_MS,
  createSendOwner,
  outstandingSends,
  resetOutstandingSends,
  sendUserMessage,
  userMessageFrame,
  type Acknowledgement,
} from './outstanding-sends'

/**
 * The helpers below read this variable when they are called, so they follow a test that installs a
 * second platform midway.
 */
let p: FakePlatform

/**
 * Opening takes two steps: the app asks for a socket, then the fake reports it open. Called again
 * within a test, it replaces the connection, which makes sends from the earlier one stale.
 */
function connect(): void {
  openSocketFun()
  p.socket.last.open()
}

beforeEach(() => {
  resetSocketChannel()
  resetOutstandingSends()
  // 1001 is the member id that the frame test expects as send_user_id.
  p = installFakePlatform({ storage: { mb_id: 1001, shc_id: 2001, token: 'tok' } })
  connect()
})

afterEach(() => {
  // Settling the leftovers also clears their timeouts, so no 10-second timer outlives its test.
  resetOutstandingSends()
  resetSocketChannel()
})

/**
 * Carries nothing but the new message's id, as a number or a text; the pairing has to come from
 * the list.
 */
const ack = (qmd_id: unknown) => p.socket.last.receive(JSON.stringify({ type: 'send_message_back', qmd_id }))
/**
 * Filters by type so that the count does not depend on whatever else the channel sends.
 */
const userFrames = () => p.socket.last.frames().filter((f) => (f as { type: string }).type === 'send_user_message')

/**
 * The text 'waiting' tells a promise that is still open from one that settled with null. Awaiting
 * an open promise directly would hang the test.
 */
function track(promise: Promise<Acknowledgement | null>): { value: Acknowledgement | null | 'waiting' } {
  const box: { value: Acknowledgement | null | 'waiting' } = { value: 'waiting' }
  void promise.then((v) => (box.value = v))
  return box
}

describe('the message frame', () => {
  it('is the JSON of type and data, members in order, stamped now with the stored member id', () => {
    p.clock.set(new Date(2024, 4, 20, 10, 3, 9).getTime())
    const frame = userMessageFrame(5001, 3001, 'phone', '已拨打')
    // The text is compared rather than the object, because an object comparison would ignore the
    // order of members.
    expect(JSON.stringify(frame)).toBe(
      '{"type":"send_user_message","data":{"qdm_id":5001,"send_user_id":1001,"accept_user_id":3001,"user_type":2,' +
        '"content":{"message_type":"phone","content":"已拨打"},"send_date":"2024-05-20 10:03:09"}}',
    )
  })
})

describe('pairing acknowledgements with sends', () => {
  it('each acknowledgement goes to the oldest waiting send, and only to its owner', async () => {
    const calls = createSendOwner('order list')
    const chat = createSendOwner('chat')
    const a = sendUserMessage(userMessageFrame(5001, 3001, 'phone', '已拨打'), calls)
    const b = sendUserMessage(userMessageFrame(5002, 3002, 'text', '你好'), chat)
    expect(await a.sent).toBe(true)
    expect(await b.sent).toBe(true)
    expect(userFrames()).toHaveLength(2)
    // A frame that the connection has taken stays listed; only an answer or a drop removes it.
    expect(outstandingSends()).toEqual([
      { qdm_id: 5001, kind: 'phone', content: '已拨打', owner: 'order list' },
      { qdm_id: 5002, kind: 'text', content: '你好', owner: 'chat' },
    ])
    const first = track(a.acknowledged)
    const second = track(b.acknowledged)
    ack(7001)
    // The value passes through several chained promises before it reaches the box, so they must
    // run before the check.
    await flushPromises()
    expect(first.value).toEqual({ qmd_id: 7001, qdm_id: 5001, kind: 'phone', content: '已拨打' })
    expect(second.value).toBe('waiting')
    ack('7002')
    await flushPromises()
    expect(second.value).toEqual({ qmd_id: '7002', qdm_id: 5002, kind: 'text', content: '你好' })
    expect(outstandingSends()).toEqual([])
  })

  it('an acknowledgement with nothing waiting, or frames of other types, change nothing', async () => {
    const owner = createSendOwner()
    // Arrives while the list is empty and must not be saved up for the send that follows.
    ack(6999)
    const a = sendUserMessage(userMessageFrame(5001, 3001, 'phone', '已拨打'), owner)
    await a.sent
    // This frame has a message id too, but a different type, and 'hello' is not JSON; neither may
    // take the waiting send off the list.
    p.socket.last.receive(JSON.stringify({ type: 'accept_user_message', data: { qdm_id: 5001, qmd_id: 6998 } }))
    p.socket.last.receive('hello')
    await flushPromises()
    expect(outstandingSends()).toHaveLength(1)
    const got = track(a.acknowledged)
    ack(7001)
    await flushPromises()
    expect(got.value).toMatchObject({ qmd_id: 7001 })
  })

  it('a send the connection refuses is not kept and will never be acknowledged', async () => {
    // Closing before the send makes the socket refuse the text, which is the failing path of sent.
    p.socket.last.closeFromServer()
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const owner = createSendOwner()
    const a = sendUserMessage(userMessageFrame(5001, 3001, 'phone', '已拨打'), owner)
    expect(await a.sent).toBe(false)
    expect(warned).toHaveBeenCalledWith('[chat] a message frame could not be sent', 'sendSocketMessage:fail socket is not open')
    expect(await a.acknowledged).toBeNull()
    expect(outstandingSends()).toEqual([])
  })

  it('a released owner hears nothing, but its send still takes its acknowledgement', async () => {
    const gone = createSendOwner('closed screen')
    const live = createSendOwner('chat')
    const a = sendUserMessage(userMessageFrame(5001, 3001, 'phone', '已拨打'), gone)
    const b = sendUserMessage(userMessageFrame(5002, 3002, 'text', 'x'), live)
    // The release settles the first send for its owner at once but leaves its entry in place. 7001
    // therefore uses up that entry and 7002 reaches the second send; had the entry been removed,
    // the second would have been given 7001.
    gone.release()
    expect(await a.acknowledged).toBeNull()
    ack(7001)
    ack(7002)
    expect(await b.acknowledged).toMatchObject({ qmd_id: 7002, qdm_id: 5002 })
  })

  it('a send that waited too long with a newer one behind it is given up; alone it still takes a late acknowledgement', async () => {
    const owner = createSendOwner()
    const refused = sendUserMessage(userMessageFrame(5001, 3001, 'phone', '已拨打'), owner)
    // Moves only the platform clock that dates the entries. The owner's own timeout runs on
    // setTimeout and does not fire, so the list's age rule is tested by itself.
    p.clock.advance(ACK_WAIT_MS + 1)
    const lateAlone = track(refused.acknowledged)
    // The send is too old by 1 ms, but it is the last in the list, and the age rule spares the
    // last.
    ack(7001)
    await flushPromises()
    expect(lateAlone.value).toMatchObject({ qmd_id: 7001 })

    const silent = sendUserMessage(userMessageFrame(5001, 3001, 'phone', '已拨打'), owner)
    p.clock.advance(ACK_WAIT_MS + 1)
    // The new entry is added before the list is pruned, so the old one is no longer last: 10001 ms
    // is over the 10000 limit and it is dropped. 7003 then finds the new send at the front.
    const next = sendUserMessage(userMessageFrame(5002, 3002, 'text', 'x'), owner)
    expect(await silent.acknowledged).toBeNull()
    ack(7003)
    expect(await next.acknowledged).toMatchObject({ qmd_id: 7003, qdm_id: 5002 })
  })

  it('sends made on an earlier connection are dropped: their acknowledgements cannot come any more', async () => {
    const owner = createSendOwner()
    const before = sendUserMessage(userMessageFrame(5001, 3001, 'phone', '已拨打'), owner)
    await before.sent
    // The second connection has a different task, and an entry whose task is not the current one
    // is dropped whatever its age.
    connect()
    const after = sendUserMessage(userMessageFrame(5002, 3002, 'text', 'x'), owner)
    expect(await before.acknowledged).toBeNull()
    ack(7005)
    expect(await after.acknowledged).toMatchObject({ qmd_id: 7005, qdm_id: 5002 })
  })

  it('listens again on a newly installed platform (a new screen test brings new events)', async () => {
    const owner = createSendOwner()
    await sendUserMessage(userMessageFrame(5001, 3001, 'phone', '已拨打'), owner).sent
    // The first send is still unanswered here. It belongs to the old socket, so it must be dropped
    // for 7010 to pair with the new send, and the listener must have been put on the new
    // platform's events for 7010 to be heard at all.
    resetSocketChannel()
    p = installFakePlatform({ storage: { mb_id: 1001 } })
    connect()
    const next = sendUserMessage(userMessageFrame(5002, 3002, 'text', 'x'), owner)
    ack(7010)
    expect(await next.acknowledged).toMatchObject({ qmd_id: 7010, qdm_id: 5002 })
  })

  // What marks a refusal is the lack of a usable id; the reason is optional and becomes '' when
  // absent.
  it.each([
    ['an empty id and a msg', { qmd_id: '', msg: '用户已屏蔽' }, '用户已屏蔽'],
    ['no id at all', { msg: '消息发送失败' }, '消息发送失败'],
    ['neither id nor msg', {}, ''],
  ])('regression: a refusal with %s settles the oldest send as refused, and the next send pairs right', async (_name, body, msg) => {
    const owner = createSendOwner()
    const call = sendUserMessage(userMessageFrame(5001, 3001, 'phone', '已拨打'), owner)
    const text = sendUserMessage(userMessageFrame(5001, 3001, 'text', '在吗'), owner)
    await text.sent
    // The refusal must use up the oldest entry. If it were ignored, 7020 would be credited to the
    // phone record instead of the text.
    p.socket.last.receive(JSON.stringify({ type: 'send_message_back', ...body }))
    ack(7020)
    expect(await call.result).toEqual({ status: 'refused', msg })
    expect(await call.acknowledged).toBeNull()
    expect(await text.result).toEqual({ status: 'stored', ack: { qmd_id: 7020, qdm_id: 5001, kind: 'text', content: '在吗' } })
  })

  // Both sends share one dialog, so the dialog cannot tell them apart; kind and content come from
  // the frame kept in the list.
  it('text then picture sent before the first acknowledgement keep their own kinds and contents', async () => {
    const owner = createSendOwner('chat')
    const text = sendUserMessage(userMessageFrame(5001, 3001, 'text', '你好'), owner)
    const picture = sendUserMessage(userMessageFrame(5001, 3001, 'image', 'http://img.example/m/a.png'), owner)
    ack(7031)
    ack(7032)
    expect(await text.acknowledged).toEqual({ qmd_id: 7031, qdm_id: 5001, kind: 'text', content: '你好' })
    expect(await picture.acknowledged).toEqual({ qmd_id: 7032, qdm_id: 5001, kind: 'image', content: 'http://img.example/m/a.png' })
  })

  it('the owner learns within ACK_WAIT_MS that no acknowledgement came, and at once when the connection is replaced', async () => {
    // Must come before the send, because the owner's timeout is created inside it and would
    // otherwise run in real time.
    vi.useFakeTimers()
    try {
      const owner = createSendOwner()
      const silent = sendUserMessage(userMessageFrame(5001, 3001, 'text', 'a'), owner)
      const seen = { value: 'waiting' as string }
      void silent.result.then((r) => (seen.value = r.status))
      // At 9999 ms the owner is still waiting; the next millisecond reaches the limit of 10000 and
      // settles the send as lost.
      await vi.advanceTimersByTimeAsync(ACK_WAIT_MS - 1)
      expect(seen.value).toBe('waiting')
      await vi.advanceTimersByTimeAsync(1)
      expect(seen.value).toBe('lost')

      const cut = sendUserMessage(userMessageFrame(5001, 3001, 'text', 'b'), owner)
      await cut.sent
      p.socket.last.closeFromServer()
      // Gives the channel time to open a replacement socket, which is then the latest. Opening it
      // prunes the list, so the cut send is lost after about one second, well before its own
      // timeout.
      await vi.advanceTimersByTimeAsync(1000)
      p.socket.last.open()
      expect(await cut.result).toEqual({ status: 'lost' })
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake timers.
      vi.useRealTimers()
    }
  })
})
