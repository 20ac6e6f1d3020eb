// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../png'
import type { Backend } from '../endpoint'
import type { Order } from '../state'
import { accountData } from '../account'
import { redact } from '../form'
import { clientSign, formBody, testBackend, useTestServer, type FormFields } from '../testing'
import { register } from './account'
import { register as registerLogin } from './login'

const PNG = encodePng(4, 4, () => [90, 190, 185, 255])
// MOD 11-2 check characters: 7 and X
const ID_A = '11010519491231002X'
const ID_B = '440305198506152017'

type Reply = { code: number; msg: string; data: unknown }

let backend: Backend
let tokens: Record<'verified' | 'unverified' | 'driver', string>

async function call(endpoint: string, fields: FormFields, token: string, file?: { field: string; data: Buffer; type?: string }) {
  const headers: Record<string, string> = { ...clientSign('device-1', Date.now()), token }
  let payload: string | Buffer = formBody(fields)
  if (file) {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
    form.append(file.field, new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }), 'a.png')
    const body = new Request('http://x/', { method: 'POST', body: form })
    headers['content-type'] = body.headers.get('content-type') ?? ''
    payload = Buffer.from(await body.arrayBuffer())
  } else headers['content-type'] = 'application/x-www-form-urlencoded'
  const res = await backend.app.inject({ method: 'POST', url: `/api/${endpoint}`, headers, payload })
  return { status: res.statusCode, reply: JSON.parse(res.body) as Reply }
}

const order = (o: Partial<Order> & { ord_id: number }): Order => ({
  ord_no: `CY${o.ord_id}`, cg_id: 1, shc_id: 2001, drc_id: 4001, ord_status: 1, ord_cancel_status: null, ord_deposit: '0',
  ord_actual_carriage: '100', ord_date: '2024-05-01 10:00:00', ord_stopTime: null, deal_id: null, ...o,
})

beforeEach(async () => {
  backend = await testBackend()
  // test mode: no SMS codes on the console
  backend.config = { ...backend.config, test: true }
  registerLogin(backend)
  register(backend)
  const s = backend.state
  tokens = {
    verified: s.issueSession(1001, 'device-1').token,
    unverified: s.issueSession(1002, 'device-1').token,
    driver: s.issueSession(3001, 'device-1').token,
  }
})

describe('the account is the token’s', () => {
  it.each([
    ['myList', { mb_id: 1002 }, 'verified'],
    ['idCardAuth', { mb_id: 1001, idname: '张三', idcard: ID_B }, 'unverified'],
    ['editCompanyInfo', { mb_id: 1001 }, 'unverified'],
  ] as const)('%s with another account’s mb_id is refused with 403', async (endpoint, fields, who) => {
    const res = await call(endpoint, fields, tokens[who])
    expect(res.status).toBe(403)
    expect(res.reply).toMatchObject({ code: 403, data: '' })
  })

  it('editMyHead with another account’s mb_id changes nothing', async () => {
    const res = await call('editMyHead', { mb_id: 1001 }, tokens.unverified, { field: 'mb_head', data: PNG })
    expect(res.status).toBe(403)
    expect(backend.state.members.get(1001)?.mb_head).toBe('head/1001.png')
  })

  it('a driver account is refused', async () => {
    expect((await call('myList', { mb_id: 3001 }, tokens.driver)).status).toBe(403)
  })
})

describe('myList', () => {
  it('answers the profile with the member’s avatar and number, and the order count', async () => {
    backend.state.orders.set(8101, order({ ord_id: 8101 }))
    backend.state.orders.set(8102, order({ ord_id: 8102, shc_id: 2002 }))
    const { reply } = await call('myList', { mb_id: 1001 }, tokens.verified)
    expect(reply.code).toBe(201)
    const data = reply.data as { info: Record<string, unknown>; money: { mt_ord_num: number } }
    expect(data.info).toMatchObject({
      mb_head: 'head/1001.png', mb_mobile: '13800000001', shc_name: '张建国', shc_status: 1,
      shc_addr: '广东省 深圳市 南山区 ', shc_bussiness_url: 'licence/2001.png',
    })
    expect(data.money.mt_ord_num).toBe(1)
  })
})

describe('identity verification', () => {
  it('recognition answers what the service reads, under its nested keys, and keeps nothing', async () => {
    accountData(backend.state).idCardAnswer = { name: '李四', number: ID_B }
    const { reply } = await call('idCardIdentify', {}, tokens.unverified, { field: 'IdCard', data: PNG })
    expect(reply.data).toEqual({ 身份证识别实体信息: { 身份证人像面实体信息: { 姓名: '李四', 身份证号: ID_B } } })
    expect(backend.state.uploads.size).toBe(0)
  })

  it('recognition of a file that is not a picture is refused', async () => {
    const res = await call('idCardIdentify', {}, tokens.unverified, { field: 'IdCard', data: Buffer.from('plain text, no picture') })
    expect(res.status).toBe(415)
  })

  it.each([
    ['a blank name', { idname: '   ', idcard: ID_B }],
    ['a wrong check character', { idname: '李四', idcard: '440305198506152018' }],
    ['a date that does not exist', { idname: '李四', idcard: '440305199002301234' }],
    ['15 digits', { idname: '李四', idcard: '440305900101123' }],
  ])('refuses %s at HTTP 400 and stays unverified', async (_name, fields) => {
    const res = await call('idCardAuth', { mb_id: 1002, ...fields }, tokens.unverified)
    expect(res.status).toBe(400)
    expect(res.reply.msg).not.toBe('')
    expect(backend.state.members.get(1002)?.auth_status).toBe(2)
  })

  it('verifies once, keeps only a salted hash, and refuses the number for another account', async () => {
    const res = await call('idCardAuth', { mb_id: 1002, idname: ' 李四 ', idcard: ID_A.toLowerCase() }, tokens.unverified)
    expect(res.reply).toMatchObject({ code: 201, data: { shc_id: 2002 } })
    expect(backend.state.members.get(1002)?.auth_status).toBe(1)
    expect(backend.state.shippers.get(2002)?.shc_name).toBe('李四')
    const kept = JSON.stringify([...accountData(backend.state).idNumbers.values()])
    expect(kept).not.toContain(ID_A)
    expect(kept).not.toContain('002X')

    expect((await call('idCardAuth', { mb_id: 1002, idname: '李四', idcard: ID_B }, tokens.unverified)).reply.msg).toBe('身份已认证，无需重复认证')

    const fresh = backend.state.createShipper('13700000009')
    const token = backend.state.issueSession(fresh.member.mb_id, 'device-2').token
    const other = await call('idCardAuth', { mb_id: fresh.member.mb_id, idname: '王五', idcard: ID_A }, token)
    expect(other).toMatchObject({ status: 400, reply: { msg: '该身份证号已被其他账号认证' } })
  })

  it('name and number never reach the console', () => {
    expect(redact({ mb_id: '1002', idname: '李四', idcard: ID_A })).toEqual({ mb_id: '1002', idname: '***', idcard: '***' })
  })
})

describe('company information', () => {
  async function licence(token = tokens.unverified): Promise<string> {
    const { reply } = await call('companyHeadUp', {}, token, { field: 'shc_bussiness', data: PNG })
    return (reply.data as { path: string }).path
  }
  const form = (path: string, over: FormFields = {}): FormFields => ({
    mb_id: 1002, shc_bussiness_url: path, shc_enterprise: '', shc_send_nature: 2, shc_company: '澄驿测试公司',
    shc_addr: '广西 南宁市 青秀区 ', shc_detail_addr: '', ...over,
  })

  it('is accepted for review, then refused while under review', async () => {
    const path = await licence()
    expect((await call('editCompanyInfo', form(path), tokens.unverified)).reply.code).toBe(201)
    expect(backend.state.shippers.get(2002)).toMatchObject({ shc_status: 3, shc_send_nature: 2, shc_bussiness_url: path, shc_addr: '广西 南宁市 青秀区 ' })
    const again = await call('editCompanyInfo', form(path), tokens.unverified)
    expect(again.status).toBe(400)
  })

  it.each([
    ['nature 0', { shc_send_nature: 0 }],
    ['nature 6', { shc_send_nature: 6 }],
    ['no company name', { shc_company: ' ' }],
    ['no region', { shc_addr: '' }],
    ['a licence path nobody uploaded', { shc_bussiness_url: 'm/0000.png' }],
    ['the seeded licence of another account', { shc_bussiness_url: 'licence/2001.png' }],
  ])('refuses %s', async (_name, over) => {
    const res = await call('editCompanyInfo', form(await licence(), over), tokens.unverified)
    expect(res.status).toBe(400)
    expect(backend.state.shippers.get(2002)?.shc_status).toBe(5)
  })

  it('refuses a licence another account uploaded', async () => {
    const theirs = await licence(tokens.verified)
    expect((await call('editCompanyInfo', form(theirs), tokens.unverified)).status).toBe(400)
  })
})

describe('editMyHead', () => {
  it('changes the avatar to the uploaded picture', async () => {
    const { reply } = await call('editMyHead', { mb_id: 1001 }, tokens.verified, { field: 'mb_head', data: PNG })
    expect(reply).toMatchObject({ code: 201, msg: '修改成功' })
    const path = (reply.data as { mb_head: string }).mb_head
    expect(backend.state.members.get(1001)?.mb_head).toBe(path)
    expect(backend.state.uploads.get(path)?.endpoint).toBe('editMyHead')
  })
})

describe('driverDetail', () => {
  it('answers the card and only the orders between that driver and this shipper, newest first, at most 20', async () => {
    for (let i = 0; i < 23; i++) {
      backend.state.orders.set(8200 + i, order({ ord_id: 8200 + i, ord_date: `2024-04-${String(i + 1).padStart(2, '0')} 08:00:00` }))
    }
    backend.state.orders.set(8300, order({ ord_id: 8300, shc_id: 2002 }))
    backend.state.orders.set(8301, order({ ord_id: 8301, drc_id: 4002 }))
    const { reply } = await call('driverDetail', { drc_id: 4001 }, tokens.verified)
    const data = reply.data as { head: Record<string, unknown>; order_record: { ord_id: number }[] }
    expect(data.head).toMatchObject({ drc_name: '王建军', mb_mobile: '13900000001', mb_status: 1, cl_name: '6.8', ct_name: '高栏', drc_order_count: 126 })
    expect(data.order_record).toHaveLength(20)
    expect(data.order_record[0].ord_id).toBe(8222)
    expect(data.order_record.map((o) => o.ord_id)).not.toContain(8300)
    expect(data.order_record.map((o) => o.ord_id)).not.toContain(8301)
  })

  it.each([
    ['a driver this shipper never had an order with', 4003],
    ['an unknown driver', 4999],
  ])('refuses %s with the same 404', async (_name, drc_id) => {
    backend.state.orders.set(8300, order({ ord_id: 8300, shc_id: 2002, drc_id: 4003 }))
    const res = await call('driverDetail', { drc_id }, tokens.verified)
    expect(res).toMatchObject({ status: 404, reply: { code: 404, data: '' } })
  })
})

describe('mobile-number change', () => {
  const code = (phone: string) => backend.state.liveSmsCode(phone, 'edit_phone')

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
    expect((await call('sendEditPhoneSMS', { type: 2, phone: '13711112222' }, tokens.verified)).status).toBe(400)
    const second = backend.state.issueSession(1001, 'device-2').token
    const res = await call('phoneEditSMSAuth', { phone: '13711112222', SMScode: code('13711112222')! }, tokens.verified)
    expect(res.reply).toMatchObject({ code: 201 })
    expect(backend.state.members.get(1001)?.mb_mobile).toBe('13711112222')
    expect(backend.state.shippers.get(2001)?.shc_mobile).toBe('13711112222')
    for (const t of [tokens.verified, second]) expect((await call('myList', { mb_id: 1001 }, t)).status).toBe(416)
  })

  it('a code asked for by another account does not move this one', async () => {
    await call('sendEditPhoneSMS', { type: 2, phone: '13711113333' }, tokens.unverified)
    const res = await call('phoneEditSMSAuth', { phone: '13711113333', SMScode: code('13711113333')! }, tokens.verified)
    expect(res).toMatchObject({ status: 400, reply: { msg: '验证码错误' } })
    expect(backend.state.members.get(1001)?.mb_mobile).toBe('13800000001')
  })
})

describe('logoutDestroy', () => {
  const check = async (type: number, token = tokens.verified) => (await call('logoutDestroy', { type }, token))

  it.each([
    ['company under review', 1, () => void (backend.state.shippers.get(2001)!.shc_status = 3)],
    ['an order waiting for confirmation', 3, () => void backend.state.orders.set(8400, order({ ord_id: 8400, ord_status: 2 }))],
    ['an order in transit', 3, () => void backend.state.orders.set(8400, order({ ord_id: 8400, ord_status: 3 }))],
    ['a cancellation waiting for the driver', 3, () => void backend.state.orders.set(8400, order({ ord_id: 8400, ord_status: 1, ord_cancel_status: 3 }))],
  ])('%s fails check %i only', async (_name, failing, arrange) => {
    arrange()
    for (const type of [1, 2, 3]) {
      const res = await check(type)
      if (type === failing) expect(res).toMatchObject({ status: 400, reply: { code: 400 } })
      else expect(res.reply.code).toBe(201)
    }
  })

  it('cancels with the code sent to the account’s own number and removes the account', async () => {
    backend.state.wxBindings.set('wx-bound', 1001)
    backend.state.pushBindings.set('cid-1', { uni_cid: 'cid-1', app_type: 1, mb_id: 1001, uuid: 'device-1' })
    expect((await check(4)).reply.code).toBe(201)
    const sms = backend.state.liveSmsCode('13800000001', 'logout')!
    expect((await call('logoutDestroy', { type: 5, SMScode: '000000' === sms ? '111111' : '000000' }, tokens.verified)).status).toBe(400)
    const res = await call('logoutDestroy', { type: 5, SMScode: sms }, tokens.verified)
    expect(res.reply.code).toBe(201)
    expect(backend.state.members.has(1001)).toBe(false)
    expect(backend.state.shippers.has(2001)).toBe(false)
    expect(backend.state.wxBindings.has('wx-bound')).toBe(false)
    expect(backend.state.pushBindings.has('cid-1')).toBe(false)
    expect((await check(1)).status).toBe(416)
  })

  it('the checks are made again before cancelling', async () => {
    await check(4)
    backend.state.orders.set(8400, order({ ord_id: 8400, ord_status: 3 }))
    const res = await call('logoutDestroy', { type: 5, SMScode: backend.state.liveSmsCode('13800000001', 'logout')! }, tokens.verified)
    expect(res.status).toBe(400)
    expect(backend.state.members.has(1001)).toBe(true)
  })
})

describe('test controls', () => {
  const server = useTestServer()

  it('set what the card pictures read as, and settle a company review', async () => {
    expect((await server.control('/__test/id-card', { name: '李四', number: ID_B })).status).toBe(200)
    expect((await server.control('/__test/company-review', { phone: '13800000002', status: 1 })).status).toBe(409)
    const { token } = await server.signIn('13800000002')
    const upload = new FormData()
    upload.append('IdCard', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'card.png')
    const res = await fetch(`${server.base}/api/idCardIdentify`, { method: 'POST', headers: { ...clientSign('device-1', server.now()), token }, body: upload })
    expect(((await res.json()) as Reply).data).toEqual({ 身份证识别实体信息: { 身份证人像面实体信息: { 姓名: '李四', 身份证号: ID_B } } })
  })
})
