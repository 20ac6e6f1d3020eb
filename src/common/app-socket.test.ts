/*
 * Plays the server's side of the app socket against a fake platform and checks what the channel
 * does in return. A test opens, closes or fails `p.socket.last`, advances the fake timers, then
 * reads the connections made, their headers and the frames sent. The channel is module state, so
 * each test loads the module again. The first group covers start-up, frames and token changes; the
 * second measures reconnect waits and the special close codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing'

let p: FakePlatform
type Channel = typeof import('./app-socket')
let ch: Channel

beforeEach(async () => {
  vi.useFakeTimers()
  // The fake platform and the channel are both imported after this reset, so they share one set of
  // modules; a static import of the fake would belong to the earlier set.
  vi.resetModules()
  const { installFakePlatform } = await import('@/platform/testing')
  p = installFakePlatform({ storage: { uuid: 'previous-launch', token: 'tok-a' } })
  ch = await import('./app-socket')
})

afterEach(() => {
  // Runs before real timers return, so that the channel's clear calls still reach the fake timers
  // it created.
  ch.resetSocketChannel()
  vi.useRealTimers()
})

/**
 * A negative index means the newest connection, looked up at each call: after a reconnect the
 * earlier frames are no longer in the answer.
 */
const frames = (i = -1) => (i < 0 ? p.socket.last : p.socket.connections[i]).sent

describe('app socket', () => {
  it('starts with the start-up set signed from the previous device id, method POST, and the current token', async () => {
    const { startupSignedHeaders } = await import('./startup')
    ch.connectAtStartup()
    const c = p.socket.last
    expect(c.method).toBe('POST')
    expect(c.header).toEqual({ ...startupSignedHeaders(), token: 'tok-a' })
    expect(Object.keys(startupSignedHeaders())).toEqual(['Content-Type', 'QD_A', 'QD_T', 'QD_S'])
  })

  it('the first show takes over the first connection instead of making a second one', () => {
    ch.connectAtStartup()
    ch.ensureSocket()
    // `ensureSocket` attaches to the waiting task here; once that is open, the next call returns
    // early.
    expect(p.socket.connections).toHaveLength(1)
    p.socket.last.open()
    ch.ensureSocket()
    expect(p.socket.connections).toHaveLength(1)
  })

  it('binds at once on open, then every 2000 ms with the stored id as stored; pings every 30000 ms', () => {
    ch.connectAtStartup()
    ch.ensureSocket()
    p.socket.last.open()
    expect(frames()).toEqual(['{"type":"bind","data":{"mb_id":""}}'])
    p.storage.set('mb_id', 1001)
    vi.advanceTimersByTime(2000)
    p.storage.set('mb_id', '1002')
    vi.advanceTimersByTime(2000)
    expect(frames().slice(1)).toEqual(['{"type":"bind","data":{"mb_id":1001}}', '{"type":"bind","data":{"mb_id":"1002"}}'])
    // Brings the total since the open to 2000 + 2000 + 26000 = 30000 ms, when the first ping is
    // due.
    vi.advanceTimersByTime(26000)
    expect(frames().filter((f) => f === '{"type":"ping"}')).toHaveLength(1)
    expect('{"type":"ping"}').toHaveLength(15)
  })

  it('relays JSON frames as app_test with the text unparsed, and drops the rest', () => {
    const heard: unknown[] = []
    p.events.on('app_test', (v) => heard.push(v))
    ch.connectAtStartup()
    ch.ensureSocket()
    const c = p.socket.last
    c.open()
    c.receive('hello')
    c.receive('{"type":"send_message_back","qmd_id":9}')
    c.receive('42')
    // "42" is valid JSON and passes although it is no object; "hello" does not parse.
    expect(heard).toEqual([{ data: '{"type":"send_message_back","qmd_id":9}' }, { data: '42' }])
  })

  // 1008: the server closed a connection that flooded it with chat frames
  it.each([1001, 1008])('after a close by the server (%i) it reconnects with back-off and binds again at once', (code) => {
    ch.connectAtStartup()
    ch.ensureSocket()
    p.socket.last.open()
    p.socket.last.closeFromServer(code)
    // One millisecond short of the first wait of 1000 ms; the failed second attempt then doubles
    // it to 2000.
    vi.advanceTimersByTime(999)
    expect(p.socket.connections).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(p.socket.connections).toHaveLength(2)
    p.socket.last.fail()
    vi.advanceTimersByTime(1999)
    expect(p.socket.connections).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(p.socket.connections).toHaveLength(3)
    p.storage.set('mb_id', 7)
    p.socket.last.open()
    expect(frames()).toEqual(['{"type":"bind","data":{"mb_id":7}}'])
  })

  it('open listeners run at every (re)open, after its "bind", until removed', () => {
    const seen: string[][] = []
    // Copies the frames as they stand when the listener runs, which shows that "bind" went out
    // before it.
    const off = ch.onSocketOpen(() => seen.push([...frames()]))
    p.storage.set('mb_id', 7)
    ch.connectAtStartup()
    ch.ensureSocket()
    p.socket.last.open()
    p.socket.last.closeFromServer(1001)
    vi.advanceTimersByTime(1000)
    p.socket.last.open()
    expect(seen).toEqual([['{"type":"bind","data":{"mb_id":7}}'], ['{"type":"bind","data":{"mb_id":7}}']])
    off()
    p.socket.last.closeFromServer(1001)
    // the second short-lived connection waits twice as long
    vi.advanceTimersByTime(2000)
    p.socket.last.open()
    expect(seen).toHaveLength(2)
  })

  it('a new sign-in makes a new connection carrying the new token, and closes the old one', () => {
    ch.connectAtStartup()
    ch.ensureSocket()
    const first = p.socket.last
    first.open()
    p.storage.set('token', 'tok-b')
    // The token is compared in the 2000 ms bind timer, so a new sign-in is noticed at its next
    // tick.
    vi.advanceTimersByTime(2000)
    expect(p.socket.connections).toHaveLength(2)
    expect(p.socket.last.header.token).toBe('tok-b')
    expect(first.state).toBe('closed')
  })

  it('a frame sent before the connection opened fails to its sender', async () => {
    ch.connectAtStartup()
    // A task exists already, so this rejection comes from the task's own send, not from the branch
    // for a missing connection.
    await expect(ch.send('{"type":"x"}')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})

describe('app socket back-off', () => {
  /** Waits for the next connection attempt; answers how long it took (ms). */
  function nextAttempt(limit = 60000): number {
    const before = p.socket.connections.length
    // Lets a retry with zero delay run first, so that it is measured as 0. After that the steps
    // are 100 ms, fine enough for waits in whole seconds.
    vi.advanceTimersByTime(0)
    for (let waited = 0; waited <= limit; waited += 100) {
      if (p.socket.connections.length > before) return waited
      vi.advanceTimersByTime(100)
    }
    return Infinity
  }

  function opened(): void {
    ch.connectAtStartup()
    ch.ensureSocket()
    p.socket.last.open()
  }

  // Doubles from 1000; after 16000 the next would be 32000, which the cap holds at 30000. The
  // length also sets the number of rounds.
  const WAITS = [1000, 2000, 4000, 8000, 16000, 30000, 30000]
  it.each([
    ['closed at once after each open', () => {
      p.socket.last.open()
      p.socket.last.closeFromServer(1011)
    }],
    ['refused before opening', () => p.socket.last.fail()],
  ])('a connection %s waits longer each time, up to 30 s', (_name, end) => {
    ch.connectAtStartup()
    ch.ensureSocket()
    const seen: number[] = []
    for (let i = 0; i < WAITS.length; i++) {
      end()
      seen.push(nextAttempt())
    }
    expect(seen).toEqual(WAITS)
  })

  it('a connection that lasted, with its bind sent, starts the back-off again', async () => {
    opened()
    p.socket.last.closeFromServer(1011)
    expect(nextAttempt()).toBe(1000)
    p.socket.last.open()
    p.socket.last.closeFromServer(1011)
    expect(nextAttempt()).toBe(2000)
    p.socket.last.open()
    // The async form lets the promise of the "bind" send settle before the stability timer fires.
    // With the plain form the channel would not yet know the bind was sent, and the next wait
    // would be 4000, not 1000.
    await vi.advanceTimersByTimeAsync(ch.STABLE_MS)
    p.socket.last.closeFromServer(1001)
    expect(nextAttempt()).toBe(1000)
  })

  it('a close 4416 ends the sign-in as an HTTP 416 does, in the app\'s own words; the next connection carries no token', async () => {
    // Imported here, after the reset, so the handler is set on the same module instance the
    // channel uses.
    const { setSignInEndedHandler } = await import('./lumetra-http/interface')
    const ended = vi.fn()
    setSignInEndedHandler(ended)
    p.storage.set('mb_id', 1001)
    opened()
    p.socket.last.closeFromServer(4416, 'sign-in ended')
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['登录已失效，请重新登录'])
    // The token is gone before the retry fires, so the connection made after 1000 ms reads an
    // empty one.
    expect(p.storage.get('token')).toBeUndefined()
    expect(p.storage.get('mb_id')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(ended).toHaveBeenCalledTimes(1)
    expect(p.socket.connections).toHaveLength(2)
    expect(p.socket.last.header.token).toBe('')
    // neither the token change nor the retry makes another one
    vi.advanceTimersByTime(60000)
    expect(p.socket.connections).toHaveLength(2)
  })

  it('a close 4416 of a sign-in already replaced by a new one ends nothing', async () => {
    const { setSignInEndedHandler } = await import('./lumetra-http/interface')
    const ended = vi.fn()
    setSignInEndedHandler(ended)
    opened()
    // The connection still carries "tok-a"; the stored token no longer matches it, so the close is
    // not taken as the end of the current sign-in.
    p.storage.set('token', 'tok-new')
    p.socket.last.closeFromServer(4416, '登录已失效')
    vi.advanceTimersByTime(1000)
    expect(ended).not.toHaveBeenCalled()
    expect(p.storage.get('token')).toBe('tok-new')
  })

  it('a 4403 signs anew at once, once; a second 4403 backs off', () => {
    opened()
    const startup = p.socket.last.header.QD_T
    // Moves the platform's clock on so that a newly signed set differs in `QD_T` from the start-up
    // one.
    p.clock.advance(3000)
    p.socket.last.closeFromServer(4403)
    expect(nextAttempt()).toBe(0)
    expect(p.socket.last.header.QD_T).not.toBe(startup)
    p.socket.last.open()
    p.socket.last.closeFromServer(4403)
    // The immediate retry left the back-off untouched, so this wait is the first step of 1000.
    // Neither connection lasted, so the one immediate retry is not granted again.
    expect(nextAttempt()).toBe(1000)
    p.socket.last.open()
    p.socket.last.closeFromServer(4403)
    expect(nextAttempt()).toBe(2000)
  })
})
