// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../png'
import type { Backend } from '../endpoint'
import { bookOf, latestComplaint, orderRow } from '../orders'
import { ORDER_SEED } from '../seed-orders'
import { clientSign, formBody, testBackend, type FormFields } from '../testing'
import { register } from './complaints'
import { register as registerOrders } from './orders'

/**
 * A small valid picture. It is the default upload, and the size tests copy its bytes to the front
 * of a larger buffer.
 */
const PNG = encodePng(4, 4, () => [90, 190, 185, 255])

/**
 * The JSON body every endpoint answers with. Its code is separate from the HTTP status, which is
 * why call returns both. data stays unknown, so each test casts it to the shape it expects.
 */
type Reply = { code: number; msg: string; data: unknown }

/**
 * Rebuilt before each test, so complaints filed or withdrawn in one test do not reach the next.
 */
let backend: Backend
/**
 * One session token for member 1001 and one for member 1002. The second account plays the stranger
 * in the ownership tests.
 */
let tokens: Record<'verified' | 'unverified', string>

/**
 * Posts one signed request. Without a file the fields go out as a urlencoded form; with a file the
 * body is multipart and holds only that file, so fields is ignored.
 */
async function call(endpoint: string, fields: FormFields, token = tokens.verified, file?: { field: string; data: Buffer }) {
  const headers: Record<string, string> = { ...clientSign('device-1', Date.now()), token }
  let payload: string | Buffer = formBody(fields)
  if (file) {
    const form = new FormData()
    form.append(file.field, new Blob([new Uint8Array(file.data)], { type: 'image/png' }), 'a.png')
    // The Request is never sent. It only serializes the form, so that the boundary in its
    // content-type header matches the bytes taken from it below.
    const body = new Request('http://x/', { method: 'POST', body: form })
    headers['content-type'] = body.headers.get('content-type') ?? ''
    payload = Buffer.from(await body.arrayBuffer())
  } else headers['content-type'] = 'application/x-www-form-urlencoded'
  // inject hands the request to the app in process, so no port is opened.
  const res = await backend.app.inject({ method: 'POST', url: `/api/${endpoint}`, headers, payload })
  return { status: res.statusCode, reply: JSON.parse(res.body) as Reply }
}

/**
 * Uploads the small picture and returns its stored path. The 201 check sits here so that a failed
 * upload shows up as such and not as a puzzling refusal of the later filing.
 */
async function upload(token = tokens.verified): Promise<string> {
  const res = await call('orderComplaintsImgUp', {}, token, { field: 'ordImage', data: PNG })
  expect(res.reply.code).toBe(201)
  return res.reply.data as string
}

/** An order of the verified shipper with no complaint, no cancellation: a driver just took it up. */
const FREE = ORDER_SEED.ids.toConfirm

/**
 * Files a valid complaint as the verified shipper. The overrides are spread last, so a test can
 * break a single field and leave the rest valid. A fresh picture is uploaded on each call, even
 * when qoc_img_path is overridden.
 */
async function file(fields: FormFields = {}) {
  const path = await upload()
  return call('orderComplaintsSub', {
    ord_id: FREE, complaints_type: '扣减运费', complaints_content: '运费被扣了200元', qoc_img_path: JSON.stringify([path]), ...fields,
  })
}

beforeEach(async () => {
  backend = await testBackend()
  // Test mode is set before the registrations, so a register function that reads the flag while
  // adding its routes sees it as true. The test control cases depend on those routes.
  backend.config = { ...backend.config, test: true }
  register(backend)
  registerOrders(backend)
  const s = backend.state
  // Both sessions belong to device-1, the same device name that call signs its headers with.
  tokens = { verified: s.members.issueSession(1001, 'device-1').token, unverified: s.members.issueSession(1002, 'device-1').token }
})

describe('seed', () => {
  it.each([
    ['1', ORDER_SEED.complaintsFiled],
    ['2', ORDER_SEED.complaintsAgainst],
  ])('type %s lists the seeded complaints, newest first, 10 to a page', async (type, total) => {
    // Two pages cover either list: 12 complaints split into 10 and 2, and 3 complaints into 3 and
    // none.
    const first = await call('orderComplaintsList', { type, page: 1 })
    const second = await call('orderComplaintsList', { type, page: 2 })
    const rows = [...(first.reply.data as Reply[]), ...(second.reply.data as Reply[])] as unknown as Record<string, string>[]
    expect(rows).toHaveLength(total)
    expect((first.reply.data as unknown[]).length).toBe(Math.min(10, total))
    const dates = rows.map((r) => r.qoc_addDate)
    // The dates are compared as text, so this proves the order only because their text sorts the
    // way time does. Equal dates pass too.
    expect(dates).toEqual([...dates].sort().reverse())
    // Type 1 holds what the shipper filed (qoc_oper 2) and type 2 what a driver filed (qoc_oper
    // 1), so the two numberings run opposite ways.
    expect(rows[0]).toMatchObject({ shc_name: '张建国', cg_load_addr1: expect.stringContaining(','), qoc_oper: type === '1' ? 2 : 1 })
  })

  it('has 12 filed in mixed states and 3 against; no seeded order changes its latest complaint', () => {
    expect(ORDER_SEED).toMatchObject({ complaintsFiled: 12, complaintsAgainst: 3 })
    // Only the shipper's own filings are looked at, and between them they must cover all four
    // states.
    const filed = bookOf(backend.state).complaints.filter((q) => q.qoc_oper === 2)
    expect(new Set(filed.map((q) => q.qoc_status))).toEqual(new Set([1, 2, 3, 4]))
    expect(latestComplaint(bookOf(backend.state), ORDER_SEED.ids.complaintHandling)?.qoc_status).toBe(2)
  })

  it('a page past the end is an empty list', async () => {
    // With 10 to a page, page 9 would start at the 81st complaint, far beyond the 12 seeded. It
    // must still succeed with 201 and not be refused.
    expect((await call('orderComplaintsList', { type: 1, page: 9 })).reply).toMatchObject({ code: 201, data: [] })
  })
})

describe('another shipper’s complaint answers exactly like a missing one', () => {
  it.each(['orderComplaintsDetails', 'orderComplaintsPlan', 'orderComplaintsBack'])('%s', async (endpoint) => {
    // This is the live object from the book, not a copy, so the last check of this test sees any
    // change the foreign request made to it.
    const seeded = latestComplaint(bookOf(backend.state), ORDER_SEED.ids.complaintWaiting)!
    const foreign = await call(endpoint, { qoc_id: seeded.qoc_id }, tokens.unverified)
    // The number is a well-formed id, so the request fails at the lookup and not at the parsing.
    const missing = await call(endpoint, { qoc_id: 987654 }, tokens.unverified)
    // Status, code, msg and data are compared together. A difference in any of them would tell a
    // stranger that the complaint exists.
    expect(foreign).toEqual(missing)
    expect(foreign).toEqual({ status: 404, reply: { code: 404, msg: '投诉不存在', data: '' } })
    // Matters for orderComplaintsBack: the refused call must not have withdrawn the complaint, so
    // it is still waiting (3).
    expect(seeded.qoc_status).toBe(3)
  })

  it('filing on another shipper’s order is the missing order', async () => {
    // The picture belongs to the account that files, so the order is the only thing wrong with the
    // request.
    const path = await upload(tokens.unverified)
    const res = await call('orderComplaintsSub', {
      ord_id: FREE, complaints_type: '其他', complaints_content: '内容', qoc_img_path: JSON.stringify([path]),
    }, tokens.unverified)
    expect(res).toEqual({ status: 404, reply: { code: 404, msg: '订单不存在', data: '' } })
  })

  it('a picture uploaded by another account is not one of these', async () => {
    // The path exists in the upload store but under member 1002, while file sends it with the
    // token of member 1001. The msg is the same as for a path that was never stored.
    const theirs = await upload(tokens.unverified)
    expect((await file({ qoc_img_path: JSON.stringify([theirs]) })).reply).toMatchObject({ code: 400, msg: '图片不存在' })
  })
})

describe('filing', () => {
  it('files a waiting complaint with its first progress step; the order row shows it', async () => {
    const res = await file()
    expect(res.reply).toMatchObject({ code: 201, msg: '提交成功' })
    // The answer carries only the new id; the details and the progress are read back through their
    // own endpoints.
    const { qoc_id } = res.reply.data as { qoc_id: number }
    const order = backend.state.orders.byId.get(FREE)!
    expect(orderRow(backend.state, order)).toMatchObject({ qoc_id, qoc_status: 3 })
    const detail = await call('orderComplaintsDetails', { qoc_id })
    expect(detail.reply.data).toMatchObject({
      qoc_id, ord_id: FREE, qoc_status: 3, qoc_oper: 2, qoc_type: '扣减运费', shc_name: '张建国', drc_name: expect.any(String),
      qocp_content: '投诉已提交，等待客服受理',
    })
    // toEqual on the whole list also proves that filing adds exactly one step.
    expect((await call('orderComplaintsPlan', { qoc_id })).reply.data).toEqual([
      { qocp_status: 3, qocp_content: '投诉已提交，等待客服受理', qocp_addDate: expect.any(String) },
    ])
    // a second one while it is open
    expect((await file()).reply).toMatchObject({ code: 400, msg: '该订单已有投诉正在处理' })
  })

  // One character over the limit of 200.
  const long = '长'.repeat(201)
  // Each row breaks one field of an otherwise valid filing, so the msg can be traced to that
  // field's check.
  it.each([
    ['no type', { complaints_type: '' }, '请先选择投诉类型！'],
    ['an unknown type', { complaints_type: '司机很帅' }, '请先选择投诉类型！'],
    ['blanks only', { complaints_content: '   \n ' }, '投诉内容不能为空'],
    ['201 characters', { complaints_content: long }, '投诉内容不能超过200字'],
    ['a bidi override', { complaints_content: '好\u202e评' }, '投诉内容含有不支持的字符'],
    ['no picture', { qoc_img_path: '[]' }, '请先上传图片！'],
    ['broken JSON', { qoc_img_path: '["a' }, '图片参数格式不正确'],
    ['not a list of texts', { qoc_img_path: '[1]' }, '图片参数格式不正确'],
    ['an unknown path', { qoc_img_path: '["m/none.png"]' }, '图片不存在'],
  ])('%s is refused with its msg at HTTP 400', async (_name, fields, msg) => {
    const res = await file(fields)
    expect(res).toEqual({ status: 400, reply: { code: 400, msg, data: '' } })
    // The order starts without a complaint, so undefined here proves that the refusal left nothing
    // behind in the book.
    expect(latestComplaint(bookOf(backend.state), FREE)).toBeUndefined()
  })

  it('200 characters, line breaks and astral characters count as a person counts them', async () => {
    // Each of these characters takes two UTF-16 units, so the text has a string length of 399 but
    // counts as 199 characters plus one line break, exactly 200. Counting by length would refuse
    // it.
    expect((await file({ complaints_content: '𠀀'.repeat(199) + '\n' })).reply.code).toBe(201)
  })

  it('four pictures or one twice are refused', async () => {
    const paths = [await upload(), await upload(), await upload(), await upload()]
    // Four paths exceed the maximum of 3. The next case stays within it with two, so there the
    // repetition alone is at fault.
    expect((await file({ qoc_img_path: JSON.stringify(paths) })).reply.msg).toBe('最多上传3张图片')
    expect((await file({ qoc_img_path: JSON.stringify([paths[0], paths[0]]) })).reply.msg).toBe('图片重复')
  })

  it('a pending cancellation refuses it', async () => {
    // The form itself is valid and the order is the shipper's own. The msg is none of the filing
    // handler's texts; it comes back from the refused move.
    const res = await file({ ord_id: ORDER_SEED.ids.cancelPending })
    expect(res.reply).toMatchObject({ code: 400, msg: '取消申请处理中，请等待司机处理' })
  })

  it('a repeated request_id is answered with the first answer and files once', async () => {
    // One picture is uploaded beforehand and shared, because file would upload again on each call
    // and the two requests would not be the same.
    const path = await upload()
    const fields = { ord_id: FREE, complaints_type: '其他', complaints_content: '内容', qoc_img_path: JSON.stringify([path]), request_id: 'a'.repeat(32) }
    // Both requests are started before either answer is awaited, so the second may arrive while
    // the first is still being handled.
    const [a, b] = await Promise.all([call('orderComplaintsSub', fields), call('orderComplaintsSub', fields)])
    expect(a).toEqual(b)
    expect(a.reply.code).toBe(201)
    // Equal answers alone would not prove a single filing, so the complaints of the order are
    // counted as well.
    expect(bookOf(backend.state).complaints.filter((q) => q.ord_id === FREE)).toHaveLength(1)
  })
})

describe('the photo upload', () => {
  it('answers the stored path as text', async () => {
    const path = await upload()
    // The store is keyed by the path the upload answered. The owner and the endpoint kept with it
    // are what a later filing is matched against.
    expect(backend.state.uploads.files.get(path)).toMatchObject({ mb_id: 1001, endpoint: 'orderComplaintsImgUp' })
  })

  // The limit is inclusive: 5242880 bytes pass and 5242881 do not.
  it.each([
    ['5 MiB exactly', 5 * 1024 * 1024, 201],
    ['one byte more', 5 * 1024 * 1024 + 1, 413],
  ])('%s: %s', async (_name, size, code) => {
    const data = Buffer.alloc(size)
    // The buffer is all zeros, so the picture's bytes are put in front to make it recognisable as
    // one. Size is then the only difference between the two cases.
    PNG.copy(data)
    const res = await call('orderComplaintsImgUp', {}, tokens.verified, { field: 'ordImage', data })
    expect(res.reply.code).toBe(code)
    if (code === 413) expect(res).toEqual({ status: 413, reply: { code: 413, msg: '图片不能超过5MB', data: '' } })
  })

  it('bytes that are no picture are refused, whatever the type says', async () => {
    // call labels every file as image/png and names it a.png, so only the bytes can give this one
    // away.
    const res = await call('orderComplaintsImgUp', {}, tokens.verified, { field: 'ordImage', data: Buffer.from('<script>alert(1)</script>') })
    expect(res.status).toBe(415)
  })
})

describe('withdrawal', () => {
  it('withdraws the shipper’s open complaint once; a finished one and a driver’s are refused', async () => {
    const waiting = latestComplaint(bookOf(backend.state), ORDER_SEED.ids.complaintWaiting)!
    // The request_id lets the next line resend the very same request.
    const first = await call('orderComplaintsBack', { qoc_id: waiting.qoc_id, request_id: 'b'.repeat(32) })
    expect(first.reply).toMatchObject({ code: 201, msg: '取消成功' })
    // The repeat gets the first success back. Handled anew, it would be refused, because the
    // complaint is no longer open by then.
    expect(await call('orderComplaintsBack', { qoc_id: waiting.qoc_id, request_id: 'b'.repeat(32) })).toEqual(first)
    expect(waiting.qoc_status).toBe(4)
    const steps = (await call('orderComplaintsPlan', { qoc_id: waiting.qoc_id })).reply.data as { qocp_status: number }[]
    // Progress runs oldest first: filed and waiting (3), then withdrawn (4).
    expect(steps.map((s) => s.qocp_status)).toEqual([3, 4])
    // Without a request_id this counts as a new request, so it reaches the handler and is refused.
    expect((await call('orderComplaintsBack', { qoc_id: waiting.qoc_id })).reply).toMatchObject({ code: 400, msg: '投诉已处理完成，无法取消' })

    const finished = latestComplaint(bookOf(backend.state), ORDER_SEED.ids.finished)!
    expect((await call('orderComplaintsBack', { qoc_id: finished.qoc_id })).reply).toMatchObject({ code: 400, msg: '投诉已处理完成，无法取消' })
    // A complaint filed by a driver about one of this shipper's orders. The shipper may read it,
    // so the refusal is a 400 with its own msg and not the 404.
    const against = bookOf(backend.state).complaints.find((q) => q.qoc_oper === 1)!
    expect((await call('orderComplaintsBack', { qoc_id: against.qoc_id })).reply).toMatchObject({ code: 400, msg: '只能取消自己发起的投诉' })
  })
})

describe('test control', () => {
  it('a driver files one against the shipper; moves add progress steps with their text', async () => {
    // The control route takes plain JSON, with neither token nor signature.
    const post = (payload: object) => backend.app.inject({ method: 'POST', url: '/__test/order/complaint', payload })
    expect((await post({ ord_id: FREE, qoc_oper: 1, qoc_type: '货主催拉白' })).statusCode).toBe(200)
    const filed = latestComplaint(bookOf(backend.state), FREE)!
    expect(filed).toMatchObject({ qoc_oper: 1, qoc_status: 3, qoc_type: '货主催拉白' })
    const against = (await call('orderComplaintsList', { type: 2, page: 1 })).reply.data as { qoc_id: number }[]
    // The list is newest first, so the complaint just filed comes before the 3 seeded ones.
    expect(against[0].qoc_id).toBe(filed.qoc_id)
    // Without qoc_oper the control moves the existing complaint on instead of filing another.
    expect((await post({ ord_id: FREE, qoc_status: 2, qocp_content: '客服已联系双方' })).statusCode).toBe(200)
    const detail = (await call('orderComplaintsDetails', { qoc_id: filed.qoc_id })).reply.data
    expect(detail).toMatchObject({ qoc_status: 2, qoc_oper: 1, qocp_content: '客服已联系双方' })
    // The first complaint is in state 2, which still counts as open, so a second filing conflicts.
    expect((await post({ ord_id: FREE, qoc_oper: 1 })).statusCode).toBe(409)
  })
})
