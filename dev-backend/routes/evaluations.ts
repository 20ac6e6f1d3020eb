// Evaluation management: the summary of the drivers' evaluations of the token's shipper, and the
// evaluated orders (both sides' evaluations) by the driver's level; the orders still to evaluate.
// In test mode a driver evaluates the shipper.
import { ORDER_STATUS, REPLY_CODE } from '../codes'
import { endpoint, isReply, type Backend, type EndpointContext } from '../endpoint'
import { isRecord } from '../form'
import { addDriverEvaluation, bookOf, isRefusal, orderById, ordersOfShipper } from '../orders'
import { pageFromEnd, type Evaluated, type EvaluationLevel } from '../order-index'
import { accountOf, pageAsked, pageOf } from './route-kit'

const REFUSED = REPLY_CODE.refused
export const EVALUATION_PAGE = 10

function evaluationRow(ctx: EndpointContext<'required'>, { order, driver, shipper }: Evaluated): Record<string, unknown> {
  const source = ctx.state.cargo.sources.get(order.cg_id)
  const drc = ctx.state.members.drivers.get(order.drc_id)
  const member = drc ? ctx.state.members.byId.get(drc.mb_id) : undefined
  return {
    ord_id: order.ord_id,
    ord_no: order.ord_no,
    drc_id: order.drc_id,
    mb_head: member?.mb_head ?? '',
    drc_name: drc?.drc_name ?? '',
    cg_name: source?.cg_name ?? '',
    cg_load_addr1: source?.cg_load_addr1 ?? '',
    cg_unload_addr1: source?.cg_unload_addr1 ?? '',
    drc_evl_content: driver?.evl_content ?? null,
    drc_evl_date: driver?.evl_date ?? null,
    drc_evl_level: driver?.evl_level ?? null,
    shc_evl_content: shipper?.evl_content ?? null,
    shc_evl_date: shipper?.evl_date ?? null,
    shc_evl_level: shipper?.evl_level ?? null,
  }
}

/** What each `evl_level` lists: 4 every evaluated order, 3 to 1 those the driver rated so. */
const LEVELS: readonly string[] = ['4', '3', '2', '1'] satisfies EvaluationLevel[]

export function register(backend: Backend): void {
  const { app, state } = backend

  endpoint(backend, 'evaluationManageHead', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      // each evaluated order is listed once under its driver's level
      const of = (level: EvaluationLevel) => bookOf(ctx.state).index.evaluatedOf(account.shipper.shc_id, level).length
      const [good, center, bad] = [of('3'), of('2'), of('1')]
      return ctx.ok({
        evl_count: good + center + bad, evl_good_count: good, evl_center_count: center, evl_bad_count: bad,
        goodCount: good, normalCount: center, badCont: bad,
      })
    },
  })

  endpoint(backend, 'evaluationManageYetEvl', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const key = ctx.text('evl_level')
      if (!LEVELS.includes(key)) return ctx.refuse('评价类型不正确', REFUSED, REFUSED)
      const page = pageAsked(ctx, ctx.text('page'), REFUSED)
      if (isReply(page)) return page
      // newest latest evaluation first, then the higher order id
      const rows = bookOf(ctx.state).index.evaluatedOf(account.shipper.shc_id, key as EvaluationLevel)
      return ctx.ok(pageFromEnd(rows, page, EVALUATION_PAGE).map((e) => evaluationRow(ctx, e)))
    },
  })

  endpoint(backend, 'evaluationManageNoEvl', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const page = pageAsked(ctx, ctx.text('page'), REFUSED)
      if (isReply(page)) return page
      const index = bookOf(ctx.state).index
      const rows = ordersOfShipper(ctx.state, account.shipper.shc_id, (o) => o.ord_status === ORDER_STATUS.toEvaluate && !index.evaluationsOf(o.ord_id)?.shipper)
      const slice = pageOf(rows, page, EVALUATION_PAGE)
      return ctx.ok(slice === '' ? [] : slice.map((o) => evaluationRow(ctx, index.evaluationsOf(o.ord_id) ?? { order: o })))
    },
  })

  if (!backend.config.test) return

  // Test control: the order's driver evaluates the shipper {ord_id, evl_level 1-3, evl_content}
  // (tags joined by ",", then "@+" and a free text, as the driver's app writes it).
  app.post('/__test/order/driver-evaluation', async (request, res) => {
    const body = isRecord(request.body) ? request.body : {}
    const order = typeof body.ord_id === 'number' ? orderById(state, body.ord_id) : undefined
    if (!order) return res.code(404).send({ msg: 'no such order' })
    const level = body.evl_level
    if (level !== 1 && level !== 2 && level !== 3) return res.code(400).send({ msg: 'evl_level must be 1 to 3' })
    if (typeof body.evl_content !== 'string') return res.code(400).send({ msg: 'evl_content must be text' })
    const made = addDriverEvaluation(state, order, level, body.evl_content)
    if (isRefusal(made)) return res.code(409).send({ msg: made.refused })
    return made
  })
}
