// For the composables' tests: the room's composables under a screen of their own, entered with an
// empty dialog and the socket open.
import { defineComponent, ref } from 'vue'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { openSocketFun, resetSocketChannel } from '@/common/app-socket'
import { resetOutstandingSends } from '@/common/outstanding-sends'
import { useChatPages } from './use-chat-pages'
import { useChatPictures } from './use-chat-pictures'
import { useChatSend } from './use-chat-send'
import { useChatFrames } from './use-chat-frames'

/**
 * The `qdm_id` of the dialog this room is entered with. Frames built in tests have to carry the
 * same id, as a number or as text, or `incomingMessage` answers null for them.
 */
export const DIALOG = 5001
const ROOM = { qdm_id: DIALOG, accept_user_id: 3001, drc_name: '王建军', mb_mobile: '13900000001', qdm_dialog_status: 3 }
/**
 * An empty `msg_data` comes as '' and not as an array; `pageRows` turns that into no rows, so the
 * room gets its record from `room_info` while the list stays empty.
 */
const PAGE: FakeReply = { data: { code: 201, msg: '', data: { room_info: ROOM, msg_data: '' } } }

export interface TestRoom {
  p: FakePlatform
  screen: MountedScreen
  room: ReturnType<typeof useChatPages>
  sending: ReturnType<typeof useChatSend>
  inptVal: { value: string }
  /** How many page requests were sent. */
  pages(): number
  toasts(): string[]
}

export async function enterTestRoom(): Promise<TestRoom> {
  const p = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
  // The socket opens before the screen mounts, so this open comes before `useChatFrames` registers
  // its reopen callback in `onMounted`. Opened later, it would ask page 1 once more.
  openSocketFun()
  p.socket.last.open()
  p.http.on('enterRoom', PAGE)
  const inptVal = ref('')
  let room!: ReturnType<typeof useChatPages>
  let sending!: ReturnType<typeof useChatSend>
  const Room = defineComponent({
    setup() {
      room = useChatPages(DIALOG, ref(null))
      sending = useChatSend(room, { inptVal, btnShow: ref(true), columeShow: ref(false) }, useChatPictures())
      useChatFrames(DIALOG, room)
      return () => null
    },
  })
  const screen = await mountScreen(Room, 'chat', { qdm_id: DIALOG })
  // Page 1 is awaited, so the room counts as entered and this request is already in `pages()` when
  // a test takes its baseline.
  await room.enterRoom(1)
  return { p, screen, room, sending, inptVal, pages: () => p.http.sent('enterRoom').length, toasts: () => p.ui.toasts.map((t) => t.title) }
}

export function leaveTestRoom(t: TestRoom | undefined): void {
  t?.screen.unmount()
  resetOutstandingSends()
  resetSocketChannel()
}
