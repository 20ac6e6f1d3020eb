// WebSocket connections. A browser cannot set headers on a WebSocket, so the header set travels as
// query parameters of the address; the server reads them there.
import type { SocketConnectOptions, SocketMessage, SocketPort, SocketTask } from './ports'

/** The address with every header but Content-Type appended as a url-encoded query parameter. */
export function socketAddress(url: string, header: Record<string, string>): string {
  const pairs = Object.entries(header)
    .filter(([name]) => name.toLowerCase() !== 'content-type')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  if (!pairs.length) return url
  const query = pairs.join('&')
  if (!url.includes('?')) return `${url}?${query}`
  return /[?&]$/.test(url) ? url + query : `${url}&${query}`
}

// readyState values, spelled out so a stand-in WebSocket class needs no statics
const CONNECTING = 0
const OPEN = 1
const CLOSING = 2
const CLOSED = 3
const CONNECT_TIMEOUT = 60000

function notify<A extends unknown[]>(what: string, list: ((...args: A) => void)[], ...args: A): void {
  for (const cb of [...list]) {
    try {
      cb(...args)
    } catch (err) {
      console.error(`[socket] a ${what} listener failed`, err)
    }
  }
}

class BrowserSocketTask implements SocketTask {
  private ws: WebSocket | undefined
  private readonly opens: (() => void)[] = []
  private readonly messages: ((m: SocketMessage) => void)[] = []
  private readonly errors: ((e: { errMsg: string }) => void)[] = []
  private readonly closes: ((e: { code: number; reason: string }) => void)[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  private timedOut = false
  private closed = false

  // `method` has no meaning for a browser WebSocket and is ignored.
  constructor({ url, header, timeout }: SocketConnectOptions) {
    try {
      this.ws = new WebSocket(socketAddress(url, header))
    } catch (err) {
      // a malformed address: report it the way a failed connection is reported, after listeners exist
      // the browser's message repeats the address, which carries the token: name the error only
      console.error('[socket] could not connect', err instanceof Error ? err.name : 'error')
      setTimeout(() => {
        this.fireError('connectSocket:fail invalid address')
        this.fireClose(1006, '')
      }, 0)
      return
    }
    const ws = this.ws
    ws.binaryType = 'arraybuffer'
    const limit = typeof timeout === 'number' && timeout > 0 ? timeout : CONNECT_TIMEOUT
    this.timer = setTimeout(() => {
      if (ws.readyState !== CONNECTING) return
      this.timedOut = true
      this.fireError('connectSocket:fail timeout')
      ws.close()
    }, limit)
    ws.onopen = () => {
      clearTimeout(this.timer)
      notify('open', this.opens)
    }
    ws.onmessage = (e: MessageEvent) => {
      const data: unknown = e.data
      if (typeof data === 'string' || data instanceof ArrayBuffer) notify('message', this.messages, { data })
    }
    ws.onerror = () => {
      // the time-out has already reported this connection's failure
      if (this.timedOut) return
      this.fireError(ws.readyState === OPEN ? 'socket:fail error' : 'connectSocket:fail')
    }
    ws.onclose = (e: CloseEvent) => {
      clearTimeout(this.timer)
      this.fireClose(e.code, e.reason)
    }
  }

  get isOpen(): boolean {
    return this.ws?.readyState === OPEN
  }

  send(text: string): Promise<void> {
    const ws = this.ws
    if (!ws || ws.readyState !== OPEN) return Promise.reject({ errMsg: 'sendSocketMessage:fail socket is not open' })
    try {
      ws.send(text)
      return Promise.resolve()
    } catch (err) {
      return Promise.reject({ errMsg: `sendSocketMessage:fail ${err instanceof Error ? err.message : String(err)}` })
    }
  }

  close(code?: number, reason?: string): void {
    clearTimeout(this.timer)
    const ws = this.ws
    if (!ws || ws.readyState === CLOSING || ws.readyState === CLOSED) return
    try {
      ws.close(code, reason)
    } catch (err) {
      // browsers accept only 1000 and 3000-4999 from a page; close plainly instead
      console.error('[socket] close code refused, closing plainly', err)
      ws.close()
    }
  }

  onOpen(cb: () => void): void {
    this.opens.push(cb)
  }
  onMessage(cb: (message: SocketMessage) => void): void {
    this.messages.push(cb)
  }
  onError(cb: (error: { errMsg: string }) => void): void {
    this.errors.push(cb)
  }
  onClose(cb: (event: { code: number; reason: string }) => void): void {
    this.closes.push(cb)
  }

  private fireError(errMsg: string): void {
    notify('error', this.errors, { errMsg })
  }

  private fireClose(code: number, reason: string): void {
    if (this.closed) return
    this.closed = true
    notify('close', this.closes, { code, reason })
  }
}

export function createSocket(): SocketPort {
  return { connect: (options) => new BrowserSocketTask(options) }
}
