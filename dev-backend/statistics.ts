// Daily counts of published sources and concluded orders per shipper. The live records answer for the
// days they cover; days before them (beyond what the seed keeps as records) come from an archive of
// daily totals, seeded for 60 days back with gaps.
import type { Area, Clock, Id } from './area'
import type { Cargo } from './cargo'
import type { Orders } from './orders'
import { SEED } from './seed'
import { dateTimeText } from './time'

export interface DayCounts {
  cg_count: number
  order_count: number
}

/** The archive reaches this many days back, from the day before the oldest live seed record. */
export const STATS_SEED = { shc_id: SEED.verifiedShipper.shc_id, firstArchivedDay: 14, lastArchivedDay: 59 } as const

/** "YYYY-MM-DD" of a local calendar day. */
export const dayKey = (d: Date): string => dateTimeText(d.getTime()).slice(0, 10)

/** The local day n calendar days before the day of `ms` (never 24-hour steps: a day is not always 24 hours). */
export function daysBefore(ms: number, n: number): Date {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n)
}

function seedArchive(now: number): Map<string, DayCounts> {
  const archive = new Map<string, DayCounts>()
  for (let k = STATS_SEED.firstArchivedDay; k <= STATS_SEED.lastArchivedDay; k++) {
    // gaps: some days with nothing at all, some with sources but no order
    if (k % 5 === 2 || k % 7 === 0) continue
    archive.set(dayKey(daysBefore(now, k)), { cg_count: (k * 7) % 6 + 1, order_count: k % 3 === 0 ? 0 : (k % 4) + 1 })
  }
  // the oldest day holds data, so "all time" starts 60 days back
  archive.set(dayKey(daysBefore(now, STATS_SEED.lastArchivedDay)), { cg_count: 2, order_count: 1 })
  return archive
}

export class Statistics implements Area {
  /** shc_id -> day -> archived totals. */
  archive!: Map<Id, Map<string, DayCounts>>

  constructor(private readonly clock: Clock) {
    this.reset()
  }

  reset(): void {
    this.archive = new Map([[STATS_SEED.shc_id, seedArchive(this.clock.now())]])
  }

  forget(shcId: Id): void {
    this.archive.delete(shcId)
  }
}

/** What the counts read: the archive, the cargo sources and the orders. */
export interface StatisticsWorld {
  readonly statistics: Statistics
  readonly cargo: Cargo
  readonly orders: Orders
}

/**
 * Day -> counts of one shipper: the archive, then every published source and every order not cancelled,
 * from the per-shipper day counts the cargo and order areas keep.
 */
export function dailyCounts(state: StatisticsWorld, shcId: Id): Map<string, DayCounts> {
  const days = new Map<string, DayCounts>()
  const at = (day: string) => {
    let c = days.get(day)
    if (!c) days.set(day, (c = { cg_count: 0, order_count: 0 }))
    return c
  }
  for (const [day, c] of state.statistics.archive.get(shcId) ?? []) {
    const entry = at(day)
    entry.cg_count += c.cg_count
    entry.order_count += c.order_count
  }
  for (const [day, n] of state.cargo.published.of(shcId)) at(day).cg_count += n
  for (const [day, n] of state.orders.index.daysOf(shcId)) at(day).order_count += n
  return days
}
