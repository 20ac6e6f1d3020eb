// The cargo source and the texts with an inner structure that every screen reads or writes:
// address texts, the loading-time text, id and name lists, handling patterns, use-car kinds and
// freight units. Pure functions; the current time is passed in (callers take it from the clock port).
import type { Code } from '@/common/codes'
import { isSame } from '@/common/codes'
import { splitList } from '@/common/cargo-text'

// the readers other areas share live in common/
export { splitAddress } from '@/common/cargo-text'
export type { AddressParts } from '@/common/cargo-text'

// ---- records ----

export interface CarLength {
  cl_id: Code
  /** Length in metres as text, e.g. "4.2". */
  cl_name: string
}

export interface CarType {
  ct_id: Code
  ct_name: string
}

export type UseCarText = '整车' | '零担'
/** 1 a whole truck, 2 a part load. */
export type UseCarKind = 1 | 2
export type HandlingPattern = '一装一卸' | '一装两卸' | '两装一卸' | '两装两卸'
export type FreightUnit = '趟' | '吨' | '方' | '件'
/** 1 趟, 2 吨, 3 方, 4 件. */
export type FreightNumber = 1 | 2 | 3 | 4
export type LoadingPeriod = '全天' | '凌晨' | '上午' | '下午' | '晚上'

/** The fields both saving endpoints share, in the order they are sent. */
export type CargoSourceFields = {
  cg_load_addr1: string
  cg_load_addr2: string
  cg_unload_addr1: string
  cg_unload_addr2: string
  cg_name: string
  cg_weight: string
  cg_volume: string
  cg_pack_way: string
  cg_usecar_type: string
  ct_id: string
  cl_id: string
  cg_handling_num: string
  cg_load_date: string
  cg_money: string
  cg_freight: string
  cg_remark: string
}

/** What `addCarGo` sends. */
export type NewCargoSource = {
  mb_id: string
  shc_id: string
} & CargoSourceFields & {
  cg_longitude: string
  cg_latitude: string
}

/** What `carGoEdit` sends. */
export type EditedCargoSource = {
  cg_id: string
  shc_id: string
} & CargoSourceFields

/** The record `carGoEditBack` answers (no `cg_id`); also the query of the publishing form. */
export interface CargoSourceRecord {
  cg_load_addr1: string
  cg_load_addr2?: string | null
  cg_unload_addr1: string
  cg_unload_addr2?: string | null
  cg_name: string
  cg_weight?: Code | null
  cg_volume?: Code | null
  cg_pack_way: string
  cg_usecar_type: Code
  cg_cl_id: string
  cg_ct_id: string
  cg_handling_num: string
  cg_load_date?: string | null
  cg_remark?: string | null
  cg_money?: Code | null
  cg_freight?: Code | null
}

/** A cargo source as lists, details and joined records carry it. */
export interface CargoSource extends Partial<Omit<CargoSourceRecord, 'cg_cl_id' | 'cg_ct_id'>> {
  cg_id: Code
  cg_code?: string
  cg_cl_id?: string
  cg_ct_id?: string
  /** Name lists, in detail records. */
  cg_cl_name?: string
  cg_ct_name?: string
  /** Publication time, beginning with the four-digit year. */
  cg_date?: string
  /** Drivers who viewed it. */
  cg_review?: Code
  cg_unload_date?: string | null
  cg_deposit?: Code | null
}

/** The reply data of `addCarGo` on code 201. */
export interface AddCarGoReply {
  cg_id: Code
  cg_code: string
}

// ---- address text ----

/** The five autonomous regions are written with their first two characters. */
export const AUTONOMOUS_REGIONS: Readonly<Record<string, string>> = {
  内蒙古自治区: '内蒙',
  广西壮族自治区: '广西',
  西藏自治区: '西藏',
  宁夏回族自治区: '宁夏',
  新疆维吾尔自治区: '新疆',
}

export function provinceText(name: string): string {
  return AUTONOMOUS_REGIONS[name] ?? name
}

/** Province, city and district, each followed by one blank. */
export function regionText(province: string, city: string, district: string): string {
  return `${provinceText(province)} ${city} ${district} `
}

// \s covers the blank, tab, line breaks, the no-break space and the full-width blank
const WHITE_SPACE = /\s/gu

/** Region text then detail, every white-space character made a ","; "" when no region is set. */
export function addressText(region: string, detail: string): string {
  if (!region) return ''
  return `${region}${detail}`.replace(WHITE_SPACE, ',')
}

// ---- loading time ----

export const DAY_MS = 86400000

export const PERIODS: readonly LoadingPeriod[] = ['全天', '凌晨', '上午', '下午', '晚上']

const HOURS: Readonly<Record<LoadingPeriod, readonly string[]>> = {
  全天: [],
  凌晨: ['1:00', '2:00', '3:00', '4:00', '5:00', '6:00'],
  上午: ['7:00', '8:00', '9:00', '10:00', '11:00', '12:00'],
  下午: ['13:00', '14:00', '15:00', '16:00', '17:00', '18:00'],
  晚上: ['19:00', '20:00', '21:00', '22:00', '23:00', '00:00'],
}

export const ANY_HOUR = '都可以'

/** The hour column of a period: "都可以" and its six hours ("都可以" alone for "全天"). */
export function hoursOf(period: string): string[] {
  return [ANY_HOUR, ...(HOURS[period as LoadingPeriod] ?? [])]
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Month-day of a moment, with its year in front when it falls in another year than `now`. */
export function dayText(at: number, now: number): string {
  const d = new Date(at)
  const md = `${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return d.getFullYear() === new Date(now).getFullYear() ? md : `${d.getFullYear()}-${md}`
}

export const DAY_CHOICES = ['今天', '今天或明天', '明天'] as const

/** 今天, 今天或明天, 明天, then the days 2 to 6 days ahead. */
export function dayColumn(now: number): string[] {
  return [...DAY_CHOICES, ...[2, 3, 4, 5, 6].map((n) => dayText(now + n * DAY_MS, now))]
}

/** A chosen day as it is saved; a day already written as a date stays. */
export function savedDay(choice: string, now: number): string {
  if (choice === '今天' || choice === '今天或明天') return dayText(now, now)
  if (choice === '明天') return dayText(now + DAY_MS, now)
  return choice
}

export function savedPeriod(choice: string): string {
  return choice === '全天' ? '24:00' : choice
}

export function savedHour(choice: string): string {
  return choice === ANY_HOUR ? '前' : choice
}

export interface LoadingTime {
  date: string
  time: string
  hour: string
}

/** The chosen day, period and hour converted for saving; converting again changes nothing. */
export function savedLoadingTime(chosen: LoadingTime, now: number): LoadingTime {
  return { date: savedDay(chosen.date, now), time: savedPeriod(chosen.time), hour: savedHour(chosen.hour) }
}

export function loadingTimeText(t: LoadingTime): string {
  return `${t.date},${t.time},${t.hour}`
}

/** A stored loading-time text taken apart; undefined unless it has exactly three non-empty parts. */
export function parseLoadingTime(text: string | null | undefined): LoadingTime | undefined {
  const parts = (text ?? '').split(',')
  if (parts.length !== 3 || parts.some((p) => p.trim() === '')) return undefined
  const [date, time, hour] = parts
  return { date, time, hour }
}

// ---- id and name lists ----

/** Ids (or names) in the order chosen, joined by "," without blanks. */
export function joinList(items: readonly Code[]): string {
  return items.map(String).join(',')
}

/** Whether an id is one of a list's ids: compared id by id, never as a part of one. */
export function listHas(list: string | null | undefined, id: Code): boolean {
  return splitList(list).some((item) => isSame(item.trim(), id))
}

// ---- handling pattern ----

export const HANDLING_PATTERNS: readonly HandlingPattern[] = ['一装一卸', '一装两卸', '两装一卸', '两装两卸']

export interface ViaPlaces {
  /** The via-loading line is used. */
  loading: boolean
  /** The via-unloading line is used. */
  discharge: boolean
}

/** A value that is none of the first three counts as "两装两卸". */
export function normalizePattern(value: unknown): HandlingPattern {
  return (HANDLING_PATTERNS.slice(0, 3) as unknown[]).includes(value) ? (value as HandlingPattern) : '两装两卸'
}

export function viaOf(pattern: unknown): ViaPlaces {
  const p = normalizePattern(pattern)
  return { loading: p.startsWith('两装'), discharge: p.endsWith('两卸') }
}

export function patternOf(via: ViaPlaces): HandlingPattern {
  return `${via.loading ? '两' : '一'}装${via.discharge ? '两' : '一'}卸` as HandlingPattern
}

// ---- use-car kind ----

/** "零担" becomes 2, anything else 1. */
export function carKindOf(text: unknown): UseCarKind {
  return text === '零担' ? 2 : 1
}

/** 1 reads "整车", any other value "零担". */
export function carKindText(kind: unknown): UseCarText {
  return isSame(kind, 1) ? '整车' : '零担'
}

// ---- freight ----

export const FREIGHT_UNITS: readonly FreightUnit[] = ['趟', '吨', '方', '件']
export const MIN_FREIGHT = 100
export const MAX_FREIGHT = 50000

/** 1 趟, 2 吨, 3 方, any other value 件. */
export function freightNumber(value: unknown): FreightNumber {
  if (isSame(value, 1)) return 1
  if (isSame(value, 2)) return 2
  if (isSame(value, 3)) return 3
  return 4
}

export function unitOf(value: unknown): FreightUnit {
  return FREIGHT_UNITS[freightNumber(value) - 1]
}

export function unitNumber(unit: FreightUnit): FreightNumber {
  return (FREIGHT_UNITS.indexOf(unit) + 1) as FreightNumber
}

/** "1500/趟". */
export function freightText(money: Code, unit: string): string {
  return `${money}/${unit}`
}

/** An amount the freight popup accepts: a decimal number from 100 to 50000 inclusive. */
export function freightInRange(amount: string): boolean {
  const text = amount.trim()
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return false
  const n = Number(text)
  return n >= MIN_FREIGHT && n <= MAX_FREIGHT
}

// ---- goods ----

export interface GoodsInfo {
  name: string
  methods: string
  /** A number, or "" when not given. */
  weight: number | ''
  volume: number | ''
}

export const MAX_GOODS_VALUE = 999

/** A typed weight or volume as a decimal number; "" when empty, NaN when not a plain decimal. */
export function goodsNumber(text: string): number | '' {
  const value = text.trim()
  if (value === '') return ''
  return /^(\d+(\.\d*)?|\.\d+)$/.test(value) ? Number(value) : Number.NaN
}

function emptyOrZero(v: unknown): boolean {
  return v === '' || v === null || v === undefined || Number(v) === 0
}

/** "钢材,托盘,5吨", "钢材,托盘,10方" or "钢材,托盘,5吨,10方". */
export function goodsSummary(g: { name: unknown; methods: unknown; weight: unknown; volume: unknown }): string {
  const head = `${g.name ?? ''},${g.methods ?? ''},`
  if (emptyOrZero(g.volume)) return `${head}${g.weight ?? ''}吨`
  if (emptyOrZero(g.weight)) return `${head}${g.volume}方`
  return `${head}${g.weight}吨,${g.volume}方`
}

// ---- truck summary ----

/** From the truck popup: "整车,4.2,6.8米,平板,高栏". */
export function truckSummaryFromNames(useCar: string, lengths: readonly string[], types: readonly string[]): string {
  return `${useCar},${lengths.join(',')}米,${types.join(',')}`
}

/** From a stored record, in dictionary order and without the use-car text or "米": "4.2,6.8,平板,高栏". */
export function truckSummaryFromRecord(
  lengths: readonly CarLength[],
  types: readonly CarType[],
  clIds: string | null | undefined,
  ctIds: string | null | undefined,
): string {
  const names = [
    ...lengths.filter((l) => listHas(clIds, l.cl_id)).map((l) => l.cl_name),
    ...types.filter((t) => listHas(ctIds, t.ct_id)).map((t) => t.ct_name),
  ]
  return names.join(',')
}

// ---- popup checks ----

export const PACKAGING = ['框装', '纸箱', '托盘', '其他'] as const
export type Packaging = (typeof PACKAGING)[number]

export interface GoodsEntry {
  name: string
  weight: string
  volume: string
  /** The chosen packaging, or null when none is chosen. */
  packaging: Packaging | null
  /** The free text of "其他". */
  other: string
}

function inRange(v: number | ''): boolean {
  return typeof v === 'number' && v > 0 && v <= MAX_GOODS_VALUE
}

/** The goods as the popup hands them over, or the toast that refuses them. */
export function checkGoods(e: GoodsEntry): { ok: true; goods: GoodsInfo } | { ok: false; msg: string } {
  if (!e.name.trim()) return { ok: false, msg: '请输入货物名称' }
  const weight = goodsNumber(e.weight)
  const volume = goodsNumber(e.volume)
  if (weight === '' && volume === '') return { ok: false, msg: '请输入重量或体积' }
  // a value that was typed must be a plain number within 0 to 999, and one of them above 0
  const sane = (v: number | '') => v === '' || (Number.isFinite(v) && v >= 0 && v <= MAX_GOODS_VALUE)
  if (!sane(weight) || !sane(volume) || (!inRange(weight) && !inRange(volume))) {
    return { ok: false, msg: '体积或重量超出要求范围,约0~999方' }
  }
  const methods = e.packaging === '其他' ? e.other : (e.packaging ?? '')
  if (!methods.trim()) return { ok: false, msg: '请选择包装方式' }
  return { ok: true, goods: { name: e.name, methods, weight, volume } }
}

/** The truck popup's "确定": types are tested before lengths. */
export function checkTrucks(lengthIds: readonly unknown[], typeIds: readonly unknown[]): string | null {
  if (!typeIds.length) return '请选择车型'
  if (!lengthIds.length) return '请选择车长'
  return null
}

export const MAX_TRUCK_CHOICES = 3

/** A tap on a dictionary entry: removes a chosen one, adds a new one at the end while fewer than three are chosen. */
export function toggleChoice<T>(chosen: readonly T[], id: T, same: (a: T, b: T) => boolean = Object.is): T[] {
  const at = chosen.findIndex((c) => same(c, id))
  if (at >= 0) return chosen.filter((_, i) => i !== at)
  return chosen.length < MAX_TRUCK_CHOICES ? [...chosen, id] : [...chosen]
}

/** The detail-address screens accept at most 25 UTF-16 code units. */
export const MAX_DETAIL_LENGTH = 25
