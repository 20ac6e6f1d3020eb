// The room's pages: the dialog's record and messages from the server, page 1 merged with the cache and
// older pages joined above, and the window of the newest of the list that is on screen.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { api, isOk } from '@/common/api'
import { cachedMessagesOf, idKey, saveRoomMessages } from '@/common/chat-cache'
import { DIALOG_STATUS, isSame, type Code } from '@/common/codes'
import { latestOnly } from '@/common/latest'
import { showIncomplete, toastRefusal } from '@/common/replies'
import { addMessage, firstWindow, holds, joinPage, keepWindow, mergeFirstPage, type RoomMessage } from './chat-list'

export interface RoomInfo {
  qdm_id: Code
  accept_user_id: Code
  drc_name?: string
  mb_mobile?: string
  mb_head?: string
  qdm_dialog_status?: Code
}

interface RoomPage {
  room_info?: RoomInfo | null
  msg_data?: RoomMessage[] | '' | null
}

function pageRows(data: RoomPage): RoomMessage[] {
  return Array.isArray(data.msg_data) ? data.msg_data.filter((m) => m && typeof m === 'object' && m.qmd_id !== undefined) : []
}

export type ChatPages = ReturnType<typeof useChatPages>

/** The pages of dialog `qdmId`, kept in place in `scroller`. */
export function useChatPages(qdmId: Code, scroller: Ref<HTMLElement | null>) {
  const info = shallowRef<RoomInfo | null>(null)
  const name = ref('XXX')
  const phone = ref('')
  const shield = ref<Code>(DIALOG_STATUS.open)
  const drcHead = ref('')

  // the whole list, held shallowly (every change makes a new list), and how many of its newest are shown
  const list = shallowRef<RoomMessage[]>([])
  const shown = ref(0)
  const windowed = computed(() => list.value.slice(list.value.length - shown.value))
  const recalled = new Set<string>()
  const entered = ref(false)
  const pulling = ref(false)
  let pageNum = 1
  // page 1 and the older pages each keep their own latest request
  const tickets = { first: latestOnly(), older: latestOnly() }
  let olderLoading = false

  const isOpen = computed(() => isSame(shield.value, DIALOG_STATUS.open))

  function scrollToEnd(): void {
    void nextTick(() => {
      const el = scroller.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  /** Keeps what is on screen where it is while older messages are put above it. */
  async function keepPlace(change: () => void): Promise<void> {
    const el = scroller.value
    const fromEnd = el ? el.scrollHeight - el.scrollTop : 0
    change()
    await nextTick()
    if (el) el.scrollTop = el.scrollHeight - fromEnd
  }

  function setList(next: RoomMessage[], nextShown: number): void {
    // the room's save unites with the cache, so a call noted meanwhile by another screen stays
    const saved = saveRoomMessages(qdmId, next, recalled)
    shown.value = keepWindow(next, nextShown, saved)
    list.value = saved
  }

  /** The window over a new list that keeps the messages now on screen. */
  function keepWindowFor(next: RoomMessage[]): number {
    return keepWindow(list.value, shown.value, next)
  }

  function isAtEnd(): boolean {
    const el = scroller.value
    return !el || el.scrollHeight - el.scrollTop - el.clientHeight < 80
  }

  function applyRoom(room: RoomInfo): void {
    info.value = room
    name.value = room.drc_name ?? ''
    phone.value = room.mb_mobile ? String(room.mb_mobile) : ''
    shield.value = room.qdm_dialog_status ?? DIALOG_STATUS.open
    drcHead.value = room.mb_head ?? ''
  }

  /** One page of the dialog; page 1 is merged with the cache. Answers whether a page came. */
  async function enterRoom(page: number): Promise<RoomMessage[] | null> {
    const kind = page === 1 ? 'first' : 'older'
    const mine = tickets[kind].take()
    let reply
    try {
      reply = (await api.enterRoom<RoomPage>({ qdm_id: qdmId, pageNum: page })).data
    } catch (err) {
      toastRefusal(err)
      return null
    }
    // a newer request was made meanwhile: its answer is the one that counts
    if (!mine()) return null
    const data = reply?.data
    if (!isOk(reply) || !data || typeof data !== 'object' || !data.room_info) {
      showIncomplete(reply, '聊天加载失败')
      return null
    }
    applyRoom(data.room_info)
    const rows = pageRows(data)
    if (page === 1) {
      const next = mergeFirstPage(rows, list.value, cachedMessagesOf(qdmId), recalled)
      if (!entered.value) {
        entered.value = true
        setList(next, next.length)
        shown.value = firstWindow(list.value.length)
        setTimeout(scrollToEnd, 50)
      } else {
        const atEnd = isAtEnd()
        setList(next, keepWindowFor(next))
        if (atEnd) scrollToEnd()
      }
    } else if (rows.length) {
      const next = joinPage(rows, list.value, recalled)
      await keepPlace(() => setList(next, next.length))
    }
    return rows
  }

  const reload = () => void enterRoom(1)

  /** The pull-down: first everything the list holds, then one older page at a time. */
  async function downCallback(): Promise<void> {
    try {
      if (shown.value < list.value.length) {
        await keepPlace(() => (shown.value = list.value.length))
        return
      }
      if (!entered.value || olderLoading) return
      olderLoading = true
      const rows = await enterRoom(pageNum + 1)
      // a failed or empty page is asked again next time
      if (rows && rows.length) pageNum += 1
    } finally {
      olderLoading = false
      pulling.value = false
    }
  }

  function addToList(message: RoomMessage): void {
    const next = addMessage(list.value, message)
    setList(next, keepWindowFor(next))
    scrollToEnd()
  }

  /** Whether the list holds the message or it was recalled here. */
  function knows(qmd_id: Code): boolean {
    return holds(list.value, qmd_id) || recalled.has(idKey(qmd_id))
  }

  /** A recalled message goes by id, and for good: no later page or reload brings it back. */
  function dropForGood(qmd_id: Code): void {
    recalled.add(idKey(qmd_id))
    const next = list.value.filter((m) => idKey(m.qmd_id) !== idKey(qmd_id))
    setList(next, keepWindowFor(next))
  }

  /** A message that reaches the cache only (the room has closed). */
  function cacheOnly(message: RoomMessage): void {
    saveRoomMessages(qdmId, [message], recalled)
  }

  return { info, name, phone, shield, drcHead, isOpen, windowed, pulling, enterRoom, reload, downCallback, scrollToEnd, addToList, knows, dropForGood, cacheOnly }
}
