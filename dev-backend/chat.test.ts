/*
 * Checks how Chat trims a dialog at its cap and how a reset restores the seed. Each case builds
 * its own Chat on a fixed clock, so no state passes between them, and adds messages through nextId
 * and store. Results are read from both the per-dialog list and the id map, which store has to
 * keep in step.
 */
import { describe, expect, it } from 'vitest'
import { Chat, CHAT_SEED, MAX_DIALOG_MESSAGES, type ChatMessage } from './chat'

const chat = () => new Chat({ now: () => Date.UTC(2025, 0, 1) })

function add(c: Chat, qdm_id: number, content: string): ChatMessage {
  const message: ChatMessage = {
    qmd_id: c.nextId('message'), qdm_id, qmd_send_type: 2, send_user_id: 1001, accept_user_id: 3001,
    qmd_send_data: { message_type: 'text', content }, send_date: '', qmd_addDate: '2025-01-01 08:00:00', read: false, recalled: false,
  }
  c.store(message)
  return message
}

describe('what one dialog keeps', () => {
  it('drops its oldest beyond the cap, and nothing of another dialog', () => {
    const c = chat()
    const other = c.messagesOf(CHAT_SEED.secondChatDialogId).map((m) => m.qmd_id)
    const first = c.messagesOf(CHAT_SEED.chatDialogId)[0]
    // With the 25 seeded messages this makes 5050 stored, so 50 go: the seeded ones and added[0]
    // to added[24].
    const added = Array.from({ length: MAX_DIALOG_MESSAGES + 25 }, (_, i) => add(c, CHAT_SEED.chatDialogId, `${i}`))
    const kept = c.messagesOf(CHAT_SEED.chatDialogId)
    expect(kept.length).toBe(MAX_DIALOG_MESSAGES)
    // the seeded ones went first, then the oldest added
    expect(kept[0]).toBe(added[25])
    expect(kept.at(-1)).toBe(added.at(-1))
    expect(c.messages.has(first.qmd_id)).toBe(false)
    expect(c.messages.has(added[24].qmd_id)).toBe(false)
    expect(c.messages.has(added[25].qmd_id)).toBe(true)
    expect(c.messagesOf(CHAT_SEED.secondChatDialogId).map((m) => m.qmd_id)).toEqual(other)
    // 5000 + 3 + 3 = 5006: the second chat's three and one per notice channel remain.
    expect(c.messages.size).toBe(MAX_DIALOG_MESSAGES + other.length + CHAT_SEED.noticeDialogIds.length)
  })

  it('keeps every message under the cap, oldest first; a reset is the seed again', () => {
    const c = chat()
    // Ids are copied out because messagesOf returns the live array, which the next store appends
    // to.
    const seeded = c.messagesOf(CHAT_SEED.chatDialogId).map((m) => m.qmd_id)
    const added = add(c, CHAT_SEED.chatDialogId, '好的')
    expect(c.messagesOf(CHAT_SEED.chatDialogId).map((m) => m.qmd_id)).toEqual([...seeded, added.qmd_id])
    c.reset()
    expect(c.messagesOf(CHAT_SEED.chatDialogId).map((m) => m.qmd_id)).toEqual(seeded)
    expect(c.messages.has(added.qmd_id)).toBe(false)
  })
})
