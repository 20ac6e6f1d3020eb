// Transport agreements on top of the orders' moves: the record the agreement screens read, the checks an
// initiation must pass (the form's own, run again), and the one step function both sides go through.
import { checkPlate } from '../src/platform/validate'
import { isRecord } from './form'
import { decimalText, isCalendarDay, isKnownRegion, moneyText, personText } from './input'
import { fenOf } from './money'
import {
  applyMove, bookOf, idNames, isRefusal, type AgreementTerms, type Order, type OrderCodes, type Refusal, type Side,
  type TransportAgreement,
} from './orders'
import type { BackendState } from './state'

export const MAX_AGREEMENT_DETAIL = 25
const MAX_CONDITIONS = 500

const CG_MEMBERS = [
  'cg_id', 'cg_name', 'cg_load_addr1', 'cg_load_addr2', 'cg_unload_addr1', 'cg_unload_addr2', 'cg_deposit', 'cg_money',
  'cl_ids', 'ct_ids', 'cg_weight', 'cg_volume', 'cg_load_date', 'cg_unload_date',
] as const
const DEAL_MEMBERS = ['deal_id', 'deal_latePayment', 'deal_plateNum', 'deal_otherConditions'] as const

/** What an initiating step writes into the agreement. */
export interface Initiation {
  terms: AgreementTerms
  deal_plateNum: string
  deal_latePayment: number
  deal_otherConditions: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Empty is 0; else a plain decimal of at most 10 characters; null for anything else. */
function amount(v: unknown): number | null {
  const s = text(v).trim()
  if (s === '') return typeof v === 'string' || v === null || v === undefined ? 0 : null
  return decimalText(s)
}

const goodsValue = (n: number | null) => n !== null && n > 0 && n <= 999

/** Freight as money text (two decimals, ten characters), in fen; null for anything else. */
function freightFen(v: unknown): number | null {
  const yuan = moneyText(text(v).trim())
  return yuan === null ? null : fenOf(text(v).trim())
}

/**
 * "province,city,district,detail": trimmed, no control or bidi character, a province and city the
 * region data knows; the detail is all after the third comma and at most 25 characters.
 */
function addressParts(v: string): { ok: boolean; detail: string } {
  const checked = personText(v, { max: 200 })
  if (!checked.ok || checked.value !== v) return { ok: false, detail: '' }
  const parts = v.split(',')
  if (parts.length < 4 || !isKnownRegion(parts[0], parts[1])) return { ok: false, detail: '' }
  return { ok: true, detail: parts.slice(3).join(',') }
}

/** Id text "1,2" (or a list) of known entries; null when one is unknown or malformed. */
function knownIds(v: unknown, known: Set<number>): string | null {
  const list = Array.isArray(v) ? v.map(text) : text(v).split(',')
  const ids = list.map((s) => s.trim()).filter((s) => s !== '')
  if (ids.some((s) => !/^\d{1,6}$/.test(s) || !known.has(Number(s)))) return null
  return [...new Set(ids)].join(',')
}

/** "MM-DD" (this year or the next) or "YYYY-MM-DD" of a day the calendar has. */
function calendarDay(day: string, now: number): boolean {
  const m = /^(?:(\d{4})-)?(\d{2})-(\d{2})$/.exec(day)
  if (!m) return false
  const year = new Date(now).getFullYear()
  const years = m[1] ? [Number(m[1])] : [year, year + 1]
  return years.some((y) => isCalendarDay(y, Number(m[2]), Number(m[3])))
}

/** A picked time "day,H:MM" with a real day, hour 0-23 and minute 00-59. */
function pickedTime(v: string, now: number): boolean {
  const parts = v.split(',')
  if (parts.length !== 2 || !calendarDay(parts[0], now)) return false
  const t = /^(\d{1,2}):(\d{2})$/.exec(parts[1])
  return t !== null && Number(t[1]) <= 23 && Number(t[2]) <= 59
}

/**
 * The initiation an `initiateDeal` record asks for, checked against the agreement it names: the form's
 * seven checks with its toast texts, then what the server alone knows (the source, the deposit, the ids).
 */
export function readInitiation(state: BackendState, deal: TransportAgreement, order: Order, record: unknown): Initiation | Refusal {
  const no = (refused: string): Refusal => ({ refused })
  if (!isRecord(record) || !isRecord(record.cg_form) || !isRecord(record.deal_form)) return no('协议内容不完整')
  const cg = record.cg_form
  const df = record.deal_form
  const missing = [...CG_MEMBERS.filter((k) => !(k in cg)), ...DEAL_MEMBERS.filter((k) => !(k in df))]
  if (missing.length) return no(`协议内容不完整：缺少${missing[0]}`)

  const plate = text(df.deal_plateNum).trim()
  if (!plate) return no('承运车牌不能为空')
  const freight = freightFen(cg.cg_money)
  if (freight === null || freight < 100_00 || freight >= 50000_00) return no('总运费超出要求')
  const daysText = text(df.deal_latePayment).trim()
  const days = /^\d{1,2}$/.test(daysText) ? Number(daysText) : null
  if (days === null || days < 1 || days > 30) return no('最晚卸货时间超出要求')
  const weight = amount(cg.cg_weight)
  const volume = amount(cg.cg_volume)
  if (weight === null || volume === null || (!goodsValue(weight) && !goodsValue(volume))) return no('重量或体积超出要求范围')
  if (!checkPlate(plate)) return no('输入的车牌格式不正确')
  const cl = knownIds(cg.cl_ids, new Set(state.cargo.carLengths.map((l) => l.cl_id)))
  const ct = knownIds(cg.ct_ids, new Set(state.cargo.carTypes.map((t) => t.ct_id)))
  if (cl === null || ct === null) return no('车型车长不正确')
  if (cl === '' && ct === '') return no('车型车长不能为空')

  const addresses = (['cg_load_addr1', 'cg_load_addr2', 'cg_unload_addr1', 'cg_unload_addr2'] as const).map((k) => ({ k, v: text(cg[k]) }))
  for (const { k, v } of addresses) {
    const optional = k.endsWith('2')
    if (optional && v === '') continue
    // a via place the agreement does not have cannot be added here
    if (optional && deal.terms[k] === '') return no('途经地址不能新增')
    const parts = addressParts(v)
    if (!parts.ok) return no('地址格式不正确')
    if ([...parts.detail].length > MAX_AGREEMENT_DETAIL) return no('详细地址长度不能超过25个字')
  }

  if (text(cg.cg_id) !== String(order.cg_id)) return no('货源与订单不符')
  if ((fenOf(text(cg.cg_deposit)) ?? 0) !== (fenOf(deal.terms.cg_deposit ?? '') ?? 0)) return no('定金不能修改')
  const now = state.now()
  const loadDate = text(cg.cg_load_date)
  const unloadDate = text(cg.cg_unload_date)
  // the loading time is either the agreement's own, as read back, or a newly picked one
  if (loadDate !== deal.terms.cg_load_date && !pickedTime(loadDate, now)) return no('装货时间不正确')
  if (unloadDate !== '' && !pickedTime(unloadDate, now)) return no('卸货时间不正确')
  const conditionsChecked = personText(text(df.deal_otherConditions), { max: MAX_CONDITIONS, required: false, lines: true })
  if (!conditionsChecked.ok) return no(conditionsChecked.why === 'long' ? '补充约定不能超过500个字' : '补充约定含有无法显示的字符')
  const conditions = conditionsChecked.value

  return {
    terms: {
      ...deal.terms,
      cg_load_addr1: addresses[0].v,
      cg_load_addr2: addresses[1].v,
      cg_unload_addr1: addresses[2].v,
      cg_unload_addr2: addresses[3].v,
      cg_money: text(cg.cg_money).trim(),
      cl_ids: cl,
      ct_ids: ct,
      cg_weight: text(cg.cg_weight).trim(),
      cg_volume: text(cg.cg_volume).trim(),
      cg_load_date: loadDate,
      cg_unload_date: unloadDate,
    },
    deal_plateNum: plate,
    deal_latePayment: days,
    deal_otherConditions: conditions,
  }
}

export type DealStep = 'initiate' | 'sign' | 'refuse'

/**
 * One step of the agreement by one side, through the orders' moves table. Signing settles the order's
 * actual freight at the agreed money.
 */
export function dealStep(state: BackendState, order: Order, step: DealStep, side: Side, initiation?: Initiation): OrderCodes | Refusal {
  const moved = applyMove(state, order, { kind: 'deal', step, side }, initiation ? { deal: initiation } : {})
  if (!isRefusal(moved) && step === 'sign') {
    const money = fenOf(bookOf(state).agreements.get(order.deal_id)?.terms.cg_money ?? '')
    if (money !== null) order.carriage_fen = money
  }
  return moved
}

/** The agreement as "signedDealBack" answers it: its own copy of the terms, both parties, the order's ids. */
export function agreementRecord(state: BackendState, deal: TransportAgreement): Record<string, unknown> {
  const order = bookOf(state).byId.get(deal.ord_id)
  const shipper = order ? state.members.shippers.get(order.shc_id) : undefined
  const driver = order ? state.members.drivers.get(order.drc_id) : undefined
  const driverMember = driver ? state.members.byId.get(driver.mb_id) : undefined
  const t = deal.terms
  return {
    deal_id: deal.deal_id,
    ord_id: deal.ord_id,
    ord_no: order?.ord_no ?? '',
    deal_status: deal.deal_status,
    deal_type: deal.deal_type,
    deal_plateNum: deal.deal_plateNum,
    deal_latePayment: deal.deal_latePayment,
    deal_otherConditions: deal.deal_otherConditions,
    deal_date: deal.deal_date,
    deal_update: deal.deal_update,
    cg_id: order?.cg_id ?? null,
    cg_name: t.cg_name,
    cg_load_addr1: t.cg_load_addr1,
    cg_load_addr2: t.cg_load_addr2,
    cg_unload_addr1: t.cg_unload_addr1,
    cg_unload_addr2: t.cg_unload_addr2,
    // as written: the form's freight field takes five characters, so "3200.00" would not fit
    cg_deposit: t.cg_deposit,
    cg_money: t.cg_money,
    cg_weight: t.cg_weight,
    cg_volume: t.cg_volume,
    cg_load_date: t.cg_load_date,
    cg_unload_date: t.cg_unload_date,
    cl_ids: t.cl_ids,
    ct_ids: t.ct_ids,
    cl_names: idNames(t.cl_ids, state.cargo.carLengths.map((l) => ({ id: l.cl_id, name: l.cl_name }))),
    ct_names: idNames(t.ct_ids, state.cargo.carTypes.map((c) => ({ id: c.ct_id, name: c.ct_name }))),
    shc_name: shipper?.shc_name ?? '',
    shc_mobile: shipper?.shc_mobile ?? '',
    drc_name: driver?.drc_name ?? '',
    drc_mobile: driverMember?.mb_mobile ?? '',
  }
}
