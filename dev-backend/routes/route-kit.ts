// What every area's routes share: the token's shipper, and the page of a list.
import { REPLY_CODE } from '../codes'
import { isReply, type EndpointContext, type EndpointReply } from '../endpoint'
import type { Member, ShipperProfile } from '../members'

export const PAGE_SIZE = 10

export interface Account {
  member: Member
  shipper: ShipperProfile
}

/** Form fields that must name the token's account, and the refusal when one names another. */
export interface OwnFields {
  /** The field that carries the token's `shc_id` (`shc_id`; recovery's `drc_id`). */
  shcField?: string
  /** An `shc_id` sent inside a JSON field rather than as a form field. */
  shcId?: unknown
  /** The field that carries the token's `mb_id` (`mb_id`, `mb_shc_id`). */
  mbField?: string
  notYours?: string
}

/**
 * The token's shipper; a driver's or an unknown account, and a field that names another account, are
 * refused at HTTP 200 with code 403: the app reads `code` and shows `msg`, as for every refusal.
 */
export function tokenShipper(ctx: EndpointContext<'required'>, own: OwnFields = {}): ShipperProfile | EndpointReply {
  const shipper = ctx.state.members.shipperOf(ctx.member.mb_id)
  if (!shipper || ctx.member.role !== 'shipper') return ctx.refuse('仅货主账号可操作', REPLY_CODE.forbidden)
  const names = (sent: unknown, id: number): boolean => String(sent ?? '') === String(id)
  if (own.shcField !== undefined && !names(ctx.text(own.shcField), shipper.shc_id)) return refuseNotYours(ctx, own.notYours)
  if ('shcId' in own && !names(own.shcId, shipper.shc_id)) return refuseNotYours(ctx, own.notYours)
  if (own.mbField !== undefined && !names(ctx.text(own.mbField), ctx.member.mb_id)) return refuseNotYours(ctx, own.notYours)
  return shipper
}

/** As `tokenShipper`, with the member beside the shipper. */
export function accountOf(ctx: EndpointContext<'required'>, own: OwnFields = {}): Account | EndpointReply {
  const shipper = tokenShipper(ctx, own)
  return isReply(shipper) ? shipper : { member: ctx.member, shipper }
}

/** A field that names another account than the token's. */
export function refuseNotYours(ctx: EndpointContext, msg = '无权操作该账户'): EndpointReply {
  return ctx.refuse(msg, REPLY_CODE.forbidden)
}

/** A `page` field: a whole number from 1, or null. */
export function pageNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!/^\d{1,6}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 ? n : null
}

/**
 * The `page` field (or the value `asked`) as a page number, or the refusal "页码不正确" with code 400.
 * Most lists answer it at HTTP 200; the wallet's bills, complaints, evaluations and feedback at
 * HTTP 400 (`status`), which the app reads as a failed request rather than a refusal to show.
 */
export function pageAsked(ctx: EndpointContext, asked: unknown = ctx.text('page'), status = 200): number | EndpointReply {
  return pageNumber(asked) ?? ctx.refuse('页码不正确', REPLY_CODE.refused, status)
}

/** One page of rows, or "" for a page past the end. */
export function pageOf<T>(rows: readonly T[], page: number, size = PAGE_SIZE): T[] | '' {
  const slice = rows.slice((page - 1) * size, page * size)
  return slice.length ? slice : ''
}
