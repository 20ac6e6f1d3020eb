// Orders and what hangs on them: transport agreements, cancellations, track points, photos, evaluations.
import { Ids, type Area, type Id } from './area'

export interface Order {
  ord_id: Id
  ord_no: string
  cg_id: Id
  shc_id: Id
  drc_id: Id
  /** 1 finished, 2 waiting for confirmation, 3 in transit, 4 cancelled, 5 waiting for evaluation. */
  ord_status: 1 | 2 | 3 | 4 | 5
  /** null: no cancellation request; 1 cancelled, 2 refused, 3 waiting for the driver, 4 driver did not answer. */
  ord_cancel_status: 1 | 2 | 3 | 4 | null
  ord_deposit: string
  ord_actual_carriage: string
  ord_date: string
  ord_stopTime: string | null
  deal_id: Id | null
}

export interface TransportAgreement {
  deal_id: Id
  ord_id: Id
  /** 1 signed, 2 waiting, 3 refused, 4 not initiated. */
  deal_status: 1 | 2 | 3 | 4
  /** Side of the latest step: 1 driver, 2 shipper. */
  deal_type: 1 | 2
  deal_plateNum: string
  deal_latePayment: string
  deal_otherConditions: string
  deal_date: string
  deal_update: string
}

export interface CancelRecord {
  qoc_id: Id
  ord_id: Id
  qoc_type: string
  qoc_status: number
  qoc_date: string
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
  /** Who evaluated whom: the shipper the driver, or the driver the shipper. */
  evl_side: 'shipper' | 'driver'
  evl_level: 1 | 2 | 3
  evl_content: string
  evl_date: string
}

export class Orders implements Area {
  byId!: Map<Id, Order>
  agreements!: Map<Id, TransportAgreement>
  cancelRecords!: CancelRecord[]
  trackPoints!: TrackPoint[]
  photos!: OrderPhoto[]
  evaluations!: Evaluation[]
  private ids!: Ids<'order' | 'deal' | 'cancel' | 'track' | 'evaluation'>

  constructor() {
    this.reset()
  }

  reset(): void {
    this.byId = new Map()
    this.agreements = new Map()
    this.cancelRecords = []
    this.trackPoints = []
    this.photos = []
    this.evaluations = []
    this.ids = new Ids({ order: 8000, deal: 9000, cancel: 0, track: 0, evaluation: 0 })
  }

  nextId(kind: 'order' | 'deal' | 'cancel' | 'track' | 'evaluation'): Id {
    return this.ids.next(kind)
  }
}
