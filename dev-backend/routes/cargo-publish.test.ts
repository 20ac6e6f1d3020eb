// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInShipper, useTestServer, type FormFields } from '../testing'

const VERIFIED = '13800000001'
const UNVERIFIED = '13800000002'
const DRIVER = '13900000001'

/**
 * Tests below share this server and its stored sources, so those that count sources do so by a
 * goods name of their own rather than by total.
 */
const server = useTestServer()
const shipper = signedInShipper(server, VERIFIED)

/**
 * A valid set of the fields that checkFields reads, shared by publishing and editing; ids and
 * coordinates are left to the callers. The empty volume passes because a weight of 5 is above 0,
 * and one of the two is enough. In the loading time the period 24:00 has no hours of its own, so 前
 * is the one hour it accepts.
 */
const common = (): FormFields => ({
  cg_load_addr1: '广东省,深圳市,南山区,科技园,8栋',
  cg_load_addr2: '广东省,深圳市,宝安区,',
  cg_unload_addr1: '湖南省,长沙市,岳麓区,',
  cg_unload_addr2: '',
  cg_name: '钢材',
  cg_weight: '5',
  cg_volume: '',
  cg_pack_way: '托盘',
  cg_usecar_type: '1',
  ct_id: '2,1',
  cl_id: '3',
  cg_handling_num: '两装一卸',
  cg_load_date: '12-20,24:00,前',
  cg_money: '1500',
  cg_freight: '1',
  cg_remark: '',
})

/**
 * The overrides are spread last and win, so a test can break one field while the rest stays valid
 * and the refusal can be traced to that field. The shipper's ids are read when the function is
 * called, not when the file loads.
 */
const newSource = (over: FormFields = {}): FormFields => ({
  mb_id: shipper.mb_id,
  shc_id: shipper.shc_id,
  ...common(),
  cg_longitude: '113.9305',
  cg_latitude: '22.5333',
  ...over,
})

/**
 * Hands back the reply unchecked, so the same helper serves accepted and refused cases. The
 * default token is evaluated on each call.
 */
async function publish(over: FormFields = {}, t = shipper.token) {
  return server.api('addCarGo', newSource(over), { token: t })
}

describe('dictionaries', () => {
  it.each([
    ['carLongBack', 'cl_name', '4.2'],
    ['carTypeBack', 'ct_name', '高栏'],
  ])('%s answers the whole list', async (ep, field, sample) => {
    const res = await server.api(ep, {}, { token: shipper.token })
    expect(res.body?.code).toBe(201)
    const list = res.body?.data as Record<string, unknown>[]
    // The sample alone would pass on a list of one entry; the length check makes sure that more
    // than three came back.
    expect(list.length).toBeGreaterThan(3)
    expect(list.map((e) => e[field])).toContain(sample)
  })

  it('needs a sign-in', async () => {
    // The missing sign-in shows in the HTTP status itself, whereas a refused form field comes back
    // as HTTP 200 with the code in the body.
    expect((await server.api('carLongBack', {})).status).toBe(416)
  })
})

describe('addCarGo', () => {
  it('stores the source and answers its id and a unique six-digit pickup code', async () => {
    const codes = new Set<string>()
    // newCode draws from 100000 up to 999999, so a code has six digits and no leading zero, and it
    // draws again while another stored source holds the code. Five sources must therefore give
    // five different entries in the set.
    for (let i = 0; i < 5; i++) {
      const res = await publish()
      expect(res.body?.code).toBe(201)
      const data = res.body?.data as { cg_id: number; cg_code: string }
      expect(data.cg_code).toMatch(/^\d{6}$/)
      codes.add(data.cg_code)
    }
    expect(codes.size).toBe(5)
  })

  it('what it stored is what carGoEditBack and carGoDetails read back', async () => {
    const { cg_id } = (await publish()).body?.data as { cg_id: number }
    const back = await server.api('carGoEditBack', { shc_id: shipper.shc_id, cg_id }, { token: shipper.token })
    expect(back.body?.code).toBe(201)
    const record = back.body?.data as Record<string, unknown>
    // The record fills the publishing form, which must not carry over the identity of the source
    // it was read from.
    expect(record).not.toHaveProperty('cg_id')
    // Names and types change on the way: cl_id and ct_id come back as cg_cl_id and cg_ct_id, and
    // the use-car kind and freight unit sent as "1" come back as the number 1, while the money
    // stays text.
    expect(record).toMatchObject({
      cg_load_addr1: '广东省,深圳市,南山区,科技园,8栋',
      cg_cl_id: '3',
      cg_ct_id: '2,1',
      cg_usecar_type: 1,
      cg_freight: 1,
      cg_money: '1500',
      cg_load_date: '12-20,24:00,前',
    })
    const detail = await server.api('carGoDetails', { shc_id: shipper.shc_id, cg_id }, { token: shipper.token })
    // The detail replaces the id lists by names in the order of the ids: "2,1" becomes 高栏 (2) and
    // then 平板 (1), not the order of the dictionary.
    expect((detail.body?.data as { cg_info: Record<string, unknown> }).cg_info).toMatchObject({
      cg_id,
      cg_cl_name: '6.8',
      cg_ct_name: '高栏,平板',
    })
  })

  // checkFields stops at the first failing field, so each row breaks one rule and expects that
  // rule's message. 广东省深圳市 has no commas and splits into one part where at least four are needed;
  // "1,1" holds two ids but one distinct; 19:00 belongs to 晚上, not 上午. The latitude 123 has a
  // valid form but exceeds 90, and is checked after all the shared fields.
  it.each<[string, FormFields, string]>([
    ['no loading address', { cg_load_addr1: '' }, '装卸货地址不正确'],
    ['a loading address without its parts', { cg_load_addr1: '广东省深圳市' }, '装卸货地址不正确'],
    ['a via address with white space', { cg_load_addr2: '广东省,深圳市,宝安区,a b' }, '途经地址不正确'],
    ['no goods name', { cg_name: '' }, '请填写货物名称'],
    ['a goods name over 50 characters', { cg_name: '货'.repeat(51) }, '货物名称不能超过50个字'],
    ['a weight that is no number', { cg_weight: 'abc' }, '体积或重量超出要求范围,约0~999方'],
    ['a weight of 1000', { cg_weight: '1000' }, '体积或重量超出要求范围,约0~999方'],
    ['neither weight nor volume above 0', { cg_weight: '0', cg_volume: '' }, '体积或重量超出要求范围,约0~999方'],
    ['no packaging', { cg_pack_way: '' }, '请选择包装方式'],
    ['a packaging text over 20 characters', { cg_pack_way: '箱'.repeat(21) }, '包装方式不能超过20个字'],
    ['an unknown use-car kind', { cg_usecar_type: '3' }, '用车类型不正确'],
    ['no length', { cl_id: '' }, '请选择车长'],
    ['four lengths', { cl_id: '1,2,3,4' }, '请选择车长'],
    ['an unknown length', { cl_id: '99' }, '请选择车长'],
    ['a length twice', { cl_id: '1,1' }, '请选择车长'],
    ['an unknown type', { ct_id: '1,99' }, '请选择车型'],
    ['an unknown pattern', { cg_handling_num: '三装三卸' }, '装卸方式不正确'],
    ['an hour outside its period', { cg_load_date: '12-20,上午,19:00' }, '装货时间不正确'],
    ['a loading time of two parts', { cg_load_date: '12-20,24:00' }, '装货时间不正确'],
    ['a freight below 100', { cg_money: '99' }, '请输入正确的金额范围，100~50000元'],
    ['a half-typed freight', { cg_money: '15.' + 'x' }, '请输入正确的金额范围，100~50000元'],
    ['an unknown unit', { cg_freight: '5' }, '运费单位不正确'],
    ['coordinates out of range', { cg_latitude: '123' }, '坐标不正确'],
  ])('refuses %s', async (_case, over, msg) => {
    const res = await publish(over)
    expect(res.body).toMatchObject({ code: 400, msg })
  })

  // Empty money skips the range check, and empty coordinates are stored as empty text. 广东省,东莞市,,
  // still splits into four parts, the last two empty. A date with its year written out is checked
  // against the calendar of that year, not against today.
  it.each<[string, FormFields]>([
    ['an empty freight', { cg_money: '' }],
    ['no coordinates (the geocoder did not answer)', { cg_longitude: '', cg_latitude: '' }],
    ['a city without districts', { cg_unload_addr1: '广东省,东莞市,,' }],
    ['a day of the next year', { cg_load_date: '2025-01-01,晚上,00:00' }],
  ])('accepts %s', async (_case, over) => {
    expect((await publish(over)).body?.code).toBe(201)
  })

  it('takes ownership from the token: another account\'s ids are refused', async () => {
    const other = await server.signIn(UNVERIFIED)
    // First both ids belong to the other account, then the shc_id alone while mb_id stays right; a
    // match on one of the two must not be enough.
    expect((await publish({ mb_id: other.mb_id, shc_id: other.shc_id as number })).body).toMatchObject({ code: 403 })
    expect((await publish({ shc_id: other.shc_id as number })).body).toMatchObject({ code: 403 })
  })

  it.each([
    ['an unverified shipper', UNVERIFIED],
    ['a driver', DRIVER],
  ])('refuses %s', async (_case, phone) => {
    const s = await server.signIn(phone)
    // The ids sent are the account's own, so the unverified shipper gets past the ownership check
    // and is stopped by the auth status. A session without a shc_id sends empty text instead.
    const res = await server.api('addCarGo', { ...newSource(), mb_id: s.mb_id, shc_id: s.shc_id ?? '' }, { token: s.token })
    expect(res.body?.code).toBe(403)
  })
})

describe('carGoEdit, carGoEditBack, carGoDetails, carGoCommonly', () => {
  it('an edit replaces the fields and keeps the pickup code', async () => {
    const { cg_id, cg_code } = (await publish()).body?.data as { cg_id: number; cg_code: string }
    // The edit copies just the checked form fields onto the stored source, and the pickup code is
    // not among them. The answer carries no data, so the result is read through carGoDetails.
    const res = await server.api('carGoEdit', { cg_id, shc_id: shipper.shc_id, ...common(), cg_name: '水泥', cg_load_date: '12-22,上午,9:00' }, { token: shipper.token })
    expect(res.body?.code).toBe(201)
    const detail = await server.api('carGoDetails', { shc_id: shipper.shc_id, cg_id }, { token: shipper.token })
    expect((detail.body?.data as { cg_info: Record<string, unknown> }).cg_info).toMatchObject({
      cg_name: '水泥',
      cg_load_date: '12-22,上午,9:00',
      cg_code,
    })
  })

  it.each(['carGoEdit', 'carGoEditBack', 'carGoDetails'])('%s answers another shipper\'s source exactly as an unknown id', async (ep) => {
    const { cg_id } = (await publish()).body?.data as { cg_id: number }
    const other = await server.signIn(UNVERIFIED)
    // The shc_id matches the token here, so the refusal comes from the lookup of the source. The
    // form is complete, which keeps a field error from being the reason.
    const asOther = await server.api(ep, { cg_id, shc_id: other.shc_id as number, ...common() }, { token: other.token })
    const unknown = await server.api(ep, { cg_id: 99999, shc_id: other.shc_id as number, ...common() }, { token: other.token })
    expect(asOther.body).toEqual({ code: 404, msg: '货源不存在', data: '' })
    // Status and raw text are compared, since any difference would tell the other shipper that the
    // id exists.
    expect([asOther.status, asOther.text]).toEqual([unknown.status, unknown.text])
  })

  it('an edit is checked like a new source', async () => {
    const { cg_id } = (await publish()).body?.data as { cg_id: number }
    const res = await server.api('carGoEdit', { cg_id, shc_id: shipper.shc_id, ...common(), cl_id: '' }, { token: shipper.token })
    expect(res.body).toMatchObject({ code: 400, msg: '请选择车长' })
  })

  it('carGoCommonly keeps a source as common, only the owner\'s', async () => {
    const { cg_id } = (await publish()).body?.data as { cg_id: number }
    const other = await server.signIn(UNVERIFIED)
    // No shc_id is sent: this endpoint takes the shipper from the token alone.
    expect((await server.api('carGoCommonly', { cg_id }, { token: other.token })).body).toMatchObject({ code: 404, msg: '货源不存在' })
    expect((await server.api('carGoCommonly', { cg_id }, { token: shipper.token })).body).toMatchObject({ code: 201, msg: '添加成功' })
  })
})

describe('a creating request is applied once', () => {
  // Reads page 1 only. The list is newest first with 10 to a page, so a source published just
  // before is on it, but one with ten newer ones above it would be missed. Each test needs its own
  // goods name.
  const delivering = async (name: string) => {
    const res = await server.api('carGoList', { shc_id: shipper.shc_id, page: 1 }, { token: shipper.token })
    return (res.body?.data as { cg_id: number; cg_name: string }[]).filter((s) => s.cg_name === name)
  }

  it('answers a repeated request_id with the first answer and stores one source', async () => {
    const first = await publish({ cg_name: '重发测试', request_id: 'rid-publish-0001' })
    const again = await publish({ cg_name: '重发测试', request_id: 'rid-publish-0001' })
    expect(first.body?.code).toBe(201)
    // A second run would have drawn a new cg_id and pickup code, so equal text shows that the
    // first answer was repeated.
    expect(again.text).toBe(first.text)
    expect(await delivering('重发测试')).toHaveLength(1)
  })

  it('acts anew for a new request_id and after a refusal', async () => {
    // Both forms are identical except for the request_id, so the id decides what counts as a
    // repeat, not the content.
    expect((await publish({ cg_name: '新表单', request_id: 'rid-form-000001' })).body?.code).toBe(201)
    expect((await publish({ cg_name: '新表单', request_id: 'rid-form-000002' })).body?.code).toBe(201)
    expect(await delivering('新表单')).toHaveLength(2)
    // a refused first try changed nothing, so the corrected retry under the same id is acted on
    expect((await publish({ cg_name: '改正后', cg_weight: '5000', request_id: 'rid-fixed-00001' })).body?.code).toBe(400)
    expect((await publish({ cg_name: '改正后', request_id: 'rid-fixed-00001' })).body?.code).toBe(201)
  })

  it('keeps one edit when the same edit comes twice', async () => {
    const { body } = await publish({ cg_name: '编辑前' })
    const cg_id = (body?.data as { cg_id: number }).cg_id
    // The request_id is fixed while the name varies, so a second edit that was applied would show
    // as 第二次. It answers 201 all the same, and the stored name stays 第一次.
    const edit = (name: string) => server.api('carGoEdit', { shc_id: shipper.shc_id, cg_id, ...common(), cg_name: name, request_id: 'rid-edit-000001' }, { token: shipper.token })
    expect((await edit('第一次')).body?.code).toBe(201)
    expect((await edit('第二次')).body?.code).toBe(201)
    expect(await delivering('第一次')).toHaveLength(1)
  })

  it('answers concurrent repeats once', async () => {
    // All three requests start before any answer is awaited, so a repeat can arrive while the
    // first is still in progress.
    const replies = await Promise.all([1, 2, 3].map(() => publish({ cg_name: '并发', request_id: 'rid-parallel-01' })))
    expect(new Set(replies.map((r) => r.text)).size).toBe(1)
    expect(await delivering('并发')).toHaveLength(1)
  })

  it.each(['short', 'has space 123', 'x'.repeat(65), '中文请求编号一二三'])('refuses the request_id %j', async (request_id) => {
    const res = await publish({ request_id })
    expect(res.body).toMatchObject({ code: 400, msg: 'request_id 不正确' })
  })

  it('stores, then drops the connection under the "store then drop" fault; the resend gets the first answer', async () => {
    // Must be set before the publish it is meant to hit. The resend below is answered without
    // another control call.
    await server.control('/__test/fault', { endpoint: 'addCarGo', storeThenDrop: true })
    // The client sees a failed request although the source was stored, which is why the list is
    // checked before resending.
    await expect(publish({ cg_name: '丢失回复', request_id: 'rid-dropped-001' })).rejects.toThrow()
    expect(await delivering('丢失回复')).toHaveLength(1)
    const resent = await publish({ cg_name: '丢失回复', request_id: 'rid-dropped-001' })
    expect(resent.body?.code).toBe(201)
    expect(await delivering('丢失回复')).toHaveLength(1)
  })
})

describe('outside input is checked, each refusal a {code, msg}', () => {
  const thisYear = new Date().getFullYear()
  const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
  // Of four years in a row at least one is no leap year, so a match exists. The year goes into the
  // date text because a bare 02-29 is accepted when either this year or the next has that day.
  const notLeap = [thisYear, thisYear + 1, thisYear + 2, thisYear + 3].find((y) => !leap(y))!

  // Periods are looked up in a Map, so names such as toString find nothing, where a plain object
  // would find inherited members. 00000000005 would be 5 as a number but is refused for its 11
  // characters, and the truck length id 00000000003 fails the limit of 10 digits in the same way.
  it.each([
    ['a period named toString', { cg_load_date: '12-20,toString,前' }, '装货时间不正确'],
    ['a period named __proto__', { cg_load_date: '12-20,__proto__,前' }, '装货时间不正确'],
    ['a period named constructor', { cg_load_date: '12-20,constructor,9:00' }, '装货时间不正确'],
    ['a day the calendar lacks', { cg_load_date: '02-31,上午,9:00' }, '装货时间不正确'],
    ['the 29th of February of a common year', { cg_load_date: `${notLeap}-02-29,上午,9:00` }, '装货时间不正确'],
    ['an 11-character weight', { cg_weight: '00000000005' }, '体积或重量超出要求范围,约0~999方'],
    ['money with three decimals', { cg_money: '1500.125' }, '请输入正确的金额范围，100~50000元'],
    ['money of 11 characters', { cg_money: '00000001500' }, '请输入正确的金额范围，100~50000元'],
    ['a name of blanks only', { cg_name: ' \u3000 ' }, '请填写货物名称'],
    ['a name of an invisible character only', { cg_name: '\u200b' }, '请填写货物名称'],
    ['a name with a control character', { cg_name: '钢\u0007材' }, '货物名称含有不支持的字符'],
    ['a name with a bidi override', { cg_name: '钢材\u202egpj.exe' }, '货物名称含有不支持的字符'],
    ['a name of 51 characters counted as code points', { cg_name: '𠀀'.repeat(51) }, '货物名称不能超过50个字'],
    ['a packaging with a bidi isolate', { cg_pack_way: '托\u2066盘' }, '包装方式含有不支持的字符'],
    ['a remark with a control character', { cg_remark: '轻放\u0000' }, '备注含有不支持的字符'],
    ['an unknown province', { cg_load_addr1: '火星省,深圳市,南山区,' }, '装卸货地址不正确'],
    ['a city of another province', { cg_unload_addr1: '湖南省,深圳市,南山区,' }, '装卸货地址不正确'],
    ['an address with a control character', { cg_load_addr1: '广东省,深圳市,南山区,科技园\u0000' }, '装卸货地址不正确'],
    ['a via address with a bidi override', { cg_load_addr2: '广东省,深圳市,宝安区,\u202e' }, '途经地址不正确'],
    ['a truck length id of 11 digits', { cl_id: '00000000003' }, '请选择车长'],
  ])('%s is refused', async (_name, over, msg) => {
    const res = await publish(over as FormFields)
    expect(res.status).toBe(200)
    // The exact match also pins data to empty text, which the looser comparison in the earlier
    // refusal table leaves open.
    expect(res.body).toEqual({ code: 400, msg, data: '' })
  })

  // Counterparts of the refusals above. 𠀀 takes two UTF-16 units, so 50 of them have a length of
  // 100 in JavaScript yet count as 50 characters. A line break passes in the remark because that
  // field is checked with lines allowed.
  it.each([
    ['a 50-character name of characters outside the BMP', { cg_name: '𠀀'.repeat(50) }],
    ['a short autonomous region name', { cg_load_addr1: '内蒙,呼和浩特市,新城区,' }],
    ['a city without districts', { cg_unload_addr1: '广东省,东莞市,,' }],
    ['a remark over two lines', { cg_remark: '轻放\n勿压' }],
    ['money with two decimals', { cg_money: '1500.50' }],
    ['the 29th of February with its leap year', { cg_load_date: `${[thisYear, thisYear + 1, thisYear + 2, thisYear + 3].find(leap)}-02-29,上午,9:00` }],
  ])('%s is accepted', async (_name, over) => {
    expect((await publish(over as FormFields)).body?.code).toBe(201)
  })

  it('a name is stored trimmed', async () => {
    const { body } = await publish({ cg_name: '  钢材 ' })
    const cg_id = (body?.data as { cg_id: number }).cg_id
    const back = await server.api('carGoEditBack', { cg_id, shc_id: shipper.shc_id }, { token: shipper.token })
    expect((back.body?.data as { cg_name: string }).cg_name).toBe('钢材')
  })

  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty'])('a history date range named %s is refused', async (dateTime) => {
    // This endpoint takes one form field holding JSON. The shc_id is the shipper's own and the
    // address filters are empty, so the date range is what gets refused: a name the Map lacks
    // gives undefined, while empty text gives null and means no limit.
    const data = JSON.stringify({ shc_id: shipper.shc_id, queryForm: { cg_load_addr1: '', cg_unload_addr1: '', dateTime }, page: 1 })
    const res = await server.api('carGoHistoryList', { data }, { token: shipper.token })
    expect(res.body).toEqual({ code: 400, msg: '时间范围不正确', data: '' })
  })

  it('a geocoder query with a key sent twice is refused with 400, not 500', async () => {
    // Sends district with two different values next to a valid city. Here the HTTP status is 400
    // as well, unlike the form endpoints.
    const res = await fetch(`${server.base}/geo/geocode?district=南山区&district=福田区&city=深圳市`)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ code: 400, msg: '缺少区县或城市名称', data: '' })
  })
})
