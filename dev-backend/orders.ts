// Order state, and the only code that moves it. Every endpoint and test control that changes an order,
// its cancellation request, its agreement or its latest complaint goes through `takeUp` or `applyMove`;
// every endpoint that answers order rows builds them with `orderRow`.
import { Ids, type Area, type Clock, type Id } from './area'
import type { Cargo } from './cargo'
import { CANCEL_STATUS, COMPLAINT_FILER, COMPLAINT_STATUS, DEAL_STATUS, ORDER_STATUS } from './codes'
import type { Members } from './members'
import { OrderIndex } from './order-index'
import { fenOf, yuanNumber, yuanOf, yuanText } from './money'
import type {
  AgreementTerms, CancelEntry, CancelStatus, Complaint, ComplaintProgress, ComplaintStatus, DealStatus, Evaluation, Order,
  OrderPhoto, OrderStatus, Side, TrackPoint, TransportAgreement,
} from './records'
import { CANCEL_LAPSE_MS, orderNumber, PROGRESS_TEXT, termsOfSource } from './records'
import { seedOrders } from './seed-orders'
import { dateTimeText } from './time'

export { CANCEL_LAPSE_MS, CANCEL_REASONS } from './records'
export type {
  AgreementTerms, CancelEntry, CancelStatus, Complaint, ComplaintProgress, ComplaintStatus, DealStatus, Evaluation, Order, OrderBook,
  OrderPhoto, OrderStatus, Side, TrackPoint, TransportAgreement,
} from './records'

/** What the order moves read beside the orders: the cargo sources, the members and the clock. */
export interface OrderWorld {
  readonly orders: Orders
  readonly cargo: Cargo
  readonly members: Members
  now(): number
}

type OrderIdKind = 'order' | 'deal' | 'cancel' | 'complaint' | 'progress' | 'track' | 'evaluation'

/**
 * The orders area: orders, their agreements, cancellation entries, complaints, tracks, photos, evaluations.
 * Orders, complaints and evaluations are read freely and go in only through `add`, which keeps `index` right.
 */
export class Orders implements Area {
  byId!: ReadonlyMap<Id, Order>
  agreements!: Map<Id, TransportAgreement>
  cancelEntries!: CancelEntry[]
  complaints!: readonly Complaint[]
  complaintProgress!: ComplaintProgress[]
  trackPoints!: TrackPoint[]
  photos!: OrderPhoto[]
  evaluations!: readonly Evaluation[]
  /** Per-shipper orders, search texts, day counts, complaints and evaluations; see order-index.ts. */
  index!: OrderIndex
  private ids!: Ids<OrderIdKind>

  /** The seed gives each order one of the seeded drivers and sources, so members and cargo are reset first. */
  constructor(
    private readonly clock: Clock,
    private readonly members: Members,
    private readonly cargo: Cargo,
  ) {
    this.reset()
  }

  reset(): void {
    const { book, counters } = seedOrders(this.clock.now(), [...this.members.drivers.values()])
    this.ids = new Ids(counters)
    this.index = new OrderIndex((id) => this.byId.get(id), (order) => this.searchTexts(order))
    Object.assign(this, book, { byId: new Map(), complaints: [], evaluations: [] })
    for (const order of book.byId.values()) this.add({ order })
    for (const complaint of book.complaints) this.add({ complaint })
    for (const evaluation of book.evaluations) this.add({ evaluation })
  }

  add(record: { order: Order } | { complaint: Complaint } | { evaluation: Evaluation }): void {
    if ('order' in record) {
      ;(this.byId as Map<Id, Order>).set(record.order.ord_id, record.order)
      this.index.addOrder(record.order)
    } else if ('complaint' in record) {
      ;(this.complaints as Complaint[]).push(record.complaint)
      this.index.addComplaint(record.complaint)
    } else {
      ;(this.evaluations as Evaluation[]).push(record.evaluation)
      this.index.addEvaluation(record.evaluation)
    }
  }

  /** What the order search looks through: the source's addresses and goods, the driver's name and mobile. */
  private searchTexts(order: Order): string[] {
    const source = this.cargo.sources.get(order.cg_id)
    const driver = this.members.drivers.get(order.drc_id)
    const member = driver ? this.members.byId.get(driver.mb_id) : undefined
    return [
      source?.cg_load_addr1 ?? '', source?.cg_load_addr2 ?? '', source?.cg_unload_addr1 ?? '', source?.cg_unload_addr2 ?? '',
      driver?.drc_name ?? '', source?.cg_name ?? '', member?.mb_mobile ?? '',
    ]
  }

  nextId(kind: OrderIdKind): Id {
    return this.ids.next(kind)
  }
}

export function bookOf(state: OrderWorld): Orders {
  return state.orders
}

// ---- the moves table ----

/** The five codes that decide what may happen to an order. */
export interface OrderCodes {
  ord_status: OrderStatus
  ord_cancel_status: CancelStatus | null
  deal_status: DealStatus
  deal_type: Side | null
  qoc_status: ComplaintStatus | null
}

export type Move =
  | { kind: 'load' }
  | { kind: 'receipt' }
  | { kind: 'evaluate' }
  | { kind: 'cancel' }
  | { kind: 'cancel-answer'; answer: 'agree' | 'refuse' | 'lapse' }
  | { kind: 'deal'; step: 'initiate' | 'sign' | 'refuse'; side: Side }
  | { kind: 'complaint'; qoc_status: ComplaintStatus }
  | { kind: 'complain' }
  | { kind: 'complaint-withdraw' }

export interface Refusal {
  refused: string
}

export const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'refused' in v

export const complaintOpen = (s: ComplaintStatus | null): boolean => s === COMPLAINT_STATUS.handling || s === COMPLAINT_STATUS.waiting

const inProgress = (s: OrderStatus): boolean => s === ORDER_STATUS.toConfirm || s === ORDER_STATUS.inTransit

export const REFUSED = {
  notLoadable: '订单当前状态不能装货',
  notReceivable: '订单当前状态不能确认收货',
  complaint: '投诉处理中,暂时无法操作',
  cancelPending: '取消申请处理中，请等待司机处理',
  notEvaluable: '订单当前状态不能评价',
  notCancellable: '订单当前状态不能取消',
  noPendingCancel: '没有待处理的取消申请',
  notDealable: '订单当前状态不能签订协议',
  dealStarted: '协议已发起，等待对方确认',
  dealSigned: '协议已签订',
  dealNotWaiting: '协议不在待签状态',
  ownStep: '不能答复自己发起的协议',
  complaintOpen: '该订单已有投诉正在处理',
  complaintClosed: '投诉已处理完成，无法取消',
} as const

const no = (refused: string): Refusal => ({ refused })

/** The moves table: the codes after a move, or why it is refused. Pure; `applyMove` does the rest. */
export function transition(c: OrderCodes, move: Move): OrderCodes | Refusal {
  switch (move.kind) {
    case 'load':
      return c.ord_status === ORDER_STATUS.toConfirm ? { ...c, ord_status: ORDER_STATUS.inTransit } : no(REFUSED.notLoadable)
    case 'receipt':
      if (!inProgress(c.ord_status)) return no(REFUSED.notReceivable)
      if (complaintOpen(c.qoc_status)) return no(REFUSED.complaint)
      if (c.ord_cancel_status === CANCEL_STATUS.waiting || c.ord_cancel_status === CANCEL_STATUS.cancelled) return no(REFUSED.cancelPending)
      return { ...c, ord_status: ORDER_STATUS.toEvaluate }
    case 'evaluate':
      return c.ord_status === ORDER_STATUS.toEvaluate ? { ...c, ord_status: ORDER_STATUS.finished } : no(REFUSED.notEvaluable)
    case 'cancel':
      if (!inProgress(c.ord_status)) return no(REFUSED.notCancellable)
      if (complaintOpen(c.qoc_status)) return no(REFUSED.complaint)
      if (c.ord_cancel_status === CANCEL_STATUS.waiting) return no(REFUSED.cancelPending)
      if (c.ord_cancel_status === CANCEL_STATUS.cancelled) return no(REFUSED.notCancellable)
      return { ...c, ord_cancel_status: CANCEL_STATUS.waiting }
    case 'cancel-answer':
      if (c.ord_cancel_status !== CANCEL_STATUS.waiting) return no(REFUSED.noPendingCancel)
      if (move.answer === 'agree') return { ...c, ord_cancel_status: CANCEL_STATUS.cancelled, ord_status: ORDER_STATUS.cancelled }
      return { ...c, ord_cancel_status: move.answer === 'refuse' ? CANCEL_STATUS.refused : CANCEL_STATUS.lapsed }
    case 'deal': {
      if (!inProgress(c.ord_status)) return no(REFUSED.notDealable)
      if (complaintOpen(c.qoc_status)) return no(REFUSED.complaint)
      if (c.ord_cancel_status === CANCEL_STATUS.waiting) return no(REFUSED.cancelPending)
      if (move.step === 'initiate') {
        if (c.deal_status === DEAL_STATUS.signed) return no(REFUSED.dealSigned)
        if (c.deal_status === DEAL_STATUS.waiting) return no(REFUSED.dealStarted)
        return { ...c, deal_status: DEAL_STATUS.waiting, deal_type: move.side }
      }
      if (c.deal_status !== DEAL_STATUS.waiting) return no(c.deal_status === DEAL_STATUS.signed ? REFUSED.dealSigned : REFUSED.dealNotWaiting)
      if (c.deal_type === move.side) return no(REFUSED.ownStep)
      return { ...c, deal_status: move.step === 'sign' ? DEAL_STATUS.signed : DEAL_STATUS.refused, deal_type: move.side }
    }
    case 'complaint':
      return { ...c, qoc_status: move.qoc_status }
    case 'complain':
      if (complaintOpen(c.qoc_status)) return no(REFUSED.complaintOpen)
      if (c.ord_cancel_status === CANCEL_STATUS.waiting) return no(REFUSED.cancelPending)
      return { ...c, qoc_status: COMPLAINT_STATUS.waiting }
    case 'complaint-withdraw':
      return complaintOpen(c.qoc_status) ? { ...c, qoc_status: COMPLAINT_STATUS.withdrawn } : no(REFUSED.complaintClosed)
  }
}

// ---- reading ----

export function latestComplaint(book: Orders, ordId: Id): Complaint | undefined {
  return book.index.latestComplaint(ordId)
}

export function cancelEntriesOf(book: Orders, ordId: Id): CancelEntry[] {
  return book.cancelEntries.filter((e) => e.ord_id === ordId).sort((a, b) => a.qoc_id - b.qoc_id)
}

function agreementOf(book: Orders, order: Order): TransportAgreement {
  const deal = book.agreements.get(order.deal_id)
  if (!deal) throw new Error(`order ${order.ord_id} has no agreement`)
  return deal
}

export function codesOf(book: Orders, order: Order): OrderCodes {
  const deal = agreementOf(book, order)
  return {
    ord_status: order.ord_status,
    ord_cancel_status: order.ord_cancel_status,
    deal_status: deal.deal_status,
    deal_type: deal.deal_type,
    qoc_status: latestComplaint(book, order.ord_id)?.qoc_status ?? null,
  }
}

/** A pending request past its time lapses on the first read after it; its entry carries the lapse time. */
function settle(state: OrderWorld, order: Order): void {
  if (order.ord_cancel_status !== CANCEL_STATUS.waiting || order.cancel_requested_at === null) return
  const due = order.cancel_requested_at + CANCEL_LAPSE_MS
  if (state.now() >= due) applyCodes(state, order, { kind: 'cancel-answer', answer: 'lapse' }, due)
}

/** The order by id, brought up to date; undefined for an unknown one. */
export function orderById(state: OrderWorld, id: Id): Order | undefined {
  const order = bookOf(state).byId.get(id)
  if (order) settle(state, order)
  return order
}

/** A shipper's orders, newest first, brought up to date. */
export function ordersOfShipper(state: OrderWorld, shcId: Id, test: (o: Order) => boolean = () => true): Order[] {
  const rows: Order[] = []
  for (const order of bookOf(state).byId.values()) {
    if (order.shc_id !== shcId) continue
    settle(state, order)
    if (test(order)) rows.push(order)
  }
  return rows.sort((a, b) => b.ord_id - a.ord_id)
}

/** Seconds left before the pending request lapses; 0 unless one is pending. */
export function cancelSecondsLeft(state: OrderWorld, order: Order): number {
  settle(state, order)
  if (order.ord_cancel_status !== CANCEL_STATUS.waiting || order.cancel_requested_at === null) return 0
  return Math.max(0, Math.ceil((order.cancel_requested_at + CANCEL_LAPSE_MS - state.now()) / 1000))
}

// ---- moving ----

export interface MoveDetails {
  /** The reason of a new cancellation request. */
  qoc_type?: string
  /** What an initiating step puts into the agreement. */
  deal?: Partial<Pick<TransportAgreement, 'deal_plateNum' | 'deal_latePayment' | 'deal_otherConditions'>> & { terms?: AgreementTerms }
  /** The evaluation that finishes the order. */
  evaluation?: Pick<Evaluation, 'mb_id' | 'evl_level' | 'evl_content'>
  /** What a newly filed complaint says (a complaint move on an order without an open one files one). */
  complaint?: Partial<Pick<Complaint, 'qoc_type' | 'qoc_content' | 'qoc_img_path' | 'qoc_oper'>>
  /** The text of the complaint's progress step; the state's own text when absent. */
  progress?: string
}

/** A complaint's progress steps, oldest first. */
export function progressOf(book: Orders, qocId: Id): ComplaintProgress[] {
  return book.complaintProgress.filter((p) => p.qoc_id === qocId).sort((a, b) => a.qocp_id - b.qocp_id)
}

function addProgress(state: OrderWorld, complaint: Complaint, date: string, text?: string): void {
  const book = bookOf(state)
  book.complaintProgress.push({
    qocp_id: book.nextId('progress'), qoc_id: complaint.qoc_id, qocp_status: complaint.qoc_status,
    qocp_content: text || PROGRESS_TEXT[complaint.qoc_status], qocp_addDate: date,
  })
}

function applyCodes(state: OrderWorld, order: Order, move: Move, at: number, details: MoveDetails = {}): OrderCodes | Refusal {
  const book = bookOf(state)
  const before = codesOf(book, order)
  const after = transition(before, move)
  if (isRefusal(after)) return after
  const date = dateTimeText(at)
  const deal = agreementOf(book, order)
  const statusBefore = order.ord_status
  order.ord_status = after.ord_status
  order.ord_cancel_status = after.ord_cancel_status
  book.index.statusChanged(order, statusBefore)

  switch (move.kind) {
    case 'cancel':
      order.cancel_requested_at = at
      book.cancelEntries.push({ qoc_id: bookOf(state).nextId('cancel'), ord_id: order.ord_id, qoc_type: details.qoc_type ?? '', qoc_status: CANCEL_STATUS.waiting, qoc_date: date })
      break
    case 'cancel-answer': {
      const request = cancelEntriesOf(book, order.ord_id).filter((e) => e.qoc_status === CANCEL_STATUS.waiting).pop()
      order.cancel_requested_at = null
      book.cancelEntries.push({
        qoc_id: bookOf(state).nextId('cancel'), ord_id: order.ord_id, qoc_type: request?.qoc_type ?? '',
        qoc_status: after.ord_cancel_status as CancelStatus, qoc_date: date,
      })
      break
    }
    case 'deal':
      deal.deal_status = after.deal_status
      deal.deal_type = after.deal_type
      deal.deal_update = date
      if (move.step === 'initiate') {
        deal.deal_date = date
        const { terms, ...fields } = details.deal ?? {}
        Object.assign(deal, fields)
        if (terms) deal.terms = { ...terms }
      }
      break
    case 'complaint':
    case 'complain':
    case 'complaint-withdraw': {
      const latest = latestComplaint(book, order.ord_id)
      const status = after.qoc_status as ComplaintStatus
      if (move.kind !== 'complain' && latest && complaintOpen(latest.qoc_status)) {
        latest.qoc_status = status
        addProgress(state, latest, date, details.progress)
      } else {
        const filed: Complaint = {
          qoc_id: bookOf(state).nextId('complaint'), ord_id: order.ord_id, qoc_status: status, qoc_type: '其他',
          qoc_content: '', qoc_img_path: '[]', qoc_oper: COMPLAINT_FILER.shipper, qoc_addDate: date, ...details.complaint,
        }
        book.add({ complaint: filed })
        // a complaint set straight to a later state still shows how it got there
        addProgress(state, { ...filed, qoc_status: COMPLAINT_STATUS.waiting }, date, filed.qoc_status === COMPLAINT_STATUS.waiting ? details.progress : undefined)
        if (filed.qoc_status !== COMPLAINT_STATUS.waiting) addProgress(state, filed, date, details.progress)
      }
      break
    }
    case 'evaluate':
      if (details.evaluation) {
        const evaluation: Evaluation = {
          evl_id: bookOf(state).nextId('evaluation'), ord_id: order.ord_id, drc_id: order.drc_id, evl_side: 'shipper',
          evl_date: date, ...details.evaluation,
        }
        book.add({ evaluation })
      }
      break
    case 'load':
    case 'receipt':
      break
  }
  return after
}

/** Moves an order by the table; answers the new codes or the refusal. */
export function applyMove(state: OrderWorld, order: Order, move: Move, details: MoveDetails = {}): OrderCodes | Refusal {
  settle(state, order)
  return applyCodes(state, order, move, state.now(), details)
}

/** A driver takes up a source in delivery: it goes to the history, and an order with its agreement begins. */
export function takeUp(state: OrderWorld, cgId: Id, drcId: Id): { order: Order; deal: TransportAgreement } | Refusal {
  const source = state.cargo.sources.get(cgId)
  const driver = state.members.drivers.get(drcId)
  if (!source || source.cg_state === 'deleted') return no('货源不存在')
  if (!driver) return no('司机不存在')
  if (source.cg_state !== 'delivering') return no('货源已被接单')
  const book = bookOf(state)
  const at = state.now()
  const ordId = bookOf(state).nextId('order')
  const dealId = bookOf(state).nextId('deal')
  const fen = (text: string | null) => (text ? (fenOf(text) ?? 0) : 0)
  const order: Order = {
    ord_id: ordId, ord_no: orderNumber(ordId, at), cg_id: source.cg_id, shc_id: source.shc_id, drc_id: driver.drc_id,
    ord_status: ORDER_STATUS.toConfirm, ord_cancel_status: null, deposit_fen: fen(source.cg_deposit), carriage_fen: fen(source.cg_money),
    ord_date: dateTimeText(at), cancel_requested_at: null, deal_id: dealId, deposit_returned: false,
  }
  const deal: TransportAgreement = {
    deal_id: dealId, ord_id: ordId, deal_status: DEAL_STATUS.notInitiated, deal_type: null, deal_plateNum: driver.drc_plateNum,
    deal_latePayment: 1, deal_otherConditions: '', deal_date: '', deal_update: '', terms: termsOfSource(source),
  }
  source.cg_state = 'history'
  book.agreements.set(dealId, deal)
  book.add({ order })
  return { order, deal }
}

// ---- the one order row ----

/** Ids joined by "," as the names of the table's entries, in table order. */
export function idNames(ids: string, table: readonly { id: Id; name: string }[]): string {
  const wanted = ids.split(',').filter(Boolean).map(Number)
  return table.filter((e) => wanted.includes(e.id)).map((e) => e.name).join(',')
}


/**
 * An order as every endpoint answers it: the order, its cargo source, its driver (`mb_` and the truck are
 * the driver's), its agreement and its latest complaint. Codes are numbers; money is yuan with two decimals.
 */
export function orderRow(state: OrderWorld, order: Order): Record<string, unknown> {
  settle(state, order)
  const book = bookOf(state)
  const source = state.cargo.sources.get(order.cg_id)
  const driver = state.members.drivers.get(order.drc_id)
  const member = driver ? state.members.byId.get(driver.mb_id) : undefined
  const shipper = state.members.shippers.get(order.shc_id)
  const deal = agreementOf(book, order)
  const complaint = latestComplaint(book, order.ord_id)
  return {
    ord_id: order.ord_id,
    ord_no: order.ord_no,
    ord_date: order.ord_date,
    ord_status: order.ord_status,
    ord_cancel_status: order.ord_cancel_status,
    ord_deposit: yuanText(order.deposit_fen),
    ord_actual_carriage: yuanNumber(order.carriage_fen),
    cg_id: order.cg_id,
    cg_name: source?.cg_name ?? '',
    cg_load_addr1: source?.cg_load_addr1 ?? '',
    cg_load_addr2: source?.cg_load_addr2 ?? '',
    cg_unload_addr1: source?.cg_unload_addr1 ?? '',
    cg_unload_addr2: source?.cg_unload_addr2 ?? '',
    cg_load_date: source?.cg_load_date ?? '',
    cg_unload_date: deal.terms.cg_unload_date || null,
    cg_money: yuanOf(source?.cg_money ?? '') ?? '',
    cg_deposit: yuanOf(source?.cg_deposit ?? null) ?? '',
    cg_weight: source?.cg_weight ?? '',
    cg_volume: source?.cg_volume ?? '',
    cg_cl_name: source ? idNames(source.cg_cl_id, state.cargo.carLengths.map((l) => ({ id: l.cl_id, name: l.cl_name }))) : '',
    cg_ct_name: source ? idNames(source.cg_ct_id, state.cargo.carTypes.map((t) => ({ id: t.ct_id, name: t.ct_name }))) : '',
    shc_id: order.shc_id,
    shc_name: shipper?.shc_name ?? '',
    drc_id: order.drc_id,
    drc_name: driver?.drc_name ?? '',
    mb_id: member?.mb_id ?? null,
    mb_mobile: member?.mb_mobile ?? '',
    mb_head: member?.mb_head ?? '',
    cl_name: driver?.cl_name ?? '',
    ct_name: driver?.ct_name ?? '',
    deal_id: deal.deal_id,
    deal_status: deal.deal_status,
    deal_type: deal.deal_type,
    deal_plateNum: deal.deal_plateNum,
    deal_date: deal.deal_date,
    deal_update: deal.deal_update,
    qoc_id: complaint?.qoc_id ?? null,
    qoc_status: complaint?.qoc_status ?? null,
  }
}

/** A truck position reported for an order (the driver's app; here a test control). */
export function addTrackPoint(state: OrderWorld, order: Order, qdt_location: string, qdt_addr: string): TrackPoint {
  const point: TrackPoint = {
    qdt_id: bookOf(state).nextId('track'), ord_id: order.ord_id, qdt_location, qdt_addr, qdt_date: dateTimeText(state.now()),
  }
  bookOf(state).trackPoints.push(point)
  return point
}

/** The order's photos become this set (the upload screen submits the whole set). */
export function replacePhotos(state: OrderWorld, order: Order, photos: readonly Omit<OrderPhoto, 'ord_id'>[]): void {
  const book = bookOf(state)
  book.photos = [...book.photos.filter((p) => p.ord_id !== order.ord_id), ...photos.map((p) => ({ ...p, ord_id: order.ord_id }))]
}

/** The deposit is given back at most once, and never more than it was. */
export function depositReturn(order: Order, fen: number): Refusal | null {
  if (order.deposit_returned) return no('该订单定金已退还')
  if (order.deposit_fen <= 0) return no('该订单没有定金')
  if (fen > order.deposit_fen) return no('退还金额不能超过定金')
  return null
}

export function markDepositReturned(order: Order): void {
  order.deposit_returned = true
}

/** The driver's evaluation of the shipper after an order (the driver's app; here a test control). Once per order. */
export function addDriverEvaluation(state: OrderWorld, order: Order, evl_level: 1 | 2 | 3, evl_content: string): Evaluation | Refusal {
  const book = bookOf(state)
  if (book.index.evaluationsOf(order.ord_id)?.driver) return no('司机已评价该订单')
  const driver = state.members.drivers.get(order.drc_id)
  const evaluation: Evaluation = {
    evl_id: book.nextId('evaluation'), ord_id: order.ord_id, mb_id: driver?.mb_id ?? 0, drc_id: order.drc_id, evl_side: 'driver',
    evl_level, evl_content, evl_date: dateTimeText(state.now()),
  }
  book.add({ evaluation })
  return evaluation
}
