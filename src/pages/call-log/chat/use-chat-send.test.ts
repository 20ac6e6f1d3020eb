/*
 * Sends a text in an entered test room and then plays the server's part: a refusal, no
 * acknowledgement, or one that comes after the room has closed. The send stays pending until that
 * answer, so each case flushes first, answers, and only then awaits it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetOutstandingSends } from '@/common/outstanding-sends'
import { cachedMessagesOf } from '@/common/chat-cache'
import { NET_LOST } from './use-chat-send'
import { DIALOG, enterTestRoom, leaveTestRoom, type TestRoom } from './room-testing'

let t: TestRoom | undefined

/**
 * Reads `t` when called, because the table below is built before any room exists.
 */
const reply = (frame: Record<string, unknown>) => t!.p.socket.last.receive(JSON.stringify({ type: 'send_message_back', ...frame }))

afterEach(() => {
  leaveTestRoom(t)
  t = undefined
})

describe('sending', () => {
  // The last column is how many page requests the outcome adds.
  it.each([
    ['a refusal with its msg', () => reply({ code: 403, msg: '对方已屏蔽' }), ['对方已屏蔽'], 0],
    ['a refusal without one', () => reply({ code: 403 }), ['消息发送失败'], 0],
    ['no acknowledgement at all', () => resetOutstandingSends(), [NET_LOST], 1],
  ])('%s keeps the text and adds nothing', async (_name, answer, told, asked) => {
    t = await enterTestRoom()
    t.inptVal.value = '明早八点'
    const before = t.pages()
    const sent = t.sending.sendMessage()
    await flushPromises()
    answer()
    await sent
    expect(t.toasts()).toEqual(told)
    expect(t.inptVal.value).toBe('明早八点')
    expect(t.room.windowed.value).toEqual([])
    // only a lost acknowledgement asks page 1 again, where a stored message shows once
    expect(t.pages() - before).toBe(asked)
  })

  it('an acknowledgement after the room closed reaches the cache only', async () => {
    t = await enterTestRoom()
    t.inptVal.value = '到了'
    const sent = t.sending.sendMessage()
    await flushPromises()
    // Counted before the unmount, so a reload by the closed room would show.
    const before = t.pages()
    t.screen.unmount()
    reply({ qmd_id: 6010 })
    await sent
    expect(cachedMessagesOf(DIALOG).map((m) => m.qmd_id)).toEqual([6010])
    expect([t.toasts(), t.pages() - before]).toEqual([[], 0])
  })
})
