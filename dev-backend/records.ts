// The records the areas keep and the seeds build, and the answer shapes the endpoints share. Nothing here
// imports an area, so routes, areas and seeds all import it one way.
import type { Id } from './area'
import type { CancelStatus, ComplaintFiler, ComplaintStatus, DealStatus, OrderStatus, Side } from './codes'
import { dateTimeText } from './time'

export interface ApiReply {
  code: number
  msg: string
  data: unknown
}

export interface EndpointReply {
  status: number
  body: ApiReply
  /** Send the JSON as a text body (the sign-in group parses it itself). */
  asText: boolean
  /** Close the connection once answered: the rest of the body is not read. */
  close?: true
}

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface Driver {
  drc_id: Id
  mb_id: Id
  drc_name: string
  drc_plateNum: string
  /** Truck length in metres, as text, and body type name. */
  cl_name: string
  ct_name: string
  drc_order_count: number
  drc_evl_count: number
  /** Number of good evaluations. */
  drc_good_count: number
}

export interface CarLength {
  cl_id: Id
  cl_name: string
}

export interface CarType {
  ct_id: Id
  ct_name: string
}

export interface CargoSource {
  cg_id: Id
  mb_id: Id
  shc_id: Id
  cg_code: string
  cg_load_addr1: string
  cg_load_addr2: string
  cg_unload_addr1: string
  cg_unload_addr2: string
  cg_name: string
  cg_weight: string
  cg_volume: string
  cg_pack_way: string
  cg_usecar_type: 1 | 2
  /** Id lists joined by ",". */
  cg_cl_id: string
  cg_ct_id: string
  cg_handling_num: string
  cg_load_date: string
  cg_unload_date: string | null
  cg_money: string
  cg_freight: 1 | 2 | 3 | 4
  cg_deposit: string | null
  cg_remark: string
  cg_longitude: string
  cg_latitude: string
  cg_date: string
  cg_review: number
  /** Where the source stands: in delivery, taken up / ended (history), or deleted. */
  cg_state: 'delivering' | 'history' | 'deleted'
  cg_commonly: boolean
}

export interface BrowseRecord {
  cb_id: Id
  cg_id: Id
  drc_id: Id
  cb_date: string
}

export type { CancelStatus, ComplaintStatus, DealStatus, OrderStatus, Side } from './codes'

/** A pending cancellation request lapses this long after it was made. */
export const CANCEL_LAPSE_MS = 120 * 60 * 1000

export const CANCEL_REASONS: readonly string[] = [
  '司机时间有变，协商取消',
  '因厂家原因取消订单',
  '因天气或其他不可抗力原因取消订单',
  '其他',
]

export interface Order {
  ord_id: Id
  ord_no: string
  cg_id: Id
  shc_id: Id
  drc_id: Id
  ord_status: OrderStatus
  ord_cancel_status: CancelStatus | null
  deposit_fen: number
  carriage_fen: number
  ord_date: string
  /** When the pending cancellation request was made (ms); null unless one is pending. */
  cancel_requested_at: number | null
  deal_id: Id
  /** Deposit already given back through balanceRefundDeposit. */
  deposit_returned: boolean
}

/** The agreement's own copy of the cargo terms; initiating changes it, never the cargo source. */
export interface AgreementTerms {
  cg_name: string
  cg_load_addr1: string
  cg_load_addr2: string
  cg_unload_addr1: string
  cg_unload_addr2: string
  cg_deposit: string | null
  cg_money: string
  /** Id lists joined by ",". */
  cl_ids: string
  ct_ids: string
  cg_weight: string
  cg_volume: string
  cg_load_date: string
  cg_unload_date: string
}

export interface TransportAgreement {
  deal_id: Id
  ord_id: Id
  deal_status: DealStatus
  /** Side of the latest step; null until a first step. */
  deal_type: Side | null
  deal_plateNum: string
  deal_latePayment: number
  deal_otherConditions: string
  deal_date: string
  deal_update: string
  terms: AgreementTerms
}

/** One entry of an order's cancellation request. */
export interface CancelEntry {
  qoc_id: Id
  ord_id: Id
  qoc_type: string
  qoc_status: CancelStatus
  qoc_date: string
}

/** A complaint about an order; kept apart from the cancellation entries, though both use `qoc_`. */
export interface Complaint {
  qoc_id: Id
  ord_id: Id
  qoc_status: ComplaintStatus
  qoc_type: string
  qoc_content: string
  /** JSON text of picture paths. */
  qoc_img_path: string
  /** Filed by the shipper, or by the driver against the shipper. */
  qoc_oper: ComplaintFiler
  qoc_addDate: string
}

/** One step of a complaint's handling; every move of a complaint adds one. */
export interface ComplaintProgress {
  qocp_id: Id
  qoc_id: Id
  /** The state the step led to: 1 finished, 2 being handled, 3 waiting, 4 withdrawn. */
  qocp_status: ComplaintStatus
  qocp_content: string
  qocp_addDate: string
}

/** What each complaint step says when the move gives no text of its own. */
export const PROGRESS_TEXT: Record<ComplaintStatus, string> = {
  3: '投诉已提交，等待客服受理',
  2: '客服已受理，正在核实处理',
  1: '投诉已处理完成',
  4: '投诉已取消',
}

export interface TrackPoint {
  qdt_id: Id
  ord_id: Id
  /** "latitude,longitude". */
  qdt_location: string
  qdt_addr: string
  qdt_date: string
}

export interface OrderPhoto {
  ord_id: Id
  /** 1 loading, 2 unloading, 3 receipt. */
  url_type: 1 | 2 | 3
  ord_url: string
}

export interface Evaluation {
  evl_id: Id
  ord_id: Id
  mb_id: Id
  drc_id: Id
  /** Who evaluated whom: the shipper the driver, or the driver the shipper. */
  evl_side: 'shipper' | 'driver'
  evl_level: 1 | 2 | 3
  evl_content: string
  evl_date: string
}

/** The order area's collections, as the seed builds them. */
export interface OrderBook {
  byId: Map<Id, Order>
  agreements: Map<Id, TransportAgreement>
  cancelEntries: CancelEntry[]
  complaints: Complaint[]
  complaintProgress: ComplaintProgress[]
  trackPoints: TrackPoint[]
  photos: OrderPhoto[]
  evaluations: Evaluation[]
}

/** The agreement's first copy of a source's terms. */
export function termsOfSource(source: CargoSource): AgreementTerms {
  return {
    cg_name: source.cg_name,
    cg_load_addr1: source.cg_load_addr1,
    cg_load_addr2: source.cg_load_addr2,
    cg_unload_addr1: source.cg_unload_addr1,
    cg_unload_addr2: source.cg_unload_addr2,
    cg_deposit: source.cg_deposit,
    cg_money: source.cg_money,
    cl_ids: source.cg_cl_id,
    ct_ids: source.cg_ct_id,
    cg_weight: source.cg_weight,
    cg_volume: source.cg_volume,
    cg_load_date: source.cg_load_date,
    cg_unload_date: source.cg_unload_date ?? '',
  }
}

export function orderNumber(ordId: Id, at: number): string {
  const d = dateTimeText(at).replace(/\D/g, '').slice(0, 8)
  return `CY${d}${String(ordId).padStart(6, '0')}`
}

/** Head kind: 1 enterprise, 2 personal. Invoice type: 1 VAT special, 2 VAT ordinary. */
export type HeadKind = 1 | 2

export interface InvoiceHead {
  qth_type: HeadKind
  qth_ticket_type: HeadKind
  qth_name: string
  qth_bus_name: string
  qth_bus_ein: string
  qth_bus_addr: string
  qth_bus_phone: string
  qth_bus_account: string
  qth_bus_account_num: string
}

export const HEAD_TEXT_FIELDS = [
  'qth_name', 'qth_bus_name', 'qth_bus_ein', 'qth_bus_addr', 'qth_bus_phone', 'qth_bus_account', 'qth_bus_account_num',
] as const satisfies readonly (keyof InvoiceHead)[]

export interface ShippingAddress {
  cma_id: Id
  mb_id: Id
  /** Receiver, telephone, region and detail joined by ","; the detail may hold commas of its own. */
  cma_address: string
}

export interface InvoiceRequest {
  qtr_id: Id
  mb_id: Id
  ords: Id[]
  fen: number
  head: InvoiceHead
  /** 1 paper, 2 electronic. */
  qtr_nature: HeadKind
  qtr_goods_addr: string
  qtr_addDate: string
  /** 1 issued, 2 being issued. */
  qtr_status: 1 | 2
}
