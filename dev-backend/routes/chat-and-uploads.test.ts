// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../png'
import type { Backend } from '../endpoint'
import { clientSign, openSocket, signedInShipper, socketUrl, testBackend, useTestServer } from '../testing'
import { bookOf } from '../orders'
import { ORDER_SEED } from '../seed-orders'
import { register } from './chat-and-uploads'

const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'
const DRIVER = '13900000001'

describe('addDialog', () => {
  const server = useTestServer()
  const shipper = signedInShipper(server, VERIFIED)

  // The default token is read at each call, so it is the one the shipper holds at that moment.
  // Only the reply body comes back; refusals are told apart by its code.
  const ask = async (fields: Record<string, string | number>, t = shipper.token) => (await server.api('addDialog', fields, { token: t })).body

  it('finds the dialog the shipper already has with the driver', async () => {
    // The seeded dialog 5001 matches both ids, so dialogBetween returns from its loop without
    // drawing a new id.
    expect(await ask({ shc_id: shipper.shc_id, drc_id: 4001 })).toEqual({ code: 201, msg: '', data: { qdm_id: 5001 } })
  })

  it('opens a new dialog once, and finds it again after', async () => {
    // The driver id goes in as a string here and as a number below; idOf reads both as 4002, so
    // the two calls must meet in the same dialog.
    const first = await ask({ shc_id: shipper.shc_id, drc_id: '4002' })
    expect(first?.code).toBe(201)
    const { qdm_id } = first?.data as { qdm_id: number }
    expect(qdm_id).not.toBe(5001)
    expect((await ask({ shc_id: shipper.shc_id, drc_id: 4002 }))?.data).toEqual({ qdm_id })
  })

  it('a dialog it opened carries the call notice: the socket acknowledges it', async () => {
    const { qdm_id } = (await ask({ shc_id: shipper.shc_id, drc_id: 4003 }))?.data as { qdm_id: number }
    const ws = await openSocket(socketUrl(server, { token: shipper.token }))
    ws.send({ type: 'bind', data: { mb_id: 1001 } })
    ws.send({
      type: 'send_user_message',
      data: { qdm_id, send_user_id: 1001, accept_user_id: 3003, user_type: 2, content: { message_type: 'phone', content: '已拨打' }, send_date: '2024-05-20 10:00:00' },
    })
    // A refused send is answered under the same frame type with an empty qmd_id, so the number
    // check below is what proves the message was stored.
    const back = JSON.parse(await ws.waitFor((t) => t.includes('send_message_back'))) as { qmd_id: number }
    expect(back.qmd_id).toEqual(expect.any(Number))
    ws.ws.close()
  })

  // The fields are functions because this table is built before sign-in, when the shipper's shc_id
  // is not known yet. The first two rows fail on the shipper and get 403; the last two pass that
  // check and fail on the driver with 404.
  it.each([
    ['another shipper’s shc_id', () => ({ shc_id: 2002, drc_id: 4001 }), 403],
    ['no shc_id', () => ({ drc_id: 4001 }), 403],
    ['an unknown driver', (shc: number) => ({ shc_id: shc, drc_id: 4999 }), 404],
    ['no driver', (shc: number) => ({ shc_id: shc }), 404],
  ])('refuses %s', async (_name, fields, code) => {
    const before = (await ask({ shc_id: shipper.shc_id, drc_id: 4002 }))?.data
    const reply = await ask(fields(shipper.shc_id))
    expect(reply?.code).toBe(code)
    expect(reply?.data).toBe('')
    // nothing was opened by the refusal
    expect((await ask({ shc_id: shipper.shc_id, drc_id: 4002 }))?.data).toEqual(before)
  })

  it('takes the shipper from the token, not from the form', async () => {
    const other = await server.signIn(UNVERIFIED)
    // The driver is valid, so the 403 comes from tokenShipper, which runs before any dialog is
    // looked up. With the account's own shc_id the same driver gives a separate dialog, since
    // dialogBetween matches shipper and driver together.
    expect((await ask({ shc_id: shipper.shc_id, drc_id: 4001 }, other.token))?.code).toBe(403)
    const own = await ask({ shc_id: other.shc_id as number, drc_id: 4001 }, other.token)
    expect(own?.code).toBe(201)
    expect((own?.data as { qdm_id: number }).qdm_id).not.toBe(5001)
  })

  it('refuses a driver account', async () => {
    const driver = await server.signIn(DRIVER)
    expect((await ask({ shc_id: shipper.shc_id, drc_id: 4001 }, driver.token))?.code).toBe(403)
  })
})

describe('orderUpImage', () => {
  // Whoever the seed gave these two orders to, beforeEach sets their owners anew.
  const OWN = ORDER_SEED.ids.inTransit
  const FOREIGN = ORDER_SEED.ids.toConfirm
  let backend: Backend
  let token: string
  // The picture is really encoded because the stored type is decided from the bytes; a claimed
  // type over arbitrary bytes ends in 415.
  const PNG = encodePng(4, 4, () => [90, 190, 185, 255])

  beforeEach(async () => {
    // Each test gets its own back-end, which is why the refusal tests can expect exactly zero
    // stored files.
    backend = await testBackend()
    register(backend)
    token = backend.state.members.issueSession(1001, 'device-1').token
    // one order of the shipper, one moved to another shipper
    bookOf(backend.state).byId.get(OWN)!.shc_id = 2001
    bookOf(backend.state).byId.get(FOREIGN)!.shc_id = 2002
  })

  // Request is used only to encode the form. Its content-type header carries the multipart
  // boundary, so header and payload must come from the same Request or the fields cannot be
  // parsed. The call then goes through inject, without a network port.
  async function send(fields: Record<string, string>, file?: { data: Buffer; type: string; name?: string; field?: string }) {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    if (file) form.append(file.field ?? 'file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name ?? 'a.png')
    const body = new Request('http://x/', { method: 'POST', body: form })
    const res = await backend.app.inject({
      method: 'POST',
      url: '/api/orderUpImage',
      headers: { ...clientSign('device-1', Date.now()), token, 'content-type': body.headers.get('content-type') ?? '' },
      payload: Buffer.from(await body.arrayBuffer()),
    })
    // The endpoint answers its JSON labelled as plain text, so the body is parsed here whatever
    // the content type says.
    return { status: res.statusCode, type: String(res.headers['content-type']), text: res.body, reply: JSON.parse(res.body) as { code: number; msg: string; data: { path?: string } | '' } }
  }

  it('stores a picture under a generated name and answers its path as text', async () => {
    const res = await send({ ord_id: String(OWN), user: 'text' }, { data: PNG, type: 'image/png', name: '../../etc/passwd.png' })
    expect(res.type).toMatch(/^text\/plain/)
    expect(res.reply.code).toBe(201)
    const path = (res.reply.data as { path: string }).path
    // The uploaded name tries to climb out of its folder; the anchored pattern shows that none of
    // it reaches the stored path.
    expect(path).toMatch(/^m\/[0-9a-f]{24}\.png$/)
    expect(backend.state.uploads.files.get(path)).toMatchObject({ mimetype: 'image/png', mb_id: 1001, endpoint: 'orderUpImage' })
    // The same bytes without a request_id make a second file: repeats are recognised by
    // request_id, not by content.
    const again = await send({ ord_id: String(OWN), user: 'text' }, { data: PNG, type: 'image/png' })
    expect((again.reply.data as { path: string }).path).not.toBe(path)
  })

  it('a resent upload (the same request_id) is stored once, with the same answer as text', async () => {
    const before = backend.state.uploads.files.size
    // Both sends carry this one request_id. The second must repeat the first reply, path included,
    // and the file count may grow by one only.
    const fields = { ord_id: String(OWN), user: 'text', request_id: 'p'.repeat(32) }
    const first = await send(fields, { data: PNG, type: 'image/png' })
    const again = await send(fields, { data: PNG, type: 'image/png' })
    expect(again.reply).toEqual(first.reply)
    expect(again.type).toMatch(/^text\/plain/)
    expect(backend.state.uploads.files.size).toBe(before + 1)
  })

  // The rows walk through storePicture's checks. Plain text and SVG fall on the claimed type; 64
  // bytes of the letter A claimed as PNG pass that list and are refused by uploads.save. An empty
  // file and a wrong field name both count as no picture chosen. The last row exceeds 10 MB by the
  // length of the PNG in front.
  it.each([
    ['a text file', { data: Buffer.from('hello, not a picture'), type: 'text/plain' }, 415],
    ['text bytes claimed as a PNG', { data: Buffer.alloc(64, 65), type: 'image/png' }, 415],
    ['an SVG', { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), type: 'image/svg+xml' }, 415],
    ['an empty file', { data: Buffer.alloc(0), type: 'image/png' }, 400],
    ['the file under another field', { data: PNG, type: 'image/png', field: 'image' }, 400],
    ['a file over 10 MB', { data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), type: 'image/png' }, 413],
  ])('refuses %s', async (_name, file, code) => {
    const res = await send({ ord_id: String(OWN), user: 'text' }, file)
    expect(res.reply).toMatchObject({ code, data: '' })
    expect(backend.state.uploads.files.size).toBe(0)
  })

  it.each([
    ['another shipper’s order', String(FOREIGN)],
    ['an unknown order', '99999'],
    ['no order id', ''],
  ])('refuses a picture of %s as of a missing order', async (_name, ord_id) => {
    // The picture itself is valid, so only the order can cause the refusal. 99999 is a well-formed
    // id without an order, while the empty text already fails in idOf; both end in the same reply
    // as a foreign order. The order is checked before storePicture, so no file is left behind.
    const res = await send({ ord_id, user: 'text' }, { data: PNG, type: 'image/png' })
    expect(res.reply).toEqual({ code: 404, msg: '订单不存在', data: '' })
    expect(backend.state.uploads.files.size).toBe(0)
  })
})
