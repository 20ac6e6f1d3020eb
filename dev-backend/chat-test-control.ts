// Test control of the chat: a driver's message sent down the hub's own road or found already stored, a
// driver's block, and a gap in which the socket server refuses connections. Registered only in test mode.
import { DIALOG_STATUS, DIALOG_TYPE } from './codes'
import type { FastifyInstance } from 'fastify'
import type { ChatMessage } from './chat'
import type { SocketHub } from './socket'
import type { BackendState } from './state'
import { dateTimeText } from './state'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function registerChatTestControl(app: FastifyInstance, deps: { state: BackendState; socket: SocketHub }): void {
  const { state, socket } = deps

  const chatOf = (body: unknown) => {
    const id = isRecord(body) ? Number(body.qdm_id) : NaN
    const dialog = Number.isInteger(id) ? state.chat.dialogs.get(id) : undefined
    return dialog && dialog.qdm_type === DIALOG_TYPE.chat && dialog.drc_mb_id !== null ? dialog : undefined
  }

  /** {qdm_id, message_type, content} as the dialog's driver: answers {qmd_id}, or {qmd_id: "", msg} when refused. */
  app.post('/__test/chat/driver-send', async (request, reply) => {
    const body = request.body
    const dialog = chatOf(body)
    if (!dialog || !isRecord(body)) return reply.code(404).send({ msg: 'no such chat' })
    const result = socket.submitMessage(dialog.drc_mb_id, {
      qdm_id: dialog.qdm_id,
      send_user_id: dialog.drc_mb_id,
      accept_user_id: dialog.shc_mb_id,
      user_type: 1,
      content: { message_type: body.message_type ?? 'text', content: body.content },
      send_date: dateTimeText(state.now()),
    })
    return result.ok ? { qmd_id: result.qmd_id } : { qmd_id: '', msg: result.msg }
  })

  /**
   * {qdm_id, message_type: "text" | "image", content}: a driver's message found in the history as another
   * client or an older server stored it, past the checks a send meets today (bidi controls, any picture
   * address). Answers {qmd_id}.
   */
  app.post('/__test/chat/stored', async (request, reply) => {
    const body = request.body
    const type = isRecord(body) ? body.message_type : undefined
    const content = isRecord(body) ? body.content : undefined
    if ((type !== 'text' && type !== 'image') || typeof content !== 'string' || content.length > 20000) {
      return reply.code(400).send({ msg: 'message_type must be text or image, content text of at most 20000 characters' })
    }
    const dialog = chatOf(body)
    if (!dialog || dialog.drc_mb_id === null) return reply.code(404).send({ msg: 'no such chat' })
    const message: ChatMessage = {
      qmd_id: state.chat.nextId('message'),
      qdm_id: dialog.qdm_id,
      qmd_send_type: 1,
      send_user_id: dialog.drc_mb_id,
      accept_user_id: dialog.shc_mb_id,
      qmd_send_data: { message_type: type, content },
      send_date: dateTimeText(state.now()),
      qmd_addDate: dateTimeText(state.now()),
      read: false,
      recalled: false,
    }
    state.chat.store(message)
    return { qmd_id: message.qmd_id }
  })

  /** {qdm_id, blocked}: the driver blocks the shipper (status 2), or lifts his block. */
  app.post('/__test/chat/driver-block', async (request, reply) => {
    const dialog = chatOf(request.body)
    if (!dialog) return reply.code(404).send({ msg: 'no such chat' })
    const blocked = !isRecord(request.body) || request.body.blocked !== false
    if (blocked) dialog.qdm_dialog_status = DIALOG_STATUS.blockedByDriver
    else if (dialog.qdm_dialog_status === DIALOG_STATUS.blockedByDriver) dialog.qdm_dialog_status = DIALOG_STATUS.open
    return { qdm_dialog_status: dialog.qdm_dialog_status }
  })

  /** {ms}: new socket connections are refused for that long. */
  app.post('/__test/socket/refuse', async (request, reply) => {
    const ms = isRecord(request.body) ? request.body.ms : undefined
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 120000) return reply.code(400).send({ msg: 'ms must be 0 to 120000' })
    socket.refuseConnectionsFor(ms)
    return { ok: true }
  })
}
