// Complaints about orders: the photo upload, filing, withdrawal, the two lists, one complaint and its
// progress. The shipper is the token's; a complaint is seen through its order, so another shipper's
// complaint and a missing one get the same 404. States move only through orders.ts.
import { COMPLAINT_FILER, REPLY_CODE } from '../codes'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import { personText } from '../input'
import {
  applyMove, bookOf, isRefusal, latestComplaint, orderById, progressOf, type Complaint,
} from '../orders'
import { pageFromEnd } from '../order-index'
import { ownUploadPaths } from '../uploads'
import { accountOf, pageAsked, type Account } from './route-kit'
import { ORDER_NOT_FOUND } from './orders'
import { storePicture } from './chat-and-uploads'

/**
 * Passed twice to ctx.refuse, so that the code in the body and the HTTP status agree.
 */
const REFUSED = REPLY_CODE.refused
/**
 * Used both for a complaint that does not exist and for one on another shipper's order. Giving the
 * two cases different texts would reveal which ids are taken.
 */
export const COMPLAINT_NOT_FOUND = '投诉不存在'
/** The complaint photo's limit, as the filing screen's control keeps it. */
export const COMPLAINT_PICTURE_BYTES = 5 * 1024 * 1024
/**
 * Counts characters, not UTF-16 units. The refusal text below is built from it, so the two cannot
 * drift apart.
 */
export const COMPLAINT_CONTENT_CHARS = 200
/**
 * A list of 12 therefore gives pages of 10 and 2.
 */
export const COMPLAINT_PAGE = 10

/** The types the filing screen offers (its list repeats three of them). */
export const COMPLAINT_TYPES: readonly string[] = [
  '司机把货带走', '司机加价收取运费', '司机迟到/爽约', '司机多收运费/少给钱', '货物损失', '临时改变付款方式', '扣减运费',
  '订货后，联系不上司机', '货主催拉白', '回单问题', '司机原因造成损失', '产品问题', '其他',
]

/**
 * The keys are the reasons personText gives in why; the filing handler looks its msg up with them
 * directly.
 */
const CONTENT_REFUSAL = {
  empty: '投诉内容不能为空',
  long: `投诉内容不能超过${COMPLAINT_CONTENT_CHARS}字`,
  characters: '投诉内容含有不支持的字符',
} as const

/**
 * Reads a positive id from form text, or null. Fifteen digits at most keep the number exact, since
 * 999999999999999 lies below 2^53. "007" gives 7, while "", "0", "-1" and "1.5" give null.
 */
function idOf(text: string): number | null {
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null
}

/** The complaint of the form's `qoc_id`, when it is about one of this shipper's orders. */
function ownComplaint(ctx: EndpointContext<'required'>, account: Account): Complaint | EndpointReply {
  const id = idOf(ctx.text('qoc_id'))
  const complaint = id === null ? undefined : bookOf(ctx.state).complaints.find((q) => q.qoc_id === id)
  const order = complaint ? orderById(ctx.state, complaint.ord_id) : undefined
  // A malformed id, an unknown complaint, a lost order and another shipper's order all end here
  // with one reply. Who filed the complaint is not checked, so callers that care must look at
  // qoc_oper themselves.
  if (!complaint || !order || order.shc_id !== account.shipper.shc_id) return ctx.refuse(COMPLAINT_NOT_FOUND, REPLY_CODE.notFound, REPLY_CODE.notFound)
  return complaint
}

/** A complaint with the names of both sides and the order's addresses, as the lists and the detail read it. */
function complaintRecord(ctx: EndpointContext<'required'>, complaint: Complaint): Record<string, unknown> {
  // The names and addresses are looked up on each read. Whatever cannot be found becomes an empty
  // text, so the record always has the same fields.
  const order = orderById(ctx.state, complaint.ord_id)
  const source = order ? ctx.state.cargo.sources.get(order.cg_id) : undefined
  const driver = order ? ctx.state.members.drivers.get(order.drc_id) : undefined
  const shipper = order ? ctx.state.members.shippers.get(order.shc_id) : undefined
  return {
    qoc_id: complaint.qoc_id,
    ord_id: complaint.ord_id,
    ord_no: order?.ord_no ?? '',
    qoc_status: complaint.qoc_status,
    qoc_oper: complaint.qoc_oper,
    qoc_type: complaint.qoc_type,
    qoc_content: complaint.qoc_content,
    qoc_img_path: complaint.qoc_img_path,
    qoc_addDate: complaint.qoc_addDate,
    shc_name: shipper?.shc_name ?? '',
    drc_name: driver?.drc_name ?? '',
    cg_load_addr1: source?.cg_load_addr1 ?? '',
    cg_unload_addr1: source?.cg_unload_addr1 ?? '',
    cg_unload_addr2: source?.cg_unload_addr2 ?? '',
  }
}

/**
 * Checks the order first, then type, content and pictures, and changes state only in applyMove at
 * the end. A form with several mistakes gets the msg of the first one.
 */
function orderComplaintsSub(ctx: EndpointContext<'required'>): EndpointReply {
  const account = accountOf(ctx)
  if (isReply(account)) return account
  const ordId = idOf(ctx.text('ord_id'))
  const order = ordId === null ? undefined : orderById(ctx.state, ordId)
  if (!order || order.shc_id !== account.shipper.shc_id) return ctx.refuse(ORDER_NOT_FOUND, REPLY_CODE.notFound, REPLY_CODE.notFound)
  const type = ctx.text('complaints_type')
  if (!COMPLAINT_TYPES.includes(type)) return ctx.refuse('请先选择投诉类型！', REFUSED, REFUSED)
  // lines lets line breaks through. From here on content.value is used, not the raw form text.
  const content = personText(ctx.text('complaints_content'), { max: COMPLAINT_CONTENT_CHARS, lines: true })
  if (!content.ok) return ctx.refuse(CONTENT_REFUSAL[content.why], REFUSED, REFUSED)
  // Takes the JSON list of paths and accepts one to three, each uploaded by this member through
  // orderComplaintsImgUp. The list is stored as JSON text again below.
  const paths = ownUploadPaths(ctx.state.uploads, account.member.mb_id, 'orderComplaintsImgUp', ctx.text('qoc_img_path'), { min: 1, max: 3 })
  if (isRefusal(paths)) return ctx.refuse(paths.refused, REFUSED, REFUSED)
  const moved = applyMove(ctx.state, order, { kind: 'complain' }, {
    complaint: { qoc_type: type, qoc_content: content.value, qoc_img_path: JSON.stringify(paths), qoc_oper: COMPLAINT_FILER.shipper },
  })
  // The order's own state can still forbid the complaint, for example when one is already open or
  // a cancellation is pending.
  if (isRefusal(moved)) return ctx.refuse(moved.refused, REFUSED, REFUSED)
  // The move has just succeeded, so the order's latest complaint is the new one and cannot be
  // missing.
  return ctx.ok({ qoc_id: latestComplaint(bookOf(ctx.state), order.ord_id)!.qoc_id }, '提交成功')
}

function orderComplaintsBack(ctx: EndpointContext<'required'>): EndpointReply {
  const account = accountOf(ctx)
  if (isReply(account)) return account
  const complaint = ownComplaint(ctx, account)
  if (isReply(complaint)) return complaint
  // ownComplaint also returns complaints that a driver filed about the shipper's order, and those
  // are not the shipper's to withdraw.
  if (complaint.qoc_oper !== COMPLAINT_FILER.shipper) return ctx.refuse('只能取消自己发起的投诉', REFUSED, REFUSED)
  // ownComplaint has already found this order, so it cannot be undefined here.
  const order = orderById(ctx.state, complaint.ord_id)!
  // only an order's latest complaint can still be open
  if (latestComplaint(bookOf(ctx.state), order.ord_id) !== complaint) return ctx.refuse('投诉已处理完成，无法取消', REFUSED, REFUSED)
  // The move names the order and not the complaint. Without the check above, asking to withdraw an
  // older complaint could withdraw the newer open one.
  const moved = applyMove(ctx.state, order, { kind: 'complaint-withdraw' })
  if (isRefusal(moved)) return ctx.refuse(moved.refused, REFUSED, REFUSED)
  return ctx.ok('', '取消成功')
}

export function register(backend: Backend): void {
  endpoint(backend, 'orderComplaintsImgUp', {
    auth: 'required',
    // a resent upload of the same picture is stored once
    once: true,
    fileBytes: COMPLAINT_PICTURE_BYTES,
    // Answers the stored path as plain text; the screen sends it back in qoc_img_path when it
    // files.
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const upload = storePicture(ctx, 'ordImage')
      // The refusal's body code becomes the HTTP status too, so a picture that is too large
      // answers 413 in both places.
      if (isReply(upload)) return { ...upload, status: upload.body.code }
      return ctx.ok(upload.path, '上传成功')
    },
  })

  // With once, a repeat carrying the same request_id gets the first answer and no second complaint
  // is filed.
  endpoint(backend, 'orderComplaintsSub', { auth: 'required', once: true, handler: orderComplaintsSub })

  // A resent withdrawal gets the first success again instead of the refusal for a complaint that
  // is already closed.
  endpoint(backend, 'orderComplaintsBack', { auth: 'required', once: true, handler: orderComplaintsBack })

  endpoint(backend, 'orderComplaintsList', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const type = ctx.text('type')
      // Form values are text, so the comparison is with '1' (filed by the shipper) and '2' (filed
      // by a driver against the shipper).
      if (type !== '1' && type !== '2') return ctx.refuse('投诉类型不正确', REFUSED, REFUSED)
      const page = pageAsked(ctx, ctx.text('page'), REFUSED)
      if (isReply(page)) return page
      // newest filed first, then the higher id
      const rows = bookOf(ctx.state).index.complaintsOf(account.shipper.shc_id, type === '1' ? COMPLAINT_FILER.shipper : COMPLAINT_FILER.driver)
      // Only the rows of the asked page are joined with names and addresses. A page past the end
      // gives an empty list, not a refusal.
      return ctx.ok(pageFromEnd(rows, page, COMPLAINT_PAGE).map((q) => complaintRecord(ctx, q)))
    },
  })

  endpoint(backend, 'orderComplaintsDetails', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const complaint = ownComplaint(ctx, account)
      if (isReply(complaint)) return complaint
      // Steps are kept oldest first, so the last one is the current one. The detail shows that
      // step only; orderComplaintsPlan lists them all.
      const last = progressOf(bookOf(ctx.state), complaint.qoc_id).at(-1)
      return ctx.ok({ ...complaintRecord(ctx, complaint), qocp_content: last?.qocp_content ?? '', qocp_addDate: last?.qocp_addDate ?? '' })
    },
  })

  endpoint(backend, 'orderComplaintsPlan', {
    auth: 'required',
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const complaint = ownComplaint(ctx, account)
      if (isReply(complaint)) return complaint
      // Copies just three fields of each step, so anything else kept with a step stays out of the
      // answer.
      return ctx.ok(progressOf(bookOf(ctx.state), complaint.qoc_id).map(({ qocp_status, qocp_content, qocp_addDate }) => ({ qocp_status, qocp_content, qocp_addDate })))
    },
  })
}
