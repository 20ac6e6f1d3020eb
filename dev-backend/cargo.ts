// Cargo: the dictionaries of truck lengths and body types, the shippers' cargo sources and the
// drivers' visits to them.
import { Ids, type Area, type Clock, type Id } from './area'
import { seedCargo } from './seed-cargo'
import { seedOrderSources } from './seed-orders'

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

export class Cargo implements Area {
  carLengths!: CarLength[]
  carTypes!: CarType[]
  sources!: Map<Id, CargoSource>
  browseRecords!: BrowseRecord[]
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
    this.sources = new Map([...seed.sources, ...taken].map((c) => [c.cg_id, c]))
    this.browseRecords = seed.browse
    this.ids = new Ids({ cargo: Math.max(seed.lastCargoId, ...taken.map((c) => c.cg_id)), browse: seed.lastBrowseId })
  }

  nextId(kind: 'cargo' | 'browse'): Id {
    return this.ids.next(kind)
  }
}
