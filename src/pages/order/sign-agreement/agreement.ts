// The transport agreement as the form and the detail read and write it: state texts, address and time
// texts, car texts, the submit checks and the initiateDeal payload. Pure: no screen, no request.
import { DEAL_STATUS, fieldText as text, isSame, SIDE, type Code } from '@/common/codes'
import { checkPlate } from '@/platform/validate'
import { addressWithBlanks, splitAddress } from '@/common/cargo-text'
import type { CarLength, CarType } from '@/pages/deliver-goods/cargo-format'

/** The agreement record as signedDealBack delivers it; every field may be missing. */
export interface TransportAgreement {
  deal_id?: Code
  deal_status?: Code | null
  deal_type?: Code | null
  deal_plateNum?: string
  deal_latePayment?: Code
  deal_otherConditions?: string
  deal_date?: string
  deal_update?: string
  ord_id?: Code
  ord_no?: string
  cg_id?: Code
  cg_name?: string
  cg_deposit?: Code
  cg_money?: Code
  cg_weight?: Code
  cg_volume?: Code
  cg_load_addr1?: string
  cg_load_addr2?: string
  cg_unload_addr1?: string
  cg_unload_addr2?: string
  cg_load_date?: string
  cg_unload_date?: string
  cl_ids?: string | Code[]
  ct_ids?: string | Code[]
  shc_name?: string
  shc_mobile?: string
  drc_name?: string
  drc_mobile?: string
}


// ---- states ----

export type DealPicture = 'wait' | 'success' | 'fail' | null
export type DealActions = 'answer' | 'contact' | 'again' | 'none'

export interface DealView {
  picture: DealPicture
  message: string
  /** The agreement line with its tick and links. */
  agreementLine: boolean
  actions: DealActions
}

/** What the detail shows for a state: picture, message, agreement line and footer. */
export function dealView(status: unknown, type: unknown): DealView {
  if (isSame(status, DEAL_STATUS.signed)) return { picture: 'success', message: '双方的协议已达成', agreementLine: true, actions: 'none' }
  if (isSame(status, DEAL_STATUS.waiting) && isSame(type, SIDE.driver)) return { picture: 'wait', message: '对方发起了协议，请确认', agreementLine: true, actions: 'answer' }
  if (isSame(status, DEAL_STATUS.waiting)) return { picture: 'wait', message: '协议尚未生效，请尽快联系对方确认', agreementLine: true, actions: 'contact' }
  if (isSame(status, DEAL_STATUS.refused)) {
    // the shipper's own refusal is not the other side's
    const message = isSame(type, SIDE.shipper) ? '协议已被您拒绝' : '对方拒绝了您的协议，可再次发起'
    return { picture: 'fail', message, agreementLine: false, actions: 'again' }
  }
  return { picture: null, message: '协议尚未生效，请尽快联系对方确认', agreementLine: true, actions: 'none' }
}

// ---- addresses ----

export interface Region {
  province: string
  city: string
  district: string
}

export interface SplitAddress extends Region {
  /** Everything after the third comma, commas included. */
  detail: string
}

export function splitAgreementAddress(value: unknown): SplitAddress {
  const { province, city, district, detail } = splitAddress(text(value))
  return { province, city, district, detail }
}

/** province,city,district,detail; the detail as typed. */
export function joinAgreementAddress(region: Region, detail: string): string {
  return `${region.province},${region.city},${region.district},${detail}`
}

/** "深圳市 南山区 - 长沙市 岳麓区" with non-breaking spaces inside each place. */
export function routeLine(load: unknown, unload: unknown): string {
  const place = (v: unknown) => {
    const words = text(v).replace(/,/g, ' ').split(' ')
    return `${words[1] ?? ''}\u00a0${words[2] ?? ''}`
  }
  return `${place(load)} - ${place(unload)}`
}

export const withBlanks = (v: unknown): string => addressWithBlanks(text(v))

// ---- times ----

/** A time of the form: month and day, and two further parts (period and hour, or hour and minute). */
export interface FormTime {
  /** Kept only when the picked day lies in another year than now. */
  year: string
  month: string
  day: string
  first: string
  second: string
}

/** A loading-time text read: month and day are the last two "-" pieces of its first field. */
export function readTime(value: unknown): FormTime {
  const fields = text(value).split(',')
  const dateParts = (fields[0] ?? '').split('-')
  const day = dateParts.length >= 2 ? dateParts[dateParts.length - 1] : ''
  const month = dateParts.length >= 2 ? dateParts[dateParts.length - 2] : ''
  const year = dateParts.length >= 3 ? dateParts[dateParts.length - 3] : ''
  return { year, month, day, first: fields[1] ?? '', second: fields[2] ?? '' }
}

/**
 * A confirmed pick: the date as year-month-day, the hour label as is, the minute label.
 * The year is kept only when it is not the current one, so a pick across New Year keeps its year.
 */
export function pickedTime(date: string, hour: string, minute: string, now: number): FormTime {
  const [year = '', month = '', day = ''] = date.split('-')
  const thisYear = String(new Date(now).getFullYear())
  return { year: year === thisYear ? '' : year, month, day, first: hour, second: minute }
}

/** month-day[,...] as sent: "08-15,9:30", "2027-01-02,9:05". */
export function pickedTimeText(t: FormTime): string {
  const date = t.year ? `${t.year}-${t.month}-${t.day}` : `${t.month}-${t.day}`
  return `${date},${t.first}:${t.second}`
}

// ---- cars ----

export function idList(ids: unknown): string[] {
  if (Array.isArray(ids)) return ids.map(text).filter((s) => s.trim() !== '')
  return text(ids)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The form's ids as sent: a list joined by commas, a text as it came. */
export function idText(ids: unknown): string {
  return Array.isArray(ids) ? idList(ids).join(',') : text(ids)
}

function matched<T>(list: readonly T[], ids: unknown, idOf: (e: T) => Code, nameOf: (e: T) => string): string[] {
  const wanted = idList(ids)
  return list.filter((e) => wanted.some((id) => isSame(id, idOf(e)))).map(nameOf)
}

const lengthNames = (lengths: readonly CarLength[], ids: unknown) => matched(lengths, ids, (l) => l.cl_id, (l) => l.cl_name)
const typeNames = (types: readonly CarType[], ids: unknown) => matched(types, ids, (t) => t.ct_id, (t) => t.ct_name)

/** The form's car line from names: "4.2,6.8米,平板"; no lengths adds nothing for them. */
export function formCarTextFromNames(lengths: readonly string[], types: readonly string[]): string {
  const parts: string[] = []
  if (lengths.length) parts.push(`${lengths.join(',')}米`)
  if (types.length) parts.push(types.join(','))
  // a length choice without types still reads "…米," as the form has always shown it
  return lengths.length && !types.length ? `${parts[0]},` : parts.join(',')
}

/** The form's car line from the record's ids, in list order. */
export function formCarText(lengths: readonly CarLength[], types: readonly CarType[], clIds: unknown, ctIds: unknown): string {
  return formCarTextFromNames(lengthNames(lengths, clIds), typeNames(types, ctIds))
}

/** The detail's car line: every name, lengths first, without "米". */
export function detailCarText(lengths: readonly CarLength[], types: readonly CarType[], clIds: unknown, ctIds: unknown): string {
  return [...lengthNames(lengths, clIds), ...typeNames(types, ctIds)].join(',')
}

// ---- submit ----

export interface AgreementEntries {
  plate: unknown
  freight: unknown
  days: unknown
  weight: unknown
  volume: unknown
  carText: string
  details: readonly string[]
}

export const MAX_AGREEMENT_DETAIL = 25

/** A field read as a number: empty is 0, anything else must be a plain decimal. */
function amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  const s = text(v).trim()
  if (s === '') return 0
  return /^\d+(\.\d+)?$/.test(s) ? Number(s) : null
}

const goodsValue = (v: unknown) => {
  const n = amount(v)
  return n !== null && n > 0 && n <= 999
}

/** The first failing check's toast, or null when the form may be sent. */
export function checkAgreement(e: AgreementEntries): string | null {
  const plate = text(e.plate).trim()
  if (!plate) return '承运车牌不能为空'
  const freight = amount(e.freight)
  if (freight === null || freight < 100 || freight >= 50000) return '总运费超出要求'
  const days = amount(e.days)
  if (days === null || !Number.isInteger(days) || days < 1 || days > 30) return '最晚卸货时间超出要求'
  // each field must be empty or a number; one value in range is enough
  if (amount(e.weight) === null || amount(e.volume) === null || (!goodsValue(e.weight) && !goodsValue(e.volume))) {
    return '重量或体积超出要求范围'
  }
  if (!checkPlate(plate)) return '输入的车牌格式不正确'
  if (!e.carText) return '车型车长不能为空'
  if (e.details.some((d) => [...d].length > MAX_AGREEMENT_DETAIL)) return '详细地址长度不能超过25个字'
  return null
}

export interface AgreementForm {
  cg_id: unknown
  cg_name: unknown
  load: { region: Region; detail: string }
  load2: { region: Region; detail: string } | null
  unload: { region: Region; detail: string }
  unload2: { region: Region; detail: string } | null
  cg_deposit: unknown
  cg_money: unknown
  cl_ids: unknown
  ct_ids: unknown
  cg_weight: unknown
  cg_volume: unknown
  /** The loading time as read (sent back unchanged) unless a new one was picked. */
  loadDateRead: string
  loadPicked: FormTime | null
  unloadPicked: FormTime | null
  deal_id: unknown
  deal_latePayment: unknown
  deal_plateNum: unknown
  deal_otherConditions: unknown
}

/** The `initiateDeal` record; members in the order the server reads them, values as the form holds them. */
export function initiateDealRecord(f: AgreementForm): { cg_form: Record<string, unknown>; deal_form: Record<string, unknown> } {
  const addr = (a: { region: Region; detail: string } | null) => (a ? joinAgreementAddress(a.region, a.detail) : '')
  return {
    cg_form: {
      cg_id: f.cg_id,
      cg_name: f.cg_name,
      cg_load_addr1: addr(f.load),
      cg_load_addr2: addr(f.load2),
      cg_unload_addr1: addr(f.unload),
      cg_unload_addr2: addr(f.unload2),
      cg_deposit: f.cg_deposit,
      cg_money: f.cg_money,
      cl_ids: idText(f.cl_ids),
      ct_ids: idText(f.ct_ids),
      cg_weight: f.cg_weight,
      cg_volume: f.cg_volume,
      cg_load_date: f.loadPicked ? pickedTimeText(f.loadPicked) : f.loadDateRead,
      cg_unload_date: f.unloadPicked ? pickedTimeText(f.unloadPicked) : '',
    },
    deal_form: {
      deal_id: f.deal_id,
      deal_latePayment: f.deal_latePayment,
      deal_plateNum: f.deal_plateNum,
      deal_otherConditions: f.deal_otherConditions,
    },
  }
}

// ---- pickers ----

export const PICK_DAYS = 15

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's columns from now: 15 days (value year-month-day), hours as is, minutes in two digits. */
export function timeColumns(now: number): { dates: { text: string; value: string }[]; hours: string[]; minutes: string[] } {
  const start = new Date(now)
  const dates = Array.from({ length: PICK_DAYS }, (_, i) => {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)
    return { text: `${d.getMonth() + 1}月${d.getDate()}日`, value: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` }
  })
  return {
    dates,
    hours: Array.from({ length: 24 }, (_, h) => String(h)),
    minutes: Array.from({ length: 60 }, (_, m) => pad(m)),
  }
}
