// What the per-shipper reads need, kept as the records change so that a shipper's search, counts and
// lists cost what that shipper holds, never what the other accounts hold. Only orders.ts writes it: every
// new order, complaint and evaluation and every change of an order's state passes through here.
import type { Id } from './area'
import { ORDER_STATUS } from './codes'
import type { Complaint, Evaluation, Order, OrderStatus } from './records'

/** An order of the shipper with the evaluations of both sides (the latest of each side). */
export interface Evaluated {
  order: Order
  driver?: Evaluation
  shipper?: Evaluation
}

/** The evaluated-order lists by `evl_level`: 4 every evaluated order, 3 to 1 those the driver rated so. */
export type EvaluationLevel = '4' | '3' | '2' | '1'

/** An order with the texts the search looks through, also joined by SEPARATOR for one look. */
interface Searchable {
  order: Order
  texts: string[]
  joined: string
}

interface ShipperIndex {
  /** Oldest first (ascending ids); read from the end for newest first. */
  orders: Searchable[]
  /** Day -> orders of that day not cancelled; a day with none has no key. */
  days: Map<string, number>
  /** By `qoc_oper`, oldest first by filing time, then id. */
  complaints: Record<1 | 2, Complaint[]>
  /** Oldest first by the latest evaluation's time, then order id. */
  evaluated: Record<EvaluationLevel, Evaluated[]>
  /** The drivers the shipper has an order with (an order's driver never changes). */
  drivers: Set<Id>
}

const latestDate = (e: Evaluated): string => {
  const [a, b] = [e.driver?.evl_date ?? '', e.shipper?.evl_date ?? '']
  return a > b ? a : b
}

const byEvaluation = (a: Evaluated, b: Evaluated): number => {
  const [x, y] = [latestDate(a), latestDate(b)]
  return x === y ? a.order.ord_id - b.order.ord_id : x < y ? -1 : 1
}

const byFiling = (a: Complaint, b: Complaint): number =>
  a.qoc_addDate === b.qoc_addDate ? a.qoc_id - b.qoc_id : a.qoc_addDate < b.qoc_addDate ? -1 : 1

/** Puts `item` into the ascending list at its place (the newest usually goes last). */
function insertSorted<T>(list: T[], item: T, cmp: (a: T, b: T) => number): void {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (cmp(list[mid], item) <= 0) lo = mid + 1
    else hi = mid
  }
  list.splice(lo, 0, item)
}

function remove<T>(list: T[], item: T): void {
  const at = list.lastIndexOf(item)
  if (at >= 0) list.splice(at, 1)
}

/** Page `page` (from 1) of an ascending list read newest first. */
export function pageFromEnd<T>(list: readonly T[], page: number, size: number): T[] {
  const end = list.length - (page - 1) * size
  return end <= 0 ? [] : list.slice(Math.max(0, end - size), end).reverse()
}

const LEVELS: readonly EvaluationLevel[] = ['4', '3', '2', '1']

/** Joins an order's texts: a text without it can only be found inside one of them. */
const SEPARATOR = '\u0000'

export class OrderIndex {
  private readonly shippers = new Map<Id, ShipperIndex>()
  /** Each order's latest complaint (the highest id). */
  private readonly latest = new Map<Id, Complaint>()
  private readonly evaluations = new Map<Id, Evaluated>()
  private readonly byDriver = new Map<Id, Searchable[]>()
  private readonly bySource = new Map<Id, Searchable[]>()

  constructor(
    private readonly orderOf: (ordId: Id) => Order | undefined,
    private readonly textsOf: (order: Order) => string[],
  ) {}

  private of(shcId: Id): ShipperIndex {
    let s = this.shippers.get(shcId)
    if (!s) {
      s = { orders: [], days: new Map(), complaints: { 1: [], 2: [] }, evaluated: { 4: [], 3: [], 2: [], 1: [] }, drivers: new Set() }
      this.shippers.set(shcId, s)
    }
    return s
  }

  private countDay(s: ShipperIndex, order: Order, by: 1 | -1): void {
    const day = order.ord_date.slice(0, 10)
    const n = (s.days.get(day) ?? 0) + by
    if (n > 0) s.days.set(day, n)
    else s.days.delete(day)
  }

  addOrder(order: Order): void {
    const s = this.of(order.shc_id)
    const texts = this.textsOf(order)
    const entry: Searchable = { order, texts, joined: texts.join(SEPARATOR) }
    insertSorted(s.orders, entry, (a, b) => a.order.ord_id - b.order.ord_id)
    s.drivers.add(order.drc_id)
    if (order.ord_status !== ORDER_STATUS.cancelled) this.countDay(s, order, 1)
    for (const [by, id] of [[this.byDriver, order.drc_id], [this.bySource, order.cg_id]] as const) {
      const list = by.get(id)
      if (list) list.push(entry)
      else by.set(id, [entry])
    }
  }

  /** After `order.ord_status` moved from `before`: a cancelled order leaves the day counts. */
  statusChanged(order: Order, before: OrderStatus): void {
    if ((before === ORDER_STATUS.cancelled) === (order.ord_status === ORDER_STATUS.cancelled)) return
    this.countDay(this.of(order.shc_id), order, order.ord_status === ORDER_STATUS.cancelled ? -1 : 1)
  }

  private reread(entries: readonly Searchable[] | undefined): void {
    for (const entry of entries ?? []) {
      entry.texts = this.textsOf(entry.order)
      entry.joined = entry.texts.join(SEPARATOR)
    }
  }

  /** A driver's name or number changed: the texts of that driver's orders are read again. */
  driverChanged(drcId: Id): void {
    this.reread(this.byDriver.get(drcId))
  }

  /** A source's addresses or goods changed: the texts of its order are read again. */
  sourceChanged(cgId: Id): void {
    this.reread(this.bySource.get(cgId))
  }

  addComplaint(complaint: Complaint): void {
    const latest = this.latest.get(complaint.ord_id)
    if (!latest || complaint.qoc_id > latest.qoc_id) this.latest.set(complaint.ord_id, complaint)
    const order = this.orderOf(complaint.ord_id)
    if (order) insertSorted(this.of(order.shc_id).complaints[complaint.qoc_oper], complaint, byFiling)
  }

  /** The evaluation becomes its side's evaluation of the order, as the latest one added. */
  addEvaluation(evaluation: Evaluation): void {
    const order = this.orderOf(evaluation.ord_id)
    if (!order) return
    const s = this.of(order.shc_id)
    const known = this.evaluations.get(order.ord_id)
    const entry = known ?? { order }
    // its place in the lists follows its latest evaluation and the driver's level
    if (known) for (const level of LEVELS) remove(s.evaluated[level], entry)
    entry[evaluation.evl_side] = evaluation
    this.evaluations.set(order.ord_id, entry)
    insertSorted(s.evaluated['4'], entry, byEvaluation)
    if (entry.driver) insertSorted(s.evaluated[String(entry.driver.evl_level) as EvaluationLevel], entry, byEvaluation)
  }

  latestComplaint(ordId: Id): Complaint | undefined {
    return this.latest.get(ordId)
  }

  evaluationsOf(ordId: Id): Evaluated | undefined {
    return this.evaluations.get(ordId)
  }

  /**
   * Page `page` of the shipper's orders, newest first, whose search texts hold `text` (every order for an
   * empty one): stops at the page's last match.
   */
  search(shcId: Id, text: string, page: number, size: number): Order[] {
    const s = this.shippers.get(shcId)
    if (!s) return []
    const skip = (page - 1) * size
    if (text === '') return pageFromEnd(s.orders, page, size).map((e) => e.order)
    const matches = text.includes(SEPARATOR) ? (e: Searchable) => e.texts.some((t) => t.includes(text)) : (e: Searchable) => e.joined.includes(text)
    const found: Order[] = []
    let seen = 0
    for (let i = s.orders.length - 1; i >= 0 && found.length < size; i--) {
      const entry = s.orders[i]
      if (!matches(entry)) continue
      if (seen++ >= skip) found.push(entry.order)
    }
    return found
  }

  /** Whether the shipper has an order with the driver. */
  hasDriver(shcId: Id, drcId: Id): boolean {
    return this.shippers.get(shcId)?.drivers.has(drcId) ?? false
  }

  /** Day -> orders not cancelled, of the shipper. */
  daysOf(shcId: Id): ReadonlyMap<string, number> {
    return this.shippers.get(shcId)?.days ?? new Map()
  }

  /** The shipper's complaints filed by one side (2 the shipper, 1 the driver), oldest first. */
  complaintsOf(shcId: Id, oper: 1 | 2): readonly Complaint[] {
    return this.shippers.get(shcId)?.complaints[oper] ?? []
  }

  /** The shipper's evaluated orders of a level list, oldest first. */
  evaluatedOf(shcId: Id, level: EvaluationLevel): readonly Evaluated[] {
    return this.shippers.get(shcId)?.evaluated[level] ?? []
  }
}
