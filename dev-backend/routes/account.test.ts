// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodePng } from '../png'
import type { Backend } from '../endpoint'
import { applyMove, type Order } from '../orders'
import { clientSign, formBody, testBackend, useTestServer, type FormFields } from '../testing'
import { register } from './account'
import { SEED } from '../seed'
import { register as registerLogin } from './login'

const PNG = encodePng(4, 4, () => [90, 190, 185, 255])
// MOD 11-2 check characters: 7 and X
const ID_A = '11010519491231002X'
const ID_B = '440305198506152017'

type Reply = { code: number; msg: string; data: unknown }

/**
 * Both are rebuilt before each test, so a test may change the state freely without affecting the
 * next one.
 */
let backend: Backend
let tokens: Record<'verified' | 'unverified' | 'driver', string>

/**
 * Posts to the per-test backend without a network. Plain fields go as a urlencoded form; with a
 * file the same fields travel as multipart beside it. The HTTP status and the parsed reply come
 * back separately because they can differ: a 403 code may arrive with HTTP 200.
 */
async function call(endpoint: string, fields: FormFields, token: string, file?: { field: string; data: Buffer; type?: string }) {
  const headers: Record<string, string> = { ...clientSign('device-1', Date.now()), token }
  let payload: string | Buffer = formBody(fields)
  if (file) {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
    form.append(file.field, new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }), 'a.png')
    // This Request is never sent. It only encodes the form, and its header carries the boundary
    // that the body was written with, so header and payload must come from the same object.
    const body = new Request('http://x/', { method: 'POST', body: form })
    headers['content-type'] = body.headers.get('content-type') ?? ''
    payload = Buffer.from(await body.arrayBuffer())
  } else headers['content-type'] = 'application/x-www-form-urlencoded'
  const res = await backend.app.inject({ method: 'POST', url: `/api/${endpoint}`, headers, payload })
  return { status: res.statusCode, reply: JSON.parse(res.body) as Reply }
}

/** A seeded order moved over to the unverified shipper (who has none of their own), in the given state. */
function ownOrder(over: Partial<Order>): Order {
  // Picks a status 1 order of shipper 2001 and changes it in place, so the backend sees the change
  // at once. The order no longer belongs to 2001 afterwards: a test that counts that shipper's
  // orders must count after this call.
  const order = [...backend.state.orders.byId.values()].find((o) => o.shc_id === 2001 && o.ord_status === 1)!
  return Object.assign(order, { shc_id: 2002, ...over })
}

beforeEach(async () => {
  backend = await testBackend()
  // test mode: no SMS codes on the console
  backend.config = { ...backend.config, test: true }
  registerLogin(backend)
  register(backend)
  const s = backend.state
  // Sessions are issued straight from the state, which spares each test the SMS sign-in. Member
  // 1001 belongs to shipper 2001 and member 1002 to shipper 2002.
  tokens = {
    verified: s.members.issueSession(1001, 'device-1').token,
    unverified: s.members.issueSession(1002, 'device-1').token,
    driver: s.members.issueSession(3001, 'device-1').token,
  }
})

describe('the account is the token’s', () => {
  // Each row pairs one account's `mb_id` with the other account's token. The refusal shows in the
  // reply code only; the HTTP status stays 200.
  it.each([
    ['myList', { mb_id: 1002 }, 'verified'],
    ['idCardAuth', { mb_id: 1001, idname: '张三', idcard: ID_B }, 'unverified'],
    ['editCompanyInfo', { mb_id: 1001 }, 'unverified'],
  ] as const)('%s with another account’s mb_id is refused with code 403', async (endpoint, fields, who) => {
    const res = await call(endpoint, fields, tokens[who])
    expect(res.status).toBe(200)
    expect(res.reply).toMatchObject({ code: 403, data: '' })
  })

  it('editMyHead with another account’s mb_id changes nothing', async () => {
    const res = await call('editMyHead', { mb_id: 1001 }, tokens.unverified, { field: 'mb_head', data: PNG })
    expect([res.status, res.reply.code]).toEqual([200, 403])
    // The reply code alone would not prove that the upload had no effect, so the stored avatar is
    // compared with its seeded path.
    expect(backend.state.members.byId.get(1001)?.mb_head).toBe('head/1001.png')
  })

  it('a driver account is refused', async () => {
    // The driver sends its own `mb_id`, so the refusal comes from the kind of account and not from
    // a mismatch.
    const res = await call('myList', { mb_id: 3001 }, tokens.driver)
    expect([res.status, res.reply.code]).toEqual([200, 403])
  })
})

describe('myList', () => {
  it('answers the profile with the member’s avatar and number, and the order count', async () => {
    // The expected count is taken from the state rather than written down, so the seed may grow.
    // The check above zero keeps the test from passing on an empty order list.
    const count = [...backend.state.orders.byId.values()].filter((o) => o.shc_id === 2001).length
    expect(count).toBeGreaterThan(0)
    const { reply } = await call('myList', { mb_id: 1001 }, tokens.verified)
    expect(reply.code).toBe(201)
    const data = reply.data as { info: Record<string, unknown>; money: { mt_ord_num: number } }
    expect(data.info).toMatchObject({
      mb_head: 'head/1001.png', mb_mobile: '13800000001', shc_name: '张建国', shc_status: 1,
      shc_addr: '广东省 深圳市 南山区 ', shc_bussiness_url: 'licence/2001.png',
    })
    expect(data.money.mt_ord_num).toBe(count)
  })
})

describe('identity verification', () => {
  it('recognition answers what the service reads, under its nested keys, and keeps nothing', async () => {
    // The answer of the recognition service is set here, so the content of the picture has no
    // influence on the name and number read.
    backend.state.account.idCardAnswer = { name: '李四', number: ID_B }
    const { reply } = await call('idCardIdentify', {}, tokens.unverified, { field: 'IdCard', data: PNG })
    expect(reply.data).toEqual({ 身份证识别实体信息: { 身份证人像面实体信息: { 姓名: '李四', 身份证号: ID_B } } })
    // The picture of the card must not stay in the upload store once it has been read.
    expect(backend.state.uploads.files.size).toBe(0)
  })

  it('recognition of a file that is not a picture is refused', async () => {
    // `call` still labels this file as image/png and names it a.png, so the 415 can only come from
    // looking at the bytes.
    const res = await call('idCardIdentify', {}, tokens.unverified, { field: 'IdCard', data: Buffer.from('plain text, no picture') })
    expect(res.status).toBe(415)
  })

  // The name rows use ID_B, whose check character is right, so the name alone causes their
  // refusal. The check character row is ID_B with its final 7 turned into 8.
  it.each([
    ['a blank name', { idname: '   ', idcard: ID_B }],
    ['a name of zero-width characters only', { idname: '\u200b\u200b', idcard: ID_B }],
    ['a name with a right-to-left override', { idname: '李\u202e四', idcard: ID_B }],
    ['a name with a NUL', { idname: '李四\u0000', idcard: ID_B }],
    ['a name of 31 characters', { idname: '李'.repeat(31), idcard: ID_B }],
    ['a wrong check character', { idname: '李四', idcard: '440305198506152018' }],
    ['a date that does not exist', { idname: '李四', idcard: '440305199002301234' }],
    ['15 digits', { idname: '李四', idcard: '440305900101123' }],
  ])('refuses %s at HTTP 400 and stays unverified', async (_name, fields) => {
    const res = await call('idCardAuth', { mb_id: 1002, ...fields }, tokens.unverified)
    expect(res.status).toBe(400)
    expect(res.reply.msg).not.toBe('')
    // `auth_status` 2 is the unverified state; a successful verification turns it into 1, as the
    // next test shows.
    expect(backend.state.members.byId.get(1002)?.auth_status).toBe(2)
  })

  it('verifies once, keeps only a salted hash, and refuses the number for another account', async () => {
    // The padded name and the lower-case x are both accepted: the name is stored trimmed, and the
    // x counts as the check character X.
    const res = await call('idCardAuth', { mb_id: 1002, idname: ' 李四 ', idcard: ID_A.toLowerCase() }, tokens.unverified)
    expect(res.reply).toMatchObject({ code: 201, data: { shc_id: 2002 } })
    expect(backend.state.members.byId.get(1002)?.auth_status).toBe(1)
    expect(backend.state.members.shippers.get(2002)?.shc_name).toBe('李四')
    // The kept records are searched as text, for the whole number and also for its last four
    // characters, so a masked form that shows the tail would fail too.
    const kept = JSON.stringify([...backend.state.account.idNumbers.values()])
    expect(kept).not.toContain(ID_A)
    expect(kept).not.toContain('002X')

    // ID_B is valid and free, so this refusal rests only on the account being verified already.
    expect((await call('idCardAuth', { mb_id: 1002, idname: '李四', idcard: ID_B }, tokens.unverified)).reply.msg).toBe('身份已认证，无需重复认证')

    // A second account is needed to show that a number is unique across accounts. It sends ID_A
    // with a capital X although the first account sent a small one, so a taken number is
    // recognised in either spelling.
    const fresh = backend.state.members.createShipper('13700000009')
    const token = backend.state.members.issueSession(fresh.member.mb_id, 'device-2').token
    const other = await call('idCardAuth', { mb_id: fresh.member.mb_id, idname: '王五', idcard: ID_A }, token)
    expect(other).toMatchObject({ status: 400, reply: { msg: '该身份证号已被其他账号认证' } })
  })

  it('name and number never reach the console: the line the request prints names only their sizes', async () => {
    const lines: string[] = []
    // The log function is replaced after the routes were registered, and the request line still
    // arrives here, so it is looked up when a line is printed.
    backend.log = (line) => lines.push(line)
    const res = await call('idCardAuth', { mb_id: 1002, idname: '李四', idcard: ID_A }, tokens.unverified)
    expect(res.reply.code).toBe(201)
    const line = lines.find((l) => l.includes('/api/idCardAuth'))
    expect(line).toMatch(/^POST \/api\/idCardAuth 200 code=201 /)
    // 18 is the length of ID_A: the line gives the field name and its size in place of the value.
    expect(line).toContain('idcard(18)')
    const all = lines.join('\n')
    expect(all).not.toContain('李四')
    expect(all).not.toContain(ID_A)
    // Characters 6 to 13 of ID_A are the birth date, 19491231, which must not appear on its own
    // either.
    expect(all).not.toContain(ID_A.slice(6, 14))
  })
})

describe('identity verification costs the same at any number of accounts', () => {
  // The MOD 11-2 weights of the first 17 digits, in order; `idNumber` needs them to build numbers
  // that pass the check.
  const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  /** The i-th of many valid numbers (distinct birth days and sequence numbers). */
  function idNumber(i: number): string {
    // One day later for each i, reckoned in UTC because toISOString prints UTC; local time could
    // shift the date.
    const day = new Date(Date.UTC(1980, 0, 1) + i * 86400000)
    // Six digits of region, eight of birth date and three of sequence make 17. The sequence
    // repeats after 1000, but the day still differs, so the numbers stay distinct.
    const body = `110105${day.toISOString().slice(0, 10).replace(/-/g, '')}${String(i % 1000).padStart(3, '0')}`
    let sum = 0
    for (let k = 0; k < 17; k++) sum += Number(body[k]) * WEIGHTS[k]
    // The remainder selects the check character. For i = 1 the body is 11010519800102001, the sum
    // is 121, 121 % 11 is 0, and the character at 0 is 1.
    return body + '10X98765432'[sum % 11]
  }

  // A backend with a known number of verified accounts, kept apart from the per-test one so that
  // its costly set-up is done once.
  interface Crowd {
    backend: Backend
    /** A signed-in account not yet verified. */
    asker: { mb_id: number; token: string }
    /**
     * Makes a new signed-in, unverified account at each call, for tests that use an account up by
     * verifying it.
     */
    fresh(): { mb_id: number; token: string }
  }

  // Like `call`, but for a backend of the caller's choice. A Crowd has no `app` of its own, which
  // is how the two kinds of argument are told apart.
  const send = (b: Backend | Crowd, who: { mb_id: number; token: string }, fields: FormFields, endpoint = 'idCardAuth') =>
    ('app' in b ? b : b.backend).app.inject({
      method: 'POST', url: `/api/${endpoint}`, payload: formBody({ mb_id: who.mb_id, ...fields }),
      headers: { ...clientSign('device-1', Date.now()), token: who.token, 'content-type': 'application/x-www-form-urlencoded' },
    })

  async function crowd(verified: number): Promise<Crowd> {
    const b = await testBackend()
    register(b)
    // Counted up before use, so the first account gets 13500000001 and no two accounts of a crowd
    // share a phone.
    let phone = 13500000000
    const fresh = () => {
      const { member } = b.state.members.createShipper(String(++phone))
      return { mb_id: member.mb_id, token: b.state.members.issueSession(member.mb_id, 'device-1').token }
    }
    // The accounts take `idNumber(0)` up to `idNumber(verified - 1)`; later tests rely on knowing
    // which numbers are gone. The requests run side by side to shorten the set-up.
    const replies = await Promise.all(Array.from({ length: verified }, (_, i) => send(b, fresh(), { idname: '赵六', idcard: idNumber(i) })))
    // If some verifications failed, the crowd would be smaller than asked for and the cost
    // comparison would mean nothing.
    expect(replies.every((r) => (JSON.parse(r.body) as Reply).code === 201)).toBe(true)
    return { backend: b, asker: fresh(), fresh }
  }

  /** CPU time (all threads of the process, the hash pool included) of a few refusals of a taken number. */
  async function refusalCpu(c: Crowd): Promise<number> {
    const start = process.cpuUsage()
    for (let k = 0; k < 5; k++) {
      // `idNumber(1)` is taken in both crowds, since even the small one holds numbers 0 to 2. The
      // asker is refused each time and so stays unverified, ready for the next round.
      const res = await send(c, c.asker, { idname: '钱七', idcard: idNumber(1) })
      expect((JSON.parse(res.body) as Reply).msg).toBe('该身份证号已被其他账号认证')
    }
    // Given the earlier reading, cpuUsage returns the difference, in microseconds. Other programs
    // on the machine disturb CPU time less than they would elapsed time.
    const used = process.cpuUsage(start)
    return used.user + used.system
  }

  let few: Crowd
  let many: Crowd
  // Built once and shared by the tests of this group, so what one test verifies stays verified for
  // the next. Each therefore takes numbers of its own outside 0 to 299: 400 to 409, 700 and 800.
  // The longer timeout allows for 300 hashes.
  beforeAll(async () => {
    few = await crowd(3)
    many = await crowd(300)
  }, 60000)

  it('a refusal of a taken number costs about the same with 300 verified accounts as with 3', async () => {
    // The first round of each is thrown away, so that warm-up does not count towards the ratios.
    await refusalCpu(few)
    await refusalCpu(many)
    const ratios: number[] = []
    // Both crowds are measured right after one another in each pair, so a slow spell of the
    // machine tends to hit both sides of a ratio.
    for (let pair = 0; pair < 9; pair++) ratios.push((await refusalCpu(many)) / (await refusalCpu(few)))
    ratios.sort((a, b) => a - b)
    // Index 4 of nine sorted ratios is the median, so a few outliers do not decide. A cost that
    // grew with the number of accounts would come near 300 / 3 = 100, far above the limit of 3.
    expect(ratios[4]).toBeLessThan(3)
  })

  it('a myList sent beside ten verifications is answered before they are', async () => {
    const askers = Array.from({ length: 10 }, () => many.fresh())
    const order: string[] = []
    // `order` records the sequence in which answers arrive, not the one in which requests were
    // sent.
    const auths = askers.map((who, i) => send(many, who, { idname: '孙八', idcard: idNumber(400 + i) }).then((r) => {
      order.push('idCardAuth')
      return r
    }))
    // Sent last on purpose: if the hashing blocked the event loop, this answer would have to wait
    // behind the ten verifications.
    const list = send(many, { mb_id: 1001, token: many.backend.state.members.issueSession(1001, 'device-1').token }, {}, 'myList').then((r) => {
      order.push('myList')
      return r
    })
    const replies = await Promise.all([...auths, list])
    // Eleven successes show that the ten verifications ran in full; quick refusals would make the
    // order below meaningless.
    expect(replies.map((r) => (JSON.parse(r.body) as Reply).code)).toEqual(Array(11).fill(201))
    // With eleven entries the last index is 10, so the test passes once myList has overtaken at
    // least one verification.
    expect(order.indexOf('myList')).toBeLessThan(10)
  })

  it('two accounts sending the same number at once: one verifies, the other is refused', async () => {
    const [a, b] = [few.fresh(), few.fresh()]
    // Both requests are under way before either has finished, so a check for a taken number made
    // only before the hashing would let both through.
    const replies = await Promise.all([a, b].map((who) => send(few, who, { idname: '周九', idcard: idNumber(700) })))
    const msgs = replies.map((r) => (JSON.parse(r.body) as Reply).msg).sort()
    // Which of the two wins is not fixed, so both lists are sorted before they are compared.
    expect(msgs).toEqual(['该身份证号已被其他账号认证', '认证成功'].sort())
  })

  it('the seeded shipper’s verified number is taken', async () => {
    // The seed must register its number in the same way as a real verification does, or a new
    // account could take it.
    const res = await send(few, few.fresh(), { idname: '郑十一', idcard: SEED.verifiedShipper.idNumber })
    expect((JSON.parse(res.body) as Reply).msg).toBe('该身份证号已被其他账号认证')
  })

  it('a cancelled account frees its number', async () => {
    const who = few.fresh()
    expect((JSON.parse((await send(few, who, { idname: '吴十', idcard: idNumber(800) })).body) as Reply).code).toBe(201)
    const shcId = few.backend.state.members.shipperOf(who.mb_id)!.shc_id
    // Calls the freeing step directly, without the SMS code and the checks of logoutDestroy. The
    // same number must then verify for a different, new account.
    few.backend.state.account.forget(who.mb_id, shcId)
    expect((JSON.parse((await send(few, few.fresh(), { idname: '吴十', idcard: idNumber(800) })).body) as Reply).code).toBe(201)
  })
})

describe('company information', () => {
  // Uploads a licence picture and returns its stored path. The path belongs to the account of the
  // token, which matters because editCompanyInfo refuses another account's upload.
  async function licence(token = tokens.unverified): Promise<string> {
    const { reply } = await call('companyHeadUp', {}, token, { field: 'shc_bussiness', data: PNG })
    return (reply.data as { path: string }).path
  }
  // A complete form that would be accepted. `over` is spread last, so a test changes just the
  // fields it is about.
  const form = (path: string, over: FormFields = {}): FormFields => ({
    mb_id: 1002, shc_bussiness_url: path, shc_enterprise: '', shc_send_nature: 2, shc_company: '澄驿测试公司',
    shc_addr: '广西 南宁市 青秀区 ', shc_detail_addr: '', ...over,
  })

  it('is accepted for review, then refused while under review', async () => {
    const path = await licence()
    expect((await call('editCompanyInfo', form(path), tokens.unverified)).reply.code).toBe(201)
    // Status 3 means under review; while it lasts, a second form is refused even though nothing in
    // it is wrong.
    expect(backend.state.members.shippers.get(2002)).toMatchObject({ shc_status: 3, shc_send_nature: 2, shc_bussiness_url: path, shc_addr: '广西 南宁市 青秀区 ' })
    const again = await call('editCompanyInfo', form(path), tokens.unverified)
    expect(again.status).toBe(400)
  })

  // Each row spoils one field of an otherwise good form. The natures "1.0" and " 2" are refused
  // although Number() would read them as 1 and 2, so the text itself must be exact.
  it.each([
    ['nature 0', { shc_send_nature: 0 }],
    ['nature 6', { shc_send_nature: 6 }],
    ['no company name', { shc_company: ' ' }],
    ['no region', { shc_addr: '' }],
    ['the province "Atlantis"', { shc_addr: 'Atlantis 南宁市 青秀区 ' }],
    ['a city of another province', { shc_addr: '广东省 南宁市 青秀区 ' }],
    ['a company name of zero-width characters only', { shc_company: '\u200b\ufeff' }],
    ['a company name with a right-to-left override', { shc_company: '澄驿\u202e公司' }],
    ['a company name with a BEL', { shc_company: '澄驿公司\u0007' }],
    ['a company name of 61 characters', { shc_company: '澄'.repeat(61) }],
    ['a detail address with a NUL', { shc_detail_addr: '8栋\u0000' }],
    ['nature "1.0"', { shc_send_nature: '1.0' }],
    ['nature " 2"', { shc_send_nature: ' 2' }],
    ['a licence path nobody uploaded', { shc_bussiness_url: 'm/0000.png' }],
    ['the seeded licence of another account', { shc_bussiness_url: 'licence/2001.png' }],
  ])('refuses %s', async (_name, over) => {
    const res = await call('editCompanyInfo', form(await licence(), over), tokens.unverified)
    expect(res.status).toBe(400)
    // 5 is the status this shipper starts with; a refused form must not move it to 3.
    expect(backend.state.members.shippers.get(2002)?.shc_status).toBe(5)
  })

  it('takes a name of 60 emoji, a city without districts, and keeps the texts trimmed', async () => {
    // Each of these emoji takes two UTF-16 units, so `length` would say 120; the limit of 60
    // counts characters. The address keeps its trailing spaces, where the empty district stands,
    // while company name and detail address are trimmed.
    const res = await call('editCompanyInfo', form(await licence(), { shc_company: ` ${'🏭'.repeat(60)} `, shc_addr: '广东省 东莞市  ', shc_detail_addr: ' 松山湖 ' }), tokens.unverified)
    expect(res.reply.code).toBe(201)
    expect(backend.state.members.shippers.get(2002)).toMatchObject({ shc_company: '🏭'.repeat(60), shc_addr: '广东省 东莞市  ', shc_detail_addr: '松山湖' })
  })

  it('refuses a licence another account uploaded', async () => {
    // The path exists and the picture is good; only its owner, account 1001, is the wrong one.
    const theirs = await licence(tokens.verified)
    expect((await call('editCompanyInfo', form(theirs), tokens.unverified)).status).toBe(400)
  })
})

describe('editMyHead', () => {
  it('changes the avatar to the uploaded picture', async () => {
    const { reply } = await call('editMyHead', { mb_id: 1001 }, tokens.verified, { field: 'mb_head', data: PNG })
    expect(reply).toMatchObject({ code: 201, msg: '修改成功' })
    const path = (reply.data as { mb_head: string }).mb_head
    expect(backend.state.members.byId.get(1001)?.mb_head).toBe(path)
    // The upload record keeps the endpoint that received it, so the new path is shown to come from
    // this request.
    expect(backend.state.uploads.files.get(path)?.endpoint).toBe('editMyHead')
  })
})

describe('driverDetail', () => {
  it('answers the card and only this shipper’s orders with that driver, newest first, at most 20', async () => {
    const mine = [...backend.state.orders.byId.values()].filter((o) => o.shc_id === 2001 && o.drc_id === 4001)
    expect(mine.length).toBeGreaterThan(0)
    // another shipper's order with the same driver stays out
    ownOrder({ drc_id: 4001 })
    // Worked out after `ownOrder`, which may have taken one of the very orders counted above.
    // Newest first is expressed as descending `ord_id`.
    const expected = [...backend.state.orders.byId.values()].filter((o) => o.shc_id === 2001 && o.drc_id === 4001).map((o) => o.ord_id).sort((a, b) => b - a)
    const { reply } = await call('driverDetail', { drc_id: 4001 }, tokens.verified)
    const data = reply.data as { head: Record<string, unknown>; order_record: { ord_id: number; shc_id: number; drc_id: number; cg_load_addr1: string }[] }
    expect(data.head).toMatchObject({ drc_name: '王建军', mb_mobile: '13900000001', mb_status: 1, cl_name: '6.8', ct_name: '高栏', drc_order_count: 126 })
    expect(data.order_record.map((o) => o.ord_id)).toEqual(expected.slice(0, 20))
    // The load address is not a field of the order itself, so a filled one shows that the cargo
    // source was joined in.
    expect(data.order_record.every((o) => o.shc_id === 2001 && o.drc_id === 4001 && o.cg_load_addr1 !== '')).toBe(true)
  })

  // Driver 4001 exists and 4999 does not. The answers are alike, so a shipper cannot find out from
  // them which driver ids are in use.
  it.each([
    ['a driver this shipper never had an order with', 4001],
    ['an unknown driver', 4999],
  ])('refuses %s with the same 404', async (_name, drc_id) => {
    const res = await call('driverDetail', { drc_id }, tokens.unverified)
    expect(res).toMatchObject({ status: 404, reply: { code: 404, data: '' } })
  })
})

describe('mobile-number change', () => {
  // Reads the code from the state in place of a received SMS; codes are looked up by phone and
  // purpose.
  const code = (phone: string) => backend.state.members.liveSmsCode(phone, 'edit_phone')

  it.each([
    ['a malformed number', '12800000000', '手机号格式不正确'],
    ['the current number', '13800000001', '新手机号与旧手机号相同'],
    ['a number of another account', '13800000002', '该手机号已被注册'],
  ])('a code for %s is refused', async (_name, phone, msg) => {
    const res = await call('sendEditPhoneSMS', { type: 2, phone }, tokens.verified)
    expect(res).toMatchObject({ status: 400, reply: { msg } })
  })

  it('moves the number, ends every sign-in of the account, and one minute must pass between codes', async () => {
    expect((await call('sendEditPhoneSMS', { type: 2, phone: '13711112222' }, tokens.verified)).reply.code).toBe(201)
    // Sent straight after the first, well within the minute, so it must be refused.
    expect((await call('sendEditPhoneSMS', { type: 2, phone: '13711112222' }, tokens.verified)).status).toBe(400)
    // A second sign-in on another device, to show that the change ends more than the session which
    // asked for it.
    const second = backend.state.members.issueSession(1001, 'device-2').token
    const res = await call('phoneEditSMSAuth', { phone: '13711112222', SMScode: code('13711112222')! }, tokens.verified)
    expect(res.reply).toMatchObject({ code: 201 })
    expect(backend.state.members.byId.get(1001)?.mb_mobile).toBe('13711112222')
    // The number is held by the member and by the shipper, and both copies must move together.
    expect(backend.state.members.shippers.get(2001)?.shc_mobile).toBe('13711112222')
    for (const t of [tokens.verified, second]) expect((await call('myList', { mb_id: 1001 }, t)).status).toBe(416)
  })

  it('a code asked for by another account does not move this one', async () => {
    await call('sendEditPhoneSMS', { type: 2, phone: '13711113333' }, tokens.unverified)
    // The code itself is right for this phone; it fails because it was requested with the other
    // account's token.
    const res = await call('phoneEditSMSAuth', { phone: '13711113333', SMScode: code('13711113333')! }, tokens.verified)
    expect(res).toMatchObject({ status: 400, reply: { msg: '验证码错误' } })
    expect(backend.state.members.byId.get(1001)?.mb_mobile).toBe('13800000001')
  })
})

describe('logoutDestroy', () => {
  // Types 1 to 3 are the separate checks, 4 sends the SMS code and 5 cancels the account with it.
  const check = async (type: number, token = tokens.unverified) => await call('logoutDestroy', { type }, token)

  // The states are set up by functions because the table is built before beforeEach has made a
  // backend. One row wants a balance of a single fen to be enough to block.
  it.each([
    ['company under review', 1, (): void => void (backend.state.members.shippers.get(2002)!.shc_status = 3)],
    ['a wallet balance of one fen', 2, (): void => void backend.state.wallet.balances.set(1002, 1)],
    ['an order waiting for confirmation', 3, (): void => void ownOrder({ ord_status: 2 })],
    ['an order in transit', 3, (): void => void ownOrder({ ord_status: 3 })],
    ['a cancellation waiting for the driver', 3, (): void => void ownOrder({ ord_status: 1, ord_cancel_status: 3, cancel_requested_at: Date.now() })],
    ['an open complaint', 3, (): void => {
      const order = ownOrder({ ord_status: 1 })
      // The order keeps status 1, which does not block by itself, so the complaint is what makes
      // check 3 fail.
      applyMove(backend.state, order, { kind: 'complaint', qoc_status: 2 })
    }],
  ] as const)('%s fails check %i only', async (_name, failing, arrange) => {
    arrange()
    // Trying the three types shows both halves: the state trips its own check and leaves the other
    // two passing.
    for (const type of [1, 2, 3]) {
      const res = await check(type)
      if (type === failing) expect(res).toMatchObject({ status: 400, reply: { code: 400 } })
      else expect(res.reply.code).toBe(201)
    }
  })

  it('the seeded shipper with orders in transit fails check 3', async () => {
    expect((await check(3, tokens.verified)).status).toBe(400)
  })

  it('cancels with the code sent to the account’s own number and removes the account', async () => {
    // Neither binding matters to the cancellation itself; they are planted so that their removal
    // can be checked below.
    backend.state.members.wxBindings.set('wx-two', 1002)
    backend.state.members.pushBindings.set('cid-1', { uni_cid: 'cid-1', app_type: 1, mb_id: 1002, uuid: 'device-1' })
    expect((await check(4)).reply.code).toBe(201)
    const sms = backend.state.members.liveSmsCode('13800000002', 'logout')!
    // A wrong code is tried first, with a fallback in case the real one happens to be 000000. The
    // right code must still work afterwards.
    expect((await call('logoutDestroy', { type: 5, SMScode: sms === '000000' ? '111111' : '000000' }, tokens.unverified)).status).toBe(400)
    const res = await call('logoutDestroy', { type: 5, SMScode: sms }, tokens.unverified)
    expect(res.reply.code).toBe(201)
    expect(backend.state.members.byId.has(1002)).toBe(false)
    expect(backend.state.members.shippers.has(2002)).toBe(false)
    expect(backend.state.members.wxBindings.has('wx-two')).toBe(false)
    expect(backend.state.members.pushBindings.has('cid-1')).toBe(false)
    // The token outlives its account on the client, and the server answers it with 416 like any
    // ended sign-in.
    expect((await check(1)).status).toBe(416)
  })

  it('the checks are made again before cancelling', async () => {
    await check(4)
    // The code was sent while the checks still passed; the order goes into transit only
    // afterwards. A correct code must not carry the cancellation past the new obstacle.
    ownOrder({ ord_status: 3 })
    const res = await call('logoutDestroy', { type: 5, SMScode: backend.state.members.liveSmsCode('13800000002', 'logout')! }, tokens.unverified)
    expect(res.status).toBe(400)
    expect(backend.state.members.byId.has(1002)).toBe(true)
  })
})

describe('test controls', () => {
  const server = useTestServer()

  it('set a driver’s name and avatar, as every screen then shows them; an unknown driver is 404, a malformed body 400', async () => {
    // A name far beyond normal length, which the control must store and return uncut.
    const name = '王'.repeat(10000)
    const set = await server.control('/__test/driver', { drc_id: 4001, drc_name: name, drc_head: 'driver/odd.png' })
    expect(set).toMatchObject({ status: 200, body: { drc_id: 4001, drc_name: name, mb_head: 'driver/odd.png' } })
    // The change is read back through the ordinary endpoint, signed in as a shipper who has orders
    // with this driver; otherwise driverDetail would answer 404.
    const { token } = await server.signIn('13800000001')
    const detail = await server.api('driverDetail', { drc_id: 4001 }, { token })
    expect((detail.body?.data as { head: Record<string, unknown> }).head).toMatchObject({ drc_name: name, mb_head: 'driver/odd.png' })
    // only the name: the avatar stays
    expect((await server.control('/__test/driver', { drc_id: 4001, drc_name: '李师傅' })).body).toMatchObject({ drc_name: '李师傅', mb_head: 'driver/odd.png' })

    expect((await server.control('/__test/driver', { drc_id: 4999, drc_name: 'x' })).status).toBe(404)
    // In turn: no driver id, an id as text, a name that is a number, a null avatar, and an array
    // in place of an object.
    for (const bad of [{}, { drc_id: '4001' }, { drc_id: 4001, drc_name: 5 }, { drc_id: 4001, drc_head: null }, [4001]]) {
      expect((await server.control('/__test/driver', bad)).status).toBe(400)
    }
  })

  it('set what the card pictures read as, and settle a company review', async () => {
    expect((await server.control('/__test/id-card', { name: '李四', number: ID_B })).status).toBe(200)
    // No company form was sent in this test, so there is no review to settle and the control
    // answers 409.
    expect((await server.control('/__test/company-review', { phone: '13800000002', status: 1 })).status).toBe(409)
    const { token } = await server.signIn('13800000002')
    const upload = new FormData()
    upload.append('IdCard', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'card.png')
    // No content type is set here: fetch derives it from the form together with its boundary. The
    // signature uses the server's own clock.
    const res = await fetch(`${server.base}/api/idCardIdentify`, { method: 'POST', headers: { ...clientSign('device-1', server.now()), token }, body: upload })
    expect(((await res.json()) as Reply).data).toEqual({ 身份证识别实体信息: { 身份证人像面实体信息: { 姓名: '李四', 身份证号: ID_B } } })
  })
})

describe('SMS codes on the console', () => {
  // Gives console.log back after each test, since a leftover spy would swallow later output.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['sign-in', 'loginSendSMS', { user_phone: '13800000003' }, '13800000003', '138****0003'],
    ['number change', 'sendEditPhoneSMS', { type: 2, phone: '13711112222' }, '13711112222', '137****2222'],
    ['cancellation', 'logoutDestroy', { type: 4 }, '13800000001', '138****0001'],
  ])('the %s code names the phone masked, never in full', async (_n, endpoint, fields, full, masked) => {
    // The shared set-up turns test mode on, which keeps codes off the console; this test needs
    // them printed.
    backend.config = { ...backend.config, test: false }
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    const res = await call(endpoint, fields, tokens.verified)
    expect(res.reply.code).toBe(201)
    const sms = lines.filter((l) => l.startsWith('[短信]'))
    expect(sms).toHaveLength(1)
    expect(sms[0]).toContain(masked)
    expect(sms[0]).toMatch(/验证码：\d{6}/)
    // Searches everything that was printed, not only the SMS line, for the unmasked phone.
    expect(lines.join('\n')).not.toContain(full)
  })
})

describe('a resent picture upload', () => {
  it.each([
    ['companyHeadUp', {}, 'shc_bussiness', 'verified'],
    ['editMyHead', { mb_id: 1001 }, 'mb_head', 'verified'],
  ] as const)('%s with the same request_id is stored once and answered alike', async (endpoint, fields, field, who) => {
    const before = backend.state.uploads.files.size
    // The id stays the same across both sends and fits the accepted form of 8 to 64 characters.
    const send = () => call(endpoint, { ...fields, request_id: 'r'.repeat(32) }, tokens[who], { field, data: PNG })
    const first = await send()
    expect(first.status).toBe(200)
    expect(await send()).toEqual(first)
    // One file more, not two: the second send got the first answer and its picture was not stored
    // again.
    expect(backend.state.uploads.files.size).toBe(before + 1)
  })
})
