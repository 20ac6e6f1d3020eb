// The messages area: the dialog list, one page of a chat, marking read, blocking and the chat picture
// upload. The shipper is the token's account; another account's dialog and a missing one get one 404.
import { DIALOG_READ, DIALOG_STATUS, DIALOG_TYPE, REPLY_CODE, SIDE } from '../codes'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import type { ChatDialog, ChatMessage } from '../chat'
import type { ShipperProfile } from '../members'
import { imageBase } from './app'
import { idOf, storePicture } from './chat-and-uploads'
import { pageAsked, tokenShipper } from './route-kit'

export const PAGE_SIZE = 10
const NO_DIALOG = '会话不存在'

type Ctx = EndpointContext<'required'>

function ownDialog(ctx: Ctx, shipper: ShipperProfile, text: string, chatOnly: boolean): ChatDialog | EndpointReply {
  const id = idOf(text)
  const dialog = id === null ? undefined : ctx.state.chat.dialogs.get(id)
  if (!dialog || dialog.shc_id !== shipper.shc_id || (chatOnly && dialog.qdm_type !== DIALOG_TYPE.chat)) return ctx.refuse(NO_DIALOG, REPLY_CODE.notFound)
  return dialog
}

/** A dialog's messages still shown (recalled ones left out), oldest first. */
function shownMessages(ctx: Ctx, dialog: ChatDialog): ChatMessage[] {
  return ctx.state.chat.messagesOf(dialog.qdm_id).filter((m) => !m.recalled)
}

/** Messages from the other side the shipper has not read. */
function unread(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => m.qmd_send_type === SIDE.driver && !m.read)
}

/** Seeded pictures are relative paths: they go out with the image base the app reaches us by; an address with a scheme goes out as stored. */
function content(ctx: Ctx, m: ChatMessage): ChatMessage['qmd_send_data'] {
  const data = m.qmd_send_data
  if (data.message_type !== 'image' || /^[a-z][a-z\d+.-]*:/i.test(data.content)) return { ...data }
  return { message_type: 'image', content: `${imageBase(ctx)}${data.content}` }
}

function messageRow(ctx: Ctx, m: ChatMessage) {
  return { qmd_id: m.qmd_id, qdm_id: m.qdm_id, qmd_send_type: m.qmd_send_type, qmd_addDate: m.qmd_addDate, qmd_send_data: content(ctx, m) }
}

function dialogRow(ctx: Ctx, dialog: ChatDialog) {
  const messages = shownMessages(ctx, dialog)
  const last = messages[messages.length - 1]
  const driver = dialog.drc_id === null ? undefined : ctx.state.members.drivers.get(dialog.drc_id)
  const member = dialog.drc_mb_id === null ? undefined : ctx.state.members.byId.get(dialog.drc_mb_id)
  const count = unread(messages).length
  return {
    qdm_id: dialog.qdm_id,
    qdm_type: dialog.qdm_type,
    qdm_shc_read: count ? DIALOG_READ.unread : DIALOG_READ.read,
    unread_count: count,
    qmd_addDate: last ? last.qmd_addDate : null,
    qmd_send_data: last ? content(ctx, last) : null,
    drc_name: driver?.drc_name ?? '',
    mb_head: member?.mb_head ?? '',
    lastAt: last ? `${last.qmd_addDate}#${String(last.qmd_id).padStart(12, '0')}` : '',
  }
}

/** An endpoint about one of the shipper's own chats, named by the form's `qdm_id`. */
function onOwnChat(backend: Backend, name: string, handler: (ctx: Ctx, dialog: ChatDialog) => EndpointReply): void {
  endpoint(backend, name, {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const dialog = ownDialog(ctx, shipper, ctx.text('qdm_id'), true)
      return isReply(dialog) ? dialog : handler(ctx, dialog)
    },
  })
}

export function register(backend: Backend): void {
  endpoint(backend, 'messageList', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx, { shcField: 'shc_id', notYours: '无权查看该消息列表' })
      if (isReply(shipper)) return shipper
      const rows = [...ctx.state.chat.dialogs.values()].filter((d) => d.shc_id === shipper.shc_id).map((d) => dialogRow(ctx, d))
      // newest last message first; dialogs without messages after them, newest dialog first
      rows.sort((a, b) => (a.lastAt === b.lastAt ? b.qdm_id - a.qdm_id : a.lastAt < b.lastAt ? 1 : -1))
      return ctx.ok(rows.map(({ lastAt: _lastAt, ...row }) => row))
    },
  })

  onOwnChat(backend, 'enterRoom', (ctx, dialog) => {
    const page = pageAsked(ctx, ctx.text('pageNum'))
    if (isReply(page)) return page
    const messages = shownMessages(ctx, dialog)
    // page 1 is the newest ten; each page is answered oldest first
    const end = messages.length - (page - 1) * PAGE_SIZE
    const slice = end > 0 ? messages.slice(Math.max(0, end - PAGE_SIZE), end) : []
    if (page === 1) for (const m of unread(messages)) m.read = true
    const driver = dialog.drc_id === null ? undefined : ctx.state.members.drivers.get(dialog.drc_id)
    const member = dialog.drc_mb_id === null ? undefined : ctx.state.members.byId.get(dialog.drc_mb_id)
    return ctx.ok({
      room_info: {
        qdm_id: dialog.qdm_id,
        accept_user_id: dialog.drc_mb_id,
        drc_name: driver?.drc_name ?? '',
        mb_mobile: member?.mb_mobile ?? '',
        mb_head: member?.mb_head ?? '',
        qdm_dialog_status: dialog.qdm_dialog_status,
      },
      msg_data: slice.length ? slice.map((m) => messageRow(ctx, m)) : '',
    })
  })

  endpoint(backend, 'readAllMessage', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      // no field at all is an empty list; a single id sent without [] counts too
      const ids = ctx.list('qdm_id').length ? ctx.list('qdm_id') : ctx.text('qdm_id') ? [ctx.text('qdm_id')] : []
      const dialogs: ChatDialog[] = []
      for (const text of ids) {
        const dialog = ownDialog(ctx, shipper, text, false)
        // one dialog not the shipper's and nothing is marked
        if (isReply(dialog)) return dialog
        dialogs.push(dialog)
      }
      for (const dialog of dialogs) for (const m of unread(shownMessages(ctx, dialog))) m.read = true
      return ctx.ok('', '操作成功')
    },
  })

  // a block by the driver (2) stays his: the shipper's own is 1, and only that one is lifted
  onOwnChat(backend, 'shieldUserMessage', (ctx, dialog) => {
    if (dialog.qdm_dialog_status === DIALOG_STATUS.open) dialog.qdm_dialog_status = DIALOG_STATUS.blockedByShipper
    return ctx.ok('', '屏蔽成功')
  })

  onOwnChat(backend, 'backUserMessage', (ctx, dialog) => {
    if (dialog.qdm_dialog_status === DIALOG_STATUS.blockedByDriver) return ctx.refuse('对方已屏蔽，无法取消屏蔽')
    dialog.qdm_dialog_status = DIALOG_STATUS.open
    return ctx.ok('', '取消屏蔽成功')
  })

  endpoint(backend, 'imageMessageUp', {
    auth: 'required',
    text: true,
    // a resent upload of the same pick is stored once
    once: true,
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const upload = storePicture(ctx, 'imageMessage')
      if (isReply(upload)) return upload
      return ctx.ok({ image_path: upload.path }, '上传成功')
    },
  })
}
