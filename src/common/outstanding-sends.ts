// Every "send_user_message" of the app goes through here. The server's "send_message_back" carries
// only the new message's id, and every listening screen hears it, so the app keeps one list of the
// sends still waiting, oldest first: an acknowledgement belongs to the oldest waiting send, and only
// the owner of that send hears of it. A chat acknowledgement thus never becomes a call record, and
// each send is recorded once, by the screen that sent it.
import { clock, events, storage } from '@/platform'
import type { SocketTask } from '@/platform'
import { currentSocketTask, onSocketOpen, send } from './app-socket'
import type { Code } from './codes'
import { GetNowTime } from './date'
import type { ChatMessageKind } from './storage-keys'

export type { ChatMessageKind }

/** How long a send may wait for its acknowledgement before a newer send is taken to own the next one. */
export const ACK_WAIT_MS = 10000

export interface UserMessageFrame {
  type: 'send_user_message'
  data: {
    qdm_id: Code
    send_user_id: Code
    accept_user_id: Code
    user_type: 2
    content: { message_type: ChatMessageKind; content: string }
    send_date: string
  }
}

/** What the owner of a send learns when the server has stored its message. */
export interface Acknowledgement {
  /** The id the server gave the message. */
  qmd_id: Code
  /** The dialog, kind and content of the frame that was sent. */
  qdm_id: Code
  kind: ChatMessageKind
  content: string
}

/**
 * How a send ended: stored (acknowledged with its id), refused by the server (with its `msg`), or lost
 * (not sent, connection replaced, no acknowledgement within ACK_WAIT_MS, owner released).
 */
export type SendResult =
  | { status: 'stored'; ack: Acknowledgement }
  | { status: 'refused'; msg: string }
  | { status: 'lost' }

export interface PendingSend {
  /** true when the connection took the text; false when it could not be sent. */
  readonly sent: Promise<boolean>
  /** The acknowledgement; null when none will come to the owner (refused, or lost as below). */
  readonly acknowledged: Promise<Acknowledgement | null>
  readonly result: Promise<SendResult>
}

/** A screen (or card list) that sends; release it when it closes. */
export interface SendOwner {
  readonly name: string
  readonly released: boolean
  /** Its waiting sends keep their place in the list (so pairing stays right) but tell it nothing more. */
  release(): void
}

interface Outstanding {
  frame: UserMessageFrame
  owner: SendOwner
  task: SocketTask | null
  sentAt: number
  settle(result: SendResult): void
}

const LOST: SendResult = { status: 'lost' }

const waiting: Outstanding[] = []

export function createSendOwner(name = 'screen'): SendOwner {
  let released = false
  const owner: SendOwner = {
    name,
    get released() {
      return released
    },
    release() {
      if (released) return
      released = true
      for (const o of waiting) if (o.owner === owner) o.settle(LOST)
    },
  }
  return owner
}

/** The frame of one message from the shipper, stamped now; `send_user_id` is the stored "mb_id". */
export function userMessageFrame(qdm_id: Code, accept_user_id: Code, kind: ChatMessageKind, content: string): UserMessageFrame {
  const mb = storage.get('mb_id')
  const send_user_id: Code = typeof mb === 'string' || typeof mb === 'number' ? mb : ''
  return {
    type: 'send_user_message',
    data: {
      qdm_id,
      send_user_id,
      accept_user_id,
      user_type: 2,
      content: { message_type: kind, content },
      send_date: GetNowTime(clock.now()),
    },
  }
}

function drop(o: Outstanding): void {
  const at = waiting.indexOf(o)
  if (at >= 0) waiting.splice(at, 1)
  o.settle(LOST)
}

// Acknowledgements come only on the connection the frame went out on. A send that waited far longer
// than an acknowledgement takes, while a newer one waits behind it, was refused in silence.
function prune(): void {
  const task = currentSocketTask()
  const now = clock.now()
  for (const o of [...waiting]) {
    const last = o === waiting[waiting.length - 1]
    if (o.task !== task || (!last && now - o.sentAt > ACK_WAIT_MS)) drop(o)
  }
}

/** The frame an "app_test" event carries, parsed; null for anything but a JSON object. */
export function frameOf(value: unknown): Record<string, unknown> | null {
  const text = value && typeof value === 'object' && 'data' in value ? (value as { data: unknown }).data : undefined
  if (typeof text !== 'string') return null
  try {
    const frame: unknown = JSON.parse(text)
    return frame && typeof frame === 'object' && !Array.isArray(frame) ? (frame as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function onFrame(value: unknown): void {
  const frame = frameOf(value)
  if (!frame || frame.type !== 'send_message_back') return
  prune()
  const head = waiting.shift()
  if (!head) return
  const id = frame.qmd_id
  if (typeof id !== 'number' && (typeof id !== 'string' || id.trim() === '')) {
    // the server answers a send it refused with an empty id and its reason
    head.settle({ status: 'refused', msg: typeof frame.msg === 'string' ? frame.msg : '' })
    return
  }
  const { qdm_id, content } = head.frame.data
  head.settle({ status: 'stored', ack: { qmd_id: id, qdm_id, kind: content.message_type, content: content.content } })
}

// once app-wide: taking the listener off first keeps it single, and puts it back on a newly installed platform
function listen(): void {
  events.off('app_test', onFrame)
  events.on('app_test', onFrame)
  // a new connection: the sends of the one it replaced will hear nothing, and their owners learn it now
  onSocketOpen(prune)
}

/** Sends the frame on the app socket and keeps it waiting for its acknowledgement. */
export function sendUserMessage(frame: UserMessageFrame, owner: SendOwner): PendingSend {
  listen()
  let settle: (r: SendResult) => void = () => undefined
  const wait: { timer?: ReturnType<typeof setTimeout> } = {}
  const result = new Promise<SendResult>((resolve) => {
    let done = false
    settle = (r) => {
      if (done) return
      done = true
      if (wait.timer !== undefined) clearTimeout(wait.timer)
      resolve(owner.released ? LOST : r)
    }
  })
  const acknowledged = result.then((r) => (r.status === 'stored' ? r.ack : null))
  if (owner.released) {
    settle(LOST)
    return { sent: Promise.resolve(false), acknowledged, result }
  }
  // in the list before the text leaves, so no acknowledgement can come ahead of it
  const entry: Outstanding = { frame, owner, task: currentSocketTask(), sentAt: clock.now(), settle: (r) => settle(r) }
  waiting.push(entry)
  prune()
  // the owner hears in time that nothing came; the entry keeps its place, so a late acknowledgement
  // still pairs with it (and is dropped) until a newer send is waiting behind it
  wait.timer = setTimeout(() => settle(LOST), ACK_WAIT_MS)
  const sent = send(JSON.stringify(frame)).then(
    () => true,
    (err: unknown) => {
      console.warn('[chat] a message frame could not be sent', err && typeof err === 'object' && 'errMsg' in err ? err.errMsg : err)
      drop(entry)
      return false
    },
  )
  return { sent, acknowledged, result }
}

/** The sends still waiting, oldest first (dialog, kind, content and owner). */
export function outstandingSends(): { qdm_id: Code; kind: ChatMessageKind; content: string; owner: string }[] {
  return waiting.map((o) => ({
    qdm_id: o.frame.data.qdm_id,
    kind: o.frame.data.content.message_type,
    content: o.frame.data.content.content,
    owner: o.owner.name,
  }))
}

/** Tests only: forget every waiting send (the next send listens again, on whatever platform is installed). */
export function resetOutstandingSends(): void {
  for (const o of waiting.splice(0)) o.settle(LOST)
}
