// Publishing and editing cargo sources: the truck dictionaries, the new source with its pickup code,
// the edit, the record read back into the form, the detail, and keeping a source as a common one.
// Every source is the signed-in shipper's own: the ids in the form must match the token's account.
import { AUTH_STATUS, REPLY_CODE } from '../codes'
import { randomInt } from 'node:crypto'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import type { Id } from '../area'
import type { CargoSource } from '../cargo'
import type { ShipperProfile } from '../members'
import type { BackendState } from '../state'
import { dateTimeText } from '../time'
import { decimalText, isCalendarDay, isKnownRegion, moneyText, personText } from '../input'
import { tokenShipper } from './route-kit'

const NOT_FOUND = '货源不存在'
const NOT_YOURS = '无权操作该货源'

const HANDLING = ['一装一卸', '一装两卸', '两装一卸', '两装两卸']
// a Map: a period named "toString" or "__proto__" finds nothing
const PERIOD_HOURS = new Map<string, string[]>([
  ['24:00', []],
  ['凌晨', ['1:00', '2:00', '3:00', '4:00', '5:00', '6:00']],
  ['上午', ['7:00', '8:00', '9:00', '10:00', '11:00', '12:00']],
  ['下午', ['13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
  ['晚上', ['19:00', '20:00', '21:00', '22:00', '23:00', '00:00']],
])
const MAX_NAME = 50
const MAX_PACK = 20
const MAX_REMARK = 500
/** Region of three names plus a detail of at most 25 characters, blanks turned to commas. */
const MAX_ADDRESS = 120

type Fields = Omit<
  CargoSource,
  'cg_id' | 'mb_id' | 'shc_id' | 'cg_code' | 'cg_unload_date' | 'cg_deposit' | 'cg_date' | 'cg_review' | 'cg_state' |
  'cg_commonly' | 'cg_longitude' | 'cg_latitude'
>

type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

function address(text: string, required: boolean): string | null {
  if (text === '') return required ? null : ''
  const checked = personText(text, { max: MAX_ADDRESS })
  if (!checked.ok || checked.value !== text || /\s/u.test(text)) return null
  const parts = text.split(',')
  // province, city, district (may be empty for a city without districts), then the detail
  if (parts.length < 4 || !isKnownRegion(parts[0], parts[1])) return null
  return text
}

function goodsValue(text: string): number | '' | null {
  if (text === '') return ''
  const n = decimalText(text)
  return n !== null && n >= 0 && n <= 999 ? n : null
}

/**
 * Day "MM-DD" (this year or the next) or "YYYY-MM-DD", a day the calendar has; period, hour; the hour
 * must belong to the period.
 */
function loadDate(text: string, now: number): boolean {
  const parts = text.split(',')
  if (parts.length !== 3) return false
  const [day, period, hour] = parts
  const m = /^(?:(\d{4})-)?(\d{2})-(\d{2})$/.exec(day)
  if (!m) return false
  const month = Number(m[2])
  const date = Number(m[3])
  const thisYear = new Date(now).getFullYear()
  const years = m[1] ? [Number(m[1])] : [thisYear, thisYear + 1]
  if (!years.some((y) => isCalendarDay(y, month, date))) return false
  const hours = PERIOD_HOURS.get(period)
  if (!hours) return false
  return hour === '前' || hours.includes(hour)
}

function idList(text: string, known: Set<number>): string | null {
  const ids = text.split(',')
  if (!text || ids.length > 3) return null
  const numbers = ids.map((s) => (/^\d{1,10}$/.test(s) ? Number(s) : NaN))
  if (numbers.some((n) => !known.has(n)) || new Set(numbers).size !== numbers.length) return null
  return numbers.join(',')
}

function coordinate(text: string, limit: number): string | null {
  if (text === '') return ''
  const n = Number(text)
  return text.length <= 15 && /^-?\d{1,3}(\.\d{1,10})?$/.test(text) && Math.abs(n) <= limit ? text : null
}

/** A required text a person typed, with the refusal naming the field. */
function namedText(raw: string, max: number, label: string, whenEmpty: string): Checked<string> {
  const checked = personText(raw, { max })
  if (checked.ok) return checked
  if (checked.why === 'empty') return { ok: false, msg: whenEmpty }
  return { ok: false, msg: checked.why === 'long' ? `${label}不能超过${max}个字` : `${label}含有不支持的字符` }
}

/** The fields both saving endpoints share, checked as a careful server would. */
function checkFields(ctx: EndpointContext, state: BackendState): Checked<Fields> {
  const t = (name: string) => ctx.text(name)
  const load1 = address(t('cg_load_addr1'), true)
  const unload1 = address(t('cg_unload_addr1'), true)
  if (load1 === null || unload1 === null) return { ok: false, msg: '装卸货地址不正确' }
  const load2 = address(t('cg_load_addr2'), false)
  const unload2 = address(t('cg_unload_addr2'), false)
  if (load2 === null || unload2 === null) return { ok: false, msg: '途经地址不正确' }

  const name = namedText(t('cg_name'), MAX_NAME, '货物名称', '请填写货物名称')
  if (!name.ok) return name
  const weight = goodsValue(t('cg_weight'))
  const volume = goodsValue(t('cg_volume'))
  if (weight === null || volume === null || !((weight !== '' && weight > 0) || (volume !== '' && volume > 0))) {
    return { ok: false, msg: '体积或重量超出要求范围,约0~999方' }
  }
  const pack = namedText(t('cg_pack_way'), MAX_PACK, '包装方式', '请选择包装方式')
  if (!pack.ok) return pack

  const useCar = t('cg_usecar_type')
  if (useCar !== '1' && useCar !== '2') return { ok: false, msg: '用车类型不正确' }
  const cl = idList(t('cl_id'), new Set(state.cargo.carLengths.map((l) => l.cl_id)))
  const ct = idList(t('ct_id'), new Set(state.cargo.carTypes.map((c) => c.ct_id)))
  if (cl === null) return { ok: false, msg: '请选择车长' }
  if (ct === null) return { ok: false, msg: '请选择车型' }

  const handling = t('cg_handling_num')
  if (!HANDLING.includes(handling)) return { ok: false, msg: '装卸方式不正确' }
  const date = t('cg_load_date')
  if (!loadDate(date, ctx.now())) return { ok: false, msg: '装货时间不正确' }

  const money = t('cg_money')
  const amount = money === '' ? null : moneyText(money)
  if (money !== '' && !(amount !== null && amount >= 100 && amount <= 50000)) {
    return { ok: false, msg: '请输入正确的金额范围，100~50000元' }
  }
  const freight = t('cg_freight')
  if (!['1', '2', '3', '4'].includes(freight)) return { ok: false, msg: '运费单位不正确' }
  const remarkChecked = personText(t('cg_remark'), { max: MAX_REMARK, required: false, lines: true })
  if (!remarkChecked.ok) return { ok: false, msg: remarkChecked.why === 'long' ? '备注不能超过500字' : '备注含有不支持的字符' }
  const remark = remarkChecked.value

  return {
    ok: true,
    value: {
      cg_load_addr1: load1,
      cg_load_addr2: load2,
      cg_unload_addr1: unload1,
      cg_unload_addr2: unload2,
      cg_name: name.value,
      cg_weight: weight === '' ? '' : t('cg_weight'),
      cg_volume: volume === '' ? '' : t('cg_volume'),
      cg_pack_way: pack.value,
      cg_usecar_type: useCar === '2' ? 2 : 1,
      cg_cl_id: cl,
      cg_ct_id: ct,
      cg_handling_num: handling,
      cg_load_date: date,
      cg_money: money,
      cg_freight: Number(freight) as 1 | 2 | 3 | 4,
      cg_remark: remark,
    },
  }
}

/** The session's shipper, when the form's `shc_id` (and `mb_id`, when sent) name it. */
function owner(ctx: EndpointContext<'required'>, withMember: boolean): ShipperProfile | EndpointReply {
  return tokenShipper(ctx, { shcField: 'shc_id', mbField: withMember ? 'mb_id' : undefined, notYours: NOT_YOURS })
}

/** The shipper's own source; deleted ones are gone unless kept among the common sources. */
function ownSource(ctx: EndpointContext<'required'>, shcId: Id): CargoSource | EndpointReply {
  const raw = ctx.text('cg_id')
  const source = /^\d+$/.test(raw) ? ctx.state.cargo.sources.get(Number(raw)) : undefined
  if (!source || (source.cg_state === 'deleted' && !source.cg_commonly)) return ctx.refuse(NOT_FOUND, REPLY_CODE.notFound)
  // another shipper's source is answered as a missing one, so ids cannot be probed
  if (source.shc_id !== shcId) return ctx.refuse(NOT_FOUND, REPLY_CODE.notFound)
  return source
}

/** The source of the form's cg_id, for the shipper the form names and the token signs in. */
function ownersSource(ctx: EndpointContext<'required'>): CargoSource | EndpointReply {
  const shipper = owner(ctx, false)
  if (isReply(shipper)) return shipper
  return ownSource(ctx, shipper.shc_id)
}


/** Six digits, never used by another source. */
function newCode(state: BackendState): string {
  const used = new Set([...state.cargo.sources.values()].map((s) => s.cg_code))
  for (;;) {
    const code = String(randomInt(100000, 1000000))
    if (!used.has(code)) return code
  }
}

/** The record that fills the publishing form; it carries no cg_id. */
export function editBackRecord(s: CargoSource): Record<string, unknown> {
  return {
    cg_load_addr1: s.cg_load_addr1,
    cg_load_addr2: s.cg_load_addr2,
    cg_unload_addr1: s.cg_unload_addr1,
    cg_unload_addr2: s.cg_unload_addr2,
    cg_name: s.cg_name,
    cg_weight: s.cg_weight,
    cg_volume: s.cg_volume,
    cg_pack_way: s.cg_pack_way,
    cg_usecar_type: s.cg_usecar_type,
    cg_cl_id: s.cg_cl_id,
    cg_ct_id: s.cg_ct_id,
    cg_handling_num: s.cg_handling_num,
    cg_load_date: s.cg_load_date,
    cg_remark: s.cg_remark,
    cg_money: s.cg_money,
    cg_freight: s.cg_freight,
  }
}

/** Ids joined by "," as names joined by ",", in the order of the list. */
function names(ids: string, table: Map<number, string>): string {
  return ids
    .split(',')
    .map((id) => table.get(Number(id)))
    .filter((n): n is string => n !== undefined)
    .join(',')
}

export function detailRecord(state: BackendState, s: CargoSource): Record<string, unknown> {
  const { cg_cl_id, cg_ct_id, cg_state: _state, cg_commonly: _commonly, ...rest } = s
  return {
    ...rest,
    cg_cl_name: names(cg_cl_id, new Map(state.cargo.carLengths.map((l) => [l.cl_id, l.cl_name]))),
    cg_ct_name: names(cg_ct_id, new Map(state.cargo.carTypes.map((c) => [c.ct_id, c.ct_name]))),
  }
}

export function register(backend: Backend): void {
  endpoint(backend, 'carLongBack', {
    auth: 'required',
    handler: (ctx) => ctx.ok(ctx.state.cargo.carLengths.map((l) => ({ ...l }))),
  })

  endpoint(backend, 'carTypeBack', {
    auth: 'required',
    handler: (ctx) => ctx.ok(ctx.state.cargo.carTypes.map((c) => ({ ...c }))),
  })

  endpoint(backend, 'addCarGo', {
    auth: 'required',
    once: true,
    handler(ctx) {
      const shipper = owner(ctx, true)
      if (isReply(shipper)) return shipper
      if (ctx.member.auth_status !== AUTH_STATUS.verified) return ctx.refuse('身份未认证，请先认证身份', REPLY_CODE.forbidden)
      const checked = checkFields(ctx, ctx.state)
      if (!checked.ok) return ctx.refuse(checked.msg)
      const lng = coordinate(ctx.text('cg_longitude'), 180)
      const lat = coordinate(ctx.text('cg_latitude'), 90)
      if (lng === null || lat === null) return ctx.refuse('坐标不正确')
      const source: CargoSource = {
        cg_id: ctx.state.cargo.nextId('cargo'),
        mb_id: ctx.member.mb_id,
        shc_id: shipper.shc_id,
        cg_code: newCode(ctx.state),
        ...checked.value,
        cg_unload_date: null,
        cg_deposit: null,
        cg_longitude: lng,
        cg_latitude: lat,
        cg_date: dateTimeText(ctx.now()),
        cg_review: 0,
        cg_state: 'delivering',
        cg_commonly: false,
      }
      ctx.state.cargo.add(source)
      return ctx.ok({ cg_id: source.cg_id, cg_code: source.cg_code }, '发布成功')
    },
  })

  endpoint(backend, 'carGoEdit', {
    auth: 'required',
    once: true,
    handler(ctx) {
      const source = ownersSource(ctx)
      if (isReply(source)) return source
      if (source.cg_state !== 'delivering') return ctx.refuse('货源已被接单或已下架，不能修改')
      const checked = checkFields(ctx, ctx.state)
      if (!checked.ok) return ctx.refuse(checked.msg)
      Object.assign(source, checked.value)
      // a source in delivery has no order yet; its texts are read again all the same
      ctx.state.orders.index.sourceChanged(source.cg_id)
      return ctx.ok('', '编辑成功')
    },
  })

  endpoint(backend, 'carGoEditBack', {
    auth: 'required',
    handler(ctx) {
      const source = ownersSource(ctx)
      if (isReply(source)) return source
      return ctx.ok(editBackRecord(source))
    },
  })

  endpoint(backend, 'carGoDetails', {
    auth: 'required',
    handler(ctx) {
      const source = ownersSource(ctx)
      if (isReply(source)) return source
      return ctx.ok({ cg_info: detailRecord(ctx.state, source) })
    },
  })

  endpoint(backend, 'carGoCommonly', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const source = ownSource(ctx, shipper.shc_id)
      if (isReply(source)) return source
      source.cg_commonly = true
      return ctx.ok('', '添加成功')
    },
  })
}
