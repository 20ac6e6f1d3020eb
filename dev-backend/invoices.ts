// Invoices: each account's one invoice head, its mailing addresses and its invoice requests, with the
// orders every request holds (an order is invoiced once). Amounts are integer fen; records answer as text.
import { Ids, type Area, type Clock, type Id } from './area'
import type { Orders } from './orders'
import type { InvoiceHead, InvoiceRequest, ShippingAddress } from './records'
import { HEAD_TEXT_FIELDS } from './records'
import { SEED, HOUR } from './seed'
import { ORDER_SEED } from './seed-orders'
import { yuanText } from './money'
import { personText } from './input'
import { dateTimeText } from './time'
import { INVOICE_REQUEST_STATUS } from './codes'

const MAX_ADDRESS_PART = 60
const MAX_ADDRESS_DETAIL = 120

/**
 * A mailing address text: receiver, telephone and region, then the detail (everything after the third
 * comma), each part trimmed; or the refusal of its first bad part.
 */
export function checkedAddress(text: string): { ok: true; value: string } | { ok: false; refusal: string } {
  const parts = text.split(',')
  if (parts.length < 4) return { ok: false, refusal: '收货地址不完整' }
  const values = [...parts.slice(0, 3), parts.slice(3).join(',')]
  const labels = ['收货人', '联系电话', '所在地区', '详细地址']
  const out: string[] = []
  for (const [k, raw] of values.entries()) {
    const checked = personText(raw, { max: k === 3 ? MAX_ADDRESS_DETAIL : MAX_ADDRESS_PART })
    if (!checked.ok) {
      const why = checked.why === 'empty' ? '不能为空' : checked.why === 'long' ? '过长' : '含有不能使用的字符'
      return { ok: false, refusal: labels[k] + why }
    }
    out.push(checked.value)
  }
  return { ok: true, value: out.join(',') }
}

/** The address the seeded paper requests went to, written as the app writes one. */
export const SEEDED_ADDRESS = '张建国,13800000001,广东省深圳市南山区,科技园南区8栋'

/** The head the seeded requests were made with; the account starts with none. */
const SEEDED_HEAD: InvoiceHead = {
  qth_type: 1, qth_ticket_type: 2, qth_name: '', qth_bus_name: SEED.verifiedShipper.company, qth_bus_ein: '91440300MA5TEST001',
  qth_bus_addr: '广东省深圳市南山区科技园南区8栋', qth_bus_phone: '075512345678', qth_bus_account: '招商银行深圳科技园支行',
  qth_bus_account_num: '755912345610001',
}

export class Invoices implements Area {
  heads!: Map<Id, InvoiceHead>
  /** Each account's addresses, oldest first. */
  addresses!: Map<Id, ShippingAddress[]>
  /** Each account's requests, oldest first. */
  requests!: Map<Id, InvoiceRequest[]>
  /** The request that holds each invoiced order. */
  heldBy!: Map<Id, Id>
  private ids!: Ids<'request' | 'address'>

  /** The seeded requests hold seeded orders, so the orders area is reset first. */
  constructor(
    private readonly clock: Clock,
    private readonly orders: Orders,
  ) {
    this.reset()
  }

  reset(): void {
    const now = this.clock.now()
    const mbId = SEED.verifiedShipper.mb_id
    const held = ORDER_SEED.invoice.held
    const seeded = held.map((ordId, k): InvoiceRequest => ({
      qtr_id: 11001 + k, mb_id: mbId, ords: [ordId], fen: this.orders.byId.get(ordId)?.carriage_fen ?? 0, head: SEEDED_HEAD,
      qtr_nature: k % 3 === 2 ? 2 : 1,
      qtr_goods_addr: k % 3 === 2 ? 'finance@chengyi.example' : SEEDED_ADDRESS,
      // a day apart, the newest a week old; the two newest are still being issued
      qtr_addDate: dateTimeText(now - (7 + held.length - k) * 24 * HOUR), qtr_status: k >= held.length - 2 ? INVOICE_REQUEST_STATUS.issuing : INVOICE_REQUEST_STATUS.issued,
    }))
    this.heads = new Map()
    this.addresses = new Map()
    this.requests = new Map([[mbId, seeded]])
    this.heldBy = new Map(seeded.flatMap((r) => r.ords.map((o): [Id, Id] => [o, r.qtr_id])))
    this.ids = new Ids({ request: 11000 + seeded.length, address: 12000 })
  }

  nextId(kind: 'request' | 'address'): Id {
    return this.ids.next(kind)
  }

  requestsOf(mbId: Id): InvoiceRequest[] {
    return this.requests.get(mbId) ?? []
  }

  addressesOf(mbId: Id): ShippingAddress[] {
    return this.addresses.get(mbId) ?? []
  }

  add(request: InvoiceRequest): void {
    this.requests.set(request.mb_id, [...this.requestsOf(request.mb_id), request])
    for (const o of request.ords) this.heldBy.set(o, request.qtr_id)
  }

  /** A request of the account by its id; another account's is not found. */
  requestOf(mbId: Id, qtrId: Id): InvoiceRequest | undefined {
    return this.requestsOf(mbId).find((r) => r.qtr_id === qtrId)
  }

  /** Test control: the request is issued. */
  issue(qtrId: Id): InvoiceRequest | undefined {
    for (const list of this.requests.values()) {
      const found = list.find((r) => r.qtr_id === qtrId)
      if (found) {
        found.qtr_status = INVOICE_REQUEST_STATUS.issued
        return found
      }
    }
    return undefined
  }
}

/** A head as every endpoint answers it: every field as text, "" where the kind leaves it unused. */
export function headRecord(head: InvoiceHead): Record<string, string> {
  const out: Record<string, string> = { qth_type: String(head.qth_type), qth_ticket_type: String(head.qth_ticket_type) }
  for (const f of HEAD_TEXT_FIELDS) out[f] = head[f]
  return out
}

/** A request as the history and the detail answer it. */
export function requestRecord(r: InvoiceRequest): Record<string, string> {
  const h = r.head
  return {
    qtr_id: String(r.qtr_id), qtr_type: String(h.qth_type), qtr_name: h.qth_name, qtr_ticket_type: String(h.qth_ticket_type),
    qtr_bus_name: h.qth_bus_name, qtr_bus_ein: h.qth_bus_ein, qtr_bus_addr: h.qth_bus_addr, qtr_bus_phone: h.qth_bus_phone,
    qtr_bus_account: h.qth_bus_account, qtr_bus_account_num: h.qth_bus_account_num, qtr_money: yuanText(r.fen),
    qtr_nature: String(r.qtr_nature), qtr_goods_addr: r.qtr_goods_addr, qtr_addDate: r.qtr_addDate, qtr_status: String(r.qtr_status),
  }
}
