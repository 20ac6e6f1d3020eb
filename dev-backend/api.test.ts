// @vitest-environment node
import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PENDING, register as registerPending } from './routes/pending'
import { ORDER_SEED } from './seed-orders'
import { startServer } from './server'
import { get as httpGet, type IncomingHttpHeaders } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressDir } from '../scripts/compress-assets'
import { clientSign, signedInShipper, testBackend, useTestServer } from './testing'
import { FEEDBACK_TYPES } from './feedback'
import { SECRET_FIELDS } from './form'
import { geocode } from './geo'
import { PLACES } from './seed-cargo'

/**
 * Phone number the shared shipper signs in with. The masking cases and the last test's session
 * request send it too, and it is expected to come back unmasked in the request log.
 */
const VERIFIED = '13800000001'

/**
 * Both helpers return at once while the file is still being collected, before a sign-in over HTTP
 * can have happened. Read `shipper.token` and `shipper.mb_id` inside a test or a callback, not
 * while a table of cases is being built.
 */
const server = useTestServer()
const shipper = signedInShipper(server, VERIFIED)

/**
 * One entry of the server's request log, as the test route returns it. `rawBody` is null when the
 * request was refused before its body was kept, and `status` is null when the connection ended
 * without an answer. `size` can be the announced length rather than what arrived: the unfinished
 * upload below logs 50 MB after sending about 64 KB.
 */
interface RequestRecord {
  endpoint: string
  method: string
  rawBody: string | null
  contentType: string
  fields: Record<string, unknown>
  files: { field: string; size: number }[]
  headers: Record<string, string | undefined>
  signatureOk: boolean
  status: number | null
  size: number | null
}

/**
 * Endpoint names such as `Money/PasswordAuth` contain a slash, hence the encoding. The newest
 * record comes last, so a test that may find several entries takes the end of the list, while
 * tests expecting one destructure the first.
 */
const requestsOf = async (endpoint: string) =>
  (await server.control<RequestRecord[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)).body

describe('sign-in rules (416)', () => {
  // Endpoints that accept an empty token because they are needed before a session exists. They
  // still refuse a token that is present but unknown, as the second test shows, so empty and wrong
  // are separate cases.
  const OPEN = ['imageUrl', 'General/uniBind', 'loginSendSMS', 'phoneLogin', 'WxLogin', 'WxUserRegister']
  const CLOSED = ['myList', 'carGoList', 'addDialog', 'Money/PasswordAuth', 'orderUpImage']

  it.each(OPEN)('%s stays quiet with an empty token', async (endpoint) => {
    const res = await server.api(endpoint, {}, { token: '' })
    // Just the absence of 416 is checked: with an empty form these endpoints may well answer some
    // other error of their own.
    expect(res.status).not.toBe(416)
  })

  it.each([...OPEN, ...CLOSED])('%s answers 416 for an unknown token', async (endpoint) => {
    const res = await server.api(endpoint, {}, { token: 'no-such-token' })
    expect(res.status).toBe(416)
    expect(res.body).toMatchObject({ code: 416, msg: '登录已失效，请重新登录' })
  })

  it.each(CLOSED)('%s answers 416 for an empty token and not for a live one', async (endpoint) => {
    expect((await server.api(endpoint, {}, { token: '' })).status).toBe(416)
    // The live token proves that the 416 above came from the missing sign-in and not from the
    // empty form, which is the same in both calls.
    expect((await server.api(endpoint, {}, { token: shipper.token })).status).not.toBe(416)
  })

  it('the version check with the start-up headers (no token) is not refused', async () => {
    const headers = { QD_VERSION: '100', QD_SYSTEM_TYPE: '1', 'content-type': 'application/x-www-form-urlencoded' }
    const res = await server.api('checkVersion', {}, { method: 'GET', headers })
    expect(res.status).toBe(200)
    // Success has two layers here: HTTP 200 for the transport and 201 as the `code` inside the
    // body. Most tests below look at one or the other, so don't mix them up.
    expect(res.body?.code).toBe(201)
  })

  it('a token ended by a reset answers 416', async () => {
    // The reset drops the sessions on the server while `shipper.token` still holds the old string,
    // so the next call presents a token that used to be valid.
    await server.control('/__test/reset', {})
    expect((await server.api('imageUrl', {}, { token: shipper.token })).status).toBe(416)
  })

  it('checks the signature before the token', async () => {
    // Signature and token are both wrong on purpose. Getting 403 instead of 416 shows which check
    // ran first; with a valid token the order could not be told apart.
    const res = await server.api('myList', {}, { token: 'no-such-token', signed: { QD_S: 'f'.repeat(32) } })
    expect(res.status).toBe(403)
  })
})

describe('form bodies', () => {
  it('parses repeated name[] keys into a list under name, and logs the raw body', async () => {
    // An array value is sent as repeated `name[]` keys, even with a single item, so `single` must
    // come back as `['7']` and not as `'7'`. Numbers turn into strings on the way: 5001 is logged
    // as `'5001'`.
    await server.api('readAllMessage', { qdm_id: [5001, 5002], single: ['7'], plain: 'x' }, { token: shipper.token })
    const [record] = await requestsOf('readAllMessage')
    expect(record.fields).toEqual({ qdm_id: ['5001', '5002'], single: ['7'], plain: 'x' })
    // The raw body is logged as it was sent, with the brackets still percent-encoded as `%5B%5D`,
    // while `fields` has the brackets removed from the names.
    expect(record.rawBody).toBe('qdm_id%5B%5D=5001&qdm_id%5B%5D=5002&single%5B%5D=7&plain=x')
    expect(record.contentType).toBe('application/x-www-form-urlencoded')
    expect(record).toMatchObject({ method: 'POST', signatureOk: true, status: 200 })
    expect(record.headers.token).toBe(shipper.token)
  })

  it('keeps the last value of a repeated plain key and decodes + as a blank', async () => {
    // A string body is given here because an object could not hold the key `a` twice. `x+y%2Bz`
    // tells the two plus signs apart: the bare one becomes a blank, the encoded one stays a plus,
    // giving `x y+z`.
    await server.api('myList', {}, { token: shipper.token, body: 'a=1&a=2&b=x+y%2Bz' })
    const [record] = await requestsOf('myList')
    expect(record.fields).toEqual({ a: '2', b: 'x y+z' })
  })

  it('refuses a JSON body on the API', async () => {
    const res = await server.api('myList', {}, { token: shipper.token, body: '{"mb_id":1}', headers: { 'content-type': 'application/json' } })
    // 415 has to come from the content type alone, as the token is live and the JSON itself is
    // well formed.
    expect(res.status).toBe(415)
  })

  it('logs the files of a multipart upload', async () => {
    const form = new FormData()
    form.append('mb_id', '1001')
    // 300 zero bytes labelled as a PNG. The test looks at the log and not at the endpoint's
    // answer, so the record must carry the declared type and the counted size whatever the
    // endpoint makes of the content.
    form.append('mb_head', new Blob([Buffer.alloc(300)], { type: 'image/png' }), 'head.png')
    await server.api('editMyHead', {}, { token: shipper.token, body: form })
    const [record] = await requestsOf('editMyHead')
    expect(record.fields).toEqual({ mb_id: '1001' })
    expect(record.files).toEqual([{ field: 'mb_head', filename: 'head.png', mimetype: 'image/png', size: 300 }])
  })
})

describe('the request log keeps secrets masked', () => {
  // Three distinct values, so that the search through the whole record at the end of the masking
  // test can look for each of them without hitting another field by chance.
  const PAY = '135790'
  const SMS = '654321'
  const ID = '110101199003074518'
  // every endpoint whose body carries a pay password, an SMS code or an identity-card number
  const CARRIERS: [string, Record<string, string>][] = [
    ['balancePasswordCreat', { pay_password: PAY }],
    ['balancePasswordEdit', { pay_type: '1', pre_pay_password: PAY, pay_password: PAY, auth_pay_password: PAY }],
    ['Money/PasswordAuth', { mt_pay_password: PAY }],
    ['balancePasswordForget', { name: '张三', idcard: ID, drc_id: '1' }],
    ['balancePasswordForget', { pay_type: '2', pay_password: PAY, auth_pay_password: PAY }],
    ['balanceSMSCodeAuth', { user_phone: VERIFIED, SMScode: SMS }],
    ['idCardAuth', { idname: '张三', idcard: ID }],
    ['phoneEditSMSAuth', { SMScode: SMS }],
    ['logoutDestroy', { SMScode: SMS }],
    ['phoneLogin', { phone: VERIFIED, phone_authCode: SMS }],
    ['WxUserRegister', { phone: VERIFIED, phone_authCode: SMS }],
    ['WxLogin', { code: SMS }],
  ]

  it('names every secret field', () => {
    // Keeps the table and the server in step: a name added to `SECRET_FIELDS` without a case in
    // `CARRIERS` fails here, so a new secret field cannot go untested by the masking test below.
    expect(new Set(CARRIERS.flatMap(([, f]) => Object.keys(f).filter((k) => SECRET_FIELDS.has(k))))).toEqual(SECRET_FIELDS)
  })

  it.each(CARRIERS)('%s: %j is kept masked in fields and rawBody, other fields as sent', async (e, fields) => {
    await server.api(e, fields, { token: shipper.token })
    // `balancePasswordForget` occurs twice in the table, so the newest record is taken and not the
    // first.
    const [record] = (await requestsOf(e)).slice(-1)
    const secrets = Object.keys(fields).filter((k) => SECRET_FIELDS.has(k))
    // Without this a row whose field names are no longer secret would pass while checking no
    // masking at all.
    expect(secrets.length).toBeGreaterThan(0)
    // The mask keeps the length of the value: the six-digit `135790` becomes six asterisks and the
    // 18-character identity number becomes 18. Fields that are not secret must arrive unchanged.
    for (const [k, v] of Object.entries(fields)) expect(record.fields[k]).toBe(SECRET_FIELDS.has(k) ? '*'.repeat(v.length) : v)
    // Parsing the raw body again undoes the percent-encoding, so names written in Chinese can be
    // compared with the values as they were given.
    const raw = new URLSearchParams(record.rawBody ?? '')
    for (const [k, v] of Object.entries(fields)) expect(raw.get(k)).toBe(SECRET_FIELDS.has(k) ? '*'.repeat(v.length) : v)
    // Searches the complete record, headers and all, so a secret copied into some field other than
    // `fields` and `rawBody` is caught as well.
    for (const secret of [PAY, SMS, ID]) expect(JSON.stringify(record)).not.toContain(secret)
  })

  it('masks a secret sent as a list', async () => {
    await server.api('phoneLogin', { phone: VERIFIED, phone_authCode: [SMS, SMS] })
    const [record] = (await requestsOf('phoneLogin')).slice(-1)
    // Each item is masked on its own and the list keeps its shape, which means the secret name has
    // to be recognised with `[]` behind it too.
    expect(record.fields.phone_authCode).toEqual(['******', '******'])
    expect(record.rawBody).toBe(`phone=${VERIFIED}&phone_authCode%5B%5D=******&phone_authCode%5B%5D=******`)
  })
})

describe('a list where one value is expected', () => {
  // every endpoint with `once: true`: they all read `request_id` as one value
  const CREATING = [
    'addCarGo', 'balancePasswordCreat', 'balanceRefundDeposit', 'carGoEdit', 'changeStatusOrder', 'companyHeadUp',
    'editCompanyInfo', 'editMyHead', 'idCardAuth', 'imageMessageUp', 'initiateDeal', 'orderCancel', 'orderComplaintsBack',
    'orderComplaintsImgUp', 'orderComplaintsSub', 'orderTicket', 'orderTicketHeadAdd', 'orderTicketHeadEdit', 'orderUpImage',
    'orderUpImageOk', 'phoneLogin', 'refuseDeal', 'shipperEvaluation', 'shippingAddressAdd', 'shippingAddressEdit', 'signDeal',
    'subFeedback', 'upFeedImage', 'userRecharge', 'withdrawal',
  ]
  // Two different ids under the list form of the key, already in wire format. It is used as a
  // complete body in the first test and appended to an address form in the last.
  const LIST_ID = 'request_id[]=aaaaaaaa11111111&request_id[]=bbbbbbbb22222222'

  it('request_id[] is refused with 400 by exactly the creating endpoints', async () => {
    // `CATALOGUE` and `BUILT` are constants declared further down in this file. That works because
    // they are read when the test runs, after the whole module has been evaluated.
    const answers = await Promise.all(
      [...CATALOGUE, ...BUILT].map(async (e) => [e, await server.api(e, {}, { token: shipper.token, body: LIST_ID })] as const),
    )
    // Status 400 alone would not do, since many endpoints may answer 400 to a nearly empty form
    // for reasons of their own. The message singles out the refusals caused by the list.
    const refused = answers.filter(([, r]) => r.status === 400 && r.body?.msg === 'request_id只能有一个值')
    // Equality works in both directions: an endpoint that stops refusing the list fails, and so
    // does a newly refusing one that is not in `CREATING`. Both sides are sorted because answers
    // follow catalogue order, and the copy leaves `CREATING` untouched.
    expect(refused.map(([e]) => e).sort()).toEqual([...CREATING].sort())
    expect(refused.every(([, r]) => r.body?.code === 400 && r.body.data === '')).toBe(true)
  })

  const ADDRESS = '王小明,13800000009,广东省深圳市南山区,科技园一路, 3号楼'
  const FEEDBACK = { fb_type: FEEDBACK_TYPES[0], fb_content: '白屏了', fb_imgUrl: '[]' }
  // A function and not an object, because `mb_id` is known only after the sign-in, later than the
  // moment the table below is built.
  const mine = () => ({ mb_id: shipper.mb_id })
  // Columns: the endpoint that stores something, the field to send as a list, its valid form, then
  // the endpoint and form that read the stored data back. The forms are functions so that `mine()`
  // is evaluated during the test.
  it.each([
    ['shippingAddressAdd', 'cma_address', () => ({ cma_address: ADDRESS }), 'shippingAddressList', () => ({ page: 1 })],
    ['subFeedback', 'fb_content', () => FEEDBACK, 'feedbackList', () => ({ page: 1 })],
    ['subFeedback', 'fb_imgUrl', () => FEEDBACK, 'feedbackList', () => ({ page: 1 })],
    ['subFeedback', 'fb_type', () => FEEDBACK, 'feedbackList', () => ({ page: 1 })],
    ['userRecharge', 'money', () => ({ ...mine(), type: '1', title: '充值', money: '11.00' }), 'balanceDetail', () => ({ ...mine(), page: 1 })],
    ['orderTicketHeadAdd', 'qth_name', () => ({ qth_type: 2, qth_ticket_type: 2, qth_name: '王小明' }), 'orderTicketHeadBack', () => ({})],
  ] as const)('%s: %s[] is refused with 400 and stores nothing', async (e, field, fields, readBack, readFields) => {
    const read = async () => (await server.api(readBack, readFields(), { token: shipper.token })).body?.data
    // The state before the refused call, read through the API itself, is the yardstick for the
    // claim that nothing was stored.
    const before = await read()
    const plain: Record<string, string | number> = fields()
    // The chosen field is overwritten by a list of one item, so `money: '11.00'` goes out as
    // `money[]=11.00`. Even a single-item list has to be refused. The `request_id` differs from
    // the one in the accepted call below, so that call cannot be taken for a repeat of this one.
    const r = await server.api(e, { ...plain, [field]: [String(plain[field])], request_id: 'cccccccc33333333' }, { token: shipper.token })
    expect([r.status, r.body]).toEqual([400, { code: 400, msg: `${field}只能有一个值`, data: '' }])
    expect(await read()).toEqual(before)
    // the same form with one value acts
    expect((await server.api(e, { ...plain, request_id: 'dddddddd44444444' }, { token: shipper.token })).body?.code).toBe(201)
  })

  it('a list sent twice as request_id stores one address, not two', async () => {
    const list = async () => (await server.api('shippingAddressList', { page: 1 }, { token: shipper.token })).body?.data
    const before = await list()
    const body = `cma_address=${encodeURIComponent(ADDRESS)}&${LIST_ID}`
    // Both copies are sent at the same time, as a double tap would do. Each is refused for its
    // list-shaped `request_id`, so the address list must be exactly what it was before.
    const answers = await Promise.all([1, 2].map(() => server.api('shippingAddressAdd', {}, { token: shipper.token, body })))
    expect(answers.map((r) => r.status)).toEqual([400, 400])
    expect(await list()).toEqual(before)
  })
})

describe('refused before the body is read', () => {
  /** Announces a 50 MB multipart upload, sends its first 64 KB and never the rest. */
  function unfinishedUpload(headers: Record<string, string>): Promise<{ res: IncomingMessage; text: string }> {
    const boundary = 'cyboundary'
    return new Promise((resolve, reject) => {
      // The raw HTTP client is used because the announced length must exceed what is really sent:
      // 5 × 10 × 1024 × 1024 = 52,428,800 bytes are promised. `headers` is spread last, so each
      // case supplies its own signature and token.
      const req = httpRequest(`${server.base}/api/orderUpImage`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(5 * 10 * 1024 * 1024), ...headers },
      })
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
      // Written without a following `end()`, so the server is left waiting for the rest. An answer
      // at this point can only have been decided from the headers and this first piece.
      req.write(head + 'x'.repeat(64 * 1024))
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => {
          resolve({ res, text })
          // The request is still open and has to be torn down by hand. Resolving first matters: an
          // error raised by the teardown then reaches a promise that is already settled.
          req.destroy()
        })
      })
      req.on('error', reject)
    })
  }

  it.each([
    ['an unsigned upload', {}, 403, '签名校验失败'],
    ['a signed upload without a sign-in', { ...clientSign('device-0001', Date.now()), token: '' }, 416, '登录已失效，请重新登录'],
  ])('%s is answered while its file is still coming, and closes the connection', async (_name, headers, status, msg) => {
    const { res, text } = await unfinishedUpload(headers as Record<string, string>)
    expect(res.statusCode).toBe(status)
    expect(JSON.parse(text)).toEqual({ code: status, msg, data: '' })
    // Unread upload bytes may still be on their way, so the connection cannot be reused for
    // another request and has to be given up.
    expect(res.headers.connection).toBe('close')
    const [record] = await requestsOf('orderUpImage')
    // The size is the announced 52,428,800, although little more than 64 KB arrived. The body's
    // contents leave no trace in the record.
    expect(record).toMatchObject({ rawBody: null, fields: {}, files: [], size: 5 * 10 * 1024 * 1024, status })
  })

  it('keeps nothing but the size of a refused form body', async () => {
    // The token is live and the form is small, so the replaced signature is the one reason for the
    // refusal.
    const res = await server.api('myList', { mb_id: 1001, user_phone: '13800000001' }, { signed: { QD_S: '0'.repeat(32) }, token: shipper.token })
    expect(res.status).toBe(403)
    const [record] = await requestsOf('myList')
    expect(record).toMatchObject({ rawBody: null, fields: {}, signatureOk: false })
    expect(record.size).toBeGreaterThan(0)
  })

  it('answers a form past its limits with 413 and keeps none of it', async () => {
    // 2000 empty list items of five characters each make a body of just 10,000 bytes, a form with
    // very many entries and hardly any content.
    const res = await server.api('myList', {}, { token: shipper.token, body: 'a[]=&'.repeat(2000) })
    expect(res.status).toBe(413)
    expect(res.body).toEqual({ code: 413, msg: '请求内容过大', data: '' })
    const [record] = await requestsOf('myList')
    expect(record).toMatchObject({ rawBody: null, fields: {} })
  })
})

describe('uploads are limited while they stream', () => {
  // 10 MB counted in binary, 10,485,760 bytes, which is 160 chunks of 64 KB.
  const LIMIT = 10 * 1024 * 1024
  const CHUNK = 64 * 1024
  const BOUNDARY = 'cy-boundary-0123456789'

  interface Streamed {
    /**
     * Stays null when the connection ended before any answer arrived.
     */
    status: number | null
    body: string
    /** Bytes the client had handed to the connection when the answer came (or the connection ended). */
    written: number
  }

  /**
   * A signed-in multipart upload of `total` file bytes, written chunk by chunk as a phone would; it stops
   * writing when the answer comes or the connection ends. `truncate` ends the body without its closing boundary.
   */
  function streamUpload(endpoint: string, field: string, total: number, truncate = false): Promise<Streamed> {
    const head = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
    // The closing boundary. Leaving it out gives an HTTP request that ends normally around a
    // multipart body that does not.
    const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
    // This promise never rejects. A server that refuses an upload may cut the connection while the
    // client is still writing, so errors also end in `done` with whatever status and body had
    // arrived by then.
    return new Promise((resolve) => {
      let written = 0
      let stopped = false
      let status: number | null = null
      let body = ''
      // Several events can lead here for one request: end, error and close. The flag lets the
      // first one settle the result and also stops the writer.
      const done = () => {
        if (stopped) return
        stopped = true
        resolve({ status, body, written })
      }
      const req = httpRequest(`${server.base}/api/${endpoint}`, {
        method: 'POST',
        headers: { ...clientSign('device-0001', server.now()), token: shipper.token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      })
      req.on('response', (res: IncomingMessage) => {
        // Setting the status as soon as the headers arrive makes the loop in `next` stop, before
        // the response body has been read.
        status = res.statusCode ?? null
        res.setEncoding('utf8')
        res.on('data', (c: string) => (body += c))
        res.on('end', done)
        res.on('error', done)
      })
      req.on('error', done)
      // Close may come while the answer's last events are still pending. The 50 ms give the
      // response's own `end` a chance to settle first; without an answer, this timer settles the
      // promise.
      req.on('close', () => setTimeout(done, 50))
      req.write(head)
      const chunk = Buffer.alloc(CHUNK, 7)
      // Writes until the connection's buffer is full, then waits for `drain` and goes on. Without
      // this pause all 100 MB would be queued in memory at once, and `written` would say nothing
      // about how early the client was stopped.
      const next = () => {
        while (!stopped && status === null && written < total) {
          written += CHUNK
          if (!req.write(chunk)) return void req.once('drain', next)
        }
        // Reached when everything is written or the writer was stopped. The request is ended only
        // in the first case; an answered one is left for the server to close.
        if (!stopped && status === null) req.end(truncate ? undefined : tail)
      }
      next()
    })
  }

  /** The endpoint's last record once its connection is closed (the count is taken then). */
  const lastRecord = async (endpoint: string) => {
    // `bytesRead` appears in the record only after the connection has closed, which can be later
    // than the answer. The log is polled every 50 ms, and after 61 waits, about three seconds, the
    // last record is returned as it stands, so a missing count fails in the caller's assertion.
    for (let tries = 0; ; tries++) {
      const records = (await requestsOf(endpoint)) as (RequestRecord & { bytesRead?: number })[]
      const last = records[records.length - 1]
      if (last?.bytesRead !== undefined || tries > 60) return last
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  it.each(['editMyHead', 'orderUpImage', 'imageMessageUp'])('%s: 100 MB are refused where 10 MB are crossed, and the connection is closed', async (endpoint) => {
    // Each upload endpoint expects its file under a different form field name.
    const field = { editMyHead: 'mb_head', orderUpImage: 'file', imageMessageUp: 'imageMessage' }[endpoint]!
    const res = await streamUpload(endpoint, field, 100 * 1024 * 1024)
    expect(res.status).toBe(413)
    expect(JSON.parse(res.body)).toEqual({ code: 413, msg: '图片不能超过10MB', data: '' })
    // the phone was stopped long before it was through
    expect(res.written).toBeLessThan(40 * 1024 * 1024)
    const record = await lastRecord(endpoint)
    expect(record.status).toBe(413)
    // What the server took in may pass the limit by one chunk plus 4096 bytes for headers and
    // multipart framing: 10,485,760 + 65,536 + 4,096 = 10,555,392. The client's own `written` gets
    // a looser bound because it includes bytes still sitting in buffers.
    expect(record.bytesRead).toBeLessThan(LIMIT + CHUNK + 4096)
  })

  it('a truncated part is refused and its connection closed', async () => {
    // 1 MB is far below the size limit, so the refusal has to come from the missing closing
    // boundary. That is also why 400 is expected here and not 413.
    const res = await streamUpload('editMyHead', 'mb_head', 1024 * 1024, true)
    expect(res.status).toBe(400)
    expect(JSON.parse(res.body)).toMatchObject({ code: 400, data: '' })
    const record = await lastRecord('editMyHead')
    expect(record.bytesRead).toBeLessThan(1024 * 1024 + CHUNK + 4096)
  })
})

describe('app services', () => {
  // The version and the system type travel as headers of a GET request, not as form fields.
  const version = (code: string, system = '1') =>
    server.api('checkVersion', {}, { method: 'GET', headers: { QD_VERSION: code, QD_SYSTEM_TYPE: system } })

  it('checkVersion answers empty data when the app is up to date', async () => {
    const res = await version('100')
    expect(res.body).toEqual({ code: 201, msg: '', data: '' })
  })

  // The second column is the system type expected in the answer. `'0'` is answered as type 2, the
  // same as `'2'`.
  it.each([
    ['1', 1],
    ['2', 2],
    ['0', 2],
  ])('checkVersion answers the newer version for QD_SYSTEM_TYPE %s', async (system, systemType) => {
    // Moves the published version to 101. A client at 100 is then told about it, while one at 101
    // gets the empty string again, so only a strictly higher code counts as newer.
    await server.control('/__test/app-version', { qav_code: 101, qav_version: '1.1.1' })
    const res = await version('100', system)
    expect(res.body?.code).toBe(201)
    expect(res.body?.data).toMatchObject({ qav_version: '1.1.1', qav_code: 101, qav_force: 0, qav_system_type: systemType })
    expect((await version('101', system)).body?.data).toBe('')
  })

  // The code has to be a plain number; `1.1.0` is the shape of a version name and is refused like
  // any other text.
  it.each(['', 'abc', '1.1.0'])('checkVersion refuses the version code %j', async (code) => {
    expect((await version(code)).status).toBe(400)
  })

  it('uniBind answers text JSON and needs a client id', async () => {
    const ok = await server.api('General/uniBind', { app_type: 2, uni_cid: 'cid-1' }, { token: shipper.token })
    // The answer is JSON text labelled as plain text, so the test parses `text` itself.
    expect(ok.contentType).toMatch(/^text\/plain/)
    expect(JSON.parse(ok.text)).toMatchObject({ code: 201 })
    const missing = await server.api('General/uniBind', { app_type: 2, uni_cid: '' })
    expect(missing.body?.code).toBe(400)
  })

  it('imageUrl names this server from its configuration, whatever Host the request says; the seeded pictures are real PNG files there', async () => {
    const res = await server.api('imageUrl', {}, { headers: { host: 'evil.example:80' } })
    const path = (res.body?.data as { path: string }).path
    // The request claimed another host, yet the address is built from the server's own name and
    // port. The pictures below are fetched through that same address, which proves that it works.
    expect(path).toBe(`http://localhost:${server.port}/uploads/`)
    for (const name of ['driver/3001.png', 'head/default.png', 'photo/loading.png']) {
      const img = await fetch(path + name)
      expect(img.headers.get('content-type')).toBe('image/png')
      // The first eight bytes are compared with the PNG signature, because the content type alone
      // would also fit a file that is not a picture.
      expect(Buffer.from(await img.arrayBuffer()).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    }
  })
})

// Every endpoint of the app's catalogue and its picture uploads, written out here on their own.
const CATALOGUE = [
  'tpManage', 'carGoList', 'carGoHistoryList', 'carGoCommonlyList', 'carLongBack', 'carTypeBack', 'addCarGo', 'carGoEdit',
  'carGoEditBack', 'carGoDetails', 'carGoDel', 'carGoCommonly', 'deleteCarGoCommonly', 'home/BrowseList', 'orderList',
  'orderSeach', 'detailsOrder', 'changeStatusOrder', 'orderImageBack', 'orderUpImageOk', 'carTrajectory', 'orderCancel',
  'orderCancelPlan', 'shipperEvaluation', 'balanceRefundDeposit', 'initiateDeal', 'signedDealBack', 'signDeal', 'refuseDeal',
  'addDialog', 'messageList', 'enterRoom', 'shieldUserMessage', 'backUserMessage', 'readAllMessage', 'sendMessage',
  'backMessage', 'imageMessage', 'myList', 'idCardAuth', 'editCompanyInfo', 'sendEditPhoneSMS', 'phoneEditSMSAuth',
  'sendEditPhoneSMSAuth', 'driverDetail', 'dateTogether', 'evaluationManageHead', 'evaluationManageYetEvl',
  'evaluationManageNoEvl', 'feedbackList', 'subFeedback', 'upFeedImage', 'orderComplaintsList', 'orderComplaintsDetails',
  'orderComplaintsPlan', 'orderComplaintsBack', 'orderComplaintsSub', 'logoutDestroy', 'wallet', 'balanceDetail',
  'userRecharge', 'payOrderQuery', 'balancePasswordCreat', 'balancePasswordEdit', 'balancePasswordForget',
  'balanceSMSCodeAuth', 'withdrawal', 'Money/PasswordAuth', 'orderTicketList', 'orderTicket', 'orderTicketHistory',
  'orderTicketDetail', 'orderTicketHeadBack', 'orderTicketHeadAdd', 'orderTicketHeadEdit', 'shippingAddressList',
  'shippingAddressAdd', 'shippingAddressEdit', 'orderUpImage', 'companyHeadUp', 'imageMessageUp', 'editMyHead',
  'orderComplaintsImgUp', 'idCardIdentify',
]
// built with the sign-in
const BUILT = ['phoneLogin', 'WxLogin', 'WxUserRegister', 'loginSendSMS', 'General/uniBind', 'imageUrl']

describe('routing', () => {
  it('routes every catalogue endpoint and upload', async () => {
    // Guards the hand-written lists: an entry lost or added by mistake changes the total of 90
    // before any routing is checked.
    expect(CATALOGUE.length + BUILT.length).toBe(84 + 6)
    const answers = await Promise.all(
      [...CATALOGUE, ...BUILT].map(async (e) => [e, await server.api(e, {}, { token: shipper.token })] as const),
    )
    // a routed endpoint may answer 404 itself (a missing record); only the not-found handler says 接口不存在
    const unrouted = answers.filter(([, r]) => r.body?.msg === '接口不存在' || typeof r.body?.code !== 'number')
    // Comparing names with an empty list, not a count with zero, makes a failure print which
    // endpoints are unrouted.
    expect(unrouted.map(([e]) => e)).toEqual([])
  })

  it('answers HTTP 200 "not open" for each pending endpoint that no area routes', async () => {
    // A backend of its own, not the shared server, since the test changes its set of routed names
    // and registers routes on it.
    const backend = await testBackend()
    const [byArea, ...rest] = PENDING
    const target = rest.find((e) => e.auth === 'required')!
    // This has to happen before `registerPending`, which skips names already claimed. The last
    // assertion depends on it: with no area route behind the claimed name, asking for it gives
    // 404.
    backend.routed.add(byArea.endpoint)
    registerPending(backend)
    // The claimed name plus those just registered must add up to the whole list, so no pending
    // endpoint was passed over.
    expect(backend.routed.size).toBe(PENDING.length)
    // `inject` hands the request to the app without opening a port. The device id `d` is the same
    // one the session below is issued for.
    const ask = (endpoint: string, token: string) =>
      backend.app.inject({ method: 'POST', url: `/api/${endpoint}`, headers: { ...clientSign('d', Date.now()), token } })
    // `target` was picked for its `required` sign-in, so a pending endpoint still refuses an empty
    // token before it says that it is not open.
    expect((await ask(target.endpoint, '')).statusCode).toBe(416)
    const res = await ask(target.endpoint, backend.state.members.issueSession(1001, 'd').token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '该功能暂未开放', data: '' })
    // a name some area routes is left to it
    expect((await ask(byArea.endpoint, '')).statusCode).toBe(404)
  })

  it.each(BUILT)('%s is built, not pending', async (endpoint) => {
    const res = await server.api(endpoint, {}, { token: '' })
    expect(res.body?.msg).not.toBe('该功能暂未开放')
  })

  it('answers 404 for an endpoint it does not know', async () => {
    const res = await server.api('noSuchThing', {}, { token: shipper.token })
    expect(res.status).toBe(404)
    expect(res.body?.code).toBe(404)
  })
})

describe('fault injection', () => {
  // Fills in `imageUrl` as the target unless the body names another endpoint. That endpoint suits
  // these tests because its normal answer is a plain 201.
  const fault = (body: Record<string, unknown>) => server.control('/__test/fault', { endpoint: 'imageUrl', ...body })

  // With only a status, the body's code follows it; with only a code, HTTP stays at 200; with both
  // a status and a message, each is passed on.
  it.each([
    [{ status: 500 }, 500, { code: 500 }],
    [{ code: 300, msg: '繁忙' }, 200, { code: 300, msg: '繁忙', data: '' }],
    [{ status: 416, msg: '登录已失效，请重新登录' }, 416, { code: 416, msg: '登录已失效，请重新登录' }],
  ])('%j answers HTTP %i with %j, once', async (injected, status, body) => {
    await fault(injected)
    const hit = await server.api('imageUrl')
    expect(hit.status).toBe(status)
    expect(hit.body).toMatchObject(body)
    // The second call shows that a fault without `times` is used up by a single hit.
    const next = await server.api('imageUrl')
    expect(next.body?.code).toBe(201)
  })

  it('notJson answers a body that is not JSON', async () => {
    await fault({ status: 502, notJson: true })
    const res = await server.api('imageUrl')
    expect(res.status).toBe(502)
    // The test client leaves `body` undefined when the text cannot be parsed as JSON, so this
    // checks the content and not just the 502.
    expect(res.body).toBeUndefined()
  })

  it('drop ends the connection without an answer, and the log says so', async () => {
    await fault({ drop: true })
    await expect(server.api('imageUrl')).rejects.toThrow()
    const [record] = await requestsOf('imageUrl')
    // The request did reach the server and was logged, but with no status, because none was ever
    // sent.
    expect(record.status).toBeNull()
  })

  it('delay alone holds the real answer back', async () => {
    await fault({ delay: 300 })
    const started = Date.now()
    const res = await server.api('imageUrl')
    // 10 ms less than the injected delay, to allow for the rounding of timers and clock readings.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(res.body?.code).toBe(201)
  })

  it('times counts the hits; -1 lasts until reset', async () => {
    await fault({ code: 500, times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await server.api('imageUrl')).body?.code)
    // Two hits use up the fault and the third call gets the real answer.
    expect(codes).toEqual([500, 500, 201])
    await fault({ code: 500, times: -1 })
    // Three hits in a row where a fault with `times: 2` would have run out; only the reset below
    // ends it.
    for (let i = 0; i < 3; i++) expect((await server.api('imageUrl')).body?.code).toBe(500)
    await server.control('/__test/reset', {})
    expect((await server.api('imageUrl')).body?.code).toBe(201)
  })

  it('takes over the files beside the API by their path', async () => {
    // A target that starts with a slash is matched as a path outside the API. The two fetches show
    // that it is used up after one hit, like a fault on an endpoint.
    await server.control('/__test/fault', { endpoint: '/static/shc_js/quest_data.json', status: 404 })
    expect((await fetch(`${server.base}/static/shc_js/quest_data.json`)).status).toBe(404)
    expect((await fetch(`${server.base}/static/shc_js/quest_data.json`)).status).toBe(200)
  })

  // Sent through `server.control` directly, because the `fault` helper would fill in the missing
  // endpoint and turn the first case into a valid one.
  it.each([{}, { endpoint: '' }, { endpoint: 'x', times: 0 }, { endpoint: 'x', status: 'bad' }])('refuses the fault %j', async (body) => {
    expect((await server.control('/__test/fault', body)).status).toBe(400)
  })
})

describe('files beside the API', () => {
  it.each(['/api/imageUrl', '/api/nothing', '/', '/uploads/driver/3001.png', '/web/privacy.html', '/geo/geocode?city=深圳市'])(
    '%s is served with nosniff',
    async (path) => {
      // The API calls carry no signature and one path does not exist, so the header is required on
      // refusals and not-found answers as well as on files that are served.
      const res = await fetch(`${server.base}${path}`, { method: path.startsWith('/api/') ? 'POST' : 'GET' })
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )

  it('an uploaded picture is served under a policy that runs nothing, with the type of its checked bytes', async () => {
    // The bytes of a seeded picture are borrowed, since the upload has to be a genuine image for
    // the served type to be derived from it.
    const png = Buffer.from(await (await fetch(`${server.base}/uploads/driver/3001.png`)).arrayBuffer())
    const form = new FormData()
    form.append('ord_id', String(ORDER_SEED.ids.inTransit))
    form.append('user', 'text')
    // claimed as a jpeg, served by what its bytes are
    form.append('file', new Blob([png], { type: 'image/jpeg' }), 'x.jpg')
    const up = await server.api('orderUpImage', {}, { token: shipper.token, body: form })
    const path = (JSON.parse(up.text) as { data: { path: string } }).data.path
    const res = await fetch(`${server.base}/uploads/${path}`)
    // `image/png`, although the upload said `image/jpeg` and was named `x.jpg`: neither the
    // claimed type nor the file name decides.
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'")
  })

  it('serves the questionnaire as a JSON list of categories with their questions', async () => {
    const res = await fetch(`${server.base}/static/shc_js/quest_data.json`)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const list = (await res.json()) as { name: string; quest_data: { name: string; answer: { content: string } }[] }[]
    // The loop below would pass on an empty list, so the number of categories is checked first.
    expect(list.length).toBeGreaterThanOrEqual(4)
    for (const category of list) {
      expect(category.name).toBeTruthy()
      expect(category.quest_data.length).toBeGreaterThan(0)
      for (const q of category.quest_data) expect(q.answer.content).toBeTruthy()
    }
  })

  it('serves the privacy policy as a mobile page', async () => {
    const html = await (await fetch(`${server.base}/web/privacy.html`)).text()
    expect(html).toContain('name="viewport"')
    expect(html).toContain('澄驿')
  })

  it('geocodes every place of the seed, so republishing a seeded source finds its coordinates', () => {
    // A place is a comma-separated text whose second and third parts are city and district.
    // `geocode` takes the district first, the reverse of that order. Entries without a result stay
    // in the list, so a failure shows which places are missing.
    const missing = PLACES.map((p) => p.split(',')).filter(([, city, district]) => !geocode(district, city))
    expect(missing).toEqual([])
  })

  // The same district name is found in one city and not in the other, so the city must take part
  // in the lookup. A missing district is a bad request, 400, while an unknown pair is 404.
  it.each([
    ['南山区', '深圳市', 200],
    ['新城区', '呼和浩特市', 200],
    ['新城区', '深圳市', 404],
    ['', '深圳市', 400],
  ])('geocodes %s in %s with HTTP %i', async (district, city, status) => {
    const res = await fetch(`${server.base}/geo/geocode?${new URLSearchParams({ district, city })}`)
    expect(res.status).toBe(status)
    const body = (await res.json()) as { lat?: number; lng?: number; msg?: string }
    if (status === 200) {
      // The two lower bounds also catch swapped values: Shenzhen lies near latitude 22 and
      // longitude 114, and 22 would fail the longitude check.
      expect(body.lat).toBeGreaterThan(18)
      expect(body.lng).toBeGreaterThan(73)
    } else {
      expect(body.msg).toBeTruthy()
    }
  })
})

describe('the built app', () => {
  let dist: string
  // One directory serves all tests of this group. The compression test adds files to it, and
  // `app.js` from here is used there again as the example of an asset without a hash in its name.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'cy-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>澄驿</title></head><body></body></html>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('serves index.html with the socket port and, in test mode, the test mark before </head>, and the assets', async () => {
    // Port 0 lets the system choose free ports, so this server can run beside the shared one. The
    // real numbers are read from `app.port` and `app.socketPort`.
    const app = await startServer({ port: 0, socketPort: 0, test: true, quiet: true, distDir: dist })
    try {
      for (const path of ['/', '/index.html']) {
        const html = await (await fetch(`http://127.0.0.1:${app.port}${path}`)).text()
        // The expected text includes `</head>` itself, which pins the position of the two tags as
        // well as their content. Both addresses of the page have to carry them.
        expect(html).toContain(`<meta name="cy-socket-port" content="${app.socketPort}"><meta name="cy-test" content="1"></head>`)
      }
      const js = await fetch(`http://127.0.0.1:${app.port}/assets/app.js`)
      expect(await js.text()).toBe('console.log(1)')
    } finally {
      await app.close()
    }
  })

  it('sends the compressed copy the request takes, with Vary; hashed assets for a year, the page and other files revalidated', async () => {
    // 26 characters repeated 100 times: long and repetitive enough that a compressed copy is
    // clearly smaller than the original.
    const js = 'export const answer = 42;\n'.repeat(100)
    writeFileSync(join(dist, 'assets', 'main-AbCd1234.js'), js)
    writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>')
    // Has to run after the files are written, as it makes the compressed copies from what is in
    // the directory at that moment.
    await compressDir(dist)
    const app = await startServer({ port: 0, socketPort: 0, test: true, quiet: true, distDir: dist })
    // Plain `http.get` hands over the bytes as they were sent. `fetch` would unpack them itself,
    // and the encoding could not be checked against the body.
    const get = (path: string, acceptEncoding: string) =>
      new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        httpGet({ host: '127.0.0.1', port: app.port, path, headers: { 'accept-encoding': acceptEncoding } }, (res) => {
          const parts: Buffer[] = []
          res.on('data', (c: Buffer) => parts.push(c))
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }))
        }).on('error', reject)
      })
    const inflate = (r: { headers: IncomingHttpHeaders; body: Buffer }) =>
      r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body
    try {
      // A client that takes everything gets brotli, one that takes gzip alone gets gzip, and an
      // empty header gets the plain file with no `content-encoding`.
      for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['', undefined]] as const) {
        const asset = await get('/assets/main-AbCd1234.js', accept)
        expect(asset.headers['content-encoding']).toBe(encoding)
        // Needed on the uncompressed answer as well; otherwise a shared cache could hand one
        // client's variant to a client that asked for another.
        expect(asset.headers.vary).toMatch(/accept-encoding/i)
        expect(asset.headers['content-type']).toMatch(/javascript/)
        // 31,536,000 seconds are 365 days. Such a long life suits names containing a hash, because
        // changed content gets a new name.
        expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        expect(inflate(asset).toString()).toBe(js)

        const page = await get('/', accept)
        expect(page.headers['content-encoding']).toBe(encoding)
        expect(page.headers.vary).toMatch(/accept-encoding/i)
        expect(page.headers['cache-control']).toBe('no-cache')
        // The socket port is known only once the server runs, so the compressed page must contain
        // the inserted tag too. Sending the copy that was compressed on disk would lose it.
        expect(inflate(page).toString()).toContain(`<meta name="cy-socket-port" content="${app.socketPort}">`)
      }
      // `app.js` lies in the same directory as the hashed file but has no hash in its name, so the
      // long cache life must depend on the name and not on the folder.
      expect((await get('/assets/app.js', 'br')).headers['cache-control']).toBe('no-cache')
      expect((await get('/logo.svg', 'br')).headers['cache-control']).toBe('no-cache')
    } finally {
      await app.close()
    }
  })

  it('answers 404 while nothing is built', async () => {
    // The directory does not exist. The server still has to start, and only the page is missing.
    const app = await startServer({ port: 0, socketPort: 0, test: true, quiet: true, distDir: join(dist, 'none') })
    try {
      expect((await fetch(`http://127.0.0.1:${app.port}/`)).status).toBe(404)
    } finally {
      await app.close()
    }
  })
})

it('has no test routes outside test mode', async () => {
  // The one server in this file started with `test: false`. It is closed in `finally`, so a failed
  // assertion does not leave its ports open.
  const app = await startServer({ port: 0, socketPort: 0, test: false, quiet: true })
  try {
    const res = await fetch(`http://127.0.0.1:${app.port}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: VERIFIED }),
    })
    expect(res.status).toBe(404)
    // the API itself is there
    const api = await fetch(`http://127.0.0.1:${app.port}/api/imageUrl`, { method: 'POST', headers: { ...clientSign('d', Date.now()), token: '' } })
    // Rules out that the 404 above came from a server that answers nothing. The call is signed,
    // and `imageUrl` accepts an empty token, so 200 is expected without a session.
    expect(api.status).toBe(200)
  } finally {
    await app.close()
  }
})
