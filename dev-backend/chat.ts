// Chat and dialogs: the shipper's dialogs (notice channels and chats with drivers) and their messages.
import { Ids, type Area, type Clock, type Id } from './area'
import { HOUR, SEED } from './seed'
import { dateTimeText } from './time'

export interface ChatDialog {
  qdm_id: Id
  /** 1 waybill notices, 2 account notices, 3 service notices, 4 chat with a driver. */
  qdm_type: 1 | 2 | 3 | 4
  shc_id: Id
  /** Member ids of the two parties; a notice channel has no driver. */
  shc_mb_id: Id
  drc_id: Id | null
  drc_mb_id: Id | null
  /** 3 open; 1 and 2 blocked. */
  qdm_dialog_status: 1 | 2 | 3
  qdm_addDate: string
}

export interface MessageContent {
  message_type: 'text' | 'image' | 'phone'
  content: string
}

export interface ChatMessage {
  qmd_id: Id
  qdm_id: Id
  /** 1 from the driver, 2 from the shipper. */
  qmd_send_type: 1 | 2
  send_user_id: Id
  accept_user_id: Id
  qmd_send_data: MessageContent
  /** The sender's own time text, as sent. */
  send_date: string
  qmd_addDate: string
  read: boolean
  recalled: boolean
}

export class Chat implements Area {
  dialogs!: Map<Id, ChatDialog>
  messages!: Map<Id, ChatMessage>
  private ids!: Ids<'dialog' | 'message'>

  constructor(private readonly clock: Clock) {
    this.reset()
  }

  reset(): void {
    Object.assign(this, seedChat(this.clock.now()))
  }

  nextId(kind: 'dialog' | 'message'): Id {
    return this.ids.next(kind)
  }
}

function seedChat(now: number) {
  const date = (hoursAgo: number) => dateTimeText(now - hoursAgo * HOUR)
  const vs = SEED.verifiedShipper
  const d1 = SEED.drivers[0]
  const messages: ChatMessage[] = [
    {
      qmd_id: 6001, qdm_id: SEED.chatDialogId, qmd_send_type: 1, send_user_id: d1.mb_id, accept_user_id: vs.mb_id,
      qmd_send_data: { message_type: 'text', content: '您好，这车货还在吗？' }, send_date: date(2), qmd_addDate: date(2),
      read: true, recalled: false,
    },
    {
      qmd_id: 6002, qdm_id: SEED.chatDialogId, qmd_send_type: 2, send_user_id: vs.mb_id, accept_user_id: d1.mb_id,
      qmd_send_data: { message_type: 'text', content: '在的，明天上午装车。' }, send_date: date(1.9), qmd_addDate: date(1.9),
      read: true, recalled: false,
    },
  ]
  return {
    dialogs: new Map<Id, ChatDialog>([
      [SEED.chatDialogId, {
        qdm_id: SEED.chatDialogId, qdm_type: 4, shc_id: vs.shc_id, shc_mb_id: vs.mb_id, drc_id: d1.drc_id, drc_mb_id: d1.mb_id,
        qdm_dialog_status: 3, qdm_addDate: date(2),
      }],
      ...([1, 2, 3] as const).map((type, i) => [5002 + i, {
        qdm_id: 5002 + i, qdm_type: type, shc_id: vs.shc_id, shc_mb_id: vs.mb_id, drc_id: null, drc_mb_id: null,
        qdm_dialog_status: 3, qdm_addDate: date(24 * 30),
      }] as [Id, ChatDialog]),
    ]),
    messages: new Map(messages.map((m) => [m.qmd_id, m])),
    ids: new Ids({ dialog: 5004, message: 6002 }),
  }
}
