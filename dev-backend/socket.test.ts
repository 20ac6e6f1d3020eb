// @vitest-environment node
import { once } from 'node:events'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocketServer } from 'ws'
import { loadConfig } from './config'
import { CHAT_BURST, CHAT_REFILL_MS, CLOSE_POLICY, SocketHub, TOO_FAST } from './socket'
import { BackendState } from './state'
import { FrameLog } from './test-control'
import { clientSign, openSocket, settle, socketUrl, useTestServer, type TestSocket } from './testing'

/**
 * These numbers match the seed: 13800000001 is member 1001 and 13900000001 is member 3001, the two
 * parties of dialog 5001. The other shipper (1002) and the other driver (3002) have no part in it.
 */
const SHIPPER = '13800000001'
const OTHER_SHIPPER = '13800000002'
const DRIVER = '13900000001'
const OTHER_DRIVER = '13900000002'
const DIALOG = 5001

const server = useTestServer()
const open: TestSocket[] = []

afterEach(() => {
  // splice(0) empties the list while handing out its sockets, so the next test starts with none.
  // Tests that read connections()[0] count on no socket being left from an earlier one.
  // terminate() skips the closing handshake and does no harm to a socket that is already closed.
  for (const s of open.splice(0)) s.ws.terminate()
})

/**
 * Sockets opened here are registered for the clean-up in afterEach. It also resolves for a
 * connection the server then refuses: the refusal comes as a close code on an opened socket, so
 * callers await socket.closed to see it.
 */
async function connect(options: Parameters<typeof socketUrl>[1] = {}): Promise<TestSocket> {
  const socket = await openSocket(socketUrl(server, options))
  open.push(socket)
  return socket
}

/** A signed-in app socket bound to its own member. */
async function member(phone: string): Promise<{ socket: TestSocket; mb_id: number; token: string }> {
  // The token decides which member the connection may bind to; the bind frame does the binding.
  // The server sends no answer to a bind, so settle() gives it time to be handled before the
  // caller goes on.
  const s = await server.signIn(phone)
  const socket = await connect({ token: s.token })
  socket.send({ type: 'bind', data: { mb_id: s.mb_id } })
  await settle()
  return { socket, mb_id: s.mb_id, token: s.token }
}

/**
 * One open connection as the server reports it; mb_id stays null until a bind succeeds and becomes
 * null again after an unbind.
 */
interface Connection {
  conn: number
  mb_id: number | null
}
const connections = async () => (await server.control<Connection[]>('/__test/socket/connections')).body

/**
 * Builds a valid text message from the shipper's side (user_type 2); a driver's message needs
 * user_type 1 through extra. As extra is spread last, it replaces any field of data, which is how
 * the refusal cases put in a wrong dialog or side.
 */
function message(from: number, to: number, content = '你好', extra: Record<string, unknown> = {}) {
  return {
    type: 'send_user_message',
    data: {
      qdm_id: DIALOG,
      send_user_id: from,
      accept_user_id: to,
      user_type: 2,
      content: { message_type: 'text', content },
      send_date: '2025-01-01 08:00:00',
      ...extra,
    },
  }
}

describe('connecting', () => {
  // These times are computed when the tests are collected, a little before they run. The distance
  // to the limits (25 hours against 24, 10 minutes against 5) is wide enough for that delay not to
  // matter.
  it.each([
    ['a tampered QD_S', { signed: { QD_S: '0'.repeat(32) } }],
    ['a QD_T 25 hours old', { time: Date.now() - 25 * 3600_000 }],
    ['a QD_T 10 minutes ahead', { time: Date.now() + 600_000 }],
  ])('closes a connection with %s with 4403', async (_name, options) => {
    const socket = await connect(options)
    expect(await socket.closed).toBe(4403)
  })

  // The app signs its socket once at start-up, so a long-running app reconnects with an old time;
  // requestWindow's 300 s would turn it away, socketWindow's day does not.
  it('keeps a connection signed at start-up 23 hours ago, and one with an empty device id', async () => {
    const old = await connect({ time: Date.now() - 23 * 3600_000 })
    const blank = await connect({ uuid: '' })
    await settle()
    expect(old.ws.readyState).toBe(old.ws.OPEN)
    expect(blank.ws.readyState).toBe(blank.ws.OPEN)
  })

  // The signature is good here, so the code differs from the 4403 of a bad one: 4416 says that the
  // sign-in is gone.
  it('closes a connection whose token is unknown with 4416', async () => {
    const socket = await connect({ token: 'no-such-token' })
    expect(await socket.closed).toBe(4416)
  })
})

describe('bind', () => {
  it("binds only to the member of the connection's token", async () => {
    const s = await server.signIn(SHIPPER)
    const socket = await connect({ token: s.token })
    // 3001 is a real member, the first driver, but the token belongs to 1001. The refusal is
    // silent, so the test reads the binding through the control route.
    socket.send({ type: 'bind', data: { mb_id: 3001 } })
    await settle()
    expect((await connections())[0].mb_id).toBeNull()
    // The id may arrive as text: '1001' binds, and the binding is reported as the number 1001.
    socket.send({ type: 'bind', data: { mb_id: String(s.mb_id) } })
    await settle()
    expect((await connections())[0].mb_id).toBe(s.mb_id)
    // another member's id leaves the binding as it was; an empty one unbinds
    socket.send({ type: 'bind', data: { mb_id: 3001 } })
    await settle()
    expect((await connections())[0].mb_id).toBe(s.mb_id)
    socket.send({ type: 'bind', data: { mb_id: '' } })
    await settle()
    expect((await connections())[0].mb_id).toBeNull()
  })

  // A connection without a token is accepted and stays open, but has no member of its own, so even
  // an existing id binds nothing.
  it('binds nothing on a signed-out connection', async () => {
    const socket = await connect()
    socket.send({ type: 'bind', data: { mb_id: 1001 } })
    await settle()
    expect((await connections())[0].mb_id).toBeNull()
  })

  it('takes pings and text that is not JSON without answering or closing', async () => {
    const { socket } = await member(SHIPPER)
    socket.send('{"type":"ping"}')
    socket.send('hello')
    await settle()
    // An empty list covers the bind sent by member() as well: neither it, nor the ping, nor the
    // stray text was answered.
    expect(socket.received).toEqual([])
    expect(socket.ws.readyState).toBe(socket.ws.OPEN)
    const frames = (await server.control<{ text: string; mb_id: number | null }[]>('/__test/socket/frames')).body
    // Frames are logged as raw text, so one that does not parse is there too, under the member
    // bound at the time. Just the last two are compared, as the log can hold earlier frames.
    expect(frames.slice(-2)).toEqual([
      expect.objectContaining({ text: '{"type":"ping"}', mb_id: 1001 }),
      expect.objectContaining({ text: 'hello', mb_id: 1001 }),
    ])
  })
})

describe('send_user_message', () => {
  it('stores the message, acknowledges the sender and relays to the receiver', async () => {
    const shipper = await member(SHIPPER)
    const driver = await member(DRIVER)
    shipper.socket.send(message(shipper.mb_id, driver.mb_id, '明早八点装车'))

    const ack = await shipper.socket.waitFor((t) => t.includes('send_message_back'))
    const qmdId = (JSON.parse(ack) as { qmd_id: number }).qmd_id
    // Compared as text and not as an object, which also fixes the key order, the numeric id and
    // the absence of a msg on success.
    expect(ack).toBe(`{"type":"send_message_back","qmd_id":${qmdId}}`)
    expect(qmdId).toBeGreaterThan(6002)

    // The relayed frame carries the id given in the acknowledgement, so both sides know the
    // message by the same qmd_id; qmd_send_type repeats the sender's user_type.
    const relayed = JSON.parse(await driver.socket.waitFor((t) => t.includes('accept_user_message')))
    expect(relayed).toMatchObject({
      type: 'accept_user_message',
      data: { qdm_id: DIALOG, qmd_id: qmdId, qmd_send_type: 2, qmd_send_data: { message_type: 'text', content: '明早八点装车' } },
    })
    expect(relayed.data.qmd_addDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // the sender gets no copy of its own message
    expect(shipper.socket.received).toEqual([ack])
  })

  it('takes 1001 emoji (2002 UTF-16 units) and line breaks: lengths count code points', async () => {
    const shipper = await member(SHIPPER)
    const driver = await member(DRIVER)
    // 500 + 501 emoji and a line break are 1002 code points but 2003 UTF-16 units. A check on
    // string length would count this as longer than the 2001 characters refused below.
    const text = `${'🚚'.repeat(500)}\n${'🚚'.repeat(501)}`
    shipper.socket.send(message(shipper.mb_id, driver.mb_id, text))
    expect(JSON.parse(await shipper.socket.waitFor((t) => t.includes('send_message_back'))).qmd_id).toEqual(expect.any(Number))
    const got = JSON.parse(await driver.socket.waitFor((t) => t.includes('accept_user_message')))
    expect(got.data.qmd_send_data.content).toBe(text)
  })

  it('relays the other way with a growing id, to every connection of the receiver', async () => {
    const shipper = await member(SHIPPER)
    // A second sign-in of the same member, with its own token. Relaying goes by the bound member
    // and not by the token, so both connections must get the driver's message.
    const second = await connect({ token: (await server.signIn(SHIPPER)).token })
    second.send({ type: 'bind', data: { mb_id: shipper.mb_id } })
    const driver = await member(DRIVER)
    await settle()
    shipper.socket.send(message(shipper.mb_id, driver.mb_id, 'a'))
    const first = JSON.parse(await shipper.socket.waitFor((t) => t.includes('send_message_back'))).qmd_id as number

    // user_type 1 is the driver's side. The id has to be greater than that of the shipper's
    // message, so ids order a dialog whichever side is writing.
    driver.socket.send(message(driver.mb_id, shipper.mb_id, '收到', { user_type: 1 }))
    const ack = JSON.parse(await driver.socket.waitFor((t) => t.includes('send_message_back'))).qmd_id as number
    expect(ack).toBeGreaterThan(first)
    for (const s of [shipper.socket, second]) {
      const got = JSON.parse(await s.waitFor((t) => t.includes('accept_user_message')))
      expect(got.data).toMatchObject({ qmd_id: ack, qmd_send_type: 1 })
    }
  })

  it.each([
    ['from a member other than the bound one', (s: number, d: number) => message(d, s)],
    ['to someone who is not the other party', (s: number) => message(s, 3002)],
    ['into a dialog that does not exist', (s: number, d: number) => message(s, d, 'x', { qdm_id: 999999 })],
    ['with the wrong side', (s: number, d: number) => message(s, d, 'x', { user_type: 1 })],
    ['with an unknown kind', (s: number, d: number) => ({ ...message(s, d), data: { ...message(s, d).data, content: { message_type: 'video', content: 'x' } } })],
    ['with empty content', (s: number, d: number) => message(s, d, '')],
    ['with blanks only', (s: number, d: number) => message(s, d, ' \u3000\n')],
    ['with zero-width characters only', (s: number, d: number) => message(s, d, '\u200b\u200c\ufeff')],
    ['with a NUL', (s: number, d: number) => message(s, d, '到了\u0000')],
    ['with a BEL', (s: number, d: number) => message(s, d, '到了\u0007')],
    ['with a right-to-left override', (s: number, d: number) => message(s, d, '到\u202e了')],
    ['with 2001 characters', (s: number, d: number) => message(s, d, '好'.repeat(2001))],
    ['with content as text instead of a record', (s: number, d: number) => ({ ...message(s, d), data: { ...message(s, d).data, content: '你好' } })],
    ['with a picture that is not http(s)', (s: number, d: number) => ({ ...message(s, d), data: { ...message(s, d).data, content: { message_type: 'image', content: 'javascript:alert(1)' } } })],
  ])('refuses a message %s: a refusal acknowledgement, no relay', async (_name, build) => {
    const shipper = await member(SHIPPER)
    const driver = await member(DRIVER)
    shipper.socket.send(build(shipper.mb_id, driver.mb_id))
    const back = JSON.parse(await shipper.socket.waitFor((t) => t.includes('send_message_back')))
    expect(back).toEqual({ type: 'send_message_back', qmd_id: '', msg: expect.any(String) })
    // expect.any(String) accepts an empty string too, so the reason is checked separately.
    expect(back.msg).not.toBe('')
    // Nothing arriving can't be awaited. The pause gives a wrong relay time to show up before the
    // driver's list is checked.
    await settle(100)
    expect(driver.socket.received).toEqual([])
  })

  it('refuses a message from a connection that is not bound', async () => {
    const s = await server.signIn(SHIPPER)
    // Signed in with a valid token, but no bind is sent: the token alone does not let a connection
    // write.
    const socket = await connect({ token: s.token })
    const driver = await member(DRIVER)
    socket.send(message(s.mb_id, driver.mb_id))
    expect(JSON.parse(await socket.waitFor((t) => t.includes('send_message_back')))).toMatchObject({ qmd_id: '' })
    await settle(100)
    expect(driver.socket.received).toEqual([])
  })

  // Both senders are properly bound under their own ids, so the bound-member rule is met and the
  // refusal comes from the dialog's parties. The reason says that the dialog does not exist, which
  // doesn't confirm to an outsider that 5001 is real.
  it("refuses a member who is not a party of the dialog, even about the dialog's own members", async () => {
    const outsider = await member(OTHER_SHIPPER)
    const otherDriver = await member(OTHER_DRIVER)
    const driver = await member(DRIVER)
    outsider.socket.send(message(outsider.mb_id, driver.mb_id))
    otherDriver.socket.send(message(otherDriver.mb_id, 1001, 'x', { user_type: 1 }))
    for (const s of [outsider.socket, otherDriver.socket]) {
      expect(JSON.parse(await s.waitFor((t) => t.includes('send_message_back')))).toEqual({ type: 'send_message_back', qmd_id: '', msg: '会话不存在' })
    }
    await settle(100)
    expect(driver.socket.received).toEqual([])
  })
})

describe('chat floods', () => {
  const storedCount = async () => (await server.control<Record<string, number>>('/__test/counts')).body['chat.messages']
  // Keeps the acknowledgements in order of arrival and drops relays and other frames. A string
  // qmd_id ('') marks a refusal, a number a stored message. Every received frame is parsed, so it
  // suits sockets that were sent nothing but JSON.
  const acks = (socket: TestSocket) => socket.received.map((t) => JSON.parse(t) as { type: string; qmd_id?: unknown; msg?: string }).filter((f) => f.type === 'send_message_back')
  const recall = (qmd_id: number, accept_user_id: number) => ({ type: 'back_user_message', data: { qmd_id, qdm_id: DIALOG, accept_user_id } })
  // the clock runs on while a flood is handled: at most a frame or so comes back meanwhile
  const withinBurst = CHAT_BURST + 2

  it.each([
    ['1,000 messages of 2,000 characters', (from: number, to: number, i: number) => message(from, to, `${i}`.padEnd(2000, '货'))],
    ['1,000 recalls', (_from: number, to: number) => recall(6001, to)],
  ])('%s at once: a burst is taken, the rest refused, then the connection is closed as policy', async (_case, frame) => {
    const shipper = await member(SHIPPER)
    const driver = await member(DRIVER)
    const before = await storedCount()
    // The frames are serialised beforehand so that the sending loop runs as fast as it can; a
    // slower one would let more of the allowance refill and blur the upper bound.
    const text = Array.from({ length: 1000 }, (_, i) => JSON.stringify(frame(shipper.mb_id, driver.mb_id, i)))
    for (const t of text) shipper.socket.send(t)
    expect(await shipper.socket.closed).toBe(CLOSE_POLICY)
    // Counted as a difference, since the store may already hold messages before the flood.
    expect((await storedCount()) - before).toBeLessThanOrEqual(withinBurst)
    const answered = acks(shipper.socket)
    // a refused send is answered as the app reads a refusal: an empty id and the reason
    for (const a of answered.filter((f) => f.qmd_id === '')) expect(a).toEqual({ type: 'send_message_back', qmd_id: '', msg: TOO_FAST })
    expect(driver.socket.received.filter((t) => t.includes('accept_user_message')).length).toBeLessThanOrEqual(withinBurst)
    // the next connection is not held to the flood of the last one
    const again = await member(SHIPPER)
    again.socket.send(message(again.mb_id, driver.mb_id, '刚才网络不好'))
    expect(JSON.parse(await again.socket.waitFor((t) => t.includes('send_message_back'))).qmd_id).toEqual(expect.any(Number))
  })

  it('a flood of messages is stored up to the burst and every send is answered in order until the close', async () => {
    const shipper = await member(SHIPPER)
    const driver = await member(DRIVER)
    for (let i = 0; i < 1000; i++) shipper.socket.send(message(shipper.mb_id, driver.mb_id, `第${i}条`))
    await shipper.socket.closed
    const answered = acks(shipper.socket)
    // Answers come in the order of the sends, so the index of the first refusal is the number
    // stored before it: with exactly CHAT_BURST accepted, they take indexes 0 to CHAT_BURST - 1
    // and the refusal sits at CHAT_BURST.
    const stored = answered.findIndex((a) => a.qmd_id === '')
    expect(stored).toBeGreaterThanOrEqual(CHAT_BURST)
    expect(stored).toBeLessThanOrEqual(withinBurst)
    // no stored send after the first refusal but for a refilled one, and nothing answered after the close
    expect(answered.length).toBeLessThan(stored + 60)
  })

  it('a person’s pace is never refused: a quick burst, then a message every 1.5 s for 150 messages, with bind and ping', async () => {
    const shipper = await member(SHIPPER)
    const driver = await member(DRIVER)
    // Sends one message and waits for its answer before returning. With no other send under way,
    // the acknowledgement at index seen, the count before sending, belongs to this message.
    const send = async (content: string) => {
      const seen = acks(shipper.socket).length
      shipper.socket.send(message(shipper.mb_id, driver.mb_id, content))
      await shipper.socket.waitFor(() => acks(shipper.socket).length > seen)
      return acks(shipper.socket)[seen]
    }
    // Uses up the burst first, so the 150 messages that follow live on what the clock gives back
    // and not on a full allowance.
    for (let i = 0; i < CHAT_BURST; i++) expect((await send(`快速${i}`)).qmd_id).toEqual(expect.any(Number))
    for (let i = 0; i < 150; i++) {
      // Moves the server's clock instead of waiting: 150 steps of 1.5 s cover 225 s of chat. Each
      // step has to restore at least one send, or a later message would be refused.
      server.advance(1500)
      shipper.socket.send({ type: 'bind', data: { mb_id: shipper.mb_id } })
      if (i % 20 === 0) shipper.socket.send({ type: 'ping' })
      expect((await send(`第${i}条`)).qmd_id).toEqual(expect.any(Number))
    }
    expect(acks(shipper.socket).every((a) => typeof a.qmd_id === 'number')).toBe(true)
    expect(shipper.socket.ws.readyState).toBe(shipper.socket.ws.OPEN)
  })

  it('the allowance comes back with time', async () => {
    const shipper = await member(SHIPPER)
    const driver = await member(DRIVER)
    // One more than the burst, sent at once, so that the last meets an empty allowance.
    for (let i = 0; i < CHAT_BURST + 1; i++) shipper.socket.send(message(shipper.mb_id, driver.mb_id, `${i}`))
    await shipper.socket.waitFor(() => acks(shipper.socket).length === CHAT_BURST + 1)
    expect(acks(shipper.socket).at(-1)).toEqual({ type: 'send_message_back', qmd_id: '', msg: TOO_FAST })
    // Three refill periods give back three sends, and exactly three follow. The total awaited is
    // then CHAT_BURST + 1 earlier answers plus 3, which is CHAT_BURST + 4.
    server.advance(3 * CHAT_REFILL_MS)
    for (let i = 0; i < 3; i++) shipper.socket.send(message(shipper.mb_id, driver.mb_id, `later ${i}`))
    await shipper.socket.waitFor(() => acks(shipper.socket).length === CHAT_BURST + 4)
    expect(acks(shipper.socket).slice(-3).every((a) => typeof a.qmd_id === 'number')).toBe(true)
  })

  it('bind and ping are never counted: 5,000 of them at once leave the connection open and chat untouched', async () => {
    const shipper = await member(SHIPPER)
    const driver = await member(DRIVER)
    for (let i = 0; i < 2500; i++) {
      shipper.socket.send({ type: 'bind', data: { mb_id: shipper.mb_id } })
      shipper.socket.send({ type: 'ping' })
    }
    // Frames of one connection are handled in order, so all 5,000 come before these messages. Had
    // they used up any of the allowance, part of this full burst would be refused.
    for (let i = 0; i < CHAT_BURST; i++) shipper.socket.send(message(shipper.mb_id, driver.mb_id, `${i}`))
    await shipper.socket.waitFor(() => acks(shipper.socket).length === CHAT_BURST, 5000)
    expect(acks(shipper.socket).every((a) => typeof a.qmd_id === 'number')).toBe(true)
    expect(shipper.socket.ws.readyState).toBe(shipper.socket.ws.OPEN)
  })
})

describe('test control of sockets', () => {
  it('sends raw text to one member or to every connection', async () => {
    const shipper = await member(SHIPPER)
    const anonymous = await connect()
    // With an mb_id the text goes to the connections bound to that member, here one. Without it,
    // the next call reaches both, the unbound one included.
    expect((await server.control<{ sent: number }>('/__test/socket/send', { mb_id: 1001, text: 'hello' })).body.sent).toBe(1)
    await shipper.socket.waitFor((t) => t === 'hello')
    expect((await server.control<{ sent: number }>('/__test/socket/send', { text: '{"type":"x"}' })).body.sent).toBe(2)
    await anonymous.waitFor((t) => t === '{"type":"x"}')
    // The exact list also shows that 'hello', meant for member 1001, did not reach this
    // connection.
    expect(anonymous.received).toEqual(['{"type":"x"}'])
  })

  it('closes every app socket on request and on reset; reset ends the tokens too', async () => {
    const a = await member(SHIPPER)
    const b = await connect()
    // The count of 2 includes the connection that is not bound to any member.
    expect((await server.control<{ closed: number }>('/__test/socket/close', {})).body.closed).toBe(2)
    expect(await a.socket.closed).toBe(1001)
    expect(await b.closed).toBe(1001)

    const c = await member(SHIPPER)
    await server.control('/__test/reset', {})
    // Reset closes with 1012, a plain close request with 1001, so the two can be told apart on the
    // client's side.
    expect(await c.socket.closed).toBe(1012)
    // The address is signed afresh, so the 4416 comes from the token: reset has ended the session
    // behind it.
    const reconnect = await connect({ token: c.token })
    expect(await reconnect.closed).toBe(4416)
  })
})

describe('the log', () => {
  it('never shows the socket address query, which carries the token and the signature', async () => {
    const state = new BackendState()
    const lines: string[] = []
    // A hub of its own, as the log function is handed to the constructor; each line it writes
    // lands in lines.
    const hub = new SocketHub(state, loadConfig({}), new FrameLog(false), (line) => lines.push(line))
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await once(wss, 'listening')
    hub.attach(wss)
    const base = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`
    const session = state.members.issueSession(1001, 'd')
    const good = new URLSearchParams({ ...clientSign('d', Date.now()), token: session.token })
    const badSignature = new URLSearchParams({ ...clientSign('d', Date.now()), QD_S: 'f'.repeat(32), token: session.token })
    const unknownToken = new URLSearchParams({ ...clientSign('d', Date.now()), token: 'not-a-live-token' })
    try {
      // The three connections take different paths: accepted, refused for the signature and
      // refused for the token. The stray text sent next adds a frame that can't be parsed.
      const sockets = await Promise.all([good, badSignature, unknownToken].map((q) => openSocket(`${base}?${q}`)))
      sockets[0].send('not json')
      await settle()
      for (const s of sockets) s.ws.close()
      await Promise.all(sockets.map((s) => s.closed))
      await settle()
      // Without this check an empty log would pass, since the loop below would have nothing to
      // look at.
      expect(lines.length).toBeGreaterThan(2)
      const secrets = [session.token, 'not-a-live-token', good.get('QD_S')!, good.get('QD_A')!, 'f'.repeat(32)]
      for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret)
    } finally {
      // wss.close() calls back once its connections are gone and does not end them itself, so they
      // are terminated first. In finally, this frees the port after a failed expectation too.
      for (const c of wss.clients) c.terminate()
      await new Promise((r) => wss.close(r))
    }
  })
})

describe('an ended sign-in', () => {
  it('closes the sockets of that token with 4416 and a Chinese reason, and leaves the others open', async () => {
    const state = new BackendState()
    const hub = new SocketHub(state, loadConfig({}), new FrameLog(false), null)
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await once(wss, 'listening')
    hub.attach(wss)
    // A function, so that each address is signed with the time of its own connection.
    const url = (token: string) =>
      `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/?${new URLSearchParams({ ...clientSign('d', Date.now()), token })}`
    try {
      // Two sessions of the same member on the same device id: the token is all that tells them
      // apart. Neither socket sends a bind, so closing must go by the token and not by the bound
      // member.
      const ended = state.members.issueSession(1001, 'd')
      const kept = state.members.issueSession(1001, 'd')
      const a = await openSocket(url(ended.token))
      const b = await openSocket(url(kept.token))
      await settle()
      // Listens before the session is ended, so the close event can't slip by. The event passes
      // the code and then the reason as a Buffer, hence [1] and String() below.
      const why = once(a.ws, 'close')
      // Called on the state, not on the hub: the hub has to learn of the ended session from the
      // state and close the socket itself.
      state.members.endSession(ended.token)
      expect(await a.closed).toBe(4416)
      // a reason a client may show as it is
      expect(String((await why)[1])).toBe('登录已失效，请重新登录')
      // Leaves time for a wrongly closed second socket to show before it is found open.
      await settle()
      expect(b.ws.readyState).toBe(b.ws.OPEN)
      // Ends what the member still has, so the session spared above now goes too, with the same
      // code.
      state.members.endSessionsOf(1001)
      expect(await b.closed).toBe(4416)
    } finally {
      for (const c of wss.clients) c.terminate()
      await new Promise((r) => wss.close(r))
    }
  })
})
