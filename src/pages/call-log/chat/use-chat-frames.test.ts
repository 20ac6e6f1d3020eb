/*
 * Checks how socket frames become messages of the room, in two steps. A table first runs
 * `incomingMessage` alone, telling a foreign frame (null) from a message of this dialog that
 * cannot be shown (an id with a null record). Then a whole test room is entered and raw frames or
 * a reopened socket are fed to it, with the effect read from the windowed list and from how many
 * page requests were added since a baseline.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import { openSocketFun } from '@/common/app-socket'
import { incomingMessage } from './use-chat-frames'
import { DIALOG, enterTestRoom, leaveTestRoom, type TestRoom } from './room-testing'

const event = (frame: unknown) => ({ data: JSON.stringify(frame) })
const message = (data: Record<string, unknown>) => event({ type: 'accept_user_message', data })

describe('incomingMessage', () => {
  beforeEach(() => void installFakePlatform())

  // The expected value has three forms: null for a frame that is not this dialog's message, an id
  // alone when the message is ours but its record is null, and id, kind and content for a full
  // record. Ids are compared across number and text, yet the answer keeps the type that came, so
  // '6001' stays a string.
  it.each<[string, unknown, { id: unknown; kind?: string; content?: string } | null]>([
    ["this dialog's text", message({ qdm_id: DIALOG, qmd_id: 6001, qmd_send_data: { message_type: 'text', content: '到了' } }), { id: 6001, kind: 'text', content: '到了' }],
    ['ids as texts', message({ qdm_id: String(DIALOG), qmd_id: '6001', qmd_send_data: { message_type: 'phone', content: '通话' } }), { id: '6001', kind: 'phone', content: '通话' }],
    ['another dialog', message({ qdm_id: 9999, qmd_id: 6001, qmd_send_data: { message_type: 'text', content: '到了' } }), null],
    ['no message id', message({ qdm_id: DIALOG, qmd_id: ' ', qmd_send_data: { message_type: 'text', content: '到了' } }), null],
    ['another frame', event({ type: 'send_message_back', qmd_id: 6001 }), null],
    ['no frame', { data: '{' }, null],
    ['a kind the room does not show', message({ qdm_id: DIALOG, qmd_id: 6001, qmd_send_data: { message_type: 'video', content: 'x' } }), { id: 6001 }],
    ['a content that is not text', message({ qdm_id: DIALOG, qmd_id: 6001, qmd_send_data: { message_type: 'text', content: 5 } }), { id: 6001 }],
  ])('%s', (_name, value, expected) => {
    const got = incomingMessage(value, DIALOG)
    if (!expected) return expect(got).toBeNull()
    expect(got?.id).toBe(expected.id)
    if (!expected.kind) return expect(got?.record).toBeNull()
    // a driver's record, as the list keeps it
    expect(got?.record).toMatchObject({ qmd_id: expected.id, qmd_send_type: 1, qmd_send_data: { message_type: expected.kind, content: expected.content } })
  })
})

describe('the frames the room hears', () => {
  let t: TestRoom | undefined
  afterEach(() => {
    leaveTestRoom(t)
    t = undefined
  })

  it('a new message shows and asks page 1 for the read marks; the same again asks nothing', async () => {
    t = await enterTestRoom()
    const before = t.pages()
    const text = message({ qdm_id: DIALOG, qmd_id: 6001, qmd_send_data: { message_type: 'text', content: '到了' } })
    // The first frame puts 6001 in the list before it asks page 1, so the second already finds it
    // known and only scrolls: one request, not two.
    t.p.socket.last.receive(text.data)
    t.p.socket.last.receive(text.data)
    await flushPromises()
    expect(t.room.windowed.value.map((m) => m.qmd_id)).toEqual([6001])
    expect(t.pages() - before).toBe(1)
  })

  it('a reopened socket asks page 1 again, until the room closes', async () => {
    t = await enterTestRoom()
    const before = t.pages()
    // Opening again makes another socket, so `last` has to be read anew after it.
    openSocketFun()
    t.p.socket.last.open()
    await flushPromises()
    expect(t.pages() - before).toBe(1)
    t.screen.unmount()
    openSocketFun()
    t.p.socket.last.open()
    await flushPromises()
    // Still 1 against the same baseline: unmounting ran `stopReopen`, so the second reopening
    // added no request.
    expect(t.pages() - before).toBe(1)
  })
})
