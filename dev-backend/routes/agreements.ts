// The transport agreement of an order: the record, the shipper's initiation, signature and refusal. The
// agreement is found from `deal_id` and must belong to an order of the token's shipper; another
// shipper's agreement is "not found", like a missing one.
import { REPLY_CODE, SIDE } from '../codes'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import { agreementRecord, dealStep, readInitiation, type DealStep } from '../agreements'
import { bookOf, isRefusal, orderById, type Order, type TransportAgreement } from '../orders'
import { tokenShipper } from './route-kit'

export const DEAL_NOT_FOUND = '协议不存在'

/** The agreement of a `deal_id` (a form field or a JSON member) with its order, when the token's shipper owns it. */
function ownDeal(ctx: EndpointContext<'required'>, raw: unknown): { deal: TransportAgreement; order: Order } | EndpointReply {
  const shipper = tokenShipper(ctx)
  if (isReply(shipper)) return shipper
  const id = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : ''
  const deal = /^\d{1,15}$/.test(id) ? bookOf(ctx.state).agreements.get(Number(id)) : undefined
  const order = deal ? orderById(ctx.state, deal.ord_id) : undefined
  if (!deal || !order || order.shc_id !== shipper.shc_id) return ctx.refuse(DEAL_NOT_FOUND, REPLY_CODE.notFound)
  return { deal, order }
}

function initiateDeal(ctx: EndpointContext<'required'>): EndpointReply {
  let record: unknown
  try {
    record = JSON.parse(ctx.text('data'))
  } catch {
    return ctx.refuse('协议内容格式不正确')
  }
  const dealForm = typeof record === 'object' && record !== null ? (record as { deal_form?: unknown }).deal_form : undefined
  const dealId = typeof dealForm === 'object' && dealForm !== null ? (dealForm as { deal_id?: unknown }).deal_id : undefined
  if (dealId === undefined) return ctx.refuse('协议内容不完整：缺少deal_id')
  const own = ownDeal(ctx, dealId)
  if (isReply(own)) return own
  const initiation = readInitiation(ctx.state, own.deal, own.order, record)
  if (isRefusal(initiation)) return ctx.refuse(initiation.refused)
  const moved = dealStep(ctx.state, own.order, 'initiate', SIDE.shipper, initiation)
  if (isRefusal(moved)) return ctx.refuse(moved.refused)
  return ctx.ok('', '协议已发起，等待司机确认')
}

/** The shipper answers the driver's agreement; a refused step answers `refusedCode`. */
function answer(step: Exclude<DealStep, 'initiate'>, refusedCode: number, msg: string) {
  return (ctx: EndpointContext<'required'>): EndpointReply => {
    const own = ownDeal(ctx, ctx.text('deal_id'))
    if (isReply(own)) return own
    const ordId = ctx.text('ord_id')
    if (step === 'sign' && ordId !== '' && ordId !== String(own.order.ord_id)) return ctx.refuse('订单与协议不符')
    const moved = dealStep(ctx.state, own.order, step, SIDE.shipper)
    if (isRefusal(moved)) return ctx.refuse(moved.refused, refusedCode)
    return ctx.ok('', msg)
  }
}

export function register(backend: Backend): void {
  endpoint(backend, 'signedDealBack', {
    auth: 'required',
    handler(ctx) {
      const own = ownDeal(ctx, ctx.text('deal_id'))
      if (isReply(own)) return own
      return ctx.ok(agreementRecord(ctx.state, own.deal))
    },
  })

  endpoint(backend, 'initiateDeal', { auth: 'required', once: true, handler: initiateDeal })
  endpoint(backend, 'signDeal', { auth: 'required', once: true, handler: answer('sign', REPLY_CODE.serverError, '签订成功') })
  endpoint(backend, 'refuseDeal', { auth: 'required', once: true, handler: answer('refuse', REPLY_CODE.refused, '拒签成功') })
}
