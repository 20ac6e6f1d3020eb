// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSocket, socketAddress } from './socket'

/** A stand-in WebSocket: records the address and frames; the test drives its events. */
class StubSocket {
  /**
   * Every constructed socket is listed here so that tests can reach the one `connect` made;
   * `beforeEach` starts a new list.
   */
  static all: StubSocket[] = []
  /**
   * The numbers follow the browser's: 0 connecting, 1 open, 2 closing, 3 closed. The task compares
   * against them in `send`, `close` and its time-out.
   */
  readyState = 0
  binaryType = 'blob'
  readonly sent: string[] = []
  closeArgs: unknown[][] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  constructor(readonly url: string) {
    StubSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Arguments are recorded before the code is checked, so a refused attempt shows up in
   * `closeArgs` too. As in a browser, no code, 1000 and 3000 to 4999 are accepted; 1001 throws and
   * leaves `readyState` unchanged, so a plain close can still follow.
   */
  close(...args: unknown[]) {
    this.closeArgs.push(args)
    if (args[0] !== undefined && args[0] !== 1000 && !((args[0] as number) >= 3000 && (args[0] as number) <= 4999)) {
      throw new DOMException('bad code', 'InvalidAccessError')
    }
    // The socket is only closing at this point; `onclose` fires when the test calls `drop`.
    this.readyState = 2
  }
  // -- the server's side --
  open() {
    // The state changes before the handler runs, so a listener that sends at once finds the socket
    // open.
    this.readyState = 1
    this.onopen?.()
  }
  /**
   * 1006 is the code a browser reports when a connection ends without a close frame.
   */
  drop(code = 1006) {
    this.readyState = 3
    this.onclose?.({ code, reason: '' })
  }
}

const last = () => StubSocket.all[StubSocket.all.length - 1]

beforeEach(() => {
  StubSocket.all = []
  // The task looks up `WebSocket` when `connect` is called, so replacing the global here is early
  // enough.
  vi.stubGlobal('WebSocket', StubSocket)
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Tests that wait on a real `setTimeout` would hang if fake timers stayed on.
  vi.useRealTimers()
})

/**
 * The values are chosen to need encoding: a space, `/`, `+`, `=`, `&` and non-ASCII text. An
 * unencoded `+` would be read back as a space, and a bare `&` would cut the token short.
 */
const header = { 'Content-Type': 'application/x-www-form-urlencoded', QD_A: 'a b', QD_T: '1700000000', QD_S: 'x/y+z=', token: '令牌&1' }

describe('socketAddress', () => {
  // The first address has no `?` and gets one; the second already has a query, so the parameters
  // are joined with `&`.
  it.each([
    ['a plain address', 'ws://h:4430', 'ws://h:4430?QD_A=a%20b&QD_T=1700000000&QD_S=x%2Fy%2Bz%3D&token=%E4%BB%A4%E7%89%8C%261'],
    ['an address with a query', 'ws://h:4430/?v=1', 'ws://h:4430/?v=1&QD_A=a%20b&QD_T=1700000000&QD_S=x%2Fy%2Bz%3D&token=%E4%BB%A4%E7%89%8C%261'],
  ])('carries the headers but Content-Type as query parameters of %s', (_name, url, expected) => {
    expect(socketAddress(url, header)).toBe(expected)
  })

  it('skips Content-Type in any letter case and leaves a headerless address alone', () => {
    expect(socketAddress('ws://h', { 'content-type': 'x' })).toBe('ws://h')
  })
})

describe('connect', () => {
  it('opens the socket at the address with the headers', () => {
    createSocket().connect({ url: 'ws://h:4430', header, method: 'GET' })
    expect(new URL(last().url).searchParams.get('token')).toBe('令牌&1')
    expect(new URL(last().url).searchParams.has('Content-Type')).toBe(false)
  })

  it('refuses to send before the socket opens, and sends once open', async () => {
    const task = createSocket().connect({ url: 'ws://h', header: {} })
    // The socket is still at state 0, so the text is rejected, not queued; `sent` below holds only
    // the later frame.
    await expect(task.send('{"type":"ping"}')).rejects.toEqual({ errMsg: expect.stringMatching(/not open/) })
    expect(task.isOpen).toBe(false)
    last().open()
    expect(task.isOpen).toBe(true)
    await expect(task.send('{"type":"ping"}')).resolves.toBeUndefined()
    expect(last().sent).toEqual(['{"type":"ping"}'])
  })

  it('hands every event to every listener, in order', () => {
    const task = createSocket().connect({ url: 'ws://h', header: {} })
    const seen: string[] = []
    task.onOpen(() => seen.push('open1'))
    task.onOpen(() => seen.push('open2'))
    task.onMessage((m) => seen.push(`msg1:${String(m.data)}`))
    task.onMessage((m) => seen.push(`msg2:${String(m.data)}`))
    task.onClose((e) => seen.push(`close:${e.code}`))
    last().open()
    last().onmessage?.({ data: 'hi' })
    last().drop(1001)
    expect(seen).toEqual(['open1', 'open2', 'msg1:hi', 'msg2:hi', 'close:1001'])
  })

  it('a listener that throws does not keep the others from the event', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const task = createSocket().connect({ url: 'ws://h', header: {} })
    const second = vi.fn()
    task.onMessage(() => {
      throw new Error('bad frame')
    })
    task.onMessage(second)
    last().open()
    last().onmessage?.({ data: 'x' })
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('reports an error once and closes when the socket does not open within 60000 ms', () => {
    // Fake timers must be on before `connect`, because the constructor starts the time-out.
    vi.useFakeTimers()
    const task = createSocket().connect({ url: 'ws://h', header: {} })
    const errors = vi.fn()
    task.onError(errors)
    // The limit is checked on both sides: silent at 59999 ms, reported at 60000 ms, the default
    // when no `timeout` is given.
    vi.advanceTimersByTime(59999)
    expect(errors).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(errors).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail timeout' })
    expect(last().closeArgs).toHaveLength(1)
    // the browser then fails the closed connection; that is not a second report
    last().onerror?.()
    expect(errors).toHaveBeenCalledTimes(1)
  })

  it('an opened socket is not timed out', () => {
    vi.useFakeTimers()
    const task = createSocket().connect({ url: 'ws://h', header: {}, timeout: 1000 })
    const errors = vi.fn()
    task.onError(errors)
    last().open()
    // This goes well past the 1000 ms limit; opening cleared the timer, so nothing fires.
    vi.advanceTimersByTime(5000)
    expect(errors).not.toHaveBeenCalled()
    expect(task.isOpen).toBe(true)
  })

  it('closes plainly when the browser refuses the close code', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const task = createSocket().connect({ url: 'ws://h', header: {} })
    last().open()
    task.close(1001, 'bye')
    // The first entry is the refused attempt with 1001, the second the plain close made after the
    // exception was caught. Without that second call the connection would stay open.
    expect(last().closeArgs).toEqual([[1001, 'bye'], []])
  })

  it('a malformed address is reported as an error and a close', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Replaces the stub for this test with a class whose constructor throws, as a browser does for
    // an address it cannot parse.
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          throw new DOMException('bad url', 'SyntaxError')
        }
      },
    )
    const task = createSocket().connect({ url: 'nonsense', header: {} })
    const events: string[] = []
    // Listeners can only be added once `connect` has returned, so the task delays its report with
    // a zero timer; an immediate report would reach nobody.
    task.onError((e) => events.push(e.errMsg))
    task.onClose((e) => events.push(`close:${e.code}`))
    // This timer is queued after the task's own zero timer, so both events have been delivered
    // when it fires.
    await new Promise((r) => setTimeout(r, 0))
    expect(events).toEqual(['connectSocket:fail invalid address', 'close:1006'])
    // No socket was ever created, and `send` must reject in that case instead of throwing.
    await expect(task.send('x')).rejects.toBeTruthy()
  })
})
