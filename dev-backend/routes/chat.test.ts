// @vitest-environment node
import { once } from 'node:events'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { encodePng } from '../png'
import { openSocket, settle, signedInShipper, socketUrl, useTestServer, type TestServer, type TestSocket } from '../testing'

const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'
/**
 * The tests count on this dialog's seed: 25 messages, 6001 to 6025, two of them unread from the
 * driver, and status 3.
 */
const CHAT = 5001
const SHORT_CHAT = 5005

const PNG = encodePng(2, 2, () => [255, 0, 0, 255])

interface Row {
  qmd_id: number
  qmd_send_type: number
  qmd_send_data: { message_type: string; content: string }
}
/**
 * A page past the end has an empty string for msg_data, not an empty array, hence the union.
 */
interface Room {
  room_info: Record<string, unknown>
  msg_data: Row[] | ''
}
/**
 * Date and content of the last message are null together when the dialog has no message to show.
 */
interface Item {
  qdm_id: number
  qdm_type: number
  qdm_shc_read: number
  unread_count: number
  qmd_addDate: string | null
  qmd_send_data: { message_type: string; content: string } | null
  drc_name: string
}

/**
 * Tests here send, read and block in the same dialogs, yet several begin by expecting two unread
 * messages in CHAT. They need the seeded state at the start of each test.
 */
const server = useTestServer()
const shipper = signedInShipper(server, VERIFIED)

const call = async (endpoint: string, fields: Record<string, string | number | (string | number)[]>, token = shipper.token) =>
  (await server.api(endpoint, fields, { token })).body
/**
 * Asking for page 1 is not a plain read: it marks the driver's messages as read. Check unread
 * counts before calling this with 1.
 */
const room = async (pageNum: number | string, qdm_id: number | string = CHAT) => (await call('enterRoom', { qdm_id, pageNum }))?.data as Room
const ids = (r: Room) => (r.msg_data === '' ? [] : r.msg_data.map((m) => m.qmd_id))
const list = async () => (await call('messageList', { shc_id: shipper.shc_id }))?.data as Item[]
/**
 * messageList marks nothing as read, so this can be repeated between steps. For a dialog not in
 * the list the result is undefined despite the assertion.
 */
const itemOf = async (qdm_id: number) => (await list()).find((i) => i.qdm_id === qdm_id)!

/**
 * The bind frame is not awaited through an answer, so settle gives the server time to handle it
 * before the test goes on. The caller closes the socket.
 */
async function boundShipper(s: TestServer): Promise<TestSocket> {
  const socket = await openSocket(socketUrl(s, { token: shipper.token }))
  socket.send({ type: 'bind', data: { mb_id: shipper.mb_id } })
  await settle()
  return socket
}

/**
 * The extra fields are spread last, so they can replace any of the defaults.
 */
const frame = (content: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'send_user_message',
  data: { qdm_id: CHAT, send_user_id: 1001, accept_user_id: 3001, user_type: 2, content, send_date: '2024-05-20 10:00:00', ...extra },
})
/**
 * Collects the acknowledgements since the socket opened, in order of arrival, so counts are
 * cumulative. A stored message has a numeric qmd_id; a refused one has an empty string and a msg.
 */
const acks = (socket: TestSocket) =>
  socket.received
    .filter((t) => t.includes('send_message_back'))
    .map((t) => {
      const { type: _type, ...rest } = JSON.parse(t) as { type: string; qmd_id: number | ''; msg?: string }
      return rest
    })

/**
 * The file is always claimed as image/png, whatever the data, so a test with other bytes gets past
 * the list of claimed types and reaches the check of the bytes.
 */
async function upload(token: string, fields: Record<string, string> = { user: 'test' }, data: Buffer = PNG) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('imageMessage', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'a.png')
  return server.api('imageMessageUp', {}, { token, body: form })
}

describe('enterRoom', () => {
  it('pages ten at a time from the newest, each page oldest first, and "" past the end', async () => {
    // With 25 messages, page 1 ends at 25 and takes indexes 15 to 24, which are 6016 to 6025. Page
    // 2 ends at 15 and starts at 6006. Page 3 ends at 5, and its start is held at 0, leaving five.
    // Page 4 would end at -5 and gives the empty string.
    expect(ids(await room(1))).toEqual(Array.from({ length: 10 }, (_, i) => 6016 + i))
    expect(ids(await room('2'))).toEqual(Array.from({ length: 10 }, (_, i) => 6006 + i))
    expect(ids(await room(3))).toEqual([6001, 6002, 6003, 6004, 6005])
    expect((await room(4)).msg_data).toBe('')
  })

  it('describes the dialog from the driver, and answers a seeded picture with the image base in front', async () => {
    const r = await room(2)
    expect(r.room_info).toEqual({ qdm_id: CHAT, accept_user_id: 3001, drc_name: '王建军', mb_mobile: '13900000001', mb_head: 'driver/3001.png', qdm_dialog_status: 3 })
    const picture = (r.msg_data as Row[]).find((m) => m.qmd_id === 6008)!
    // The seeded picture is stored as a relative path without a scheme, so the image base is put
    // in front when the row is built.
    expect(picture.qmd_send_data).toEqual({ message_type: 'image', content: `http://localhost:${server.port}/uploads/photo/loading.png` })
  })

  it("page 1 marks the driver's messages read; a later page does not", async () => {
    expect(await itemOf(CHAT)).toMatchObject({ qdm_shc_read: 2, unread_count: 2 })
    await room(2)
    expect((await itemOf(CHAT)).unread_count).toBe(2)
    // Page 1 shows ten messages, but the marking runs over all shown messages of the dialog, so
    // the count drops to 0 wherever the unread ones stand.
    await room(1)
    expect(await itemOf(CHAT)).toMatchObject({ qdm_shc_read: 1, unread_count: 0 })
  })

  // The page number is checked before any message is read or marked. %j keeps the quotes in the
  // test name, so the empty value stays visible.
  it.each([['0'], ['-1'], ['a'], ['']])('refuses page number %j', async (pageNum) => {
    expect(await call('enterRoom', { qdm_id: CHAT, pageNum })).toMatchObject({ code: 400, msg: '页码不正确' })
  })
})

describe('ownership: the dialog comes from the token', () => {
  const other = signedInShipper(server, UNVERIFIED)

  it.each([
    ['enterRoom', { qdm_id: CHAT, pageNum: 1 }],
    ['shieldUserMessage', { qdm_id: CHAT }],
    ['backUserMessage', { qdm_id: CHAT }],
    ['readAllMessage', { qdm_id: [CHAT] }],
  ])("%s of another shipper's dialog gets the same 404 as a missing one, and changes nothing", async (endpoint, fields) => {
    const foreign = await call(endpoint, fields, other.token)
    // readAllMessage takes a list of ids and the others a single one, so the missing id keeps the
    // shape of the row it replaces.
    const missing = await call(endpoint, { ...fields, qdm_id: Array.isArray(fields.qdm_id) ? [999999] : 999999 }, other.token)
    expect(foreign).toEqual({ code: 404, msg: '会话不存在', data: '' })
    expect(missing).toEqual(foreign)
    // This must come before the room call below, which asks for page 1 and would itself clear the
    // unread count.
    expect(await itemOf(CHAT)).toMatchObject({ unread_count: 2 })
    expect((await room(1)).room_info.qdm_dialog_status).toBe(3)
  })

  it('a notice channel is no chat room', async () => {
    // Dialog 5002 does belong to this shipper, as the list test shows; it is refused for its type
    // alone.
    expect(await call('enterRoom', { qdm_id: 5002, pageNum: 1 })).toMatchObject({ code: 404 })
  })

  it("messageList answers only for the token's own shipper id", async () => {
    expect(await call('messageList', { shc_id: shipper.shc_id }, other.token)).toMatchObject({ code: 403 })
    expect(((await call('messageList', { shc_id: other.shc_id }, other.token))?.data as Item[])).toEqual([])
  })
})

describe('messageList', () => {
  it('lists chats and notice channels, newest last message first, with unread counts', async () => {
    const items = await list()
    // Rows are ordered by the date of the last shown message, then by its id padded to twelve
    // digits, so that ids compare correctly as text.
    expect(items.map((i) => i.qdm_id)).toEqual([CHAT, SHORT_CHAT, 5004, 5003, 5002])
    expect(items[1]).toMatchObject({ qdm_type: 4, drc_name: '李卫东', unread_count: 1, qdm_shc_read: 2, qmd_send_data: { message_type: 'text', content: '周五我可以，给我留着。' } })
    expect(items[4]).toMatchObject({ qdm_type: 1, unread_count: 1, qmd_send_data: { content: '您发布的货源已被司机接单，请及时确认运输协议。' } })
  })

  it('a dialog without messages has no last message; a recalled last message gives way to the one before', async () => {
    // A dialog just opened has no messages, so the date and content of the last one must be null,
    // not missing.
    const opened = (await call('addDialog', { shc_id: shipper.shc_id, drc_id: 4003 }))?.data as { qdm_id: number }
    expect(await itemOf(opened.qdm_id)).toMatchObject({ qmd_addDate: null, qmd_send_data: null, unread_count: 0 })

    const socket = await boundShipper(server)
    socket.send(frame({ message_type: 'text', content: '撤回我' }))
    await socket.waitFor((t) => t.includes('send_message_back'))
    const [{ qmd_id }] = acks(socket)
    expect((await itemOf(CHAT)).qmd_send_data?.content).toBe('撤回我')
    // The test waits for no answer to a recall, so settle stands in for one before the list is
    // read again.
    socket.send({ type: 'back_user_message', data: { qmd_id, qdm_id: CHAT, accept_user_id: 3001 } })
    await settle()
    // The recalled message is filtered out before the last one is picked, so the seeded message
    // before it returns to the list, and the page below no longer shows the recalled id either.
    expect((await itemOf(CHAT)).qmd_send_data?.content).toBe('预计中午到装货点。')
    expect(ids(await room(1))).not.toContain(qmd_id)
    socket.ws.close()
  })
})

describe('readAllMessage', () => {
  // Neither row sends a qdm_id, so the handler ends up with an empty list, marks nothing and still
  // answers success.
  it.each([
    ['an empty list', {}],
    ['no field at all', { other: 'x' }],
  ])('takes %s', async (_name, fields) => {
    expect(await call('readAllMessage', fields)).toMatchObject({ code: 201 })
  })

  it('marks the listed dialogs read and leaves the others', async () => {
    // 5002 is a notice channel: marking read accepts it, unlike enterRoom, because the ownership
    // check here does not ask for a chat.
    expect(await call('readAllMessage', { qdm_id: [SHORT_CHAT, 5002] })).toMatchObject({ code: 201 })
    expect((await itemOf(SHORT_CHAT)).unread_count).toBe(0)
    expect((await itemOf(5002)).unread_count).toBe(0)
    expect((await itemOf(CHAT)).unread_count).toBe(2)
  })
})

describe('blocking', () => {
  it('blocks (1) and opens again (3)', async () => {
    expect(await call('shieldUserMessage', { qdm_id: CHAT })).toMatchObject({ code: 201 })
    expect((await room(1)).room_info.qdm_dialog_status).toBe(1)
    expect(await call('backUserMessage', { qdm_id: CHAT })).toMatchObject({ code: 201 })
    expect((await room(1)).room_info.qdm_dialog_status).toBe(3)
  })

  it("a driver's block (2) cannot be lifted by the shipper, nor turned into the shipper's own", async () => {
    await server.control('/__test/chat/driver-block', { qdm_id: CHAT })
    expect(await call('backUserMessage', { qdm_id: CHAT })).toEqual({ code: 400, msg: '对方已屏蔽，无法取消屏蔽', data: '' })
    // Blocking answers success here but changes nothing, since only an open dialog (3) is switched
    // to 1. The status read below therefore stays 2, and the shipper cannot swap the driver's
    // block for one he could lift.
    expect(await call('shieldUserMessage', { qdm_id: CHAT })).toMatchObject({ code: 201 })
    expect((await room(1)).room_info.qdm_dialog_status).toBe(2)
  })

  it('regression: a refused send is answered, so the next acknowledgement pairs with the next send', async () => {
    const socket = await boundShipper(server)
    await call('shieldUserMessage', { qdm_id: CHAT })
    // This send meets the block. Were it left without an answer, a client pairing answers with
    // sends in order would take the next acknowledgement for this message.
    socket.send(frame({ message_type: 'phone', content: '已拨打' }))
    await socket.waitFor((t) => t.includes('send_message_back'))
    await call('backUserMessage', { qdm_id: CHAT })
    socket.send(frame({ message_type: 'text', content: '在吗' }))
    // One acknowledgement is already there, so searching for its text is not enough; the wait is
    // for the count to reach two.
    await socket.waitFor((t) => acks(socket).length === 2 || t === '')
    await settle()
    const [refusal, stored] = acks(socket)
    expect(refusal).toEqual({ qmd_id: '', msg: '用户已屏蔽' })
    expect(stored.qmd_id).toEqual(expect.any(Number))
    const page = (await room(1)).msg_data as Row[]
    // The stored id must lead to the second text, which proves the pairing and not just that two
    // answers came.
    expect(page.find((m) => m.qmd_id === stored.qmd_id)?.qmd_send_data).toEqual({ message_type: 'text', content: '在吗' })
    socket.ws.close()
  })
})

describe('the driver through the test control', () => {
  it("runs the hub's own road: stored, delivered live, and refused while blocked", async () => {
    const socket = await boundShipper(server)
    // The text contains markup on purpose: the live frame below must carry it unchanged.
    const sent = (await server.control<{ qmd_id: number }>('/__test/chat/driver-send', { qdm_id: CHAT, message_type: 'text', content: '<b>到了</b>' })).body
    const live = JSON.parse(await socket.waitFor((t) => t.includes('accept_user_message')))
    expect(live.data).toMatchObject({ qdm_id: CHAT, qmd_id: sent.qmd_id, qmd_send_data: { message_type: 'text', content: '<b>到了</b>' } })
    // Two seeded unread messages plus this one make 3. Live delivery to a bound socket does not
    // count as reading.
    expect(await itemOf(CHAT)).toMatchObject({ unread_count: 3 })

    await call('shieldUserMessage', { qdm_id: CHAT })
    // The shipper's own block stops the driver's messages as well, with the same refusal a blocked
    // shipper gets over the socket.
    const refused = (await server.control('/__test/chat/driver-send', { qdm_id: CHAT, message_type: 'text', content: '还在吗' })).body
    expect(refused).toEqual({ qmd_id: '', msg: '用户已屏蔽' })
    socket.ws.close()
  })

  it('a gap refuses new socket connections until it ends or the back-end is reset', async () => {
    const attempts = async () => (await server.control<{ attempts: number }>('/__test/socket/attempts')).body.attempts
    // A minute outlasts the test, so it is the reset below that ends the gap, not the clock.
    await server.control('/__test/socket/refuse', { ms: 60000 })
    const before = await attempts()
    const refused = new WebSocket(socketUrl(server, { token: shipper.token }))
    // When asked for the error event itself, once resolves with the error instead of rejecting, so
    // the failed handshake can be inspected.
    const [error] = (await once(refused, 'error')) as [Error]
    expect(error.message).toContain('503')
    // a refused upgrade is an attempt too: a client looping against the gap shows here
    expect(await attempts()).toBe(before + 1)
    await server.control('/__test/reset', {})
    expect(await attempts()).toBe(0)
    // Sign in again after the reset and connect with this new token, not with the one from before
    // it.
    const s = await server.signIn(VERIFIED)
    const open = await openSocket(socketUrl(server, { token: s.token }))
    // Wait before looking at the state, so that a server closing the connection right after
    // accepting it would be noticed.
    await settle()
    expect(open.ws.readyState).toBe(open.ws.OPEN)
    open.ws.close()
  })
})

describe('chat pictures', () => {
  it('stores the upload and answers its path; a picture frame must carry a picture its sender stored', async () => {
    const res = await upload(shipper.token)
    expect(res.contentType).toMatch(/^text\/plain/)
    expect(res.body).toMatchObject({ code: 201, data: { image_path: expect.stringMatching(/^m\/[0-9a-f]{24}\.png$/) } })
    const path = (res.body!.data as { image_path: string }).image_path
    const address = `http://127.0.0.1:${server.port}/uploads/${path}`

    const other = await server.signIn(UNVERIFIED)
    // This upload succeeds under the other account, so its refusal below is about who stored the
    // picture, not about a missing file.
    const foreign = (await upload(other.token)).body!.data as { image_path: string }

    const socket = await boundShipper(server)
    // Four contents, one acknowledgement each: the sender's own picture, the other account's, a
    // path never stored and a script address. Only the first may be accepted.
    for (const content of [address, `http://127.0.0.1:${server.port}/uploads/${foreign.image_path}`, `http://127.0.0.1:${server.port}/uploads/m/none.png`, 'javascript:alert(1)']) {
      socket.send(frame({ message_type: 'image', content }))
    }
    await socket.waitFor(() => acks(socket).length === 4)
    await settle()
    // The split relies on answers arriving in the order of the sends. The three refusals are
    // identical, so a sender cannot learn whether a foreign picture exists.
    const [ok, ...refused] = acks(socket)
    expect(ok.qmd_id).toEqual(expect.any(Number))
    expect(refused).toEqual([
      { qmd_id: '', msg: '图片不存在' },
      { qmd_id: '', msg: '图片不存在' },
      { qmd_id: '', msg: '图片不存在' },
    ])
    socket.ws.close()
  })

  it('refuses a file that is not a picture', async () => {
    // The upload helper claims image/png for this text, so the 415 comes from the bytes and not
    // from the claimed type.
    const res = await upload(shipper.token, { user: 'test' }, Buffer.from('not a picture at all'))
    expect(res.body).toMatchObject({ code: 415 })
  })
})
