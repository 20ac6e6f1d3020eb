// What the shipper does with one order beyond the lists: its track, its photos, the search, the
// cancellation request and its progress, the evaluation of the driver, and paying the driver (freight,
// or the deposit back). Every order is the token's shipper's; order state moves only through orders.ts.
import { BILL_TYPE, REPLY_CODE } from '../codes'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import { isRecord } from '../form'
import { moneyText, personText } from '../input'
import { fenOf } from '../money'
import {
  bookOf, CANCEL_REASONS, cancelEntriesOf, cancelSecondsLeft, depositReturn, markDepositReturned,
  orderById, orderRow, replacePhotos, type Order, type OrderPhoto,
} from '../orders'
import { moveAnswer, ORDER_NOT_FOUND, ownOrder } from './orders'
import { PAGE_SIZE, pageAsked, refuseNotYours, tokenShipper } from './route-kit'

/** Largest freight one payment may carry: 50000.00 yuan. */
export const MAX_FREIGHT_FEN = 5_000_000
/**
 * Counted in characters and not in UTF-16 units, so 300 emoji still fit.
 */
export const MAX_EVALUATION_CHARS = 300
/**
 * Applies to each of the three kinds, so a set holds nine photos at most.
 */
const PHOTOS_PER_KIND = 3
const BAD_AMOUNT = '请输入正确的金额'

/** The photo set of "orderUpImageOk", checked; a refusal text otherwise. */
function photoSet(ctx: EndpointContext<'required'>, order: Order, imgs: unknown): Omit<OrderPhoto, 'ord_id'>[] | string {
  if (!Array.isArray(imgs)) return '参数格式不正确'
  // Limited to this order's photos, so a path stored for another order is refused below unless it
  // is an upload for this one.
  const stored = new Set(bookOf(ctx.state).photos.filter((p) => p.ord_id === order.ord_id).map((p) => p.ord_url))
  const out: Omit<OrderPhoto, 'ord_id'>[] = []
  for (const img of imgs) {
    if (!isRecord(img) || typeof img.url !== 'string') return '参数格式不正确'
    // Takes the kind as a number or as text, since 1 and "1" both become "1".
    const type = String(img.url_type)
    if (type !== '1' && type !== '2' && type !== '3') return '图片类型不正确'
    const upload = ctx.state.uploads.files.get(img.url)
    // An upload counts if it came through the photo endpoint, from this member and for this order.
    // With no upload under that path the first comparison is already false, so the other fields
    // are not read.
    const ownUpload = upload?.endpoint === 'orderUpImage' && upload.mb_id === ctx.member.mb_id && upload.ord_id === order.ord_id
    if (!stored.has(img.url) && !ownUpload) return '图片不存在'
    // Compares paths alone, so one picture cannot appear under two kinds either.
    if (out.some((p) => p.ord_url === img.url)) return '图片重复'
    out.push({ url_type: Number(type) as 1 | 2 | 3, ord_url: img.url })
  }
  // Runs after the loop, when the kinds are known to be valid. Four photos of kind 1 are refused,
  // while three of each kind pass.
  for (const kind of [1, 2, 3]) if (out.filter((p) => p.url_type === kind).length > PHOTOS_PER_KIND) return '每类图片最多3张'
  return out
}

/** The submitted photo set replaces the order's photos. */
function orderUpImageOk(ctx: EndpointContext<'required'>): EndpointReply {
  let body: unknown
  try {
    body = JSON.parse(ctx.text('data'))
  } catch {
    return ctx.refuse('参数格式不正确')
  }
  // `JSON.parse` also accepts bare values such as `5`, so text that parsed may still not be an
  // object.
  if (!isRecord(body)) return ctx.refuse('参数格式不正确')
  const shipper = tokenShipper(ctx)
  if (isReply(shipper)) return shipper
  // The id sits inside the JSON and may be a number or text; any other type becomes empty text and
  // fails the pattern below. Fifteen digits stay under 2^53, so `Number` keeps the id exact.
  const id = typeof body.ord_id === 'number' || typeof body.ord_id === 'string' ? String(body.ord_id) : ''
  const order = /^\d{1,15}$/.test(id) ? orderById(ctx.state, Number(id)) : undefined
  // another shipper's order reads as a missing one
  if (!order || order.shc_id !== shipper.shc_id) return ctx.refuse(ORDER_NOT_FOUND, REPLY_CODE.notFound)
  const photos = photoSet(ctx, order, body.imgs)
  // The whole set has been checked by this point, so a refusal leaves the stored photos as they
  // were.
  if (typeof photos === 'string') return ctx.refuse(photos)
  replacePhotos(ctx.state, order, photos)
  return ctx.ok('', '提交成功')
}

function orderCancel(ctx: EndpointContext<'required'>): EndpointReply {
  const order = ownOrder(ctx)
  if (isReply(order)) return order
  const reason = ctx.text('qoc_type')
  if (!CANCEL_REASONS.includes(reason)) return ctx.refuse('请先选择取消原因')
  // Success means that the request is filed, not that the order is cancelled. Whether the order's
  // state allows a request is left to the move, which also gets the reason for the entry.
  return moveAnswer(ctx, order, { kind: 'cancel' }, '等待司机同意', { qoc_type: reason })
}

function shipperEvaluation(ctx: EndpointContext<'required'>): EndpointReply {
  // The form's member id must agree with the token's. Both are compared as text, so a value with a
  // leading zero does not match.
  if (ctx.text('mb_id') !== String(ctx.member.mb_id)) return refuseNotYours(ctx, '无权评价该订单')
  const order = ownOrder(ctx)
  if (isReply(order)) return order
  if (ctx.text('drc_id') !== String(order.drc_id)) return ctx.refuse('司机与订单不符')
  const level = ctx.text('evl_level')
  if (level !== '1' && level !== '2' && level !== '3') return ctx.refuse('请选择评价等级')
  const checked = personText(ctx.text('evl_content'), { max: MAX_EVALUATION_CHARS, lines: true })
  // Empty and overlong text share the second message; unshowable characters get their own, because
  // the writer may not see them in the text.
  if (!checked.ok) return ctx.refuse(checked.why === 'characters' ? '评价内容含有无法显示的字符' : '请将信息填写完整')
  const content = checked.value
  // Asked before the move so that a second evaluation gets this message and not the general one
  // for a wrong state. An order with no evaluation record passes.
  if (bookOf(ctx.state).index.evaluationsOf(order.ord_id)?.shipper) return ctx.refuse('该订单已评价')
  const evaluation = { mb_id: ctx.member.mb_id, evl_level: Number(level) as 1 | 2 | 3, evl_content: content }
  // The evaluation travels with the move, so it is not recorded separately from the change of
  // state.
  return moveAnswer(ctx, order, { kind: 'evaluate' }, '评价成功', { evaluation })
}

/** Freight to a driver (no `ord_id`), or an order's deposit back to its driver. */
function balanceRefundDeposit(ctx: EndpointContext<'required'>): EndpointReply {
  if (ctx.text('mb_shc_id') !== String(ctx.member.mb_id)) return refuseNotYours(ctx)
  const shipper = tokenShipper(ctx)
  if (isReply(shipper)) return shipper
  // money text of two decimals at most: "0.005" or "1." is not rounded into an amount
  const fen = moneyText(ctx.text('money')) === null ? null : fenOf(ctx.text('money'))
  // `null` stands for malformed money text. Zero is well formed, as in "0.00", and has to be
  // refused separately.
  if (fen === null || fen <= 0) return ctx.refuse(BAD_AMOUNT)
  // The drivers are keyed by number, so the text has to be converted before the lookup.
  const driver = /^\d{1,15}$/.test(ctx.text('drc_id')) ? ctx.state.members.drivers.get(Number(ctx.text('drc_id'))) : undefined
  // money goes only to a driver the shipper has an order with; any other is as unknown as a missing one
  const traded = driver !== undefined && bookOf(ctx.state).index.hasDriver(shipper.shc_id, driver.drc_id)
  if (!driver || !traded) return ctx.refuse('司机不存在', REPLY_CODE.notFound)
  // Stays null for freight. Further down it decides the bill type, the order noted on the bill,
  // the mark and the message.
  let order: Order | null = null
  if (ctx.text('ord_id') !== '') {
    const own = ownOrder(ctx)
    if (isReply(own)) return own
    if (own.drc_id !== driver.drc_id) return ctx.refuse('司机与订单不符')
    // This step checks the amount against the deposit without recording the return, which waits
    // until the money has moved.
    const refused = depositReturn(own, fen)
    if (refused) return ctx.refuse(refused.refused)
    order = own
  } else if (fen > MAX_FREIGHT_FEN) {
    // The cap is for freight alone; a deposit return is bounded by the deposit itself.
    return ctx.refuse(BAD_AMOUNT)
  }
  if (!ctx.state.wallet.transfer(ctx.member.mb_id, driver.mb_id, fen, order ? BILL_TYPE.depositReturned : BILL_TYPE.freightPaid, order?.ord_id ?? null)) return ctx.refuse('余额不足')
  // Reached only after a successful transfer, so a short balance leaves the deposit open for
  // another try. Nothing is awaited between the check and this mark, so a second request cannot
  // slip in and return the deposit twice.
  if (order) markDepositReturned(order)
  return ctx.ok('', order ? '退还成功' : '支付成功')
}

/**
 * The four endpoints that change something carry `once`, so a request repeated under the same
 * `request_id` does not act twice. The reads do without it.
 */
export function register(backend: Backend): void {
  endpoint(backend, 'carTrajectory', {
    auth: 'required',
    handler(ctx) {
      const order = ownOrder(ctx)
      if (isReply(order)) return order
      // `filter` returns a new array, so the in-place sort leaves the stored points in their own
      // order.
      const points = bookOf(ctx.state).trackPoints.filter((p) => p.ord_id === order.ord_id).sort((a, b) => a.qdt_id - b.qdt_id)
      return ctx.ok(points.map(({ qdt_location, qdt_date, qdt_addr }) => ({ qdt_location, qdt_date, qdt_addr })))
    },
  })

  endpoint(backend, 'orderImageBack', {
    auth: 'required',
    handler(ctx) {
      const order = ownOrder(ctx)
      if (isReply(order)) return order
      const photos = bookOf(ctx.state).photos.filter((p) => p.ord_id === order.ord_id)
      return ctx.ok(photos.map(({ ord_url, url_type }) => ({ ord_url, url_type })))
    },
  })

  endpoint(backend, 'orderUpImageOk', { auth: 'required', once: true, handler: orderUpImageOk })

  endpoint(backend, 'orderSeach', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const page = pageAsked(ctx)
      if (isReply(page)) return page
      // a plain substring of the shipper's own stored texts, never a pattern; rows only for the page
      const found = bookOf(ctx.state).index.search(shipper.shc_id, ctx.text('search_content'), page, PAGE_SIZE)
      return ctx.ok(found.map((o) => orderRow(ctx.state, o)))
    },
  })

  endpoint(backend, 'orderCancel', { auth: 'required', once: true, handler: orderCancel })

  endpoint(backend, 'orderCancelPlan', {
    auth: 'required',
    handler(ctx) {
      const order = ownOrder(ctx)
      if (isReply(order)) return order
      const entries = cancelEntriesOf(bookOf(ctx.state), order.ord_id).map(({ qoc_type, qoc_status, qoc_date }) => ({ qoc_type, qoc_status, qoc_date }))
      // The seconds are 0 when no request is waiting, as after a refusal or a lapse, while the
      // entries stay in the list.
      return ctx.ok({ ord_stopTime: cancelSecondsLeft(ctx.state, order), data: entries })
    },
  })

  endpoint(backend, 'shipperEvaluation', { auth: 'required', once: true, handler: shipperEvaluation })

  endpoint(backend, 'balanceRefundDeposit', { auth: 'required', once: true, handler: balanceRefundDeposit })
}
