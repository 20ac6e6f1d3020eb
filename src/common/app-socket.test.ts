import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing'

let p: FakePlatform
type Channel = typeof import('./app-socket')
let ch: Channel

beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  const { installFakePlatform } = await import('@/platform/testing')
  p = installFakePlatform({ storage: { uuid: 'previous-launch', token: 'tok-a' } })
  ch = await import('./app-socket')
})

afterEach(() => {
  ch.resetSocketChannel()
  vi.useRealTimers()
})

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
    expect(heard).toEqual([{ data: '{"type":"send_message_back","qmd_id":9}' }, { data: '42' }])
  })

  it('after a close by the server it reconnects with back-off and binds again at once', () => {
    ch.connectAtStartup()
    ch.ensureSocket()
    p.socket.last.open()
    p.socket.last.closeFromServer(1001)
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
    vi.advanceTimersByTime(1000)
    p.socket.last.open()
    expect(seen).toHaveLength(2)
  })

  it('a new sign-in makes a new connection carrying the new token, and closes the old one', () => {
    ch.connectAtStartup()
    ch.ensureSocket()
    const first = p.socket.last
    first.open()
    p.storage.set('token', 'tok-b')
    vi.advanceTimersByTime(2000)
    expect(p.socket.connections).toHaveLength(2)
    expect(p.socket.last.header.token).toBe('tok-b')
    expect(first.state).toBe('closed')
  })

  it('a frame sent before the connection opened fails to its sender', async () => {
    ch.connectAtStartup()
    await expect(ch.send('{"type":"x"}')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})
