// The orders tab's lists, one order, and the receipt confirmation; in test mode, the driver's side of an
// order (take up, load, agreement steps, cancellation answers, complaints, track points). Orders are the
// token's shipper's: another shipper's order and an unknown one get the same 404, so ids cannot be probed.
import { COMPLAINT_FILER, ORDER_STATUS, REPLY_CODE, SIDE } from '../codes'
import type { FastifyReply } from 'fastify'
import { agreementRecord, dealStep, readInitiation, type Initiation } from '../agreements'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import { isRecord } from '../form'
import {
  addTrackPoint, applyMove, bookOf, isRefusal, orderById, orderRow, ordersOfShipper, replacePhotos, takeUp, type ComplaintStatus, type Move,
  type MoveDetails, type Order,
} from '../orders'
import { pageAsked, pageOf, tokenShipper, type OwnFields } from './route-kit'

export const ORDER_NOT_FOUND = '订单不存在'
export const ORDER_NOT_YOURS = '无权查看该订单'


/** What each `ord_select` of the orders tab holds. */
export const SELECTIONS: Record<string, (o: Order) => boolean> = {
  '1': () => true,
  '2': (o) => o.ord_status === ORDER_STATUS.inTransit,
  '3': (o) => o.ord_status === ORDER_STATUS.toConfirm,
  '4': (o) => o.ord_cancel_status !== null,
  '5': (o) => o.ord_status === ORDER_STATUS.toEvaluate,
}

/** The order of a form field, when it is the token's shipper's. */
export function ownOrder(ctx: EndpointContext<'required'>, field = 'ord_id'): Order | EndpointReply {
  const shipper = tokenShipper(ctx)
  if (isReply(shipper)) return shipper
  const raw = ctx.text(field)
  const order = /^\d{1,15}$/.test(raw) ? orderById(ctx.state, Number(raw)) : undefined
  if (!order || order.shc_id !== shipper.shc_id) return ctx.refuse(ORDER_NOT_FOUND, REPLY_CODE.notFound)
  return order
}

/** A `shc_id` the form sends must be the token's shipper. */
const NAMED_SHIPPER: OwnFields = { shcField: 'shc_id', notYours: ORDER_NOT_YOURS }

/** Moves the order by the table and answers the refusal, or success with `msg`. */
export function moveAnswer(ctx: EndpointContext<'required'>, order: Order, move: Move, msg: string, details?: MoveDetails): EndpointReply {
  const moved = applyMove(ctx.state, order, move, details)
  return isRefusal(moved) ? ctx.refuse(moved.refused) : ctx.ok('', msg)
}

/** Confirms the receipt of the goods. */
function changeStatusOrder(ctx: EndpointContext<'required'>): EndpointReply {
  if (ctx.text('order_handle') !== '1') return ctx.refuse('操作类型不正确')
  const order = ownOrder(ctx)
  if (isReply(order)) return order
  const drc = ctx.text('drc_id')
  if (drc !== '' && drc !== String(order.drc_id)) return ctx.refuse('司机与订单不符')
  return moveAnswer(ctx, order, { kind: 'receipt' }, '确认收货成功')
}

function idOf(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

export function register(backend: Backend): void {
  endpoint(backend, 'orderList', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx, NAMED_SHIPPER)
      if (isReply(shipper)) return shipper
      // own keys only: "toString" or "constructor" would find Object's own functions
      const key = ctx.text('ord_select')
      const select = Object.hasOwn(SELECTIONS, key) ? SELECTIONS[key] : undefined
      if (!select) return ctx.refuse('订单类型不正确')
      const page = pageAsked(ctx)
      if (isReply(page)) return page
      const rows = pageOf(ordersOfShipper(ctx.state, shipper.shc_id, select), page)
      return ctx.ok(rows === '' ? '' : rows.map((o) => orderRow(ctx.state, o)))
    },
  })

  endpoint(backend, 'detailsOrder', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx, NAMED_SHIPPER)
      if (isReply(shipper)) return shipper
      const order = ownOrder(ctx)
      if (isReply(order)) return order
      return ctx.ok([orderRow(ctx.state, order)])
    },
  })

  endpoint(backend, 'changeStatusOrder', { auth: 'required', once: true, handler: changeStatusOrder })

  if (backend.config.test) registerDriverControls(backend)
}

/** Test mode: what the driver's app would do to an order. 404 an unknown id, 409 a refused move. */
function registerDriverControls(backend: Backend): void {
  const { app, state } = backend
  const bad = (res: FastifyReply, msg: string) => res.code(400).send({ msg })

  /** The order named by the body's `ord_id`, or the reply already sent. */
  const target = (body: unknown, res: FastifyReply): Order | FastifyReply => {
    const id = isRecord(body) ? idOf(body.ord_id) : null
    if (id === null) return bad(res, 'ord_id must be an order id')
    const order = orderById(state, id)
    return order ?? res.code(404).send({ msg: ORDER_NOT_FOUND })
  }

  const moveBy = (path: string, toMove: (body: Record<string, unknown>) => Move | string) =>
    app.post(`/__test/order/${path}`, async (request, res) => {
      const order = target(request.body, res)
      if (!('ord_id' in order)) return order
      const move = toMove(request.body as Record<string, unknown>)
      if (typeof move === 'string') return bad(res, move)
      const moved = applyMove(state, order, move)
      if (isRefusal(moved)) return res.code(409).send({ msg: moved.refused })
      return orderRow(state, order)
    })

  app.post('/__test/order/take', async (request, res) => {
    const body = request.body
    const cg = isRecord(body) ? idOf(body.cg_id) : null
    const drc = isRecord(body) ? idOf(body.drc_id) : null
    if (cg === null || drc === null) return bad(res, 'cg_id and drc_id must be ids')
    if (!state.cargo.sources.has(cg) || !state.members.drivers.has(drc)) return res.code(404).send({ msg: 'no such cargo source or driver' })
    const taken = takeUp(state, cg, drc)
    if (isRefusal(taken)) return res.code(409).send({ msg: taken.refused })
    return { ord_id: taken.order.ord_id, deal_id: taken.deal.deal_id }
  })

  moveBy('load', () => ({ kind: 'load' }))

  // the order's driver steps the agreement through the same step function as the shipper; an initiation
  // may change terms, given as members of the initiateDeal record over the agreement as it stands
  app.post('/__test/order/deal', async (request, res) => {
    const order = target(request.body, res)
    if (!('ord_id' in order)) return order
    const body = request.body as Record<string, unknown>
    const step = body.step
    if (step !== 'initiate' && step !== 'sign' && step !== 'refuse') return bad(res, 'step must be initiate, sign or refuse')
    let initiation: Initiation | undefined
    if (step === 'initiate') {
      const deal = bookOf(state).agreements.get(order.deal_id)!
      const current = agreementRecord(state, deal)
      const terms = isRecord(body.terms) ? body.terms : {}
      const record = {
        cg_form: { ...current, ...(isRecord(terms.cg_form) ? terms.cg_form : {}) },
        deal_form: { ...current, ...(isRecord(terms.deal_form) ? terms.deal_form : {}) },
      }
      const read = readInitiation(state, deal, order, record)
      if (isRefusal(read)) return bad(res, read.refused)
      initiation = read
    }
    const moved = dealStep(state, order, step, SIDE.driver, initiation)
    if (isRefusal(moved)) return res.code(409).send({ msg: moved.refused })
    return orderRow(state, order)
  })

  moveBy('cancel-answer', (body) => {
    const answer = body.answer
    if (answer !== 'agree' && answer !== 'refuse' && answer !== 'lapse') return 'answer must be agree, refuse or lapse'
    return { kind: 'cancel-answer', answer }
  })

  // {ord_id, qoc_status, qocp_content?} moves the open complaint (or files one by the shipper in that
  // state); {ord_id, qoc_oper: 1, qoc_type?, qoc_content?} is the driver filing one against the shipper
  app.post('/__test/order/complaint', async (request, res) => {
    const order = target(request.body, res)
    if (!('ord_id' in order)) return order
    const body = request.body as Record<string, unknown>
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
    let move: Move
    const details: MoveDetails = { progress: text(body.qocp_content) }
    if (body.qoc_oper === COMPLAINT_FILER.driver && body.qoc_status === undefined) {
      move = { kind: 'complain' }
      details.complaint = { qoc_oper: COMPLAINT_FILER.driver, qoc_type: text(body.qoc_type) ?? '其他', qoc_content: text(body.qoc_content) ?? '货主临时变更装货地址' }
    } else {
      const s = body.qoc_status
      if (s !== 1 && s !== 2 && s !== 3 && s !== 4) return bad(res, 'qoc_status must be 1 to 4, or qoc_oper 1 to file as the driver')
      move = { kind: 'complaint', qoc_status: s as ComplaintStatus }
    }
    const moved = applyMove(state, order, move, details)
    if (isRefusal(moved)) return res.code(409).send({ msg: moved.refused })
    return orderRow(state, order)
  })

  // {ord_id, photos: [{url_type 1 | 2 | 3, ord_url}]}: the order's photos as another client may have left
  // them, any address at all
  app.post('/__test/order/photos', async (request, res) => {
    const photos = isRecord(request.body) ? request.body.photos : undefined
    const shaped = (p: unknown): p is { url_type: 1 | 2 | 3; ord_url: string } =>
      isRecord(p) && (p.url_type === 1 || p.url_type === 2 || p.url_type === 3) && typeof p.ord_url === 'string' && p.ord_url.length <= 20000
    if (!Array.isArray(photos) || photos.length > 30 || !photos.every(shaped)) return bad(res, 'photos must be at most 30 of {url_type 1 to 3, ord_url text}')
    const order = target(request.body, res)
    if (!('ord_id' in order)) return order
    replacePhotos(state, order, photos.map((p) => ({ url_type: p.url_type, ord_url: p.ord_url })))
    return { count: photos.length }
  })

  app.post('/__test/order/track', async (request, res) => {
    const order = target(request.body, res)
    if (!('ord_id' in order)) return order
    const body = request.body as Record<string, unknown>
    if (typeof body.qdt_location !== 'string' || typeof body.qdt_addr !== 'string') return bad(res, 'qdt_location and qdt_addr must be text')
    return addTrackPoint(state, order, body.qdt_location, body.qdt_addr)
  })
}
