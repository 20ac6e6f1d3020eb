// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { encodePng } from '../png'
import type { Backend } from '../endpoint'
import type { Order } from '../orders'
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

/** A seeded order moved over to the unverified shipper (who has none of their own), in the given state. */
function ownOrder(over: Partial<Order>): Order {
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
  tokens = {
    verified: s.members.issueSession(1001, 'device-1').token,
    unverified: s.members.issueSession(1002, 'device-1').token,
    driver: s.members.issueSession(3001, 'device-1').token,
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
    expect(backend.state.members.byId.get(1001)?.mb_head).toBe('head/1001.png')
  })

  it('a driver account is refused', async () => {
    expect((await call('myList', { mb_id: 3001 }, tokens.driver)).status).toBe(403)
  })
})

describe('myList', () => {
  it('answers the profile with the member’s avatar and number, and the order count', async () => {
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
    backend.state.account.idCardAnswer = { name: '李四', number: ID_B }
    const { reply } = await call('idCardIdentify', {}, tokens.unverified, { field: 'IdCard', data: PNG })
    expect(reply.data).toEqual({ 身份证识别实体信息: { 身份证人像面实体信息: { 姓名: '李四', 身份证号: ID_B } } })
    expect(backend.state.uploads.files.size).toBe(0)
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
    expect(backend.state.members.byId.get(1002)?.auth_status).toBe(2)
  })

  it('verifies once, keeps only a salted hash, and refuses the number for another account', async () => {
    const res = await call('idCardAuth', { mb_id: 1002, idname: ' 李四 ', idcard: ID_A.toLowerCase() }, tokens.unverified)
    expect(res.reply).toMatchObject({ code: 201, data: { shc_id: 2002 } })
    expect(backend.state.members.byId.get(1002)?.auth_status).toBe(1)
    expect(backend.state.members.shippers.get(2002)?.shc_name).toBe('李四')
    const kept = JSON.stringify([...backend.state.account.idNumbers.values()])
    expect(kept).not.toContain(ID_A)
    expect(kept).not.toContain('002X')

    expect((await call('idCardAuth', { mb_id: 1002, idname: '李四', idcard: ID_B }, tokens.unverified)).reply.msg).toBe('身份已认证，无需重复认证')

    const fresh = backend.state.members.createShipper('13700000009')
    const token = backend.state.members.issueSession(fresh.member.mb_id, 'device-2').token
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
    expect(backend.state.members.shippers.get(2002)).toMatchObject({ shc_status: 3, shc_send_nature: 2, shc_bussiness_url: path, shc_addr: '广西 南宁市 青秀区 ' })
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
    expect(backend.state.members.shippers.get(2002)?.shc_status).toBe(5)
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
    expect(backend.state.members.byId.get(1001)?.mb_head).toBe(path)
    expect(backend.state.uploads.files.get(path)?.endpoint).toBe('editMyHead')
  })
})

describe('driverDetail', () => {
  it('answers the card and only this shipper’s orders with that driver, newest first, at most 20', async () => {
    const mine = [...backend.state.orders.byId.values()].filter((o) => o.shc_id === 2001 && o.drc_id === 4001)
    expect(mine.length).toBeGreaterThan(0)
    // another shipper's order with the same driver stays out
    ownOrder({ drc_id: 4001 })
    const expected = [...backend.state.orders.byId.values()].filter((o) => o.shc_id === 2001 && o.drc_id === 4001).map((o) => o.ord_id).sort((a, b) => b - a)
    const { reply } = await call('driverDetail', { drc_id: 4001 }, tokens.verified)
    const data = reply.data as { head: Record<string, unknown>; order_record: { ord_id: number; shc_id: number; drc_id: number; cg_load_addr1: string }[] }
    expect(data.head).toMatchObject({ drc_name: '王建军', mb_mobile: '13900000001', mb_status: 1, cl_name: '6.8', ct_name: '高栏', drc_order_count: 126 })
    expect(data.order_record.map((o) => o.ord_id)).toEqual(expected.slice(0, 20))
    expect(data.order_record.every((o) => o.shc_id === 2001 && o.drc_id === 4001 && o.cg_load_addr1 !== '')).toBe(true)
  })

  it.each([
    ['a driver this shipper never had an order with', 4001],
    ['an unknown driver', 4999],
  ])('refuses %s with the same 404', async (_name, drc_id) => {
    const res = await call('driverDetail', { drc_id }, tokens.unverified)
    expect(res).toMatchObject({ status: 404, reply: { code: 404, data: '' } })
  })
})

describe('mobile-number change', () => {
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
    expect((await call('sendEditPhoneSMS', { type: 2, phone: '13711112222' }, tokens.verified)).status).toBe(400)
    const second = backend.state.members.issueSession(1001, 'device-2').token
    const res = await call('phoneEditSMSAuth', { phone: '13711112222', SMScode: code('13711112222')! }, tokens.verified)
    expect(res.reply).toMatchObject({ code: 201 })
    expect(backend.state.members.byId.get(1001)?.mb_mobile).toBe('13711112222')
    expect(backend.state.members.shippers.get(2001)?.shc_mobile).toBe('13711112222')
    for (const t of [tokens.verified, second]) expect((await call('myList', { mb_id: 1001 }, t)).status).toBe(416)
  })

  it('a code asked for by another account does not move this one', async () => {
    await call('sendEditPhoneSMS', { type: 2, phone: '13711113333' }, tokens.unverified)
    const res = await call('phoneEditSMSAuth', { phone: '13711113333', SMScode: code('13711113333')! }, tokens.verified)
    expect(res).toMatchObject({ status: 400, reply: { msg: '验证码错误' } })
    expect(backend.state.members.byId.get(1001)?.mb_mobile).toBe('13800000001')
  })
})

describe('logoutDestroy', () => {
  const check = async (type: number, token = tokens.unverified) => await call('logoutDestroy', { type }, token)

  it.each([
    ['company under review', 1, (): void => void (backend.state.members.shippers.get(2002)!.shc_status = 3)],
    ['a wallet balance of one fen', 2, (): void => void backend.state.wallet.balances.set(1002, 1)],
    ['an order waiting for confirmation', 3, (): void => void ownOrder({ ord_status: 2 })],
    ['an order in transit', 3, (): void => void ownOrder({ ord_status: 3 })],
    ['a cancellation waiting for the driver', 3, (): void => void ownOrder({ ord_status: 1, ord_cancel_status: 3, cancel_requested_at: Date.now() })],
    ['an open complaint', 3, (): void => {
      const order = ownOrder({ ord_status: 1 })
      backend.state.orders.complaints.push({ qoc_id: 99001, ord_id: order.ord_id, qoc_status: 2, qoc_type: '其他', qoc_content: '', qoc_img_path: '[]', qoc_oper: 2, qoc_addDate: '' })
    }],
  ] as const)('%s fails check %i only', async (_name, failing, arrange) => {
    arrange()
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
    backend.state.members.wxBindings.set('wx-two', 1002)
    backend.state.members.pushBindings.set('cid-1', { uni_cid: 'cid-1', app_type: 1, mb_id: 1002, uuid: 'device-1' })
    expect((await check(4)).reply.code).toBe(201)
    const sms = backend.state.members.liveSmsCode('13800000002', 'logout')!
    expect((await call('logoutDestroy', { type: 5, SMScode: sms === '000000' ? '111111' : '000000' }, tokens.unverified)).status).toBe(400)
    const res = await call('logoutDestroy', { type: 5, SMScode: sms }, tokens.unverified)
    expect(res.reply.code).toBe(201)
    expect(backend.state.members.byId.has(1002)).toBe(false)
    expect(backend.state.members.shippers.has(2002)).toBe(false)
    expect(backend.state.members.wxBindings.has('wx-two')).toBe(false)
    expect(backend.state.members.pushBindings.has('cid-1')).toBe(false)
    expect((await check(1)).status).toBe(416)
  })

  it('the checks are made again before cancelling', async () => {
    await check(4)
    ownOrder({ ord_status: 3 })
    const res = await call('logoutDestroy', { type: 5, SMScode: backend.state.members.liveSmsCode('13800000002', 'logout')! }, tokens.unverified)
    expect(res.status).toBe(400)
    expect(backend.state.members.byId.has(1002)).toBe(true)
  })
})

describe('test controls', () => {
  const server = useTestServer()

  it('set a driver’s name and avatar, as every screen then shows them; an unknown driver is 404, a malformed body 400', async () => {
    const name = '王'.repeat(10000)
    const set = await server.control('/__test/driver', { drc_id: 4001, drc_name: name, drc_head: 'driver/odd.png' })
    expect(set).toMatchObject({ status: 200, body: { drc_id: 4001, drc_name: name, mb_head: 'driver/odd.png' } })
    const { token } = await server.signIn('13800000001')
    const detail = await server.api('driverDetail', { drc_id: 4001 }, { token })
    expect((detail.body?.data as { head: Record<string, unknown> }).head).toMatchObject({ drc_name: name, mb_head: 'driver/odd.png' })
    // only the name: the avatar stays
    expect((await server.control('/__test/driver', { drc_id: 4001, drc_name: '李师傅' })).body).toMatchObject({ drc_name: '李师傅', mb_head: 'driver/odd.png' })

    expect((await server.control('/__test/driver', { drc_id: 4999, drc_name: 'x' })).status).toBe(404)
    for (const bad of [{}, { drc_id: '4001' }, { drc_id: 4001, drc_name: 5 }, { drc_id: 4001, drc_head: null }, [4001]]) {
      expect((await server.control('/__test/driver', bad)).status).toBe(400)
    }
  })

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
