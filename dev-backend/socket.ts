// The app socket: plain ws on its own port. A browser cannot set headers, so the signed set and the
// token arrive as query parameters. Frames are JSON text {type, data}.
import { DIALOG_STATUS, DIALOG_TYPE } from './codes'
import type { IncomingMessage } from 'node:http'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import type { BackendConfig } from './config'
import { socketWindow, verifySignature } from './sign'
import type { Id } from './area'
import type { ChatDialog, ChatMessage, MessageContent } from './chat'
import type { Session } from './members'
import type { BackendState } from './state'
import { dateTimeText } from './time'
import { personText } from './input'
import type { FrameLog } from './test-logs'

export const CLOSE_SIGNATURE = 4403
export const CLOSE_SIGN_IN_ENDED = 4416
/** The close reason of an ended sign-in, in words a shipper may be shown. */
export const SIGN_IN_ENDED_REASON = '登录已失效，请重新登录'

const MAX_FRAME_BYTES = 64 * 1024
const MAX_CONTENT_LENGTH = 2000
const MESSAGE_TYPES = new Set(['text', 'image', 'phone'])
const SEND_FAILED = '消息发送失败'
export const BLOCKED = '用户已屏蔽'

/**
 * Chat frames (sends and recalls) one connection may send in a burst, and the pace the allowance
 * comes back at: a person typing never meets it, a script is held to it. "ping" and "bind" are not
 * chat frames and are never counted.
 */
export const CHAT_BURST = 20
export const CHAT_REFILL_MS = 1000
/** Chat frames refused in a row after which the connection is closed (a flood, not a person). */
export const FLOOD_CLOSE_AFTER = 50
export const CLOSE_POLICY = 1008
export const TOO_FAST = '发送过于频繁，请稍后再试'

export type SubmitResult = { ok: true; qmd_id: Id } | { ok: false; msg: string }

const refused = (msg: string): SubmitResult => ({ ok: false, msg })

interface AppConnection {
  id: number
  ws: WebSocket
  session: Session | null
  uuid: string
  /** Member whose frames this connection receives. */
  boundMb: Id | null
  openedAt: number
  /** The chat frames it may still send now, and when that was last worked out. */
  chatAllowance: number
  chatAt: number
  /** Chat frames refused since the last one taken. */
  refusedInRow: number
}

export interface ConnectionInfo {
  conn: number
  mb_id: Id | null
  signedIn: boolean
  openedAt: number
}

type Json = Record<string, unknown>

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** An id as the app sends it: a number or a text of digits. */
function idOf(v: unknown): Id | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v) && Number(v) > 0) return Number(v)
  return null
}

export class SocketHub {
  private connections = new Set<AppConnection>()
  private nextConn = 0
  /** Connection attempts, refused ones included (a client in a reconnect loop shows here). */
  attempts = 0
  private refuseUntil = 0

  constructor(
    private readonly state: BackendState,
    private readonly config: BackendConfig,
    private readonly frames: FrameLog,
    private readonly log: ((line: string) => void) | null,
  ) {
    // An ended sign-in takes its sockets with it.
    state.members.onSessionEnd((session) => {
      for (const c of this.connections) if (c.session?.token === session.token) c.ws.close(CLOSE_SIGN_IN_ENDED, SIGN_IN_ENDED_REASON)
    })
  }

  attach(server: WebSocketServer): void {
    server.on('connection', (ws, request) => this.accept(ws, request))
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    const query = new URL(request.url ?? '/', 'ws://socket').searchParams
    const check = verifySignature(
      { QD_A: query.get('QD_A') ?? '', QD_T: query.get('QD_T') ?? '', QD_S: query.get('QD_S') ?? '' },
      this.config,
      this.state.now(),
      socketWindow,
    )
    if (!check.ok) {
      this.log?.(`socket refused: ${check.reason}`)
      ws.close(CLOSE_SIGNATURE, '签名校验失败')
      return
    }
    const token = query.get('token') ?? ''
    const session = token ? this.state.members.sessionFor(token) : undefined
    if (token && !session) {
      ws.close(CLOSE_SIGN_IN_ENDED, '登录已失效')
      return
    }
    const now = this.state.now()
    const conn: AppConnection = {
      id: ++this.nextConn, ws, session: session ?? null, uuid: check.uuid, boundMb: null, openedAt: now,
      chatAllowance: CHAT_BURST, chatAt: now, refusedInRow: 0,
    }
    this.connections.add(conn)
    this.log?.(`socket #${conn.id} open${session ? ` (member ${session.mb_id})` : ''}`)
    ws.on('message', (data, isBinary) => {
      try {
        this.receive(conn, data, isBinary)
      } catch (err) {
        // One bad frame must not take the server down.
        this.log?.(`socket #${conn.id} frame failed: ${err instanceof Error ? err.message : String(err)}`)
      }
    })
    ws.on('close', () => {
      this.connections.delete(conn)
      this.log?.(`socket #${conn.id} closed`)
    })
    ws.on('error', (err) => this.log?.(`socket #${conn.id} error: ${err.message}`))
  }

  private receive(conn: AppConnection, data: RawData, isBinary: boolean): void {
    // frames that were already on their way when the connection was closed go no further
    if (isBinary || conn.ws.readyState !== WebSocket.OPEN) return
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
    if (buf.length > MAX_FRAME_BYTES) return
    const text = buf.toString('utf8')
    this.frames.add({ at: this.state.now(), conn: conn.id, mb_id: conn.boundMb, text })
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return // not JSON: ignored
    }
    if (!isRecord(frame)) return
    switch (frame.type) {
      case 'bind':
        this.bind(conn, frame.data)
        break
      case 'send_user_message':
        if (this.takeChatFrame(conn)) this.sendUserMessage(conn, frame.data)
        // answered all the same, so the sender's next acknowledgement still pairs with its own send
        else this.sendTo(conn, JSON.stringify({ type: 'send_message_back', qmd_id: '', msg: TOO_FAST }))
        break
      case 'back_user_message':
        // the app reads no answer to a recall
        if (this.takeChatFrame(conn)) this.backUserMessage(conn, frame.data)
        break
      default:
        // "ping" and unknown types need no answer.
        break
    }
  }

  /** Takes one chat frame from the connection's allowance; false when it is spent (a flood goes on: closed). */
  private takeChatFrame(conn: AppConnection): boolean {
    const now = this.state.now()
    conn.chatAllowance = Math.min(CHAT_BURST, conn.chatAllowance + Math.max(0, now - conn.chatAt) / CHAT_REFILL_MS)
    conn.chatAt = now
    if (conn.chatAllowance >= 1) {
      conn.chatAllowance -= 1
      conn.refusedInRow = 0
      return true
    }
    conn.refusedInRow += 1
    if (conn.refusedInRow === FLOOD_CLOSE_AFTER) {
      this.log?.(`socket #${conn.id} closed: chat frames too fast`)
      conn.ws.close(CLOSE_POLICY, 'too many messages')
    }
    return false
  }

  /** Binds only to the member whose sign-in the connection carries; an empty id unbinds. */
  private bind(conn: AppConnection, data: unknown): void {
    const raw = isRecord(data) ? data.mb_id : undefined
    if (raw === '' || raw === null || raw === undefined) {
      conn.boundMb = null
      return
    }
    const mbId = idOf(raw)
    if (mbId === null || !conn.session || conn.session.mb_id !== mbId) return
    if (!this.state.members.sessionFor(conn.session.token)) return
    conn.boundMb = mbId
  }

  private dialogOf(conn: AppConnection, qdmId: Id | null): ChatDialog | undefined {
    if (qdmId === null || conn.boundMb === null) return undefined
    const dialog = this.state.chat.dialogs.get(qdmId)
    if (!dialog || (dialog.shc_mb_id !== conn.boundMb && dialog.drc_mb_id !== conn.boundMb)) return undefined
    return dialog
  }

  /** Every send is answered: the new id, or an empty id with the reason (a silent drop would pair the next acknowledgement with it). */
  private sendUserMessage(conn: AppConnection, data: unknown): void {
    const result = this.submitMessage(conn.boundMb, data)
    this.sendTo(conn, JSON.stringify(result.ok ? { type: 'send_message_back', qmd_id: result.qmd_id } : { type: 'send_message_back', qmd_id: '', msg: result.msg }))
  }

  /**
   * The one road of a new chat message from a member: checks, blocking, storage, delivery to the other
   * party. The test control sends a driver's messages down the same road.
   */
  submitMessage(sender: Id | null, data: unknown): SubmitResult {
    if (sender === null) return refused(SEND_FAILED)
    if (!isRecord(data) || idOf(data.send_user_id) !== sender) return refused(SEND_FAILED)
    const qdmId = idOf(data.qdm_id)
    const dialog = qdmId === null ? undefined : this.state.chat.dialogs.get(qdmId)
    if (!dialog || (dialog.shc_mb_id !== sender && dialog.drc_mb_id !== sender)) return refused('会话不存在')
    if (dialog.qdm_type !== DIALOG_TYPE.chat || dialog.drc_mb_id === null) return refused('会话不存在')
    if (dialog.qdm_dialog_status !== DIALOG_STATUS.open) return refused(BLOCKED)
    const senderIsShipper = dialog.shc_mb_id === sender
    const receiver = senderIsShipper ? dialog.drc_mb_id : dialog.shc_mb_id
    if (idOf(data.accept_user_id) !== receiver) return refused(SEND_FAILED)
    if (Number(data.user_type) !== (senderIsShipper ? 2 : 1)) return refused(SEND_FAILED)
    const content = data.content
    if (!isRecord(content) || typeof content.message_type !== 'string' || !MESSAGE_TYPES.has(content.message_type)) return refused(SEND_FAILED)
    if (typeof content.content !== 'string') return refused('消息内容不能为空')
    const checked = personText(content.content, { max: MAX_CONTENT_LENGTH, lines: content.message_type === 'text' })
    if (!checked.ok) return refused(checked.why === 'empty' ? '消息内容不能为空' : checked.why === 'long' ? '消息内容过长' : '消息内容含有无法显示的字符')
    const text = checked.value
    if (content.message_type === 'image' && !this.isOwnPicture(text, sender)) return refused('图片不存在')

    const message: ChatMessage = {
      qmd_id: this.state.chat.nextId('message'),
      qdm_id: dialog.qdm_id,
      qmd_send_type: senderIsShipper ? 2 : 1,
      send_user_id: sender,
      accept_user_id: receiver,
      qmd_send_data: { message_type: content.message_type as MessageContent['message_type'], content: text },
      send_date: typeof data.send_date === 'string' ? data.send_date.slice(0, 32) : '',
      qmd_addDate: dateTimeText(this.state.now()),
      read: false,
      recalled: false,
    }
    this.state.chat.store(message)
    this.sendToMember(
      receiver,
      JSON.stringify({
        type: 'accept_user_message',
        data: {
          qdm_id: message.qdm_id,
          qmd_id: message.qmd_id,
          qmd_send_type: message.qmd_send_type,
          qmd_addDate: message.qmd_addDate,
          qmd_send_data: message.qmd_send_data,
        },
      }),
    )
    return { ok: true, qmd_id: message.qmd_id }
  }

  /** A picture message carries the address of a picture its sender uploaded for the chat. */
  private isOwnPicture(address: string, sender: Id): boolean {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return false
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
    const path = /^\/uploads\/(.+)$/.exec(url.pathname)?.[1]
    const upload = path === undefined ? undefined : this.state.uploads.files.get(decodeURIComponent(path))
    return upload !== undefined && upload.mb_id === sender && upload.endpoint === 'imageMessageUp'
  }

  /** New connections are refused until `ms` from now (a gap in the network, for tests). */
  refuseConnectionsFor(ms: number): void {
    this.refuseUntil = Date.now() + ms
  }

  /** Whether a new connection may be made now; every upgrade asked counts as an attempt, refused or not. */
  admitting(): boolean {
    this.attempts += 1
    return Date.now() >= this.refuseUntil
  }

  /** Back to no attempts and no gap (the test reset). */
  resetAttempts(): void {
    this.attempts = 0
    this.refuseUntil = 0
  }

  /** A recall of one's own message in one's own dialog; the app reads no answer. */
  private backUserMessage(conn: AppConnection, data: unknown): void {
    if (!isRecord(data)) return
    const dialog = this.dialogOf(conn, idOf(data.qdm_id))
    const qmdId = idOf(data.qmd_id)
    const message = qmdId === null ? undefined : this.state.chat.messages.get(qmdId)
    if (!dialog || !message || message.qdm_id !== dialog.qdm_id || message.send_user_id !== conn.boundMb) return
    message.recalled = true
  }

  private sendTo(conn: AppConnection, text: string): boolean {
    if (conn.ws.readyState !== WebSocket.OPEN) return false
    conn.ws.send(text)
    return true
  }

  /** Sends to every connection bound to the member; answers how many took it. */
  sendToMember(mbId: Id, text: string): number {
    let sent = 0
    for (const c of this.connections) if (c.boundMb === mbId && this.sendTo(c, text)) sent++
    return sent
  }

  sendToAll(text: string): number {
    let sent = 0
    for (const c of this.connections) if (this.sendTo(c, text)) sent++
    return sent
  }

  closeAll(code: number, reason: string): number {
    const all = [...this.connections]
    for (const c of all) c.ws.close(code, reason)
    this.connections.clear()
    return all.length
  }

  connectionInfo(): ConnectionInfo[] {
    return [...this.connections].map((c) => ({ conn: c.id, mb_id: c.boundMb, signedIn: c.session !== null, openedAt: c.openedAt }))
  }
}
