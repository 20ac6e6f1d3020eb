// Chat and dialogs: the shipper's dialogs (notice channels and chats with drivers) and their messages.
import { DIALOG_STATUS, DIALOG_TYPE, SIDE } from './codes'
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

/**
 * Messages one dialog keeps; beyond it the oldest go. Years of chat at a person's pace stay under it,
 * while a flood (even one slowed to the socket's rate) cannot grow a dialog without bound.
 */
export const MAX_DIALOG_MESSAGES = 5000

export class Chat implements Area {
  dialogs!: Map<Id, ChatDialog>
  messages!: Map<Id, ChatMessage>
  /** Each dialog's messages, oldest first. */
  byDialog!: Map<Id, ChatMessage[]>
  private ids!: Ids<'dialog' | 'message'>

  constructor(private readonly clock: Clock) {
    this.reset()
  }

  reset(): void {
    const { dialogs, messages, ids } = seedChat(this.clock.now())
    Object.assign(this, { dialogs, ids, messages: new Map(), byDialog: new Map() })
    for (const m of messages) this.store(m)
  }

  nextId(kind: 'dialog' | 'message'): Id {
    return this.ids.next(kind)
  }

  /** Keeps a new message (ids grow, so it is its dialog's newest), dropping the dialog's oldest beyond the cap. */
  store(message: ChatMessage): void {
    this.messages.set(message.qmd_id, message)
    let list = this.byDialog.get(message.qdm_id)
    if (!list) this.byDialog.set(message.qdm_id, (list = []))
    list.push(message)
    if (list.length > MAX_DIALOG_MESSAGES) for (const old of list.splice(0, list.length - MAX_DIALOG_MESSAGES)) this.messages.delete(old.qmd_id)
  }

  /** A dialog's messages, oldest first. */
  messagesOf(qdmId: Id): readonly ChatMessage[] {
    return this.byDialog.get(qdmId) ?? []
  }
}

/**
 * The verified shipper's chat with the first driver (25 messages, among them a picture and a call, the
 * last two unread), a short chat with the second driver (one unread) and a last message per notice channel.
 */
export const CHAT_SEED = {
  /** The long chat, with the first driver. */
  chatDialogId: SEED.chatDialogId,
  /** Waybill, account and service notices. */
  noticeDialogIds: [5002, 5003, 5004],
  /** The short chat, with the second driver. */
  secondChatDialogId: 5005,
  lastDialogId: 5005,
  lastMessageId: 6031,
} as const

/** Sender of notices: no member. */
export const SYSTEM_SENDER = 0

const LINES: readonly [side: 1 | 2, content: MessageContent][] = [
  [1, { message_type: 'text', content: '您好，这车货还在吗？' }],
  [2, { message_type: 'text', content: '在的，明天上午装车。' }],
  [1, { message_type: 'text', content: '装货地址在哪里？' }],
  [2, { message_type: 'text', content: '深圳南山科技园南区8栋，到了打电话。' }],
  [1, { message_type: 'text', content: '货大概多重？' }],
  [2, { message_type: 'text', content: '8吨左右，20个托盘。' }],
  [1, { message_type: 'text', content: '我的车是6.8米高栏，能装下。' }],
  // a relative path: the chat answers it with the image base of the asking app in front
  [1, { message_type: 'image', content: 'photo/loading.png' }],
  [2, { message_type: 'text', content: '车况不错。' }],
  [1, { message_type: 'text', content: '运费能再商量吗？' }],
  [2, { message_type: 'text', content: '按平台价走，不另加。' }],
  [1, { message_type: 'text', content: '好的，那就这样。' }],
  [2, { message_type: 'text', content: '明早七点前到就行。' }],
  [1, { message_type: 'text', content: '没问题。' }],
  [2, { message_type: 'phone', content: '已拨打' }],
  [1, { message_type: 'text', content: '刚才在开车，没接到电话。' }],
  [2, { message_type: 'text', content: '没事，卸货地址发你了吗？' }],
  [1, { message_type: 'text', content: '还没有。' }],
  [2, { message_type: 'text', content: '长沙岳麓区麓谷大道88号。' }],
  [1, { message_type: 'text', content: '收到。' }],
  [2, { message_type: 'text', content: '到了联系收货人李先生。' }],
  [1, { message_type: 'text', content: '好的。' }],
  [2, { message_type: 'text', content: '路上注意安全。' }],
  [1, { message_type: 'text', content: '我已经出发了。' }],
  [1, { message_type: 'text', content: '预计中午到装货点。' }],
]

const NOTICES: readonly string[] = [
  '您发布的货源已被司机接单，请及时确认运输协议。',
  '您的账户余额发生变动，请在钱包中查看明细。',
  '平台服务协议已更新，请在设置中查看。',
]

function seedChat(now: number) {
  const date = (hoursAgo: number) => dateTimeText(now - hoursAgo * HOUR)
  const { mb_id: shipperMb, shc_id } = SEED.verifiedShipper
  const [first, second] = [SEED.drivers[0].mb_id, SEED.drivers[1].mb_id]
  const chat = (qdm_id: Id, drc_id: Id, drc_mb_id: Id, hoursAgo: number): ChatDialog => ({
    qdm_id, qdm_type: DIALOG_TYPE.chat, shc_id, shc_mb_id: shipperMb, drc_id, drc_mb_id, qdm_dialog_status: DIALOG_STATUS.open, qdm_addDate: date(hoursAgo),
  })
  const dialogs: ChatDialog[] = [
    chat(CHAT_SEED.chatDialogId, SEED.drivers[0].drc_id, first, 30),
    ...CHAT_SEED.noticeDialogIds.map((qdm_id, i): ChatDialog => ({
      qdm_id, qdm_type: (i + 1) as 1 | 2 | 3, shc_id, shc_mb_id: shipperMb, drc_id: null, drc_mb_id: null, qdm_dialog_status: DIALOG_STATUS.open, qdm_addDate: date(24 * 30),
    })),
    chat(CHAT_SEED.secondChatDialogId, SEED.drivers[1].drc_id, second, 5),
  ]

  let id = 6000
  const messages: ChatMessage[] = []
  const add = (qdm_id: Id, side: 1 | 2, driverMb: Id, content: MessageContent, hoursAgo: number, read: boolean) => {
    const from = side === SIDE.driver ? driverMb : shipperMb
    messages.push({
      qmd_id: ++id, qdm_id, qmd_send_type: side, send_user_id: from, accept_user_id: side === SIDE.driver ? shipperMb : driverMb,
      qmd_send_data: { ...content }, send_date: date(hoursAgo), qmd_addDate: date(hoursAgo), read, recalled: false,
    })
  }
  LINES.forEach(([side, content], i) => add(CHAT_SEED.chatDialogId, side, first, content, 26 - i, i < LINES.length - 2))
  add(CHAT_SEED.secondChatDialogId, 1, second, { message_type: 'text', content: '老板，还有回程货吗？' }, 4, true)
  add(CHAT_SEED.secondChatDialogId, 2, second, { message_type: 'text', content: '周五有一车去武汉的。' }, 3.5, true)
  add(CHAT_SEED.secondChatDialogId, 1, second, { message_type: 'text', content: '周五我可以，给我留着。' }, 3, false)
  CHAT_SEED.noticeDialogIds.forEach((qdm_id, i) => {
    messages.push({
      qmd_id: ++id, qdm_id, qmd_send_type: 1, send_user_id: SYSTEM_SENDER, accept_user_id: shipperMb,
      qmd_send_data: { message_type: 'text', content: NOTICES[i] }, send_date: date(48 - i), qmd_addDate: date(48 - i), read: i > 0, recalled: false,
    })
  })
  if (id !== CHAT_SEED.lastMessageId) throw new Error(`chat seed: last message id ${id}, expected ${CHAT_SEED.lastMessageId}`)
  return {
    dialogs: new Map(dialogs.map((d) => [d.qdm_id, d])),
    messages,
    ids: new Ids({ dialog: CHAT_SEED.lastDialogId, message: CHAT_SEED.lastMessageId }),
  }
}
