// Cargo: the dictionaries of truck lengths and body types, the shippers' cargo sources and the
// drivers' visits to them.
import { Ids, type Area, type Clock, type Id } from './area'
import { seedCargo } from './seed-cargo'
import { seedOrderSources } from './seed-orders'
import type { BrowseRecord, CargoSource, CarLength, CarType } from './records'

export type { BrowseRecord, CargoSource, CarLength, CarType } from './records'

/** Per shipper, day -> sources published that day (every source counts, whatever became of it). */
export class PublishedDays {
  private readonly byShipper = new Map<Id, Map<string, number>>()

  count(source: CargoSource): void {
    let days = this.byShipper.get(source.shc_id)
    if (!days) this.byShipper.set(source.shc_id, (days = new Map()))
    const day = source.cg_date.slice(0, 10)
    days.set(day, (days.get(day) ?? 0) + 1)
  }

  of(shcId: Id): ReadonlyMap<string, number> {
    return this.byShipper.get(shcId) ?? new Map()
  }
}

export class Cargo implements Area {
  carLengths!: CarLength[]
  carTypes!: CarType[]
  /** Read freely; a new source goes in through `add`, which keeps `published` right. */
  sources!: ReadonlyMap<Id, CargoSource>
  browseRecords!: BrowseRecord[]
  published!: PublishedDays
  private ids!: Ids<'cargo' | 'browse'>

  constructor(private readonly clock: Clock) {
    this.reset()
  }

  reset(): void {
    const seed = seedCargo(this.clock.now())
    // the sources the seeded orders were taken up from are past sources of the same shipper
    const taken = seedOrderSources(this.clock.now())
    this.carLengths = ['4.2', '5.2', '6.8', '7.6', '9.6', '12.5', '13', '17.5'].map((name, i) => ({ cl_id: i + 1, cl_name: name }))
    this.carTypes = ['平板', '高栏', '厢式', '冷藏', '自卸', '集装箱', '危险品'].map((name, i) => ({ ct_id: i + 1, ct_name: name }))
    this.sources = new Map()
    this.published = new PublishedDays()
    for (const source of [...seed.sources, ...taken]) this.add(source)
    this.browseRecords = seed.browse
    this.ids = new Ids({ cargo: Math.max(seed.lastCargoId, ...taken.map((c) => c.cg_id)), browse: seed.lastBrowseId })
  }

  add(source: CargoSource): void {
    ;(this.sources as Map<Id, CargoSource>).set(source.cg_id, source)
    this.published.count(source)
  }

  nextId(kind: 'cargo' | 'browse'): Id {
    return this.ids.next(kind)
  }
}
