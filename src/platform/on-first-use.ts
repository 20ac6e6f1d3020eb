// Ports whose code no first screen runs: their implementation is loaded by the first call, behind the
// same interface, so the entry carries none of it.
import type { SocketConnectOptions, SocketMessage, SocketPort, SocketTask } from './ports'

type Method = (...args: unknown[]) => unknown

/**
 * A port loaded at its first call. `calls` answer promises and wait for the code; `fires` answer
 * nothing and run once it has come (a failure to load is logged: nobody waits on them).
 */
export function onFirstUse<P extends object>(load: () => Promise<P>, calls: (keyof P)[], fires: (keyof P)[] = []): P {
  let made: Promise<P> | undefined
  // a load that failed (no network) is tried again by the next call
  const impl = () =>
    (made ??= load().catch((err: unknown) => {
      made = undefined
      throw err
    }))
  const port = {} as Record<keyof P, Method>
  for (const name of calls) port[name] = (...args) => impl().then((p) => (p[name] as Method).apply(p, args))
  for (const name of fires) {
    port[name] = (...args) => {
      impl().then(
        (p) => (p[name] as Method).apply(p, args),
        (err: unknown) => console.error(`[platform] ${String(name)} failed to load`, err),
      )
    }
  }
  return port as unknown as P
}

type Listeners = {
  open: (() => void)[]
  message: ((m: SocketMessage) => void)[]
  error: ((e: { errMsg: string }) => void)[]
  close: ((e: { code: number; reason: string }) => void)[]
}

/** Stands for a connection until the socket code has come, then hands everything to the real one. */
class PendingSocketTask implements SocketTask {
  private real: SocketTask | null = null
  private failed = false
  private closing: { code?: number; reason?: string } | null = null
  private readonly listeners: Listeners = { open: [], message: [], error: [], close: [] }

  get isOpen(): boolean {
    return this.real?.isOpen ?? false
  }

  send(text: string): Promise<void> {
    if (this.real) return this.real.send(text)
    return Promise.reject({ errMsg: 'sendSocketMessage:fail socket is not open' })
  }

  close(code?: number, reason?: string): void {
    if (this.real) this.real.close(code, reason)
    else this.closing ??= { code, reason }
  }

  onOpen(cb: () => void): void {
    if (this.real) this.real.onOpen(cb)
    else this.listeners.open.push(cb)
  }
  onMessage(cb: (message: SocketMessage) => void): void {
    if (this.real) this.real.onMessage(cb)
    else this.listeners.message.push(cb)
  }
  onError(cb: (error: { errMsg: string }) => void): void {
    if (this.real) this.real.onError(cb)
    else this.listeners.error.push(cb)
  }
  onClose(cb: (event: { code: number; reason: string }) => void): void {
    if (this.real) this.real.onClose(cb)
    else this.listeners.close.push(cb)
  }

  attach(real: SocketTask): void {
    if (this.failed) return
    this.real = real
    const { open, message, error, close } = this.listeners
    for (const cb of open) real.onOpen(cb)
    for (const cb of message) real.onMessage(cb)
    for (const cb of error) real.onError(cb)
    for (const cb of close) real.onClose(cb)
    if (this.closing) real.close(this.closing.code, this.closing.reason)
  }

  /** The code could not be loaded: reported as a connection that failed. */
  fail(): void {
    this.failed = true
    for (const cb of this.listeners.error) cb({ errMsg: 'connectSocket:fail' })
    for (const cb of this.listeners.close) cb({ code: 1006, reason: '' })
  }
}

/** A socket port whose code comes with the first connection; the task is answered at once. */
export function socketOnFirstUse(load: () => Promise<SocketPort>): SocketPort {
  let made: Promise<SocketPort> | undefined
  return {
    connect(options: SocketConnectOptions): SocketTask {
      const task = new PendingSocketTask()
      ;(made ??= load())
        .then((port) => task.attach(port.connect(options)))
        .catch((err: unknown) => {
          made = undefined
          console.error('[socket] the socket code failed to load', err)
          task.fail()
        })
      return task
    },
  }
}
