// Invoices: the orders still to invoice, the account's invoice head and mailing addresses, invoice
// requests and their history. Everything is the token's account's; another account's address or request
// and an unknown one get the same 404. A request's total is the server's own sum of its orders.
import { INVOICE_HEAD, INVOICE_NATURE, INVOICE_REQUEST_STATUS, INVOICE_TYPE, ORDER_STATUS, REPLY_CODE } from '../codes'
import type { FastifyInstance } from 'fastify'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import { isRecord } from '../form'
import { moneyText, personText } from '../input'
import { checkedAddress, headRecord, requestRecord } from '../invoices'
import { HEAD_TEXT_FIELDS, type HeadKind, type InvoiceHead, type ShippingAddress } from '../records'
import type { ShipperProfile } from '../members'
import { fenOf } from '../money'
import { orderById, orderRow, ordersOfShipper, type Order } from '../orders'
import type { BackendState } from '../state'
import { dateTimeText } from '../time'
import { pageAsked, pageOf, tokenShipper } from './route-kit'

/** The least a request may invoice, in fen. */
export const MIN_INVOICE_FEN = 10_000
/** Most orders one request may hold. */
const MAX_ORDERS = 200
/**
 * Longest delivery text of an electronic request, in characters.
 */
const MAX_EMAIL = 100
const NOT_FOUND = REPLY_CODE.notFound

/** Longest text of each head field. */
const HEAD_LIMITS: Record<(typeof HEAD_TEXT_FIELDS)[number], number> = {
  qth_name: 60, qth_bus_name: 60, qth_bus_ein: 30, qth_bus_addr: 120, qth_bus_phone: 30, qth_bus_account: 60, qth_bus_account_num: 40,
}
/** Refusal of each required field, by kind. */
const REQUIRED: Record<HeadKind, [(typeof HEAD_TEXT_FIELDS)[number], string][]> = {
  1: [
    ['qth_bus_name', '公司名称不能为空'], ['qth_bus_ein', '公司税号不能为空'], ['qth_bus_addr', '公司地址不能为空'],
    ['qth_bus_phone', '公司电话不能为空'], ['qth_bus_account', '公司开户行不能为空'], ['qth_bus_account_num', '公司开户行账号不能为空'],
  ],
  2: [['qth_name', '抬头名称不能为空！']],
}

/**
 * Serves the head kind, the ticket type and the invoice nature alike, as each is 1 or 2. The match
 * is exact: a text such as "01" gives null.
 */
const kindOf = (text: string): HeadKind | null => (text === '1' ? 1 : text === '2' ? 2 : null)
/**
 * Takes an id as a number or as digits, because JSON bodies and forms send either. Fifteen digits
 * at most keep the result below 2^53, where numbers are still exact. A negative number, a fraction
 * or a blank text gives null.
 */
const idOf = (v: unknown): number | null => {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

/** The head the form describes: kind, type and the kind's fields, the others left empty. */
function headOfForm(ctx: EndpointContext<'required'>): InvoiceHead | EndpointReply {
  const kind = kindOf(ctx.text('qth_type'))
  if (kind === null) return ctx.refuse('抬头类型不正确')
  const ticket = kindOf(ctx.text('qth_ticket_type'))
  if (ticket === null) return ctx.refuse('发票类型不正确')
  // a personal head is always a VAT ordinary invoice
  const head: InvoiceHead = {
    qth_type: kind, qth_ticket_type: kind === INVOICE_HEAD.personal ? INVOICE_TYPE.vatOrdinary : ticket, qth_name: '', qth_bus_name: '', qth_bus_ein: '', qth_bus_addr: '',
    qth_bus_phone: '', qth_bus_account: '', qth_bus_account_num: '',
  }
  // The list of required fields is also the list of fields read. Company texts sent along with a
  // personal head are ignored and stay empty.
  for (const [field, missing] of REQUIRED[kind]) {
    const checked = personText(ctx.text(field), { max: HEAD_LIMITS[field] })
    // The message for a long text is made from the one for a missing text: the ending that says it
    // must not be empty is cut off, with or without its exclamation mark, and the words for "too
    // long" are put in its place.
    if (!checked.ok) return ctx.refuse(checked.why === 'empty' ? missing : checked.why === 'long' ? `${missing.replace(/不能为空！?$/, '')}过长` : '抬头含有不能使用的字符')
    head[field] = checked.value
  }
  return head
}

function addressOfForm(ctx: EndpointContext<'required'>): string | EndpointReply {
  // The refusal text comes from `checkedAddress` itself, so adding and editing an address answer
  // alike.
  const checked = checkedAddress(ctx.text('cma_address'))
  return checked.ok ? checked.value : ctx.refuse(checked.refusal)
}

/** The orders of `ords`: a JSON list of distinct ids, each the shipper's finished order that no request holds. */
function ordersOfRequest(ctx: EndpointContext<'required'>, shipper: ShipperProfile): Order[] | EndpointReply {
  let list: unknown
  try {
    // An absent `ords` reads as an empty text, which is not valid JSON. It lands in the catch and
    // gets the same message as an empty list.
    list = JSON.parse(ctx.text('ords'))
  } catch {
    return ctx.refuse('请选择要开票的订单')
  }
  if (!Array.isArray(list) || list.length === 0) return ctx.refuse('请选择要开票的订单')
  // Checked before the loop, so an overlong list is refused without looking up a single order.
  if (list.length > MAX_ORDERS) return ctx.refuse('一次开票的订单过多')
  const seen = new Set<number>()
  const orders: Order[] = []
  for (const raw of list) {
    const id = idOf(raw)
    // Repeats are compared after parsing, so 7 and "7" are the same id. Without this check an
    // order named twice would count twice in the total.
    if (id === null || seen.has(id)) return ctx.refuse('订单不正确')
    seen.add(id)
    const order = orderById(ctx.state, id)
    // An unknown order and another shipper's order share one answer, which does not reveal that
    // the id exists.
    if (!order || order.shc_id !== shipper.shc_id) return ctx.refuse('订单不存在', NOT_FOUND)
    if (order.ord_status !== ORDER_STATUS.finished) return ctx.refuse('只有已完成的订单可以开票')
    // One order belongs to at most one request. Orders are only collected here; they become held
    // when `orderTicket` adds the request.
    if (ctx.state.invoices.heldBy.has(id)) return ctx.refuse('订单已开过发票')
    orders.push(order)
  }
  return orders
}

/** The head fields a request carries must be the account's head as it is now. */
function sameHead(ctx: EndpointContext<'required'>, head: InvoiceHead): boolean {
  // The request uses the head's field names with another prefix: `qth_bus_name` is sent as
  // `qtr_bus_name`.
  const sent = (f: string) => ctx.text(f.replace(/^qth_/, 'qtr_')).trim()
  // `headRecord` gives the head as texts, so kind and type compare directly with the form's. Each
  // field must match, and one the form leaves out matches only if it is empty in the head.
  return Object.entries(headRecord(head)).every(([f, v]) => sent(f) === v)
}

/**
 * All checks come before the first write, so a refused request uses up no id and holds no order.
 * Their order also decides which message wins: orders, total, head, nature, then the delivery
 * address.
 */
function orderTicket(ctx: EndpointContext<'required'>): EndpointReply {
  const shipper = tokenShipper(ctx)
  if (isReply(shipper)) return shipper
  const data = ctx.state.invoices
  // Two keys are in use: heads, addresses and requests belong to the member id, while orders
  // belong to the shipper id.
  const mbId = ctx.member.mb_id
  const orders = ordersOfRequest(ctx, shipper)
  if (isReply(orders)) return orders
  // Summed in whole fen, so no rounding creeps in: 6050 + 3950 = 10000, which just reaches the
  // minimum.
  const fen = orders.reduce((n, o) => n + o.carriage_fen, 0)
  if (fen < MIN_INVOICE_FEN) return ctx.refuse('所选订单总金额不足100，无法开票')
  const money = ctx.text('qtr_money')
  // The money sent is only compared, never stored. The format is checked before converting, so
  // "100.001" is refused, while "100.01" converts to 10001 and fails against a sum of 10000.
  if (moneyText(money) === null || fenOf(money) !== fen) return ctx.refuse('开票金额与所选订单不符')
  const head = data.heads.get(mbId)
  if (!head) return ctx.refuse('请先设置发票抬头')
  if (!sameHead(ctx, head)) return ctx.refuse('发票抬头已变更，请重新进入开票页面')
  const nature = kindOf(ctx.text('qtr_nature'))
  if (nature === null) return ctx.refuse('发票性质不正确')
  // What this text means depends on the nature: a saved mailing address for a paper invoice, an
  // e-mail text for an electronic one.
  const to = ctx.text('qtr_goods_addr')
  let goods: string
  if (nature === INVOICE_NATURE.paper) {
    // a paper invoice goes to one of the account's own addresses, as saved
    const address = data.addressesOf(mbId).find((a) => a.cma_address === to.trim())
    if (!address) return ctx.refuse('请先填写您的地址')
    goods = address.cma_address
  } else {
    const checked = personText(to, { max: MAX_EMAIL })
    if (!checked.ok) return ctx.refuse(checked.why === 'empty' ? '请填写您的电子邮箱' : checked.why === 'long' ? '电子邮箱过长' : '电子邮箱不正确')
    goods = checked.value
  }
  // The request keeps its own copy of the head and the address as plain text, so a later edit of
  // either does not change what was requested.
  const request = {
    qtr_id: data.nextId('request'), mb_id: mbId, ords: orders.map((o) => o.ord_id), fen, head: { ...head }, qtr_nature: nature,
    qtr_goods_addr: goods, qtr_addDate: dateTimeText(ctx.now()), qtr_status: INVOICE_REQUEST_STATUS.issuing,
  }
  // From here on the orders count as held: they leave `orderTicketList` and cannot go into a
  // second request.
  data.add(request)
  return ctx.ok({ qtr_id: request.qtr_id }, 'success')
}

/**
 * Leaves out `mb_id`, which the stored address carries but the reply does not need.
 */
function addressRecord(a: ShippingAddress): Record<string, unknown> {
  return { cma_id: a.cma_id, cma_address: a.cma_address }
}

export function register(backend: Backend): void {
  endpoint(backend, 'orderTicketList', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const page = pageAsked(ctx)
      if (isReply(page)) return page
      const held = ctx.state.invoices.heldBy
      // Filtered before paging, so the pages stay full: 13 free orders make pages of 10 and 3.
      // Filtering each page afterwards would leave gaps.
      const free = ordersOfShipper(ctx.state, shipper.shc_id, (o) => o.ord_status === ORDER_STATUS.finished && !held.has(o.ord_id))
      const rows = pageOf(free, page)
      if (rows === '') return ctx.ok('')
      // The date comes from the cargo the order was made from and is empty when that cargo is not
      // found.
      return ctx.ok(rows.map((o) => ({ ...orderRow(ctx.state, o), cg_date: ctx.state.cargo.sources.get(o.cg_id)?.cg_date ?? '' })))
    },
  })

  endpoint(backend, 'orderTicketHeadBack', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const head = ctx.state.invoices.heads.get(ctx.member.mb_id)
      // An account without a head gets an empty text, not a refusal, because having none yet is an
      // ordinary state.
      return ctx.ok(head ? headRecord(head) : '')
    },
  })

  // Builds the handler for both endpoints. `adding` decides which state is required beforehand and
  // which message follows; reading and checking the form is shared.
  const saveHead = (adding: boolean) => (ctx: EndpointContext<'required'>) => {
    const shipper = tokenShipper(ctx)
    if (isReply(shipper)) return shipper
    const heads = ctx.state.invoices.heads
    const has = heads.has(ctx.member.mb_id)
    if (adding && has) return ctx.refuse('您已设置发票抬头，请编辑')
    if (!adding && !has) return ctx.refuse('您还没有发票抬头，请先添加')
    const head = headOfForm(ctx)
    if (isReply(head)) return head
    // Replaces the whole head, so changing from company to personal drops the company texts. It
    // runs only after the form passed, and a refused edit keeps the old head.
    heads.set(ctx.member.mb_id, head)
    return ctx.ok(headRecord(head), adding ? '新增成功' : '修改成功')
  }
  endpoint(backend, 'orderTicketHeadAdd', { auth: 'required', once: true, handler: saveHead(true) })
  endpoint(backend, 'orderTicketHeadEdit', { auth: 'required', once: true, handler: saveHead(false) })

  endpoint(backend, 'shippingAddressList', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const page = pageAsked(ctx)
      if (isReply(page)) return page
      // Addresses come in the order they were added, oldest first.
      const rows = pageOf(ctx.state.invoices.addressesOf(ctx.member.mb_id), page)
      return ctx.ok(rows === '' ? '' : rows.map(addressRecord))
    },
  })

  endpoint(backend, 'shippingAddressAdd', {
    auth: 'required',
    once: true,
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const text = addressOfForm(ctx)
      if (isReply(text)) return text
      const data = ctx.state.invoices
      const mine = data.addressesOf(ctx.member.mb_id)
      // An account with 20 addresses is full. The limit is tested after the text, so a malformed
      // address is refused for its form even then.
      if (mine.length >= 20) return ctx.refuse('收货地址已达上限')
      const address: ShippingAddress = { cma_id: data.nextId('address'), mb_id: ctx.member.mb_id, cma_address: text }
      // Stores a new list with the address at the end, which keeps the oldest first and leaves the
      // list read above unchanged.
      data.addresses.set(ctx.member.mb_id, [...mine, address])
      return ctx.ok(addressRecord(address), '新增成功')
    },
  })

  endpoint(backend, 'shippingAddressEdit', {
    auth: 'required',
    once: true,
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const id = idOf(ctx.text('cma_id'))
      const address = id === null ? undefined : ctx.state.invoices.addressesOf(ctx.member.mb_id).find((a) => a.cma_id === id)
      // Ownership is settled before the text is read, so an address of another account answers 404
      // even when the new text is faulty as well.
      if (!address) return ctx.refuse('收货地址不存在', NOT_FOUND)
      const text = addressOfForm(ctx)
      if (isReply(text)) return text
      // Changes the stored address itself, so its id and its place in the list stay the same.
      address.cma_address = text
      return ctx.ok(addressRecord(address), '修改成功')
    },
  })

  // With `once`, a form sent again under the same `request_id` gets the first answer back.
  // Otherwise a repeat after a lost reply would be refused, as its orders are already held.
  endpoint(backend, 'orderTicket', { auth: 'required', once: true, handler: orderTicket })

  endpoint(backend, 'orderTicketHistory', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const page = pageAsked(ctx)
      if (isReply(page)) return page
      // `reverse` works in place, so it is given a copy; the list kept by the state stays oldest
      // first.
      const newestFirst = [...ctx.state.invoices.requestsOf(ctx.member.mb_id)].reverse()
      const rows = pageOf(newestFirst, page)
      return ctx.ok(rows === '' ? '' : rows.map(requestRecord))
    },
  })

  endpoint(backend, 'orderTicketDetail', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const id = idOf(ctx.text('qtr_id'))
      // The lookup takes the member id too, so another account's request is as unknown as one that
      // does not exist.
      const request = id === null ? undefined : ctx.state.invoices.requestOf(ctx.member.mb_id, id)
      if (!request) return ctx.refuse('发票不存在', NOT_FOUND)
      return ctx.ok(requestRecord(request))
    },
  })
}

/** Test control: {qtr_id} marks the request issued. */
export function registerInvoiceTestControl(app: FastifyInstance, state: BackendState): void {
  app.post('/__test/invoice/issue', async (request, reply) => {
    const id = isRecord(request.body) ? idOf(request.body.qtr_id) : null
    // The control names a request by id alone, with no account, since it plays the platform's
    // part.
    const found = id === null ? undefined : state.invoices.issue(id)
    if (!found) return reply.code(404).send({ msg: 'no such invoice request' })
    return { qtr_id: found.qtr_id, qtr_status: found.qtr_status }
  })

  // Only copies of this are stored, so it stays empty from one call to the next.
  const EMPTY_COMPANY_HEAD: InvoiceHead = {
    qth_type: 1, qth_ticket_type: 1, qth_name: '', qth_bus_name: '', qth_bus_ein: '', qth_bus_addr: '', qth_bus_phone: '', qth_bus_account: '', qth_bus_account_num: '',
  }
  // {phone, qth_name?, qth_bus_name?, ...}: the texts of the account's head and of the heads its
  // requests hold, as another client or the server may have written them (markup, bidi controls, one long word)
  app.post('/__test/invoice/head', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.phone !== 'string') return reply.code(400).send({ msg: 'phone must be text' })
    const texts: Partial<InvoiceHead> = {}
    // All texts are checked before anything is looked up or written, so one bad field leaves each
    // head as it was. Only the plain size limit applies here, not the shorter limits of the form.
    for (const key of HEAD_TEXT_FIELDS) {
      const v = body[key]
      if (v === undefined) continue
      if (typeof v !== 'string' || v.length > 20000) return reply.code(400).send({ msg: `${key} must be text of at most 20000 characters` })
      texts[key] = v
    }
    const member = state.members.memberByPhone(body.phone)
    if (!member) return reply.code(404).send({ msg: '没有该手机号的账号' })
    const data = state.invoices
    // an account without a head gets a company one holding just these texts
    const head = data.heads.get(member.mb_id) ?? data.requestsOf(member.mb_id)[0]?.head ?? { ...EMPTY_COMPANY_HEAD }
    // The base is the saved head, else the head of the account's first request, else the empty
    // company one. The texts sent are laid over it, and a body with only a phone adds none.
    data.heads.set(member.mb_id, { ...head, ...texts })
    // Each request keeps its own kind, type and remaining texts; only the fields sent are
    // overwritten.
    for (const r of data.requestsOf(member.mb_id)) r.head = { ...r.head, ...texts }
    return headRecord(data.heads.get(member.mb_id)!)
  })
}
