// The socket frames the room hears: a driver's message of this dialog joins the list once, and a
// reopened socket asks page 1 again for what the server could not deliver meanwhile.
import { onMounted, onUnmounted } from 'vue'
import { useAppEvent } from '@/platform/host'
import { onSocketOpen } from '@/common/app-socket'
import { isSame, type Code } from '@/common/codes'
import { frameOf, type ChatMessageKind } from '@/common/outstanding-sends'
import { KINDS, type RoomMessage } from './chat-list'
import type { ChatPages } from './use-chat-pages'
import { messageRecord } from './use-chat-send'

/**
 * A driver's message of dialog `qdmId` in an app event, or null for any other frame. `record` is null
 * when its kind or content is not one the room shows.
 */
export function incomingMessage(value: unknown, qdmId: Code): { id: Code; record: RoomMessage | null } | null {
  const frame = frameOf(value)
  if (!frame || frame.type !== 'accept_user_message') return null
  const data = frame.data as { qdm_id?: unknown; qmd_id?: unknown; qmd_send_data?: { message_type?: unknown; content?: unknown } } | undefined
  // only this dialog's messages
  if (!data || !isSame(data.qdm_id, qdmId)) return null
  const id = data.qmd_id
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return null
  const kind = data.qmd_send_data?.message_type
  const content = data.qmd_send_data?.content
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind) || typeof content !== 'string') return { id, record: null }
  return { id, record: messageRecord(id, 1, kind as ChatMessageKind, content) }
}

export function useChatFrames(qdmId: Code, room: ChatPages): void {
  useAppEvent('app_test', (value) => {
    const message = incomingMessage(value, qdmId)
    if (!message) return
    // each once
    if (room.knows(message.id)) return room.scrollToEnd()
    if (!message.record) return
    room.addToList(message.record)
    // the room's status and the read marks come with page 1
    room.reload()
  })

  let stopReopen: () => void = () => undefined
  // what the server could not deliver while the socket was down comes with page 1
  onMounted(() => (stopReopen = onSocketOpen(room.reload)))
  onUnmounted(() => stopReopen())
}
