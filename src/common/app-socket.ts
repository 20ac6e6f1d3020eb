// The app socket: one connection for the whole process, carrying chat frames and the keep-alive.
// Every JSON frame is relayed app-wide as "app_test"; "ping" goes every 30 s and "bind" every 2 s.
// Unlike a bare socket it comes back: after a close or an error it reconnects with back-off and
// binds at once, and it reconnects when the sign-in changes so it carries the current token.
// The back-off starts again only once a connection has lasted, so a server that accepts and at
// once closes is not asked every second; an ended sign-in (4416) ends it here as an HTTP 416 does.
import { events, socket, storage } from '@/platform'
import type { SocketTask } from '@/platform'
import { settings } from '@/settings'
import { startupSignedHeaders, freshSocketHeaders } from './startup'
import { endExpiredSignIn } from './lumetra-http/interface'
import { SIGN_IN_ENDED_TEXT, whenNotChosen } from './sign-in'

const PING_MS = 30000
const BIND_MS = 2000
const MIN_BACKOFF_MS = 1000
const MAX_BACKOFF_MS = 30000
/** A connection open this long, with its "bind" sent, counts as lasting: the back-off starts again. */
export const STABLE_MS = 10000

/** Close codes of the socket server: a refused signature, an ended sign-in. */
export const CLOSE_SIGNATURE = 4403
export const CLOSE_SIGN_IN_ENDED = 4416

export const PING_FRAME = '{"type":"ping"}'

export function bindFrame(): string {
  const stored = storage.get('mb_id')
  const mb_id = typeof stored === 'string' || typeof stored === 'number' ? stored : ''
  return JSON.stringify({ type: 'bind', data: { mb_id } })
}

function tokenNow(): string {
  const t = storage.get('token')
  return typeof t === 'string' ? t : t === undefined || t === null ? '' : String(t)
}

interface Channel {
  SocketTask: SocketTask | null
  socketOpened: boolean
  token: string
  timers: ReturnType<typeof setInterval>[]
  retry: ReturnType<typeof setTimeout> | null
  backoff: number
  /** Sign the next connections anew: the start-up set was refused. */
  resign: boolean
  /** A refused signature was already signed anew once since the last lasting connection. */
  resigned: boolean
  stable: ReturnType<typeof setTimeout> | null
}

const fresh = (): Channel => ({
  SocketTask: null,
  socketOpened: false,
  token: '',
  timers: [],
  retry: null,
  backoff: MIN_BACKOFF_MS,
  resign: false,
  resigned: false,
  stable: null,
})

const channel: Channel = fresh()

function headersNow(): Record<string, string> {
  const base = channel.resign ? freshSocketHeaders() : startupSignedHeaders()
  return { ...base, token: channel.token }
}

function connect(method?: string): SocketTask {
  channel.token = tokenNow()
  return socket.connect({ url: settings.socketUrl, header: headersNow(), method, timeout: settings.timeout })
}

/** The first connection, requested once the first screen is drawn; the first show takes it over. */
export function connectAtStartup(): void {
  // a show that came first (the app was sent to the background during start-up) opened it already
  if (channel.SocketTask) return
  try {
    channel.SocketTask = connect('POST')
  } catch (err) {
    console.error('[socket] first connection failed', err)
  }
}

/** The relay: a frame whose text parses as JSON is raised as "app_test" with the text in `data`. */
function relay(task: SocketTask): void {
  task.onMessage((message) => {
    if (typeof message.data !== 'string') return
    try {
      JSON.parse(message.data)
    } catch {
      return
    }
    events.emit('app_test', { data: message.data })
  })
}

export function send(text: string): Promise<void> {
  const task = channel.SocketTask
  if (!task) return Promise.reject({ errMsg: 'sendSocketMessage:fail socket not connected' })
  return task.send(text)
}

function startTimers(): void {
  if (channel.timers.length) return
  channel.timers.push(
    setInterval(() => void send(PING_FRAME).catch(() => undefined), PING_MS),
    setInterval(() => {
      // a new sign-in (or its end) makes a new connection with the current token
      if (tokenNow() !== channel.token && channel.socketOpened) openSocketFun()
      void send(bindFrame()).catch(() => undefined)
    }, BIND_MS),
  )
}

function scheduleReconnect(now = false): void {
  if (channel.retry && !now) return
  if (channel.retry) clearTimeout(channel.retry)
  const wait = now ? 0 : channel.backoff
  if (!now) channel.backoff = Math.min(channel.backoff * 2, MAX_BACKOFF_MS)
  channel.retry = setTimeout(() => {
    channel.retry = null
    openSocketFun()
  }, wait)
}

const attached = new WeakSet<SocketTask>()
const openListeners = new Set<() => void>()

/**
 * Runs `listener` at every (re)open of the app socket, after its "bind": what the server could not
 * deliver meanwhile is to be fetched again. Answers the function that removes it.
 */
export function onSocketOpen(listener: () => void): () => void {
  openListeners.add(listener)
  return () => openListeners.delete(listener)
}

function attach(task: SocketTask): void {
  attached.add(task)
  const onOpen = () => {
    if (task !== channel.SocketTask) return
    channel.socketOpened = true
    onmessage_fun()
    startTimers()
    let bound = false
    void send(bindFrame()).then(
      () => (bound = true),
      () => undefined,
    )
    if (channel.stable) clearTimeout(channel.stable)
    channel.stable = setTimeout(() => {
      channel.stable = null
      if (task !== channel.SocketTask || !task.isOpen || !bound) return
      channel.backoff = MIN_BACKOFF_MS
      channel.resigned = false
    }, STABLE_MS)
    for (const listener of [...openListeners]) {
      try {
        listener()
      } catch (err) {
        console.error('[socket] an open listener failed', err)
      }
    }
  }
  task.onOpen(onOpen)
  if (task.isOpen) onOpen()
  const lost = (code?: number) => {
    if (task !== channel.SocketTask) return
    if (channel.stable) clearTimeout(channel.stable)
    channel.stable = null
    if (code === CLOSE_SIGN_IN_ENDED && channel.token !== '' && tokenNow() === channel.token) {
      // the server ended this sign-in (the next connection carries none), in the app's own words; a number
      // change or cancellation whose reply is still out ends it itself
      const ended = channel.token
      whenNotChosen(() => {
        if (tokenNow() === ended) endExpiredSignIn(SIGN_IN_ENDED_TEXT)
      })
    }
    if (code === CLOSE_SIGNATURE) {
      // a refused signature will not pass again: sign anew from now on, at once the first time
      channel.resign = true
      if (!channel.resigned) {
        channel.resigned = true
        scheduleReconnect(true)
        return
      }
    }
    scheduleReconnect()
  }
  task.onClose((e) => lost(e.code))
  task.onError(() => lost())
}

/** A new connection in place of the current one (the earlier one is closed: one connection only). */
export function openSocketFun(): void {
  // one road to a new connection: a pending retry would make a second one
  if (channel.retry) clearTimeout(channel.retry)
  channel.retry = null
  const earlier = channel.SocketTask
  try {
    channel.SocketTask = connect()
  } catch (err) {
    console.error('[socket] connection failed', err)
    scheduleReconnect()
    return
  }
  if (earlier && earlier !== channel.SocketTask) earlier.close(1000, 'replaced')
  attach(channel.SocketTask)
}

/** Attaches the relay to the current connection. */
export function onmessage_fun(): void {
  if (channel.SocketTask) relay(channel.SocketTask)
}

/** The show step: take over the first connection, or open one when none is open. */
export function ensureSocket(): void {
  if (channel.socketOpened) return
  const task = channel.SocketTask
  if (task && !attached.has(task)) attach(task)
  else if (!task && !channel.retry) openSocketFun()
}

export function currentSocketTask(): SocketTask | null {
  return channel.SocketTask
}

/** Tests only: forget the connection and stop the timers. */
export function resetSocketChannel(): void {
  // closed first: its close would otherwise schedule a reconnect that outlives the reset
  const task = channel.SocketTask
  channel.SocketTask = null
  task?.close()
  for (const t of channel.timers) clearInterval(t)
  if (channel.retry) clearTimeout(channel.retry)
  if (channel.stable) clearTimeout(channel.stable)
  Object.assign(channel, fresh())
}
