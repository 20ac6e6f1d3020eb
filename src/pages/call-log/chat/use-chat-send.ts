// Sending and recalling in the room: text, a picture and the call notice go as socket frames and become
// records on their acknowledgement; a long press on one's own message recalls it.
import { onUnmounted, ref, type Ref } from 'vue'
import { clock, dialler, ui } from '@/platform'
import { onUnload } from '@/platform/host'
import { send } from '@/common/app-socket'
import { CALL_CONTENT } from '@/common/chat-cache'
import { isSame, SIDE, type Code } from '@/common/codes'
import { GetNowTime } from '@/common/date'
import { createSendOwner, sendUserMessage, userMessageFrame, type ChatMessageKind, type SendResult } from '@/common/outstanding-sends'
import type { RoomMessage } from './chat-list'
import type { ChatPages } from './use-chat-pages'
import type { useChatPictures } from './use-chat-pictures'

export const NET_LOST = '哎呀，网络信号丢失！'

/** A message record as the list keeps it; `sendType` 2 is the shipper's own, 1 the driver's. */
export function messageRecord(qmd_id: Code, sendType: 1 | 2, kind: ChatMessageKind, content: string): RoomMessage {
  const qmd_send_data = sendType === SIDE.shipper ? { type: kind, content } : { message_type: kind, content }
  return { qmd_addDate: GetNowTime(clock.now()), qmd_send_type: sendType, qmd_id, qmd_send_data }
}

function toast(title: string): void {
  ui.toast({ title, icon: 'none' })
}

interface Field {
  inptVal: Ref<string>
  btnShow: Ref<boolean>
  columeShow: Ref<boolean>
}

export function useChatSend(room: ChatPages, field: Field, pictures: ReturnType<typeof useChatPictures>) {
  const { inptVal, btnShow, columeShow } = field
  const textSending = ref(false)
  const imgSending = ref(false)
  const owner = createSendOwner('chat')
  // set when the room closes (back arrow, or replaced by the settings)
  let left = false

  /** What a send came to: a record, the server's reason, or the lost signal and a fresh page 1. */
  function settle(result: SendResult, stored: () => void = () => undefined): void {
    if (left) {
      // the shipper has left the room: nothing shows and nothing is asked; a stored message still reaches the cache
      if (result.status === 'stored' && result.ack.content) room.cacheOnly(messageRecord(result.ack.qmd_id, 2, result.ack.kind, result.ack.content))
      return
    }
    if (result.status === 'stored') {
      const { qmd_id, kind, content } = result.ack
      if (content) room.addToList(messageRecord(qmd_id, 2, kind, content))
      stored()
    } else if (result.status === 'refused') {
      toast(result.msg || '消息发送失败')
    } else {
      // no acknowledgement: the server may still have stored it, and page 1 shows it once if so
      toast(NET_LOST)
      room.reload()
    }
  }

  /** Sends one message of the room; when the connection did not take it nothing is kept. */
  async function sendKind(kind: ChatMessageKind, content: string, stored?: () => void): Promise<void> {
    const dialog = room.info.value
    if (!dialog || left) return
    const pending = sendUserMessage(userMessageFrame(dialog.qdm_id, dialog.accept_user_id, kind, content), owner)
    if (!(await pending.sent)) {
      if (!left) toast(NET_LOST)
      return
    }
    settle(await pending.result, stored)
  }

  /** The room can send only once it knows the dialog and its driver. */
  function ready(): boolean {
    if (room.info.value) return true
    toast('正在进入聊天，请稍候')
    room.reload()
    return false
  }

  async function sendMessage(): Promise<void> {
    if (textSending.value || !ready()) return
    const text = inptVal.value
    if (!room.isOpen.value) return toast('用户已屏蔽')
    if (!text.trim()) return toast('请先输入内容')
    textSending.value = true
    try {
      await sendKind('text', text, () => {
        // what was typed meanwhile stays
        if (inptVal.value === text) {
          inptVal.value = ''
          btnShow.value = false
        }
      })
    } finally {
      textSending.value = false
    }
  }

  async function imgSend(): Promise<void> {
    if (imgSending.value || !ready()) return
    if (!room.isOpen.value) return toast('用户已屏蔽')
    const chosen = pictures.choice()
    if ('refusal' in chosen) {
      toast(chosen.refusal)
      if (chosen.emptyBoth) {
        pictures.resetSlot('album')
        pictures.resetSlot('camera')
      }
      return
    }
    const { slot, address } = chosen
    imgSending.value = true
    try {
      await sendKind('image', address, () => {
        if (pictures.slots[slot].address !== address) return
        pictures.resetSlot(slot)
        columeShow.value = false
        btnShow.value = !!inptVal.value
      })
    } finally {
      imgSending.value = false
    }
  }

  function call(): void {
    if (!room.info.value) {
      ready()
      return
    }
    if (room.isOpen.value) void sendKind('phone', CALL_CONTENT)
    else toast('用户已屏蔽')
    if (room.phone.value) dialler.call(room.phone.value)
  }

  // ---- recall ----

  let withdrawing = false

  async function withdraw(message: RoomMessage): Promise<void> {
    if (!isSame(message.qmd_send_type, SIDE.shipper)) return toast('无法删除对方信息')
    const dialog = room.info.value
    if (withdrawing || !dialog) return
    withdrawing = true
    try {
      const { confirm } = await ui.modal({ content: '是否撤回' })
      if (!confirm) return
      try {
        await send(JSON.stringify({ type: 'back_user_message', data: { qmd_id: message.qmd_id, qdm_id: dialog.qdm_id, accept_user_id: dialog.accept_user_id } }))
      } catch {
        return toast(NET_LOST)
      }
      room.dropForGood(message.qmd_id)
    } finally {
      withdrawing = false
    }
  }

  let pressTimer: ReturnType<typeof setTimeout> | undefined
  function pressStart(message: RoomMessage): void {
    pressEnd()
    pressTimer = setTimeout(() => void withdraw(message), 600)
  }
  function pressEnd(): void {
    if (pressTimer !== undefined) clearTimeout(pressTimer)
    pressTimer = undefined
  }

  // the owner is not released: a send still waiting keeps its acknowledgement, which settle() only caches
  onUnload(() => (left = true))
  onUnmounted(() => {
    left = true
    pressEnd()
  })

  return { textSending, imgSending, sendMessage, imgSend, call, withdraw, pressStart, pressEnd }
}
