// Feedback: the photo upload, sending an entry and the member's entries. The account is the token's;
// an `mb_id` the list sends must name it. In test mode the platform answers an entry.
import { FEEDBACK_REPLY, REPLY_CODE } from '../codes'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import { FEEDBACK_TYPES, SERVICE, type FeedbackEntry } from '../feedback'
import { isRecord } from '../form'
import { personText } from '../input'
import { isRefusal } from '../orders'
import { ownUploadPaths } from '../uploads'
import { OWN_MB_ID } from './account'
import { imageBase } from './app'
import { accountOf, pageAsked, pageOf, type Account } from './route-kit'
import { storePicture } from './chat-and-uploads'
import { COMPLAINT_PICTURE_BYTES } from './complaints'

/**
 * Handed to `ctx.refuse` twice below, as the code in the body and as the HTTP status, so these
 * refusals arrive at HTTP 400.
 */
const REFUSED = REPLY_CODE.refused
export const FEEDBACK_PAGE = 20
export const FEEDBACK_CONTENT_CHARS = 200

const CONTENT_REFUSAL = {
  empty: '请输入建议内容',
  long: `建议内容不能超过${FEEDBACK_CONTENT_CHARS}字`,
  characters: '建议内容含有不支持的字符',
} as const

/** The chosen types joined by ","; each one of the four, none twice. */
function feedbackTypes(text: string): string | null {
  // An empty text splits into one empty type, which is not in the list, so choosing nothing is
  // refused by the same test as an unknown type.
  const types = text.split(',')
  // A repeat shows as a smaller set: a type sent twice gives 2 parts but a set of 1.
  if (!types.every((t) => FEEDBACK_TYPES.includes(t)) || new Set(types).size !== types.length) return null
  return types.join(',')
}

/** An entry as the records read it: the answer's avatar a full address, the shipper's own name beside the entry. */
function feedbackRow(ctx: Pick<EndpointContext, 'backend' | 'state'>, entry: FeedbackEntry): Record<string, unknown> {
  // Member and shipper are looked up on each read, not stored with the entry, so the row shows
  // their present name and avatar. Either may be absent, which gives empty texts.
  const member = ctx.state.members.byId.get(entry.mb_id)
  const shipper = ctx.state.members.shipperOf(entry.mb_id)
  const answered = entry.is_reply === FEEDBACK_REPLY.answered
  return {
    fb_id: entry.fb_id,
    fb_type: entry.fb_type,
    fb_content: entry.fb_content,
    fb_imgUrl: entry.fb_imgUrl,
    fb_date: entry.fb_date,
    is_reply: entry.is_reply,
    reply_content: entry.reply_content,
    reply_date: entry.reply_date,
    ser_head: answered ? `${imageBase(ctx)}${SERVICE.head}` : '',
    mb_nickname: answered ? SERVICE.nickname : '',
    drc_name: shipper?.shc_name ?? '',
    mb_head: member?.mb_head ?? '',
  }
}

/**
 * Checks the types, then the text, then the pictures, and adds the entry only when all three pass.
 * The first failing check decides the message.
 */
function subFeedback(ctx: EndpointContext<'required'>): EndpointReply {
  const account = accountOf(ctx)
  if (isReply(account)) return account
  const types = feedbackTypes(ctx.text('fb_type'))
  if (types === null) return ctx.refuse('请选择反馈问题的类型！', REFUSED, REFUSED)
  // The text is optional, so an empty one passes and is stored as such.
  const content = personText(ctx.text('fb_content'), { max: FEEDBACK_CONTENT_CHARS, required: false, lines: true })
  if (!content.ok) return ctx.refuse(CONTENT_REFUSAL[content.why], REFUSED, REFUSED)
  // A missing picture field counts as an empty list. Up to 3 paths are taken, and each must be an
  // upload this member made through `upFeedImage`; the name given here has to match the endpoint
  // registered below.
  const paths = ownUploadPaths(ctx.state.uploads, account.member.mb_id, 'upFeedImage', ctx.text('fb_imgUrl') || '[]', { min: 0, max: 3 })
  if (isRefusal(paths)) return ctx.refuse(paths.refused, REFUSED, REFUSED)
  const entry = ctx.state.feedback.add({ mb_id: account.member.mb_id, fb_type: types, fb_content: content.value, fb_imgUrl: JSON.stringify(paths) })
  return ctx.ok({ fb_id: entry.fb_id }, '提交成功')
}

function feedbackList(ctx: EndpointContext<'required'>): EndpointReply {
  // A missing `mb_id` is accepted and the token alone decides. When one is sent, it must be the
  // token's own, or the request is refused.
  const account: Account | EndpointReply = ctx.text('mb_id') === '' ? accountOf(ctx) : accountOf(ctx, OWN_MB_ID)
  if (isReply(account)) return account
  const page = pageAsked(ctx, ctx.text('page'), REFUSED)
  if (isReply(page)) return page
  // `of` yields the newest entry first, and the paging keeps that order.
  const rows = pageOf(ctx.state.feedback.of(account.member.mb_id), page, FEEDBACK_PAGE)
  // `pageOf` answers an empty text past the last page; the feedback list turns it into an empty
  // array so that its `data` is a list on each page.
  return ctx.ok(rows === '' ? [] : rows.map((e) => feedbackRow(ctx, e)))
}

/**
 * Mounts the three endpoints in any mode and the test control only in test mode.
 */
export function register(backend: Backend): void {
  const { app, state } = backend

  endpoint(backend, 'upFeedImage', {
    auth: 'required',
    // a resent upload of the same picture is stored once
    once: true,
    fileBytes: COMPLAINT_PICTURE_BYTES,
    handler(ctx) {
      const account = accountOf(ctx)
      if (isReply(account)) return account
      const upload = storePicture(ctx, 'feedImage')
      // A refused picture goes out with its body code as the HTTP status as well.
      if (isReply(upload)) return { ...upload, status: upload.body.code }
      return ctx.ok({ path: upload.path }, '上传成功')
    },
  })

  endpoint(backend, 'subFeedback', { auth: 'required', once: true, handler: subFeedback })

  endpoint(backend, 'feedbackList', { auth: 'required', handler: feedbackList })

  // The answer route below exists only in test mode; elsewhere its address is not registered.
  if (!backend.config.test) return

  // Test control: the platform answers an entry ({fb_id}, or the newest unanswered one of {phone}).
  app.post('/__test/feedback/answer', async (request, res) => {
    // A body that is no object counts as an empty one, so the defaults below apply.
    const body = isRecord(request.body) ? request.body : {}
    if (body.reply_content !== undefined && (typeof body.reply_content !== 'string' || body.reply_content.length > 20000)) {
      return res.code(400).send({ msg: 'reply_content must be text of at most 20000 characters' })
    }
    const text = typeof body.reply_content === 'string' ? body.reply_content : '感谢您的反馈，问题已转交技术同事处理。'
    let entry: FeedbackEntry | undefined
    // The id may come as a number or as text. Text that is no number becomes NaN, which equals no
    // id and ends in the 404.
    if (body.fb_id !== undefined) entry = state.feedback.entries.find((e) => e.fb_id === Number(body.fb_id))
    else {
      const member = state.members.memberByPhone(typeof body.phone === 'string' ? body.phone : '13800000001')
      // As `of` lists the newest first, the first waiting entry found is the newest one. Entries
      // already answered are skipped, and an unknown phone leaves nothing to answer.
      entry = member ? state.feedback.of(member.mb_id).find((e) => e.is_reply === FEEDBACK_REPLY.waiting) : undefined
    }
    if (!entry) return res.code(404).send({ msg: 'no such feedback entry' })
    state.feedback.answer(entry, text)
    // The same row the list endpoint gives, so a test can compare the two directly.
    return feedbackRow({ backend, state }, entry)
  })
}
