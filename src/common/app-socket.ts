// The app socket: one connection for the whole process, carrying chat frames and the keep-alive.
// Every JSON frame is relayed app-wide as "app_test"; "ping" goes every 30 s and "bind" every 2 s.
// Unlike a bare socket it comes back: after a close or an error it reconnects with back-off and
// binds at once, and it reconnects when the sign-in changes so it carries the current token.
import { events, socket, storage } from '@/platform'
import type { SocketTask } from '@/platform'
import { settings } from '@/settings'
import { startupSignedHeaders, freshSocketHeaders } from './startup'

const PING_MS = 30000
const BIND_MS = 2000
const MAX_BACKOFF_MS = 30000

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
  resign: boolean
}

const channel: Channel = { SocketTask: null, socketOpened: false, token: '', timers: [], retry: null, backoff: 1000, resign: false }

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

function scheduleReconnect(): void {
  if (channel.retry) return
  const wait = channel.backoff
  channel.backoff = Math.min(channel.backoff * 2, MAX_BACKOFF_MS)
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
    channel.backoff = 1000
    onmessage_fun()
    startTimers()
    void send(bindFrame()).catch(() => undefined)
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
    // a refused signature will not pass again: sign anew from now on
    if (code === 4403) channel.resign = true
    scheduleReconnect()
  }
  task.onClose((e) => lost(e.code))
  task.onError(() => lost())
}

/** A new connection in place of the current one (the earlier one is closed: one connection only). */
export function openSocketFun(): void {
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
  for (const t of channel.timers) clearInterval(t)
  if (channel.retry) clearTimeout(channel.retry)
  channel.SocketTask?.close()
  Object.assign(channel, { SocketTask: null, socketOpened: false, token: '', timers: [], retry: null, backoff: 1000, resign: false })
}
