// Seed orders of the verified shipper, each on a past cargo source of their own: over ten each waiting
// and in transit (so 全部 and 运输中 page past page 1), every agreement state and side, each cancellation
// state, open, withdrawn and finished complaints, orders to evaluate and finished ones, some with a
// track and photos. Older than all of them, the finished orders of the invoice screens: some still to
// invoice (two pages of them with the three above), some held by earlier invoice requests, and one of
// another shipper. Tests count from ORDER_SEED and look orders up by its names.
import { CANCEL_STATUS, COMPLAINT_FILER, COMPLAINT_STATUS, DEAL_STATUS, EVALUATION_LEVEL, ORDER_STATUS, type EvaluationLevel } from './codes'
import type { Id } from './area'
import type {
  CancelEntry, CancelStatus, CargoSource, Complaint, ComplaintProgress, ComplaintStatus, DealStatus, Driver, Evaluation, Order,
  OrderBook, OrderPhoto, OrderStatus, Side, TrackPoint, TransportAgreement,
} from './records'
import { CANCEL_REASONS, orderNumber, PROGRESS_TEXT, termsOfSource } from './records'
import { fenOf } from './money'
import { CARGO_SEED, dayText, GOODS, PLACES } from './seed-cargo'
import { dateTimeText } from './time'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
const MINUTE = 60 * 1000

/** The seed plan of one order: where it stands and what it went through. */
interface OrderPlan {
  status: OrderStatus
  deal?: [DealStatus, Side]
  cancel?: CancelStatus
  complaint?: ComplaintStatus
  /** Number of track points. */
  track?: number
  photos?: boolean
  name?: string
  /** The actual freight as yuan text, where a test needs a given amount. */
  carriage?: string
  /** The order belongs to the other seeded shipper. */
  foreign?: boolean
}

// oldest first; ord_id grows with the order time
const ORDER_PLANS: readonly OrderPlan[] = [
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

/** A shipper with no account here: its order stands for every other account's (the seeded ones keep no orders). */
const FOREIGN_SHIPPER = { mb_id: 1099, shc_id: 2099 } as const

/** Finished orders not invoiced yet, beside the three above: the amounts the invoice tests choose. */
const TO_INVOICE = ['120.00', '88.80', '45.00', '256.00', '75.50', '33.33', '33.33', '33.33', '39.50', '60.50']
const INVOICE_NAMES = new Map([['60.50', 'invoice6050'], ['39.50', 'invoice3950']])
/** Finished orders each held by one earlier invoice request. */
const INVOICED = ['150.00', '210.50', '98.00', '120.00', '300.00', '133.30', '180.00', '99.90', '105.00', '260.00', '142.80', '500.00']

// oldest first, before every order above: ids and times count down from the first of them
const INVOICE_PLANS: readonly OrderPlan[] = [
  ...INVOICED.map((carriage): OrderPlan => ({ status: 1, deal: [1, 2], carriage })),
  { status: 1, deal: [1, 2], carriage: '200.00', foreign: true },
  // the newest of them come first in the list, on its first page
  ...TO_INVOICE.map((carriage): OrderPlan => ({ status: 1, deal: [1, 2], carriage, name: INVOICE_NAMES.get(carriage) })),
]

const INVOICED_PLANS = new Set(INVOICE_PLANS.slice(0, INVOICED.length))
const ALL_PLANS = [...INVOICE_PLANS, ...ORDER_PLANS]
const ownPlans = ALL_PLANS.filter((s) => !s.foreign)
const count = (test: (s: OrderPlan) => boolean) => ownPlans.filter(test).length
const withStatus = (status: OrderStatus) => count((s) => s.status === status)

/**
 * Older, closed complaints before each order's latest one (never its latest, so no order's state
 * changes): with the four latest ones, 12 filed by the shipper, and 3 filed against the shipper.
 */
const EARLIER_COMPLAINTS: readonly { order: 'finished' | 'complaintWaiting' | 'complaintHandling' | 'complaintWithdrawn'; status: 1 | 4; oper: 1 | 2 }[] = [
  { order: 'finished', status: 1, oper: 2 },
  { order: 'finished', status: 4, oper: 2 },
  { order: 'finished', status: 1, oper: 1 },
  { order: 'complaintWaiting', status: 1, oper: 2 },
  { order: 'complaintWaiting', status: 4, oper: 2 },
  { order: 'complaintHandling', status: 1, oper: 2 },
  { order: 'complaintHandling', status: 4, oper: 1 },
  { order: 'complaintHandling', status: 1, oper: 2 },
  { order: 'complaintWithdrawn', status: 4, oper: 2 },
  { order: 'complaintWithdrawn', status: 1, oper: 2 },
  { order: 'complaintWithdrawn', status: 1, oper: 1 },
]

/** The drivers' evaluations of the shipper, on the 23 oldest orders: 15 good, 5 middle, 3 bad. */
const DRIVER_EVALUATIONS: readonly { level: EvaluationLevel; content: string }[] = [
  { level: 3, content: '货主爽快,装货快,@+合作愉快' },
  { level: 3, content: '装货快,付款及时' },
  { level: 2, content: '等待时间长' },
  { level: 3, content: '货主爽快,付款及时,好沟通' },
  { level: 1, content: '临时加货,@+装货等了五个小时' },
  { level: 3, content: '@+下次还接' },
  { level: 3, content: '装货快,,好沟通,' },
  { level: 2, content: '好沟通,@+卸货地不好找@+' },
  { level: 3, content: '付款及时' },
  { level: 3, content: '货主爽快,@+合作,@+愉快' },
  { level: 1, content: '' },
  { level: 3, content: '装货快,付款及时,货主爽快' },
  { level: 2, content: '好沟通' },
  { level: 3, content: '付款及时,@+路线熟悉，很顺利' },
  { level: 3, content: '货主爽快' },
  { level: 2, content: '等待时间长,@+' },
  { level: 3, content: '好沟通,装货快' },
  { level: 1, content: '运费压价' },
  { level: 3, content: '付款及时,好沟通' },
  { level: 3, content: '货主爽快,装货快' },
  { level: 2, content: '装货慢' },
  { level: 3, content: '<b>好</b>货主' },
  { level: 3, content: '装货快' },
]
const ofLevel = (level: EvaluationLevel) => DRIVER_EVALUATIONS.filter((e) => e.level === level).length

const firstOrderId = 8001
const firstSourceId = CARGO_SEED.firstId + CARGO_SEED.history + CARGO_SEED.delivering
/** The invoice seed's orders and sources come before the others; cargo ids below the cargo seed's. */
const firstInvoiceOrderId = firstOrderId - INVOICE_PLANS.length
const firstInvoiceSourceId = CARGO_SEED.firstId - INVOICE_PLANS.length

/** Where each plan of ALL_PLANS lands: its ids and its place in time (0 the oldest). */
function placeOf(k: number): { ordId: Id; cgId: Id; i: number } {
  const j = k - INVOICE_PLANS.length
  return j >= 0
    ? { ordId: firstOrderId + j, cgId: firstSourceId + j, i: j }
    : { ordId: firstInvoiceOrderId + k, cgId: firstInvoiceSourceId + k, i: j }
}

function namedIds(): Record<string, Id> {
  const out: Record<string, Id> = {}
  ALL_PLANS.forEach((s, k) => {
    if (s.name) out[s.name] = placeOf(k).ordId
  })
  return out
}

const idsOfPlans = (test: (s: OrderPlan) => boolean) => ALL_PLANS.flatMap((s, k) => (test(s) ? [placeOf(k).ordId] : []))

export const ORDER_SEED = {
  shc_id: CARGO_SEED.shc_id,
  firstOrderId,
  firstSourceId,
  firstDealId: 9001,
  total: ownPlans.length,
  /** Orders per `ord_status`. */
  byStatus: { 1: withStatus(1), 2: withStatus(2), 3: withStatus(3), 4: withStatus(4), 5: withStatus(5) },
  /** Orders with a cancellation request (the 取消订单 list). */
  withCancellation: count((s) => s.cancel !== undefined),
  /** The shipper's past cargo sources the orders were taken up from (all within the last month, none within a day). */
  sources: ownPlans.length,
  /** Order ids by the role they play in tests. */
  ids: namedIds() as Readonly<Record<
    | 'finished' | 'cancelled' | 'toEvaluate' | 'inTransit' | 'dealByDriver' | 'dealByShipper' | 'dealRefusedByDriver'
    | 'dealRefusedByShipper' | 'dealSigned' | 'complaintWaiting' | 'complaintHandling' | 'complaintWithdrawn'
    | 'cancelRefused' | 'cancelLapsed' | 'waitingDealByDriver' | 'cancelPending' | 'toConfirm'
    | 'invoice6050' | 'invoice3950',
    Id
  >>,
  /** The invoice screens' orders: finished and free, finished and held by the seeded requests (oldest first), another shipper's. */
  invoice: {
    free: [...idsOfPlans((s) => s.status === ORDER_STATUS.finished && !s.foreign && !INVOICED_PLANS.has(s))],
    held: idsOfPlans((s) => INVOICED_PLANS.has(s)),
    foreign: idsOfPlans((s) => s.foreign === true)[0],
    /** The three orders of 33.33 yuan. */
    small: idsOfPlans((s) => s.carriage === '33.33'),
  },
  /** The pending cancellation was asked this long before the seed's time. */
  pendingCancelAgeMs: 30 * MINUTE,
  /** Complaints filed by the shipper (the 投诉 segment) and against the shipper (被投诉). */
  complaintsFiled: count((s) => s.complaint !== undefined) + EARLIER_COMPLAINTS.filter((c) => c.oper === COMPLAINT_FILER.shipper).length,
  complaintsAgainst: EARLIER_COMPLAINTS.filter((c) => c.oper === COMPLAINT_FILER.driver).length,
  /** The drivers' evaluations of the shipper by level. */
  driverEvaluations: {
    total: DRIVER_EVALUATIONS.length,
    3: ofLevel(EVALUATION_LEVEL.good),
    2: ofLevel(EVALUATION_LEVEL.middle),
    1: ofLevel(EVALUATION_LEVEL.bad),
  },
} as const

export interface OrderSeed {
  book: OrderBook
  counters: { order: number; deal: number; cancel: number; complaint: number; progress: number; track: number; evaluation: number }
}

// a route through these places stands for a truck's track
const TRACK_PLACES: { at: string; addr: string }[] = [
  { at: '22.5431,113.9342', addr: '广东省,深圳市,南山区,科技园' },
  { at: '22.7196,113.8306', addr: '广东省,深圳市,宝安区,福永' },
  { at: '23.0207,113.7518', addr: '广东省,东莞市,莞城区,东纵路' },
  { at: '23.1291,113.2644', addr: '广东省,广州市,越秀区,环市东路' },
  { at: '23.3790,113.2192', addr: '广东省,广州市,白云区,太和镇' },
]

const COMPLAINT_TYPES = ['司机迟到/爽约', '货物损失', '扣减运费', '回单问题', '其他']


/** When the i-th seeded order was taken up (the invoice seed's count below 0). */
function orderedAtOf(i: number, now: number): number {
  return now - (ORDER_PLANS.length - i) * 8 * HOUR
}

/** Variety of places and goods by position; the invoice seed's negative positions wrap. */
const pick = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length]

function orderSource(k: number, now: number): CargoSource {
  const plan = ALL_PLANS[k]
  const { cgId, i } = placeOf(k)
  const at = orderedAtOf(i, now)
  const goods = pick(GOODS, i)
  const owner = plan.foreign ? FOREIGN_SHIPPER : { mb_id: CARGO_SEED.mb_id, shc_id: CARGO_SEED.shc_id }
  const m = ((i % 42) + 42) % 42
  return {
    cg_id: cgId, mb_id: owner.mb_id, shc_id: owner.shc_id, cg_code: String(520000 + m * 211 + (i < 0 ? 9 : 0)),
    cg_load_addr1: pick(PLACES, i), cg_load_addr2: i % 7 === 3 ? pick(PLACES, i + 2) : '',
    cg_unload_addr1: pick(PLACES, i + 4), cg_unload_addr2: i % 6 === 1 ? pick(PLACES, i + 6) : '',
    cg_name: goods.name, cg_weight: goods.weight || '5', cg_volume: goods.volume, cg_pack_way: goods.pack,
    cg_usecar_type: 1, cg_cl_id: String(pick([1, 2, 3, 4, 5, 6, 7, 8], i)), cg_ct_id: i % 2 ? '2,3' : '1', cg_handling_num: '一装一卸',
    cg_load_date: `${dayText(at + DAY, now)},${i % 2 ? '上午,9:00' : '24:00,前'}`, cg_unload_date: null,
    cg_money: plan.carriage ?? String(2000 + i * 150), cg_freight: 1, cg_deposit: i % 2 === 0 ? '300' : null, cg_remark: '',
    cg_longitude: '', cg_latitude: '', cg_date: dateTimeText(at - 30 * HOUR), cg_review: 1,
    cg_state: 'history', cg_commonly: false,
  }
}

/** The past cargo sources the seeded orders were taken up from (the cargo area holds them). */
export function seedOrderSources(now: number): CargoSource[] {
  return ALL_PLANS.map((_s, k) => orderSource(k, now))
}

export function seedOrders(now: number, drivers: readonly Driver[]): OrderSeed {
  const book: OrderBook = {
    byId: new Map(), agreements: new Map(), cancelEntries: [], complaints: [], complaintProgress: [], trackPoints: [], photos: [], evaluations: [],
  }
  let cancelId = 0
  // the earlier complaints take ids below the latest ones'
  let earlierId = 11000
  let complaintId = 12000
  let progressId = 0
  /** Every seeded complaint got from 3 to its state step by step, 20 minutes apart. */
  const withProgress = (complaint: Complaint, filedAt: number) => {
    book.complaints.push(complaint)
    const { finished, handling, waiting } = COMPLAINT_STATUS
    const steps: ComplaintStatus[] = complaint.qoc_status === finished ? [waiting, handling, finished] : complaint.qoc_status === waiting ? [waiting] : [waiting, complaint.qoc_status]
    steps.forEach((status, k) => {
      const step: ComplaintProgress = {
        qocp_id: ++progressId, qoc_id: complaint.qoc_id, qocp_status: status, qocp_content: PROGRESS_TEXT[status],
        qocp_addDate: dateTimeText(filedAt + k * 20 * MINUTE),
      }
      book.complaintProgress.push(step)
    })
  }
  let trackId = 0
  let evaluationId = 0
  const n = ORDER_PLANS.length

  ALL_PLANS.forEach((plan, k) => {
    const { ordId, cgId, i } = placeOf(k)
    // agreements keep the order's own offset from the first order
    const dealId = ORDER_SEED.firstDealId + (ordId - firstOrderId)
    const orderedAt = orderedAtOf(i, now)
    const source = orderSource(k, now)
    // the invoice seed's orders go to the second and third drivers, so searches for the first count as before
    const driver = i < 0 ? pick(drivers.slice(1), i) : pick(drivers, i)
    const at = (offset: number) => dateTimeText(orderedAt + offset)
    const order: Order = {
      ord_id: ordId, ord_no: orderNumber(ordId, orderedAt), cg_id: cgId, shc_id: source.shc_id, drc_id: driver.drc_id,
      ord_status: plan.status, ord_cancel_status: plan.cancel ?? null, deposit_fen: fenOf(source.cg_deposit ?? '') ?? 0,
      carriage_fen: fenOf(source.cg_money) ?? 0, ord_date: at(0), cancel_requested_at: null, deal_id: dealId,
      deposit_returned: false,
    }
    const terms = termsOfSource(source)
    const deal: TransportAgreement = {
      deal_id: dealId, ord_id: ordId, deal_status: DEAL_STATUS.notInitiated, deal_type: null, deal_plateNum: driver.drc_plateNum,
      deal_latePayment: 1, deal_otherConditions: '', deal_date: '', deal_update: '', terms,
    }
    if (plan.deal) {
      const [status, side] = plan.deal
      deal.deal_status = status
      deal.deal_type = side
      deal.deal_date = at(HOUR)
      deal.deal_update = at(status === DEAL_STATUS.waiting ? HOUR : 2 * HOUR)
      deal.deal_latePayment = 3
      deal.deal_otherConditions = i % 2 ? '回单押金200元' : ''
      terms.cg_unload_date = `${dayText(orderedAt + 3 * DAY, now)},18:00`
    }
    book.byId.set(ordId, order)
    book.agreements.set(dealId, deal)

    const entry = (qoc_status: CancelStatus, offset: number, qoc_type: string): CancelEntry => ({
      qoc_id: ++cancelId, ord_id: ordId, qoc_type, qoc_status, qoc_date: dateTimeText(orderedAt + offset),
    })
    const reason = pick(CANCEL_REASONS, i)
    if (plan.cancel === CANCEL_STATUS.waiting) {
      // an earlier request lapsed; the pending one gives another reason
      const askedAt = now - ORDER_SEED.pendingCancelAgeMs
      book.cancelEntries.push(entry(CANCEL_STATUS.waiting, 2 * HOUR, CANCEL_REASONS[1]), entry(CANCEL_STATUS.lapsed, 2 * HOUR + 120 * MINUTE, CANCEL_REASONS[1]))
      book.cancelEntries.push({ qoc_id: ++cancelId, ord_id: ordId, qoc_type: CANCEL_REASONS[3], qoc_status: CANCEL_STATUS.waiting, qoc_date: dateTimeText(askedAt) })
      order.cancel_requested_at = askedAt
    } else if (plan.cancel === CANCEL_STATUS.lapsed) {
      book.cancelEntries.push(entry(CANCEL_STATUS.waiting, HOUR, reason), entry(CANCEL_STATUS.lapsed, HOUR + 120 * MINUTE, reason))
    } else if (plan.cancel !== undefined) {
      book.cancelEntries.push(entry(CANCEL_STATUS.waiting, 2 * HOUR, reason), entry(plan.cancel, 2 * HOUR + 25 * MINUTE, reason))
    }

    if (plan.complaint !== undefined) {
      const earlier = EARLIER_COMPLAINTS.filter((c) => plan.name === c.order)
      earlier.forEach((c, k) => {
        const filedAt = orderedAt + k * 70 * MINUTE
        withProgress({
          qoc_id: ++earlierId, ord_id: ordId, qoc_status: c.status, qoc_type: pick(COMPLAINT_TYPES, i + k),
          qoc_content: c.oper === COMPLAINT_FILER.driver ? '货主临时变更装货地址' : '司机未按约定时间到达装货地', qoc_img_path: '["photo/loading.png"]',
          qoc_oper: c.oper, qoc_addDate: dateTimeText(filedAt),
        }, filedAt)
      })
      withProgress({
        qoc_id: ++complaintId, ord_id: ordId, qoc_status: plan.complaint, qoc_type: pick(COMPLAINT_TYPES, i),
        qoc_content: '司机未按约定时间到达装货地', qoc_img_path: '["photo/loading.png"]', qoc_oper: COMPLAINT_FILER.shipper, qoc_addDate: at(4 * HOUR),
      }, orderedAt + 4 * HOUR)
    }

    for (let k = 0; k < (plan.track ?? 0); k++) {
      const place = TRACK_PLACES[k % TRACK_PLACES.length]
      const point: TrackPoint = { qdt_id: ++trackId, ord_id: ordId, qdt_location: place.at, qdt_addr: place.addr, qdt_date: at((k + 1) * 2 * HOUR) }
      book.trackPoints.push(point)
    }

    if (plan.photos) {
      const photos: OrderPhoto[] = [
        { ord_id: ordId, url_type: 1, ord_url: 'photo/loading.png' },
        { ord_id: ordId, url_type: 2, ord_url: 'photo/unloading.png' },
      ]
      book.photos.push(...photos)
    }

    if (plan.status === ORDER_STATUS.finished) {
      const evaluation: Evaluation = {
        evl_id: ++evaluationId, ord_id: ordId, mb_id: source.mb_id, drc_id: driver.drc_id, evl_side: 'shipper',
        evl_level: 3, evl_content: '车况好,安全送达,态度好', evl_date: at(3 * DAY),
      }
      book.evaluations.push(evaluation)
    }

    const byDriver = DRIVER_EVALUATIONS[i]
    if (byDriver) {
      book.evaluations.push({
        evl_id: ++evaluationId, ord_id: ordId, mb_id: driver.mb_id, drc_id: driver.drc_id, evl_side: 'driver',
        evl_level: byDriver.level, evl_content: byDriver.content, evl_date: at(2 * DAY + i * MINUTE),
      })
    }
  })

  return {
    book,
    counters: {
      order: firstOrderId + n - 1, deal: ORDER_SEED.firstDealId + n - 1, cancel: cancelId, complaint: complaintId,
      progress: progressId, track: trackId, evaluation: evaluationId,
    },
  }
}
