// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ORDER_SEED } from '../seed-orders'
import { signedInShipper, useTestServer, type FormFields } from '../testing'

/**
 * Drives the agreement endpoints as a client would: an order's row gives the deal_id, the deal_id
 * gives the agreement record, and the record is turned back into the form that initiates it. The
 * `/__test/order/deal` control plays the driver, so a test can alternate both sides. In the
 * assertions deal_status is 1 signed, 2 initiated, 3 refused and 4 not initiated, while deal_type
 * is the side of the latest step, 1 driver and 2 shipper. Tests reuse the same seeded orders
 * (dealByDriver is signed in one and refused in another), so each relies on starting from the seed
 * state.
 */
const server = useTestServer()
const shipper = signedInShipper(server, '13800000001')
const other = signedInShipper(server, '13800000002')
const ids = ORDER_SEED.ids

type Rec = Record<string, unknown>

/**
 * Flattens the HTTP status and the reply's own code into one object, because the two are separate:
 * most assertions below read `code`, the one inside the body. A reply without a body leaves the
 * members undefined instead of throwing.
 */
async function call(endpoint: string, fields: FormFields, token = shipper.token) {
  const res = await server.api(endpoint, fields, { token })
  return { status: res.status, code: res.body?.code, msg: res.body?.msg, data: res.body?.data as unknown }
}

const row = async (ord_id: number) => ((await call('detailsOrder', { shc_id: shipper.shc_id, ord_id })).data as Rec[])[0]
/**
 * Takes two requests, since the agreement is looked up by deal_id and only the order's row tells
 * which one belongs to an ord_id. Both use the first shipper's token.
 */
const record = async (ord_id: number) => (await call('signedDealBack', { deal_id: (await row(ord_id)).deal_id as number })).data as Rec

/** The form's record for an untouched agreement: what the screen sends when the shipper changes nothing. */
async function untouched(ord_id: number, cg: Rec = {}, deal: Rec = {}) {
  // Reads the live record first, so the form carries the ids and terms the server currently holds
  // and a test changes just what it overrides.
  const r = await record(ord_id)
  // The overrides are spread last and so win over the copied values. An override of undefined also
  // works as a removal: JSON.stringify drops such a member, which is how the "missing member" case
  // loses cg_volume.
  return {
    cg_form: {
      cg_id: r.cg_id, cg_name: r.cg_name, cg_load_addr1: r.cg_load_addr1, cg_load_addr2: r.cg_load_addr2,
      cg_unload_addr1: r.cg_unload_addr1, cg_unload_addr2: r.cg_unload_addr2, cg_deposit: r.cg_deposit, cg_money: r.cg_money,
      cl_ids: r.cl_ids, ct_ids: r.ct_ids, cg_weight: r.cg_weight, cg_volume: r.cg_volume, cg_load_date: r.cg_load_date,
      cg_unload_date: '', ...cg,
    },
    deal_form: { deal_id: r.deal_id, deal_latePayment: 1, deal_plateNum: r.deal_plateNum, deal_otherConditions: '', ...deal },
  }
}

/**
 * The whole form travels as JSON text in the single field `data`. The token can differ from the
 * one that read the record, which lets a test send one shipper's form as another.
 */
const initiate = (rec: unknown, token = shipper.token) => call('initiateDeal', { data: JSON.stringify(rec) }, token)

describe('signedDealBack', () => {
  it('answers the agreement with its own terms, both parties and the order’s ids', async () => {
    const r = await row(ids.dealByDriver)
    const rec = await record(ids.dealByDriver)
    expect(rec).toMatchObject({
      deal_id: r.deal_id, ord_id: ids.dealByDriver, ord_no: r.ord_no, deal_status: 2, deal_type: 1, cg_id: r.cg_id,
      shc_name: '张建国', shc_mobile: '13800000001', drc_name: r.drc_name, drc_mobile: r.mb_mobile,
    })
    // The id lists are comma-joined text, not arrays, and the form sends them back in that same
    // shape.
    expect(typeof rec.cl_ids).toBe('string')
    expect(rec.ct_ids).toMatch(/^\d+(,\d+)*$/)
    expect(rec.cl_names).toBeTruthy()
    expect(rec.cg_unload_date).toMatch(/,18:00$/)
  })

  it.each([
    ['another shipper’s agreement', async () => call('signedDealBack', { deal_id: (await row(ids.dealByDriver)).deal_id as number }, other.token)],
    ['an unknown agreement', () => call('signedDealBack', { deal_id: 99999 })],
    ['no id', () => call('signedDealBack', {})],
  ])('answers "not found" for %s', async (_name, ask) => {
    // The three cases fail at different points of ownDeal: the owner comparison, the map lookup
    // and the digit pattern. They must still give one identical reply, so a caller can't tell a
    // foreign agreement from a missing one.
    expect(await ask()).toMatchObject({ code: 404, msg: '协议不存在', data: '' })
  })
})

describe('initiateDeal', () => {
  it('an untouched record initiates the shipper’s agreement; the copy changes, never the cargo source', async () => {
    const id = ids.inTransit
    // Kept from before the initiation, to prove later that the order row's cg_money did not follow
    // the agreement's 4321.
    const before = await row(id)
    const rec = await untouched(id, { cg_money: '4321', cg_unload_date: '08-15,9:30' }, { deal_latePayment: '7', deal_plateNum: '粤B99999' })
    const res = await initiate(rec)
    expect(res).toMatchObject({ code: 201, msg: '协议已发起，等待司机确认' })
    // The form sent deal_latePayment as the text '7' and the record holds the number 7, whereas
    // cg_money stays text.
    expect(await record(id)).toMatchObject({ deal_status: 2, deal_type: 2, cg_money: '4321', deal_latePayment: 7, deal_plateNum: '粤B99999', cg_unload_date: '08-15,9:30' })
    const after = await row(id)
    expect(after).toMatchObject({ deal_status: 2, deal_type: 2, cg_unload_date: '08-15,9:30', cg_money: before.cg_money })
    // the driver signs: the order's freight becomes the agreed one
    await server.control('/__test/order/deal', { ord_id: id, step: 'sign' })
    // The freight reaches the order only with the signature, as the number 4321; signing also
    // flips deal_type to 1 because the driver took the last step.
    expect(await row(id)).toMatchObject({ deal_status: 1, deal_type: 1, ord_actual_carriage: 4321 })
  })

  it('a refused agreement may be initiated again', async () => {
    expect((await initiate(await untouched(ids.dealRefusedByDriver))).code).toBe(201)
  })

  // Each row gives a name, overrides for cg_form, overrides for deal_form and the expected
  // message. The first row breaks two rules at once and so pins the order of the checks: the plate
  // is reported before the freight. Several values would pass a plain numeric range check, such as
  // "1e3" and "00000001000", both 1000, so the written form of the number is checked as well.
  it.each<[string, Rec, Rec, string]>([
    ['an empty plate with a bad freight', { cg_money: '99' }, { deal_plateNum: '' }, '承运车牌不能为空'],
    ['freight 99', { cg_money: '99' }, {}, '总运费超出要求'],
    ['freight 50000', { cg_money: 50000 }, {}, '总运费超出要求'],
    ['freight "abc"', { cg_money: 'abc' }, {}, '总运费超出要求'],
    ['1.5 days', {}, { deal_latePayment: '1.5' }, '最晚卸货时间超出要求'],
    ['31 days', {}, { deal_latePayment: 31 }, '最晚卸货时间超出要求'],
    ['weight 1000 and no volume', { cg_weight: '1000', cg_volume: '' }, {}, '重量或体积超出要求范围'],
    ['weight "x"', { cg_weight: 'x', cg_volume: '5' }, {}, '重量或体积超出要求范围'],
    ['a malformed plate', {}, { deal_plateNum: 'AB123' }, '输入的车牌格式不正确'],
    ['no lengths or types', { cl_ids: '', ct_ids: '' }, {}, '车型车长不能为空'],
    ['an unknown length id', { cl_ids: '1,99' }, {}, '车型车长不正确'],
    ['a 26-character detail', { cg_unload_addr1: `广东省,广州市,白云区,${'仓'.repeat(26)}` }, {}, '详细地址长度不能超过25个字'],
    ['another order’s source', { cg_id: 1 }, {}, '货源与订单不符'],
    ['a changed deposit', { cg_deposit: '1.00' }, {}, '定金不能修改'],
    ['a missing member', { cg_volume: undefined }, {}, '协议内容不完整：缺少cg_volume'],
    // what the form cannot send but a hand-made request can
    ['freight "49999.9999999" (50000 once rounded)', { cg_money: '49999.9999999' }, {}, '总运费超出要求'],
    ['freight "00000001000" (eleven characters)', { cg_money: '00000001000' }, {}, '总运费超出要求'],
    ['freight "100.999" (three decimals)', { cg_money: '100.999' }, {}, '总运费超出要求'],
    ['freight "1e3"', { cg_money: '1e3' }, {}, '总运费超出要求'],
    ['7.0 days', {}, { deal_latePayment: '7.0' }, '最晚卸货时间超出要求'],
    ['an unloading day "02-31"', { cg_unload_date: '02-31,9:30' }, {}, '卸货时间不正确'],
    ['an unloading day "13-45"', { cg_unload_date: '13-45,9:30' }, {}, '卸货时间不正确'],
    ['an unloading hour "25:99"', { cg_unload_date: '08-15,25:99' }, {}, '卸货时间不正确'],
    ['a loading day "02-31"', { cg_load_date: '02-31,10:00' }, {}, '装货时间不正确'],
    ['a loading time that is not one', { cg_load_date: '08-15,whenever' }, {}, '装货时间不正确'],
    ['the province "Atlantis"', { cg_unload_addr1: 'Atlantis,广州市,白云区,仓库' }, {}, '地址格式不正确'],
    ['a city of another province', { cg_unload_addr1: '广东省,南宁市,青秀区,仓库' }, {}, '地址格式不正确'],
    ['a right-to-left override in an address', { cg_unload_addr1: '广东省,广州市,白云区,\u202e库仓' }, {}, '地址格式不正确'],
    ['a right-to-left override in 补充约定', {}, { deal_otherConditions: '货到\u202e付款' }, '补充约定含有无法显示的字符'],
    ['a NUL in 补充约定', {}, { deal_otherConditions: '货到\u0000付款' }, '补充约定含有无法显示的字符'],
    ['501 emoji in 补充约定', {}, { deal_otherConditions: '🚚'.repeat(501) }, '补充约定不能超过500个字'],
  ])('refuses %s with the form’s text', async (_name, cg, deal, msg) => {
    const res = await initiate(await untouched(ids.inTransit, cg, deal))
    expect(res).toMatchObject({ code: 400, msg })
    // A refusal must leave the agreement as it was, still not initiated.
    expect((await row(ids.inTransit)).deal_status).toBe(4)
  })

  it('takes 500 characters of emoji and a line break in 补充约定, trimmed, and a day of a leap year', async () => {
    const year = new Date().getFullYear()
    // Date.UTC rolls 29 February over to 1 March in a common year, so getUTCDate gives 29 only in
    // a leap year. From 2025 the search passes 2025, 2026 and 2027 and stops at 2028.
    const leap = [year, year + 1, year + 2, year + 3].find((y) => new Date(Date.UTC(y, 1, 29)).getUTCDate() === 29)!
    // 250 emoji, a line break and 249 emoji make exactly 500 characters, although the string's
    // length is 999 because each emoji takes two UTF-16 units. The limit therefore has to count
    // code points, and the spaces added around the text must be trimmed before counting.
    const conditions = `${'🚚'.repeat(250)}\n${'🚚'.repeat(249)}`
    const res = await initiate(await untouched(ids.inTransit, { cg_unload_date: `${leap}-02-29,23:59` }, { deal_otherConditions: `  ${conditions} ` }))
    expect(res).toMatchObject({ code: 201 })
    expect(await record(ids.inTransit)).toMatchObject({ deal_otherConditions: conditions, cg_unload_date: `${leap}-02-29,23:59` })
  })

  it('takes 25 characters of detail and weight 0 with volume 5', async () => {
    // The accepted edge beside the refused 26-character detail. A weight of 0 passes here because
    // a volume is given.
    const res = await initiate(await untouched(ids.inTransit, { cg_unload_addr1: `广东省,广州市,白云区,${'仓'.repeat(25)}`, cg_weight: '0', cg_volume: '5' }))
    expect(res.code).toBe(201)
  })

  it.each([
    ['bad JSON', () => call('initiateDeal', { data: '{"cg_form":' }), 400],
    ['an agreement waiting for the driver', async () => initiate(await untouched(ids.dealByShipper)), 400],
    ['a signed agreement', async () => initiate(await untouched(ids.dealSigned)), 400],
    ['an open complaint', async () => initiate(await untouched(ids.complaintWaiting)), 400],
    ['a pending cancellation', async () => initiate(await untouched(ids.cancelPending)), 400],
    ['another shipper’s agreement', async () => initiate(await untouched(ids.inTransit), other.token), 404],
  ])('refuses %s', async (_name, ask, code) => {
    // The form is read with the owner's token even in the last case, and only the sending uses the
    // other shipper's; that is why the answer there is 404 and not 400.
    const res = await ask()
    expect(res.code).toBe(code)
    expect(res.msg).toBeTruthy()
  })
})

describe('signDeal and refuseDeal', () => {
  const dealOf = async (ord_id: number) => (await row(ord_id)).deal_id as number

  it('the shipper signs the driver’s agreement', async () => {
    const id = ids.dealByDriver
    expect(await call('signDeal', { ord_id: id, deal_id: await dealOf(id) })).toMatchObject({ code: 201, msg: '签订成功' })
    expect(await row(id)).toMatchObject({ deal_status: 1, deal_type: 2 })
  })

  it('finds the order from the agreement when no ord_id is sent, and refuses an ord_id of another order', async () => {
    const id = ids.waitingDealByDriver
    // The mismatch is caught before any step is taken, so the agreement is still waiting and the
    // next call, without ord_id, can sign it.
    expect((await call('signDeal', { ord_id: ids.dealByDriver, deal_id: await dealOf(id) })).code).toBe(400)
    expect((await call('signDeal', { deal_id: await dealOf(id) })).code).toBe(201)
  })

  it('the shipper refuses; the driver may initiate again, and the shipper signs it', async () => {
    const id = ids.dealByDriver
    expect(await call('refuseDeal', { deal_id: await dealOf(id) })).toMatchObject({ code: 201, msg: '拒签成功' })
    expect(await row(id)).toMatchObject({ deal_status: 3, deal_type: 2 })
    // The terms name only cg_money, so the control has to accept a partial form. The refusal put
    // the agreement in state 3, from which the driver may initiate anew.
    expect((await server.control('/__test/order/deal', { ord_id: id, step: 'initiate', terms: { cg_form: { cg_money: '3000' } } })).status).toBe(200)
    expect(await record(id)).toMatchObject({ deal_status: 2, deal_type: 1, cg_money: '3000' })
    expect((await call('signDeal', { deal_id: await dealOf(id) })).code).toBe(201)
  })

  // state × side of the latest step: what the shipper's answer gets
  it.each([
    ['waiting for the driver', ids.dealByShipper, 500, 400],
    ['not initiated', ids.inTransit, 500, 400],
    ['signed', ids.dealSigned, 500, 400],
    ['refused', ids.dealRefusedByDriver, 500, 400],
    ['initiated by the driver, after a withdrawn complaint', ids.complaintWithdrawn, 201, 201],
  ])('an agreement %s: sign answers %i, refuse %i', async (_name, id, signCode, refuseCode) => {
    const deal_id = await dealOf(id)
    // The state to compare with after both refused answers.
    const before = await row(id)
    const sign = await call('signDeal', { deal_id })
    expect(sign.code).toBe(signCode)
    // After a successful signature there is nothing left to refuse, so refuseDeal is tried only
    // when signing failed; the 201 in the last row's refuse column is not exercised. The two
    // endpoints report the same kind of refused step differently, signDeal with 500 and refuseDeal
    // with 400.
    if (signCode !== 201) {
      expect(sign.msg).toBeTruthy()
      expect((await call('refuseDeal', { deal_id })).code).toBe(refuseCode)
      expect(await row(id)).toMatchObject({ deal_status: before.deal_status, deal_type: before.deal_type })
    }
  })

  it('refuses an agreement whose order has an open complaint', async () => {
    const id = ids.dealByDriver
    // dealByDriver could otherwise be answered by the shipper, as the tests above show, so the
    // complaint alone causes both refusals.
    await server.control('/__test/order/complaint', { ord_id: id, qoc_status: 3 })
    expect((await call('signDeal', { deal_id: await dealOf(id) })).code).toBe(500)
    expect((await call('refuseDeal', { deal_id: await dealOf(id) })).code).toBe(400)
  })

  it('another shipper’s agreement is not found', async () => {
    // dealOf reads with the owner's token, so the id is a real one and only the caller is wrong.
    const deal_id = await dealOf(ids.dealByDriver)
    expect((await call('signDeal', { deal_id }, other.token)).code).toBe(404)
    expect((await call('refuseDeal', { deal_id }, other.token)).code).toBe(404)
  })
})

describe('the driver’s agreement control', () => {
  it('refuses terms that fail the checks and a step of the wrong side', async () => {
    // The driver's terms go through checks with the same messages as the shipper's form, but the
    // control reports a failure as an HTTP 400 rather than as a code in the body.
    const bad = await server.control('/__test/order/deal', { ord_id: ids.inTransit, step: 'initiate', terms: { cg_form: { cg_money: '1' } } })
    expect(bad).toMatchObject({ status: 400, body: { msg: '总运费超出要求' } })
    for (const [terms, msg] of [
      [{ cg_form: { cg_money: '49999.9999999' } }, '总运费超出要求'],
      [{ cg_form: { cg_unload_date: '02-31,9:30' } }, '卸货时间不正确'],
      [{ cg_form: { cg_load_addr1: 'Atlantis,广州市,白云区,仓库' } }, '地址格式不正确'],
      [{ deal_form: { deal_otherConditions: '\u202e' } }, '补充约定含有无法显示的字符'],
    ] as const) {
      expect(await server.control('/__test/order/deal', { ord_id: ids.inTransit, step: 'initiate', terms })).toMatchObject({ status: 400, body: { msg } })
    }
    // The driver initiated this agreement, so signing is the shipper's turn; a step out of turn is
    // a 409 conflict, distinct from the 400 for bad terms.
    expect((await server.control('/__test/order/deal', { ord_id: ids.dealByDriver, step: 'sign' })).status).toBe(409)
  })
})
