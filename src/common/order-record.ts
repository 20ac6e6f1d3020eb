// An order row as every screen reads it: the five code tables with the text each place shows, the
// rules that allow or refuse an order's actions, and the texts cards and details build from a row.
// Codes arrive as numbers or as texts of digits and are compared with `isSame`; a field that is
// missing, null or "" has no value.
import { CANCEL_STATUS, COMPLAINT_STATUS, DEAL_STATUS, isSame, ORDER_STATUS, SIDE, type Code } from './codes'
import { shortenDate } from './date'
import { addressWithBlanks, addressWithoutCommas, cityDistrict, lengthsText, loadingTimeShort, typesText } from './cargo-text'

/** A code field as rows carry it. */
export type CodeValue = Code | null | undefined

/**
 * One order row: the order's own fields joined with its cargo source (`cg_`), the driver (`drc_`, and
 * `mb_` and truck fields, always the driver's), the agreement (`deal_`) and the latest complaint (`qoc_`).
 */
export interface OrderRow {
  ord_id: Code
  ord_no?: string
  /** Date-time text beginning with the four-digit year and "-". */
  ord_date?: string
  ord_status?: CodeValue
  ord_cancel_status?: CodeValue
  ord_deposit?: Code | null
  ord_actual_carriage?: Code | null
  cg_id?: Code
  cg_name?: string
  cg_load_addr1?: string
  cg_load_addr2?: string | null
  cg_unload_addr1?: string
  cg_unload_addr2?: string | null
  cg_load_date?: string | null
  cg_unload_date?: string | null
  cg_money?: Code | null
  cg_cl_name?: string | null
  cg_ct_name?: string | null
  drc_id?: Code
  drc_name?: string
  mb_id?: Code
  mb_mobile?: string
  mb_head?: string
  cl_name?: string | null
  ct_name?: string | null
  deal_id?: Code | null
  deal_status?: CodeValue
  deal_type?: CodeValue
  deal_plateNum?: string | null
  qoc_id?: Code | null
  qoc_status?: CodeValue
  shc_name?: string
}

/** Missing, null and "" alike mean the field has no value. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
}

function oneOf(value: unknown, codes: readonly number[]): boolean {
  return codes.some((code) => isSame(value, code))
}

/** Looks a code up in a table; a value outside it (none included) gives `other`. */
function lookUp<T>(value: unknown, table: readonly (readonly [number, T])[], other: T): T {
  const hit = table.find(([code]) => isSame(value, code))
  return hit ? hit[1] : other
}

// ---- table 1: ord_status ----

const ORDER_STATUS_TEXTS = [
  [ORDER_STATUS.finished, '已完成'],
  [ORDER_STATUS.toConfirm, '待确认'],
  [ORDER_STATUS.inTransit, '运输中'],
  [ORDER_STATUS.cancelled, '已取消'],
] as const

/** The state text of the detail's banner and of other screens' state lines; any other value "待评价". */
export function orderStatusText(status: unknown): string {
  return lookUp<string>(status, ORDER_STATUS_TEXTS, '待评价')
}

/** "取消订单" and "确认收货" are offered while the order waits for confirmation or is in transit. */
export function offersReceipt(status: unknown): boolean {
  return oneOf(status, [ORDER_STATUS.toConfirm, ORDER_STATUS.inTransit])
}

/** The detail's "评价": the order waits for the shipper's evaluation. */
export function awaitsEvaluation(status: unknown): boolean {
  return isSame(status, ORDER_STATUS.toEvaluate)
}

// ---- table 2: ord_cancel_status (also the qoc_status of cancellation entries) ----

const CANCEL_TEXTS = [
  [CANCEL_STATUS.cancelled, '订单已取消'],
  [CANCEL_STATUS.refused, '订单被拒绝'],
  [CANCEL_STATUS.waiting, '取消申请中，待司机同意'],
  [CANCEL_STATUS.lapsed, '司机超时未处理'],
] as const

/** A cancellation request was made for the order (any value at all). */
export function cancellationAsked(row: Pick<OrderRow, 'ord_cancel_status'>): boolean {
  return hasValue(row.ord_cancel_status)
}

/** The cancellation state's text; no value or an unknown one reads "订单未取消". */
export function cancelStatusText(status: unknown): string {
  return lookUp<string>(status, CANCEL_TEXTS, '订单未取消')
}

// ---- tables 3 and 4: deal_status, deal_type ----

/** Where an agreement state is shown; each place has its own texts. */
export type DealPlace = 'card' | 'detail' | 'search' | 'chat'

const DEAL_TEXTS: Record<Exclude<DealPlace, 'search'>, { table: readonly (readonly [number, string])[]; other: string }> = {
  card: {
    table: [
      [DEAL_STATUS.signed, '已签订'],
      [DEAL_STATUS.waiting, '待签订'],
      [DEAL_STATUS.refused, '拒绝'],
      [DEAL_STATUS.notInitiated, '未签订'],
    ],
    other: '待签订',
  },
  detail: {
    table: [
      [DEAL_STATUS.signed, '已签订协议'],
      [DEAL_STATUS.waiting, '待签订'],
      [DEAL_STATUS.refused, '拒绝'],
      [DEAL_STATUS.notInitiated, '未发起'],
    ],
    other: '',
  },
  // the chat room's order line reads the state handed to it
  chat: {
    table: [
      [DEAL_STATUS.signed, '已签订'],
      [DEAL_STATUS.waiting, '待确认'],
      [DEAL_STATUS.refused, '拒绝'],
    ],
    other: '未签订',
  },
}

/** The agreement state's text at a place; the search card also reads who took the latest step. */
export function dealStatusText(place: DealPlace, status: unknown, dealType?: unknown): string {
  if (place === 'search') {
    if (isSame(status, DEAL_STATUS.signed)) return '已签协议'
    if (isSame(status, DEAL_STATUS.waiting)) return '协议待签订'
    if (isSame(status, DEAL_STATUS.refused)) {
      if (isSame(dealType, SIDE.driver)) return '协议已被对方拒绝'
      if (isSame(dealType, SIDE.shipper)) return '协议已被您拒绝'
    }
    return '未发起协议'
  }
  const { table, other } = DEAL_TEXTS[place]
  return lookUp(status, table, other)
}

export interface DealButton {
  text: '签订协议' | '待签协议' | '再次发起'
  /** The agreement form for one not yet initiated, else the agreement detail. */
  route: 'signAgreement' | 'signDetail'
}

/** The cards' agreement button: only in transit, by the agreement state. */
export function dealButton(row: Pick<OrderRow, 'ord_status' | 'deal_status'>): DealButton | null {
  if (!isSame(row.ord_status, ORDER_STATUS.inTransit)) return null
  if (isSame(row.deal_status, DEAL_STATUS.notInitiated)) return { text: '签订协议', route: 'signAgreement' }
  if (isSame(row.deal_status, DEAL_STATUS.waiting)) return { text: '待签协议', route: 'signDetail' }
  if (isSame(row.deal_status, DEAL_STATUS.refused)) return { text: '再次发起', route: 'signDetail' }
  return null
}

/** The detail's agreement line opens the form only for an agreement not yet initiated. */
export function dealLineRoute(dealStatus: unknown): DealButton['route'] {
  return isSame(dealStatus, DEAL_STATUS.notInitiated) ? 'signAgreement' : 'signDetail'
}

// ---- table 5: qoc_status of the latest complaint ----

export const CARD_GUARD_TEXT = '投诉处理中,暂时无法操作'
export const DETAIL_GUARD_TEXT = '订单处理中,暂时无法操作'
export const COMPLAINT_BANNER_TEXT = '您有订单投诉正在处理中,暂无法操作订单,请耐心等待>'

/** Anything but no value, 1 (finished) or 4 (withdrawn) counts as an open complaint. */
export function complaintOpen(row: Pick<OrderRow, 'qoc_status'>): boolean {
  return hasValue(row.qoc_status) && !oneOf(row.qoc_status, [COMPLAINT_STATUS.finished, COMPLAINT_STATUS.withdrawn])
}

/** The detail's complaint banner: a complaint waiting (3) or being handled (2). */
export function complaintBanner(row: Pick<OrderRow, 'qoc_status'>): boolean {
  return oneOf(row.qoc_status, [COMPLAINT_STATUS.handling, COMPLAINT_STATUS.toAccept])
}

/** The detail refuses the order's actions for an open complaint and for any cancellation request. */
export function detailBlocked(row: Pick<OrderRow, 'qoc_status' | 'ord_cancel_status'>): boolean {
  return complaintOpen(row) || cancellationAsked(row)
}

// ---- texts built from a row ----

/** City and district of an address text, joined by one no-break space. */
export const place = cityDistrict

/** The detail's place: the whole address with its commas removed. */
export const fullPlace = addressWithoutCommas

/** The whole address with blanks for its commas. */
export const placeWithBlanks = addressWithBlanks

/** The cards' loading time: "12-20 24:00前", "12-22 上午9:00". */
export const cardLoadingTime = loadingTimeShort

/** A leading current year and its "-" left out; a date of another year whole; "" without a value. */
export function yearRule(text: string | null | undefined, now: number): string {
  return shortenDate(typeof text === 'string' ? text : null, new Date(now).getFullYear())
}

/** The detail's truck lengths "4.2/6.8米" and types "平板 高栏"; "" without a value. */
export function truckLengths(names: unknown): string {
  return lengthsText(names)
}

export function truckTypes(names: unknown): string {
  return typesText(names)
}

function textOf(value: unknown): string {
  return hasValue(value) ? String(value) : ''
}

/** The order card's truck line: the driver's truck length, one blank, its body type. */
export function truckLine(row: Pick<OrderRow, 'cl_name' | 'ct_name'>): string {
  return `${textOf(row.cl_name)} ${textOf(row.ct_name)}`.trim()
}

/** The cancelled card's truck: the length with "米" and the body type by its name (a type is no weight). */
export function cancelledTruck(row: Pick<OrderRow, 'cl_name' | 'ct_name'>): { length: string; type: string } {
  return { length: hasValue(row.cl_name) ? `${textOf(row.cl_name)}米` : '', type: textOf(row.ct_name) }
}
