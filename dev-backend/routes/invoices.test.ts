// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressParts, mailingAddressText, shortMailingAddress } from '@/pages/my/openinvoice/invoice'
import { ORDER_SEED } from '../seed-orders'
import { checkedAddress } from '../invoices'
import { signedInShipper, useTestServer, type FormFields } from '../testing'

const server = useTestServer()
/**
 * Two separate accounts: `shipper` owns the seeded orders and requests used below, while `other`
 * serves to show that nothing crosses accounts.
 */
const shipper = signedInShipper(server, '13800000001')
const other = signedInShipper(server, '13800000002')

type Rec = Record<string, unknown>

/**
 * The default token is read from `shipper` at each call, not once when the file loads. `data` is
 * typed as a record and a list at once so that tests can read either shape; at run time it may
 * also be an empty text.
 */
async function call(endpoint: string, fields: FormFields = {}, token = shipper.token) {
  const res = await server.api(endpoint, fields, { token })
  return { status: res.status, code: res.body?.code, msg: res.body?.msg, data: res.body?.data as Rec & Rec[] }
}

/**
 * A company head that passes each check as it stands. The refusal cases spread it and spoil one
 * field.
 */
const ENTERPRISE = {
  qth_type: '1', qth_ticket_type: '1', qth_bus_name: '澄驿物流(测试)', qth_bus_ein: '91440300MA5TEST001', qth_bus_addr: '深圳市南山区科技园',
  qth_bus_phone: '075512345678', qth_bus_account: '招商银行', qth_bus_account_num: '6225880012345678',
}
/**
 * The detail part holds a comma of its own, so a plain split gives five pieces where the address
 * has four parts. Code that drops whatever follows the fourth piece would lose the building.
 */
const ADDRESS = '王小明,13800000009,广东省深圳市南山区,科技园一路, 3号楼'
/**
 * Together these two orders make 60.50 + 39.50 = 100.00, exactly the least sum a request may
 * invoice.
 */
const { invoice6050, invoice3950 } = ORDER_SEED.ids

/** The request the form would send for these orders, with the saved head and address. */
function request(ords: unknown, money: string, over: FormFields = {}): FormFields {
  // The head fields repeat `ENTERPRISE` under their `qtr_` names, since the server compares them
  // with the saved head. `over` is spread last, so a case can replace any field of a valid
  // request.
  return {
    ords: JSON.stringify(ords), qtr_type: '1', qtr_name: '', qtr_money: money, qtr_nature: '1', qtr_ticket_type: '1', qtr_goods_addr: ADDRESS,
    qtr_bus_name: ENTERPRISE.qth_bus_name, qtr_bus_ein: ENTERPRISE.qth_bus_ein, qtr_bus_addr: ENTERPRISE.qth_bus_addr,
    qtr_bus_phone: ENTERPRISE.qth_bus_phone, qtr_bus_account: ENTERPRISE.qth_bus_account, qtr_bus_account_num: ENTERPRISE.qth_bus_account_num,
    ...over,
  }
}

/**
 * Saves the head and the address a paper request needs. Without them `orderTicket` would be
 * refused for that reason and hide the one a test is after.
 */
async function ready(): Promise<void> {
  expect((await call('orderTicketHeadAdd', ENTERPRISE)).code).toBe(201)
  expect((await call('shippingAddressAdd', { cma_address: ADDRESS })).code).toBe(201)
}

async function freeIds(token = shipper.token): Promise<number[]> {
  const ids: number[] = []
  // Stops at the first page that is not a list, which is how the endpoint marks the end. The limit
  // of nine pages keeps a server that never ends its list from hanging the test.
  for (let page = 1; page < 10; page++) {
    const { data } = await call('orderTicketList', { page }, token)
    if (!Array.isArray(data)) break
    ids.push(...data.map((r) => r.ord_id as number))
  }
  return ids
}

describe('orderTicketList', () => {
  it('pages the finished orders no request holds, in tens, then ""', async () => {
    const first = (await call('orderTicketList', { page: 1 })).data
    expect(first).toHaveLength(10)
    // The loading address must have at least three non-empty parts before its last comma.
    expect(first[0]).toEqual(expect.objectContaining({ ord_status: 1, cg_date: expect.any(String), cg_load_addr1: expect.stringMatching(/^[^,]+,[^,]+,[^,]+,/) }))
    expect(typeof first[0].ord_actual_carriage).toBe('number')
    const ids = await freeIds()
    // Both sides are sorted with the default text order. That is not the numeric order, but it is
    // the same on both sides, which is enough to compare the contents.
    expect(ids.sort()).toEqual([...ORDER_SEED.invoice.free].sort())
    expect(ids).toHaveLength(13)
    // The three reasons for leaving an order out: a request holds it, it belongs to another
    // shipper, or it is still on the road.
    for (const id of [...ORDER_SEED.invoice.held, ORDER_SEED.invoice.foreign, ORDER_SEED.ids.inTransit]) expect(ids).not.toContain(id)
    // The 13 free orders fill page 1 with ten and page 2 with three, so page 3 is the first one
    // past the end.
    expect((await call('orderTicketList', { page: 3 })).data).toBe('')
  })

  it('answers another shipper none of these', async () => {
    expect(await freeIds(other.token)).toEqual([])
  })
})

describe('the invoice head', () => {
  it('is empty at first, added once, then only edited; every field answers as text', async () => {
    expect((await call('orderTicketHeadBack')).data).toBe('')
    // Editing needs a saved head and adding needs that there is none, so the edit before the add
    // is refused, and so is the second add.
    expect((await call('orderTicketHeadEdit', ENTERPRISE)).code).toBe(400)
    expect((await call('orderTicketHeadAdd', ENTERPRISE)).code).toBe(201)
    expect((await call('orderTicketHeadAdd', ENTERPRISE)).code).toBe(400)
    // The company form sent no `qth_name`, yet the reply has it as an empty text.
    expect((await call('orderTicketHeadBack')).data).toEqual({ ...ENTERPRISE, qth_name: '' })
    // a personal head is a VAT ordinary one, and keeps no company fields
    expect((await call('orderTicketHeadEdit', { qth_type: '2', qth_ticket_type: '1', qth_name: ' 张建国 ' })).code).toBe(201)
    // The form asked for ticket type 1 and the reply says 2, because a personal head overrides it.
    // The company texts saved earlier are gone: an edit builds the head anew and merges nothing
    // from the old one.
    const head = (await call('orderTicketHeadBack')).data
    expect(head).toMatchObject({ qth_type: '2', qth_ticket_type: '2', qth_name: '张建国', qth_bus_name: '', qth_bus_account_num: '' })
    // Kind and type are numbers in the stored head and must leave the server as text.
    expect(Object.values(head).every((v) => typeof v === 'string')).toBe(true)
    expect((await call('orderTicketHeadBack', {}, other.token)).data).toBe('')
  })

  // The blank personal name includes an ideographic space, which has to count as blank like an
  // ordinary one. The overlong name has 61 characters against a limit of 60.
  it.each([
    ['a blank company name', { ...ENTERPRISE, qth_bus_name: '  ' }, '公司名称不能为空'],
    ['no bank account number', { ...ENTERPRISE, qth_bus_account_num: '' }, '公司开户行账号不能为空'],
    ['a blank personal name', { qth_type: '2', qth_ticket_type: '2', qth_name: '\u3000 ' }, '抬头名称不能为空！'],
    ['an unknown kind', { ...ENTERPRISE, qth_type: '3' }, '抬头类型不正确'],
    ['an unknown type', { ...ENTERPRISE, qth_ticket_type: '' }, '发票类型不正确'],
    ['an overlong name', { ...ENTERPRISE, qth_bus_name: '名'.repeat(61) }, '公司名称过长'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await call('orderTicketHeadAdd', fields)).toMatchObject({ code: 400, msg })
    // A refused add must leave the account without a head; a half-filled one would block the next
    // add.
    expect((await call('orderTicketHeadBack')).data).toBe('')
  })
})

describe('mailing addresses', () => {
  it('adds and edits own addresses, oldest first; the detail keeps its commas', async () => {
    const added = (await call('shippingAddressAdd', { cma_address: ADDRESS })).data
    await call('shippingAddressAdd', { cma_address: 'b,2,c,d' })
    expect((await call('shippingAddressList', { page: 1 })).data.map((a) => a.cma_address)).toEqual([ADDRESS, 'b,2,c,d'])
    // Five comma pieces are accepted: what follows the third comma is all detail.
    expect((await call('shippingAddressEdit', { cma_id: added.cma_id as number, cma_address: 'a,1,r,x,y' })).code).toBe(201)
    // The edited address stays in first place, so editing does not move it behind the newer one.
    expect((await call('shippingAddressList', { page: 1 })).data[0]).toEqual({ cma_id: added.cma_id, cma_address: 'a,1,r,x,y' })
    expect((await call('shippingAddressList', { page: 1 }, other.token)).data).toBe('')
    // The id is real but belongs to the first account, and the reply is the one for an unknown id.
    expect((await call('shippingAddressEdit', { cma_id: added.cma_id as number, cma_address: 'z,1,r,x' }, other.token)).code).toBe(404)
  })

  it.each([
    ['three parts', 'a,1,r'],
    ['a blank receiver', ' ,1,r,x'],
    ['a blank detail', 'a,1,r, '],
  ])('refuses %s', async (_name, cma_address) => {
    // Four parts are required, and neither the receiver nor the detail may be blank.
    expect((await call('shippingAddressAdd', { cma_address })).code).toBe(400)
    expect((await call('shippingAddressList', { page: 1 })).data).toBe('')
  })
})

describe('orderTicket', () => {
  it('holds the orders, answers 201 "success" with the id, and lists the request first in the history', async () => {
    await ready()
    // The money is 60.50 + 39.50 and matches the server's own sum to the cent.
    const r = await call('orderTicket', request([invoice6050, invoice3950], '100.00'))
    expect(r).toMatchObject({ code: 201, msg: 'success', data: { qtr_id: expect.any(Number) } })
    expect(await freeIds()).not.toContain(invoice6050)
    const history = (await call('orderTicketHistory', { page: 1 })).data
    // `orderTicket` answers the id as a number and the history gives it as text, hence the
    // conversion.
    expect(history[0]).toMatchObject({ qtr_id: String(r.data.qtr_id), qtr_money: '100.00', qtr_status: '2', qtr_nature: '1', qtr_goods_addr: ADDRESS })
    const detail = (await call('orderTicketDetail', { qtr_id: r.data.qtr_id as number })).data
    expect(detail).toMatchObject({ qtr_type: '1', qtr_bus_name: ENTERPRISE.qth_bus_name, qtr_ticket_type: '1' })
    // Issuing is the platform's step, so the test control does it; the status then goes from 2 to
    // 1.
    await server.control('/__test/invoice/issue', { qtr_id: r.data.qtr_id })
    expect((await call('orderTicketDetail', { qtr_id: r.data.qtr_id as number })).data.qtr_status).toBe('1')
  })

  it('takes an electronic request to a non-blank e-mail text', async () => {
    await ready()
    // The refused request must not hold the orders, or the valid one after it for the same two
    // orders would fail.
    expect((await call('orderTicket', request([invoice6050, invoice3950], '100.00', { qtr_nature: '2', qtr_goods_addr: '  ' }))).code).toBe(400)
    // An electronic request is not compared with the saved mailing addresses, so a text that was
    // never saved is accepted.
    const r = await call('orderTicket', request([invoice6050, invoice3950], '100.00', { qtr_nature: '2', qtr_goods_addr: 'a@b.example' }))
    expect(r.code).toBe(201)
    expect((await call('orderTicketDetail', { qtr_id: r.data.qtr_id as number })).data.qtr_goods_addr).toBe('a@b.example')
  })

  const small = ORDER_SEED.invoice.small
  // The expected code is 400 unless a row gives another; only the foreign order answers 404. The
  // duplicate row sends the sum with the repeated order counted twice, 60.50 + 60.50 + 39.50 =
  // 160.50, so a matching total cannot excuse the repeat. The last rows keep the valid total of
  // 100.00 to get past the money check and reach the check they name.
  it.each<[string, () => FormFields, number?]>([
    ['a foreign order', () => request([invoice6050, ORDER_SEED.invoice.foreign], '300.50'), 404],
    ['an order not finished', () => request([invoice6050, ORDER_SEED.ids.inTransit], '100.00')],
    ['an empty ords', () => request([], '0.00')],
    ['an absent ords', () => ({ ...request([invoice6050], '60.50'), ords: '' })],
    ['a duplicate id', () => request([invoice6050, invoice6050, invoice3950], '160.50')],
    ['a changed total', () => request([invoice6050, invoice3950], '100.01')],
    ['a total given with three decimals', () => request([invoice6050, invoice3950], '100.001')],
    ['a total under 100', () => request(small, '99.99')],
    ['an order an earlier request holds', () => request([invoice6050, ORDER_SEED.invoice.held[0]], '210.50')],
    ['another head than the account\'s', () => request([invoice6050, invoice3950], '100.00', { qtr_bus_name: '别的公司' })],
    ['an address not the account\'s', () => request([invoice6050, invoice3950], '100.00', { qtr_goods_addr: 'x,1,y,z' })],
    ['an unknown nature', () => request([invoice6050, invoice3950], '100.00', { qtr_nature: '3' })],
  ])('refuses %s and holds nothing', async (_name, fields, code = 400) => {
    // Head and address are saved first, so a refusal comes from the row's own fault and not from a
    // missing one.
    await ready()
    const before = (await call('orderTicketHistory', { page: 1 })).data
    expect((await call('orderTicket', fields())).code).toBe(code)
    // No request was recorded, and the next line shows that the first order of most rows is still
    // free.
    expect((await call('orderTicketHistory', { page: 1 })).data).toEqual(before)
    expect(await freeIds()).toContain(invoice6050)
  })

  it('refuses a second request for the same orders, and one without a head', async () => {
    expect((await call('shippingAddressAdd', { cma_address: ADDRESS })).code).toBe(201)
    // The orders and the total are valid here because they are checked before the head; a fault in
    // them would answer with another message.
    expect((await call('orderTicket', request([invoice6050, invoice3950], '100.00'))).msg).toBe('请先设置发票抬头')
    await call('orderTicketHeadAdd', ENTERPRISE)
    expect((await call('orderTicket', request([invoice6050, invoice3950], '100.00'))).code).toBe(201)
    // The first request holds both orders now, so sending them again is refused although all other
    // fields are still right.
    expect((await call('orderTicket', request([invoice6050, invoice3950], '100.00'))).code).toBe(400)
  })
})

describe('the history', () => {
  it('pages the seeded requests in tens, newest first, and shows another account none', async () => {
    const one = (await call('orderTicketHistory', { page: 1 })).data
    const two = (await call('orderTicketHistory', { page: 2 })).data
    expect(one).toHaveLength(10)
    // The seed has as many requests as held orders, so what is left after the first ten is that
    // number less 10.
    expect(two).toHaveLength(ORDER_SEED.invoice.held.length - 10)
    const dates = [...one, ...two].map((r) => r.qtr_addDate as string)
    // The dates are compared as text, which works as long as their alphabetical order is their
    // order in time.
    expect(dates).toEqual([...dates].sort().reverse())
    expect((await call('orderTicketHistory', { page: 3 })).data).toBe('')
    expect((await call('orderTicketHistory', { page: 1 }, other.token)).data).toBe('')
    // Another account's request and an id that is no number both answer 404, just as an unknown
    // one does.
    expect((await call('orderTicketDetail', { qtr_id: one[0].qtr_id as string }, other.token)).code).toBe(404)
    expect((await call('orderTicketDetail', { qtr_id: 'x' })).code).toBe(404)
  })
})

describe('the seeded requests', () => {
  it('every paper one goes to an address the address check takes, written as the app writes one, which the detail reads back whole', async () => {
    const rows = [...(await call('orderTicketHistory', { page: 1 })).data, ...(await call('orderTicketHistory', { page: 2 })).data]
    const details = await Promise.all(rows.map(async (r) => (await call('orderTicketDetail', { qtr_id: r.qtr_id as string })).data))
    const paper = details.filter((d) => d.qtr_nature === '1')
    // Without this, a seed lacking paper requests would let the loop below pass without checking
    // anything.
    expect(paper.length).toBeGreaterThan(0)
    for (const { qtr_goods_addr } of paper) {
      const text = qtr_goods_addr as string
      // The check must give the text back unchanged, not merely accept it, since `orderTicket`
      // compares addresses as exact text.
      expect(checkedAddress(text)).toEqual({ ok: true, value: text })
      const parts = addressParts(text)
      expect(parts.every((p) => p !== '')).toBe(true)
      // Splitting and joining again must restore the text, which fails if a comma of the detail is
      // lost on the way. The short form is the region followed by the detail.
      expect(mailingAddressText(...parts)).toBe(text)
      expect(shortMailingAddress(text)).toBe(parts[2] + parts[3])
    }
  })
})

describe('the test control of head texts', () => {
  it('sets the texts of the saved head and of the heads the requests hold; bad bodies are refused', async () => {
    // Markup, a right-to-left override character and one word of 10000 letters: texts the head
    // form would refuse for their length but a page may still have to show.
    const odd = `<img src=x onerror=alert(1)>\u202e${'W'.repeat(10000)}`
    const fresh = await server.control('/__test/invoice/head', { phone: '13800000002', qth_bus_name: odd })
    expect(fresh.status).toBe(200)
    // This account had neither a head nor a request, so the control starts from an empty company
    // head, and the fields not sent stay empty.
    expect(fresh.body).toMatchObject({ qth_type: '1', qth_bus_name: odd, qth_bus_ein: '' })
    await ready()
    expect((await server.control('/__test/invoice/head', { phone: '13800000001', qth_bus_name: odd, qth_bus_addr: odd })).status).toBe(200)
    // Only the texts sent are replaced; the tax number saved before is still there.
    expect((await call('orderTicketHeadBack')).data).toMatchObject({ qth_bus_name: odd, qth_bus_addr: odd, qth_bus_ein: ENTERPRISE.qth_bus_ein })
    // The newest request is a seeded one, which shows that the control also rewrites the heads
    // kept inside existing requests.
    const [newest] = (await call('orderTicketHistory', { page: 1 })).data
    expect((await call('orderTicketDetail', { qtr_id: newest.qtr_id as string })).data).toMatchObject({ qtr_bus_name: odd })

    // In turn: no phone, a phone that is no text, a head text that is no text, and one a single
    // character too long.
    for (const bad of [{}, { phone: 1 }, { phone: '13800000001', qth_name: 5 }, { phone: '13800000001', qth_name: 'x'.repeat(20001) }]) {
      expect((await server.control('/__test/invoice/head', bad)).status).toBe(400)
    }
    expect((await server.control('/__test/invoice/head', { phone: '13999999999' })).status).toBe(404)
  })
})
