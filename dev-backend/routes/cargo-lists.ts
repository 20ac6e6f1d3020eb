// The cargo tab's three lists, deleting a source or a common source, and the drivers who viewed a
// source. Lists answer pages of 10, newest first, and "" past the end. Every list and action is the
// signed-in shipper's own: the ids in the form must name the token's account and its sources.
import { REPLY_CODE } from '../codes'
import { endpoint, isReply, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import type { Id } from '../area'
import type { CargoSource } from '../cargo'
import type { ShipperProfile } from '../members'
import type { BackendState } from '../state'
import { dateTimeText } from '../time'
import { pageAsked, pageOf, tokenShipper } from './route-kit'

const NOT_FOUND = '货源不存在'
const NOT_YOURS = '无权操作该货源'

/** dateTime of the history query: how far back it looks ("" for all). */
const HISTORY_SPANS = new Map<string, number | null>([
  ['', null],
  ['d', 1],
  ['w', 7],
  ['m', 31],
  ['y', 366],
])

const DAY = 24 * 3600 * 1000

type Result<T> = T | EndpointReply

/** The session's shipper, when the `shc_id` sent names it. */
const shipperNamed = (ctx: EndpointContext<'required'>, shcId: unknown): Result<ShipperProfile> => tokenShipper(ctx, { shcId, notYours: NOT_YOURS })

function sourceNamed(ctx: EndpointContext<'required'>, raw: string): Result<CargoSource> {
  const shipper = tokenShipper(ctx)
  if (isReply(shipper)) return shipper
  const source = /^\d{1,15}$/.test(raw) ? ctx.state.cargo.sources.get(Number(raw)) : undefined
  // another shipper's source is answered as a missing one, so ids cannot be probed
  if (!source || source.shc_id !== shipper.shc_id) return ctx.refuse(NOT_FOUND, REPLY_CODE.notFound)
  return source
}

/** A list entry: the source without the server's own fields. */
export function listEntry(s: CargoSource): Record<string, unknown> {
  const { cg_state: _state, cg_commonly: _commonly, ...rest } = s
  return { ...rest }
}

export function newestFirst(state: BackendState, test: (s: CargoSource) => boolean): CargoSource[] {
  return [...state.cargo.sources.values()].filter(test).sort((a, b) => b.cg_id - a.cg_id)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A visit as the visitor record shows it: the visit joined with the driver and his account. */
function browseRow(state: BackendState, cb: { cb_id: Id; cg_id: Id; drc_id: Id; cb_date: string }): Record<string, unknown> | null {
  const driver = state.members.drivers.get(cb.drc_id)
  const member = driver ? state.members.byId.get(driver.mb_id) : undefined
  if (!driver || !member) return null
  return {
    cb_id: cb.cb_id,
    cg_id: cb.cg_id,
    cb_date: cb.cb_date,
    drc_id: driver.drc_id,
    drc_name: driver.drc_name,
    mb_id: member.mb_id,
    mb_mobile: member.mb_mobile,
    mb_head: member.mb_head,
    ct_name: driver.ct_name,
    cl_name: driver.cl_name,
    drc_ord_num: driver.drc_order_count,
    drc_evl_num: driver.drc_evl_count,
    drc_rate: driver.drc_good_count,
  }
}

/** A driver opens a source: a visit record, and the viewer count of distinct drivers. */
export function recordVisit(state: BackendState, cgId: Id, drcId: Id): { cb_id: Id; cg_review: number } | string {
  const source = state.cargo.sources.get(cgId)
  if (!source || source.cg_state === 'deleted') return 'no such cargo source'
  if (!state.members.drivers.has(drcId)) return 'no such driver'
  const cb_id = state.cargo.nextId('browse')
  state.cargo.browseRecords.push({ cb_id, cg_id: cgId, drc_id: drcId, cb_date: dateTimeText(state.now()) })
  source.cg_review = new Set(state.cargo.browseRecords.filter((b) => b.cg_id === cgId).map((b) => b.drc_id)).size
  return { cb_id, cg_review: source.cg_review }
}

/** The texts of a source a test may set. */
const CARGO_TEXTS = ['cg_name', 'cg_load_addr1', 'cg_load_addr2', 'cg_unload_addr1', 'cg_unload_addr2', 'cg_remark', 'cg_pack_way'] as const

export function register(backend: Backend): void {
  const listOf = (name: string, test: (s: CargoSource) => boolean) =>
    endpoint(backend, name, {
      auth: 'required',
      handler(ctx) {
        const shipper = shipperNamed(ctx, ctx.text('shc_id'))
        if (isReply(shipper)) return shipper
        const page = pageAsked(ctx)
        if (isReply(page)) return page
        const rows = newestFirst(ctx.state, (s) => s.shc_id === shipper.shc_id && test(s)).map(listEntry)
        return ctx.ok(pageOf(rows, page))
      },
    })

  listOf('carGoList', (s) => s.cg_state === 'delivering')
  // a common source is kept for publishing again even after the source itself was deleted
  listOf('carGoCommonlyList', (s) => s.cg_commonly)

  endpoint(backend, 'carGoHistoryList', {
    auth: 'required',
    handler(ctx) {
      let query: unknown
      try {
        query = JSON.parse(ctx.text('data'))
      } catch {
        return ctx.refuse('参数格式不正确')
      }
      if (!isRecord(query)) return ctx.refuse('参数格式不正确')
      const shipper = shipperNamed(ctx, query.shc_id)
      if (isReply(shipper)) return shipper
      const page = pageAsked(ctx, query.page)
      if (isReply(page)) return page
      const form = isRecord(query.queryForm) ? query.queryForm : {}
      const load = typeof form.cg_load_addr1 === 'string' ? form.cg_load_addr1 : ''
      const unload = typeof form.cg_unload_addr1 === 'string' ? form.cg_unload_addr1 : ''
      const span = typeof form.dateTime === 'string' ? form.dateTime : ''
      const days = HISTORY_SPANS.get(span)
      if (days === undefined) return ctx.refuse('时间范围不正确')
      const since = days === null ? -Infinity : ctx.now() - days * DAY
      const rows = newestFirst(
        ctx.state,
        (s) =>
          s.shc_id === shipper.shc_id &&
          s.cg_state === 'history' &&
          s.cg_load_addr1.includes(load) &&
          s.cg_unload_addr1.includes(unload) &&
          Date.parse(s.cg_date.replace(' ', 'T')) >= since,
      ).map(listEntry)
      return ctx.ok(pageOf(rows, page))
    },
  })

  endpoint(backend, 'carGoDel', {
    auth: 'required',
    handler(ctx) {
      const source = sourceNamed(ctx, ctx.text('cg_id'))
      if (isReply(source)) return source
      if (source.cg_state === 'deleted') return ctx.refuse(NOT_FOUND, REPLY_CODE.notFound)
      if (source.cg_state !== 'delivering') return ctx.refuse('货源已被接单，不能删除')
      source.cg_state = 'deleted'
      return ctx.ok('', '删除成功')
    },
  })

  endpoint(backend, 'deleteCarGoCommonly', {
    auth: 'required',
    handler(ctx) {
      const source = sourceNamed(ctx, ctx.text('cg_id'))
      if (isReply(source)) return source
      if (!source.cg_commonly) return ctx.refuse('该货源不在常发货源中', REPLY_CODE.notFound)
      source.cg_commonly = false
      return ctx.ok('', '删除成功')
    },
  })

  endpoint(backend, 'home/BrowseList', {
    auth: 'required',
    handler(ctx) {
      const source = sourceNamed(ctx, ctx.text('cg_id'))
      if (isReply(source)) return source
      const page = pageAsked(ctx)
      if (isReply(page)) return page
      const rows = ctx.state.cargo.browseRecords
        .filter((b) => b.cg_id === source.cg_id)
        .sort((a, b) => b.cb_id - a.cb_id)
        .map((b) => browseRow(ctx.state, b))
        .filter((r): r is Record<string, unknown> => r !== null)
      return ctx.ok(pageOf(rows, page))
    },
  })

  // test mode: a driver opens a source, so the visitor record can be driven
  if (backend.config.test) {
    backend.app.post('/__test/visit', async (request, reply) => {
      const body = request.body
      const cg = isRecord(body) ? Number(body.cg_id) : NaN
      const drc = isRecord(body) ? Number(body.drc_id) : NaN
      if (!Number.isInteger(cg) || !Number.isInteger(drc)) return reply.code(400).send({ msg: 'cg_id and drc_id must be ids' })
      const done = recordVisit(backend.state, cg, drc)
      if (typeof done === 'string') return reply.code(404).send({ msg: done })
      return done
    })

    // test mode: the texts of every source of a shipper, as another client or the server may have written
    // them (markup, bidi controls, one long word): {phone, cg_name?, cg_load_addr1?, ...}
    backend.app.post('/__test/cargo', async (request, reply) => {
      const body = request.body
      if (!isRecord(body) || typeof body.phone !== 'string') return reply.code(400).send({ msg: 'phone must be text' })
      const texts: Partial<Record<(typeof CARGO_TEXTS)[number], string>> = {}
      for (const key of CARGO_TEXTS) {
        const v = body[key]
        if (v === undefined) continue
        if (typeof v !== 'string' || v.length > 20000) return reply.code(400).send({ msg: `${key} must be text of at most 20000 characters` })
        texts[key] = v
      }
      const member = backend.state.members.memberByPhone(body.phone)
      const shipper = member ? backend.state.members.shipperOf(member.mb_id) : undefined
      if (!shipper) return reply.code(404).send({ msg: '没有该手机号的货主' })
      const changed = [...backend.state.cargo.sources.values()].filter((c) => c.shc_id === shipper.shc_id)
      for (const source of changed) {
        Object.assign(source, texts)
        backend.state.orders.index.sourceChanged(source.cg_id)
      }
      return { cg_ids: changed.map((c) => c.cg_id) }
    })
  }
}
