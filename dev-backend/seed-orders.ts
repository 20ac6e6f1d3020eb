// Seed orders of the verified shipper, each on a past cargo source of their own: over ten each waiting
// and in transit (so 全部 and 运输中 page past page 1), every agreement state and side, each cancellation
// state, open, withdrawn and finished complaints, orders to evaluate and finished ones, some with a
// track and photos. Tests count from ORDER_SEED and look orders up by its names.
import type { Id } from './area'
import type {
  CancelEntry, CancelStatus, CargoSource, Complaint, ComplaintStatus, DealStatus, Driver, Evaluation, Order, OrderBook, OrderPhoto,
  OrderStatus, Side, TrackPoint, TransportAgreement,
} from './records'
import { CANCEL_REASONS, orderNumber, termsOfSource } from './records'
import { fenOf } from './money'
import { CARGO_SEED, dayText, GOODS, PLACES } from './seed-cargo'
import { dateTimeText } from './time'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
const MINUTE = 60 * 1000

interface Spec {
  status: OrderStatus
  deal?: [DealStatus, Side]
  cancel?: CancelStatus
  complaint?: ComplaintStatus
  /** Number of track points. */
  track?: number
  photos?: boolean
  name?: string
}

// oldest first; ord_id grows with the order time
const SPECS: readonly Spec[] = [
  { status: 1, deal: [1, 2], complaint: 1, name: 'finished' },
  { status: 1, deal: [1, 1] },
  { status: 1, deal: [1, 2], photos: true },
  { status: 4, cancel: 1, name: 'cancelled' },
  { status: 4, cancel: 1 },
  { status: 5, deal: [1, 1], track: 4, photos: true, name: 'toEvaluate' },
  { status: 5, deal: [1, 2] },
  { status: 5 },
  { status: 3, track: 3, name: 'inTransit' },
  { status: 3, deal: [2, 1], name: 'dealByDriver' },
  { status: 3, deal: [2, 2], name: 'dealByShipper' },
  { status: 3, deal: [3, 1], name: 'dealRefusedByDriver' },
  { status: 3, deal: [3, 2], name: 'dealRefusedByShipper' },
  { status: 3, deal: [1, 1], track: 5, photos: true, name: 'dealSigned' },
  { status: 3, deal: [1, 2] },
  { status: 3, complaint: 3, name: 'complaintWaiting' },
  { status: 3, deal: [1, 2], complaint: 2, name: 'complaintHandling' },
  { status: 3, deal: [2, 1], complaint: 4, name: 'complaintWithdrawn' },
  { status: 3, cancel: 2, name: 'cancelRefused' },
  { status: 3, cancel: 4, name: 'cancelLapsed' },
  { status: 2, deal: [3, 1] },
  { status: 2 },
  { status: 2, deal: [2, 1], name: 'waitingDealByDriver' },
  { status: 2 },
  { status: 2, cancel: 3, name: 'cancelPending' },
  { status: 2 },
  { status: 2, deal: [2, 2] },
  { status: 2 },
  { status: 2 },
  { status: 2 },
  { status: 2 },
  { status: 2, name: 'toConfirm' },
]

const count = (test: (s: Spec) => boolean) => SPECS.filter(test).length
const firstOrderId = 8001
const firstSourceId = CARGO_SEED.firstId + CARGO_SEED.history + CARGO_SEED.delivering

function namedIds(): Record<string, Id> {
  const out: Record<string, Id> = {}
  SPECS.forEach((s, i) => {
    if (s.name) out[s.name] = firstOrderId + i
  })
  return out
}

export const ORDER_SEED = {
  shc_id: CARGO_SEED.shc_id,
  firstOrderId,
  firstSourceId,
  firstDealId: 9001,
  total: SPECS.length,
  /** Orders per `ord_status`. */
  byStatus: { 1: count((s) => s.status === 1), 2: count((s) => s.status === 2), 3: count((s) => s.status === 3), 4: count((s) => s.status === 4), 5: count((s) => s.status === 5) },
  /** Orders with a cancellation request (the 取消订单 list). */
  withCancellation: count((s) => s.cancel !== undefined),
  /** The past cargo sources the orders were taken up from (all within the last month, none within a day). */
  sources: SPECS.length,
  /** Order ids by the role they play in tests. */
  ids: namedIds() as Readonly<Record<
    | 'finished' | 'cancelled' | 'toEvaluate' | 'inTransit' | 'dealByDriver' | 'dealByShipper' | 'dealRefusedByDriver'
    | 'dealRefusedByShipper' | 'dealSigned' | 'complaintWaiting' | 'complaintHandling' | 'complaintWithdrawn'
    | 'cancelRefused' | 'cancelLapsed' | 'waitingDealByDriver' | 'cancelPending' | 'toConfirm',
    Id
  >>,
  /** The pending cancellation was asked this long before the seed's time. */
  pendingCancelAgeMs: 30 * MINUTE,
} as const

export interface OrderSeed {
  book: OrderBook
  counters: { order: number; deal: number; cancel: number; complaint: number; track: number; evaluation: number }
}

// a route through these places stands for a truck's track
const TRACK_PLACES: { at: string; addr: string }[] = [
  { at: '22.5431,113.9342', addr: '广东省,深圳市,南山区,科技园' },
  { at: '22.7196,113.8306', addr: '广东省,深圳市,宝安区,福永' },
  { at: '23.0207,113.7518', addr: '广东省,东莞市,莞城区,东纵路' },
  { at: '23.1291,113.2644', addr: '广东省,广州市,越秀区,环市东路' },
  { at: '23.3790,113.2192', addr: '广东省,广州市,白云区,太和镇' },
]

const COMPLAINT_TYPES = ['司机迟到', '货物损坏', '服务态度差']

/** When the i-th seeded order was taken up. */
function orderedAtOf(i: number, now: number): number {
  return now - (SPECS.length - i) * 8 * HOUR
}

function orderSource(i: number, now: number): CargoSource {
  const cgId = firstSourceId + i
  const at = orderedAtOf(i, now)
  const goods = GOODS[i % GOODS.length]
  return {
    cg_id: cgId, mb_id: CARGO_SEED.mb_id, shc_id: CARGO_SEED.shc_id, cg_code: String(520000 + i * 211),
    cg_load_addr1: PLACES[i % PLACES.length], cg_load_addr2: i % 7 === 3 ? PLACES[(i + 2) % PLACES.length] : '',
    cg_unload_addr1: PLACES[(i + 4) % PLACES.length], cg_unload_addr2: i % 6 === 1 ? PLACES[(i + 6) % PLACES.length] : '',
    cg_name: goods.name, cg_weight: goods.weight || '5', cg_volume: goods.volume, cg_pack_way: goods.pack,
    cg_usecar_type: 1, cg_cl_id: String((i % 8) + 1), cg_ct_id: i % 2 ? '2,3' : '1', cg_handling_num: '一装一卸',
    cg_load_date: `${dayText(at + DAY, now)},${i % 2 ? '上午,9:00' : '24:00,前'}`, cg_unload_date: null,
    cg_money: String(2000 + i * 150), cg_freight: 1, cg_deposit: i % 2 === 0 ? '300' : null, cg_remark: '',
    cg_longitude: '', cg_latitude: '', cg_date: dateTimeText(at - 30 * HOUR), cg_review: 1,
    cg_state: 'history', cg_commonly: false,
  }
}

/** The past cargo sources the seeded orders were taken up from (the cargo area holds them). */
export function seedOrderSources(now: number): CargoSource[] {
  return SPECS.map((_s, i) => orderSource(i, now))
}

export function seedOrders(now: number, drivers: readonly Driver[]): OrderSeed {
  const book: OrderBook = { byId: new Map(), agreements: new Map(), cancelEntries: [], complaints: [], trackPoints: [], photos: [], evaluations: [] }
  let cancelId = 0
  let complaintId = 12000
  let trackId = 0
  let evaluationId = 0
  const n = SPECS.length

  SPECS.forEach((spec, i) => {
    const ordId = firstOrderId + i
    const dealId = ORDER_SEED.firstDealId + i
    const cgId = firstSourceId + i
    const orderedAt = orderedAtOf(i, now)
    const source = orderSource(i, now)
    const driver = drivers[i % drivers.length]
    const at = (offset: number) => dateTimeText(orderedAt + offset)
    const order: Order = {
      ord_id: ordId, ord_no: orderNumber(ordId, orderedAt), cg_id: cgId, shc_id: CARGO_SEED.shc_id, drc_id: driver.drc_id,
      ord_status: spec.status, ord_cancel_status: spec.cancel ?? null, deposit_fen: fenOf(source.cg_deposit ?? '') ?? 0,
      carriage_fen: fenOf(source.cg_money) ?? 0, ord_date: at(0), cancel_requested_at: null, deal_id: dealId,
      deposit_returned: false,
    }
    const terms = termsOfSource(source)
    const deal: TransportAgreement = {
      deal_id: dealId, ord_id: ordId, deal_status: 4, deal_type: null, deal_plateNum: driver.drc_plateNum,
      deal_latePayment: 1, deal_otherConditions: '', deal_date: '', deal_update: '', terms,
    }
    if (spec.deal) {
      const [status, side] = spec.deal
      deal.deal_status = status
      deal.deal_type = side
      deal.deal_date = at(HOUR)
      deal.deal_update = at(status === 2 ? HOUR : 2 * HOUR)
      deal.deal_latePayment = 3
      deal.deal_otherConditions = i % 2 ? '回单押金200元' : ''
      terms.cg_unload_date = `${dayText(orderedAt + 3 * DAY, now)},18:00`
    }
    book.byId.set(ordId, order)
    book.agreements.set(dealId, deal)

    const entry = (qoc_status: CancelStatus, offset: number, qoc_type: string): CancelEntry => ({
      qoc_id: ++cancelId, ord_id: ordId, qoc_type, qoc_status, qoc_date: dateTimeText(orderedAt + offset),
    })
    const reason = CANCEL_REASONS[i % CANCEL_REASONS.length]
    if (spec.cancel === 3) {
      // an earlier request lapsed; the pending one gives another reason
      const askedAt = now - ORDER_SEED.pendingCancelAgeMs
      book.cancelEntries.push(entry(3, 2 * HOUR, CANCEL_REASONS[1]), entry(4, 2 * HOUR + 120 * MINUTE, CANCEL_REASONS[1]))
      book.cancelEntries.push({ qoc_id: ++cancelId, ord_id: ordId, qoc_type: CANCEL_REASONS[3], qoc_status: 3, qoc_date: dateTimeText(askedAt) })
      order.cancel_requested_at = askedAt
    } else if (spec.cancel === 4) {
      book.cancelEntries.push(entry(3, HOUR, reason), entry(4, HOUR + 120 * MINUTE, reason))
    } else if (spec.cancel !== undefined) {
      book.cancelEntries.push(entry(3, 2 * HOUR, reason), entry(spec.cancel, 2 * HOUR + 25 * MINUTE, reason))
    }

    if (spec.complaint !== undefined) {
      const complaint: Complaint = {
        qoc_id: ++complaintId, ord_id: ordId, qoc_status: spec.complaint, qoc_type: COMPLAINT_TYPES[i % COMPLAINT_TYPES.length],
        qoc_content: '司机未按约定时间到达装货地', qoc_img_path: '[]', qoc_oper: 2, qoc_addDate: at(4 * HOUR),
      }
      book.complaints.push(complaint)
    }

    for (let k = 0; k < (spec.track ?? 0); k++) {
      const place = TRACK_PLACES[k % TRACK_PLACES.length]
      const point: TrackPoint = { qdt_id: ++trackId, ord_id: ordId, qdt_location: place.at, qdt_addr: place.addr, qdt_date: at((k + 1) * 2 * HOUR) }
      book.trackPoints.push(point)
    }

    if (spec.photos) {
      const photos: OrderPhoto[] = [
        { ord_id: ordId, url_type: 1, ord_url: 'photo/loading.png' },
        { ord_id: ordId, url_type: 2, ord_url: 'photo/unloading.png' },
      ]
      book.photos.push(...photos)
    }

    if (spec.status === 1) {
      const evaluation: Evaluation = {
        evl_id: ++evaluationId, ord_id: ordId, mb_id: CARGO_SEED.mb_id, drc_id: driver.drc_id, evl_side: 'shipper',
        evl_level: 3, evl_content: '车况好,安全送达,态度好', evl_date: at(3 * DAY),
      }
      book.evaluations.push(evaluation)
    }
  })

  return {
    book,
    counters: {
      order: firstOrderId + n - 1, deal: ORDER_SEED.firstDealId + n - 1, cancel: cancelId, complaint: complaintId,
      track: trackId, evaluation: evaluationId,
    },
  }
}
