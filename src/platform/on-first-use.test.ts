import { describe, expect, it, vi } from 'vitest'
import { onFirstUse, socketOnFirstUse } from './on-first-use'
import type { SocketPort, SocketTask } from './ports'

/**
 * One method of each kind: `add` is listed among the calls that answer a promise, `note` among
 * those that answer nothing.
 */
interface Counter {
  add(n: number): Promise<number>
  note(text: string): void
}

function counterPort() {
  const notes: string[] = []
  const impl: Counter = { add: (n) => Promise.resolve(n + 1), note: (t) => void notes.push(t) }
  return { impl, notes }
}

describe('a port loaded on first use', () => {
  it('loads nothing until called, then answers its first call; calls meanwhile share one load', async () => {
    const { impl } = counterPort()
    const load = vi.fn(() => Promise.resolve(impl))
    const port = onFirstUse<Counter>(load, ['add'], ['note'])
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles, so the second must find the promise kept by the
    // first; 1 and 2 come back as 2 and 3.
    const [a, b] = await Promise.all([port.add(1), port.add(2)])
    expect([a, b]).toEqual([2, 3])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('runs a call that answers nothing once the code has come', async () => {
    const { impl, notes } = counterPort()
    const port = onFirstUse<Counter>(() => Promise.resolve(impl), ['add'], ['note'])
    // The wrapper returns at once and the note is written later, hence the polling below.
    expect(port.note('first')).toBeUndefined()
    await vi.waitFor(() => expect(notes).toEqual(['first']))
  })

  it('a load that failed is tried again by the next call', async () => {
    const { impl } = counterPort()
    // Fails once, then succeeds. The failed call itself is not repeated; it only clears the kept
    // promise so that the next call loads again.
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(impl)
    const port = onFirstUse<Counter>(load, ['add'])
    await expect(port.add(1)).rejects.toThrow('offline')
    await expect(port.add(1)).resolves.toBe(2)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

/** A connection that records what it was asked and lets the test fire its events. */
function fakeTask() {
  const on = { open: [] as (() => void)[], message: [] as ((m: { data: string }) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[] }
  const sent: string[] = []
  const closed: (number | undefined)[] = []
  let open = false
  const task: SocketTask = {
    // A getter, so the task reports the current state after fireOpen; a plain property would stay
    // false.
    get isOpen() {
      return open
    },
    send: (text) => (sent.push(text), Promise.resolve()),
    close: (code) => void closed.push(code),
    onOpen: (cb) => void on.open.push(cb),
    onMessage: (cb) => void on.message.push(cb as (m: { data: string }) => void),
    onError: () => undefined,
    onClose: (cb) => void on.close.push(cb),
  }
  const fireOpen = () => {
    // Set before the callbacks run, so a listener that reads isOpen already sees true.
    open = true
    for (const cb of on.open) cb()
  }
  return { task, sent, closed, on, fireOpen }
}

describe('the socket port loaded on first use', () => {
  it('answers the connection at once; listeners set meanwhile hear the real connection', async () => {
    const real = fakeTask()
    const connect = vi.fn(() => real.task)
    const load = vi.fn(() => Promise.resolve<SocketPort>({ connect }))
    const port = socketOnFirstUse(load)
    expect(load).not.toHaveBeenCalled()

    const task = port.connect({ url: 'ws://h', header: { QD_A: 'a' } })
    const heard: string[] = []
    task.onOpen(() => heard.push('open'))
    task.onMessage((m) => heard.push(String(m.data)))
    expect(task.isOpen).toBe(false)
    // An early send is refused, not queued, which is why "bind" is the only text in `sent` further
    // down.
    await expect(task.send('early')).rejects.toEqual({ errMsg: 'sendSocketMessage:fail socket is not open' })

    await vi.waitFor(() => expect(connect).toHaveBeenCalledWith({ url: 'ws://h', header: { QD_A: 'a' } }))
    real.fireOpen()
    for (const cb of real.on.message) cb({ data: '{"type":"ping"}' })
    expect(heard).toEqual(['open', '{"type":"ping"}'])
    expect(task.isOpen).toBe(true)
    await task.send('bind')
    expect(real.sent).toEqual(['bind'])
    // a second connection uses the code already loaded
    port.connect({ url: 'ws://h', header: {} })
    await vi.waitFor(() => expect(connect).toHaveBeenCalledTimes(2))
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a connection closed before the code came is closed as soon as it is made', async () => {
    const real = fakeTask()
    const task = socketOnFirstUse(() => Promise.resolve({ connect: () => real.task })).connect({ url: 'ws://h', header: {} })
    // Only remembered at this point; the code 1000 is passed on when the real task is attached.
    task.close(1000)
    await vi.waitFor(() => expect(real.closed).toEqual([1000]))
  })

  it('code that cannot be loaded is a failed connection, and the next connection tries again', async () => {
    const errors: string[] = []
    const closes: number[] = []
    const load = vi.fn<() => Promise<SocketPort>>().mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const port = socketOnFirstUse(load)
    const task = port.connect({ url: 'ws://h', header: {} })
    task.onError((e) => errors.push(e.errMsg))
    task.onClose((e) => closes.push(e.code))
    // Error listeners run before close listeners, so once 1006 has arrived the error list can be
    // checked without another wait.
    await vi.waitFor(() => expect(closes).toEqual([1006]))
    expect(errors).toEqual(['connectSocket:fail'])

    const real = fakeTask()
    // The one rejection is used up; the second connect gets this task only if the failed load was
    // forgotten.
    load.mockResolvedValue({ connect: () => real.task })
    const again = port.connect({ url: 'ws://h', header: {} })
    const opened = vi.fn()
    again.onOpen(opened)
    // Firing before the listener has moved to the real task would go unheard.
    await vi.waitFor(() => expect(real.on.open).toHaveLength(1))
    real.fireOpen()
    expect(opened).toHaveBeenCalled()
  })
})
