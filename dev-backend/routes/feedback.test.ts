// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../png'
import type { Backend } from '../endpoint'
import { FEEDBACK_SEED, FEEDBACK_TYPES } from '../feedback'
import { clientSign, formBody, testBackend, type FormFields } from '../testing'
import { register } from './feedback'

/**
 * A 4 by 4 picture in one colour, small enough to upload in many tests yet a real PNG for the
 * upload checks.
 */
const PNG = encodePng(4, 4, () => [90, 190, 185, 255])

type Reply = { code: number; msg: string; data: unknown }
type Row = Record<string, unknown>

let backend: Backend
/**
 * Account 1001 is `verified` and 1002 is `unverified`. Both are refilled before each test, so no
 * test sees the sessions or entries of another.
 */
let tokens: Record<'verified' | 'unverified', string>

/**
 * Posts to the backend in process through `inject`, without a network port. With a `file` the
 * payload is the multipart form alone, so `fields` are not sent. The HTTP status and the body are
 * returned side by side because they can differ: a refusal may carry code 403 at HTTP 200.
 */
async function call(endpoint: string, fields: FormFields, token = tokens.verified, file?: Buffer) {
  const headers: Record<string, string> = { ...clientSign('device-1', Date.now()), token }
  let payload: string | Buffer = formBody(fields)
  if (file) {
    const form = new FormData()
    form.append('feedImage', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png')
    // The Request is only a serializer and is never sent. It writes the multipart bytes and the
    // content-type with the matching boundary, and both must come from the same object or the
    // server could not split the parts.
    const body = new Request('http://x/', { method: 'POST', body: form })
    headers['content-type'] = body.headers.get('content-type') ?? ''
    payload = Buffer.from(await body.arrayBuffer())
  } else headers['content-type'] = 'application/x-www-form-urlencoded'
  const res = await backend.app.inject({ method: 'POST', url: `/api/${endpoint}`, headers, payload })
  return { status: res.statusCode, reply: JSON.parse(res.body) as Reply }
}

/**
 * Gives the stored path, which is what `subFeedback` expects inside `fb_imgUrl`. The expectation
 * here makes a failed upload show up as such and not as a later picture refusal.
 */
async function upload(token = tokens.verified): Promise<string> {
  const res = await call('upFeedImage', {}, token, PNG)
  expect(res.reply.code).toBe(201)
  return (res.reply.data as { path: string }).path
}

const list = async (fields: FormFields, token = tokens.verified) => (await call('feedbackList', fields, token)).reply.data as Row[]

beforeEach(async () => {
  backend = await testBackend()
  // Has to be set before `register` runs, because `register` reads the flag once to decide whether
  // to mount the answer route.
  backend.config = { ...backend.config, test: true }
  register(backend)
  const s = backend.state
  // The sessions are issued for the same device id that `call` signs with.
  tokens = { verified: s.members.issueSession(1001, 'device-1').token, unverified: s.members.issueSession(1002, 'device-1').token }
})

describe('feedbackList', () => {
  it('pages the 23 seeded entries by 20, newest first; page 2 with the own mb_id', async () => {
    // Page 1 goes without `mb_id` and page 2 with it, so both ways of finding the account in
    // `feedbackList` are used.
    const first = await list({ page: 1 })
    const second = await list({ page: 2, mb_id: 1001 })
    // With 23 seeded entries the pages hold 20 and 3.
    expect([first.length, second.length]).toEqual([20, FEEDBACK_SEED.total - 20])
    const ids = [...first, ...second].map((r) => r.fb_id as number)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // A page past the end is an empty list here, where the invoice lists answer an empty text.
    expect(await list({ page: 3, mb_id: 1001 })).toEqual([])
    const oldest = second.at(-1)!
    expect(oldest.fb_imgUrl).toBeNull()
  })

  it('an answered entry carries the answer, a full avatar address and the shipper’s name', async () => {
    const answered = (await list({ page: 1 })).find((r) => r.is_reply === 2)!
    expect(answered).toMatchObject({ mb_nickname: '客服小澄', drc_name: '张建国', reply_content: expect.any(String) })
    expect(answered.ser_head).toMatch(/^http:\/\/.+\/uploads\/head\/service\.png$/)
  })

  it('another account’s mb_id is refused; another account sees only its own (none)', async () => {
    // This refusal travels at HTTP 200 with 403 in the body, unlike the form refusals of
    // `subFeedback` further down, which set both to 400.
    expect(await call('feedbackList', { page: 2, mb_id: 1002 })).toEqual({ status: 200, reply: { code: 403, msg: '无权操作该账号', data: '' } })
    expect(await list({ page: 1 }, tokens.unverified)).toEqual([])
  })
})

describe('subFeedback', () => {
  it('keeps types 1 and 3, the text and the pictures; the entry heads the list, waiting', async () => {
    const path = await upload()
    const fb_type = `${FEEDBACK_TYPES[0]},${FEEDBACK_TYPES[2]}`
    // The spaces around the text are trimmed before storing, as the list shows below.
    const res = await call('subFeedback', { fb_type, fb_content: ' 白屏了 ', fb_imgUrl: JSON.stringify([path]) })
    expect(res.reply).toMatchObject({ code: 201 })
    expect((await list({ page: 1 }))[0]).toMatchObject({ fb_type, fb_content: '白屏了', fb_imgUrl: JSON.stringify([path]), is_reply: 1, ser_head: '' })
  })

  it('an empty text without pictures is fine', async () => {
    const res = await call('subFeedback', { fb_type: FEEDBACK_TYPES[3], fb_content: '', fb_imgUrl: '[]' })
    expect(res.reply.code).toBe(201)
  })

  it.each([
    ['no type', { fb_type: '' }, '请选择反馈问题的类型！'],
    ['an unknown type', { fb_type: '其他' }, '请选择反馈问题的类型！'],
    ['a type twice', { fb_type: `${FEEDBACK_TYPES[1]},${FEEDBACK_TYPES[1]}` }, '请选择反馈问题的类型！'],
    ['201 characters', { fb_content: '慢'.repeat(201) }, '建议内容不能超过200字'],
    ['a control character', { fb_content: 'a\u0007' }, '建议内容含有不支持的字符'],
    ['broken picture JSON', { fb_imgUrl: '{' }, '图片参数格式不正确'],
    ['a picture of the complaints', { fb_imgUrl: '["photo/loading.png"]' }, '图片不存在'],
  ])('%s is refused at HTTP 400 with its msg', async (_name, fields, msg) => {
    // The count is taken before the call and compared after it, which proves a refused form leaves
    // no entry behind.
    const before = backend.state.feedback.entries.length
    // The case's fields are spread last over a valid form, so each row breaks just the one field
    // it names.
    const res = await call('subFeedback', { fb_type: FEEDBACK_TYPES[0], fb_content: '', fb_imgUrl: '[]', ...fields })
    expect(res).toEqual({ status: 400, reply: { code: 400, msg, data: '' } })
    expect(backend.state.feedback.entries.length).toBe(before)
  })

  it('another account’s picture is refused', async () => {
    const theirs = await upload(tokens.unverified)
    // The path exists, but for another account. The message is the one for a picture that does not
    // exist, so the reply does not tell the two apart.
    const res = await call('subFeedback', { fb_type: FEEDBACK_TYPES[0], fb_imgUrl: JSON.stringify([theirs]) })
    expect(res.reply.msg).toBe('图片不存在')
  })

  it('the same form sent again with its request_id is answered once', async () => {
    const fields = { fb_type: FEEDBACK_TYPES[2], fb_content: '建议', fb_imgUrl: '[]', request_id: 'c'.repeat(32) }
    const a = await call('subFeedback', fields)
    const b = await call('subFeedback', fields)
    // The whole reply is equal, `fb_id` included, so the second call got the first answer and not
    // a new entry with the same text.
    expect(b).toEqual(a)
    expect(backend.state.feedback.of(1001).filter((e) => e.fb_content === '建议')).toHaveLength(1)
  })

  it('a picture over 5 MiB is refused while it streams', async () => {
    // One byte over the limit: 5 * 1024 * 1024 + 1 = 5242881. The PNG is copied to the front so
    // the buffer starts like a real picture and its size is what gets it refused.
    const big = Buffer.alloc(5 * 1024 * 1024 + 1)
    PNG.copy(big)
    expect((await call('upFeedImage', {}, tokens.verified, big)).reply).toEqual({ code: 413, msg: '图片不能超过5MB', data: '' })
  })
})

describe('test control', () => {
  it('answers the newest waiting entry of the phone', async () => {
    await call('subFeedback', { fb_type: FEEDBACK_TYPES[0], fb_content: '新的', fb_imgUrl: '[]' })
    // Neither `fb_id` nor `phone` is sent, so the route falls back to its default phone and picks
    // that account's newest waiting entry.
    const res = await backend.app.inject({ method: 'POST', url: '/__test/feedback/answer', payload: { reply_content: '已修复' } })
    expect(res.json()).toMatchObject({ fb_content: '新的', is_reply: 2, reply_content: '已修复', drc_name: '张建国' })
    expect((await list({ page: 1 }))[0]).toMatchObject({ is_reply: 2, reply_content: '已修复' })
  })

  it('refuses an answer that is not text, and an entry that does not exist', async () => {
    const answer = (payload: unknown) => backend.app.inject({ method: 'POST', url: '/__test/feedback/answer', payload: payload as Record<string, unknown> })
    // Null is refused too: only an absent `reply_content` gets the default answer. The long text
    // is one character over the limit of 20000.
    for (const bad of [{ reply_content: 5 }, { reply_content: null }, { reply_content: 'x'.repeat(20001) }]) expect((await answer(bad)).statusCode).toBe(400)
    expect((await answer({ fb_id: 999999, reply_content: '已修复' })).statusCode).toBe(404)
  })
})
