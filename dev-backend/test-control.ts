// Test control: what end-to-end and in-process tests may see and steer. Registered only in test mode.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SmsPurpose } from './members'
import type { RequestOnce } from './request-once'
import type { BackendState } from './state'
import type { SocketHub } from './socket'
import type { Fault, FaultTable, FrameLog, RequestLog } from './test-logs'

export { FaultTable, FrameLog, RequestLog } from './test-logs'
export type { Fault, FrameRecord, RequestRecord } from './test-logs'

/**
 * The live objects the handlers read and change. They have to be the same instances the running
 * server uses: a fault set in another table would hit no request, and a reset of another state
 * would clear nothing.
 */
export interface TestControlDeps {
  state: BackendState
  requests: RequestLog
  frames: FrameLog
  faults: FaultTable
  once: RequestOnce
  socket: SocketHub
}

/** `area.field` sizes for each Map or list an area holds (`area.field[]` the entries of a Map of lists), and `orders.ord_status.N`, `orders.deal_status.N`. */
export function collectionCounts(state: BackendState): Record<string, number> {
  // Object.entries sees the fields that TypeScript marks private too, so such Maps and lists are
  // counted under their field names. A Map whose values are Maps adds just its outer size, as with
  // the archive of Statistics: one shipper with many days counts 1.
  const counts: Record<string, number> = {}
  for (const [area, value] of Object.entries(state)) {
    if (typeof value !== 'object' || value === null) continue
    for (const [field, held] of Object.entries(value as Record<string, unknown>)) {
      if (held instanceof Map) {
        counts[`${area}.${field}`] = held.size
        // a Map of lists (records per account): their entries counted together too
        const lists = [...held.values()].filter(Array.isArray) as unknown[][]
        // A Map holding lists of 2 and 3 entries gives `field` = 2 and `field[]` = 5. With no list
        // in the Map the `[]` key is absent, not 0, so a comparison of two counts must treat a
        // missing key as zero.
        if (lists.length) counts[`${area}.${field}[]`] = lists.reduce((n, l) => n + l.length, 0)
      } else if (Array.isArray(held)) counts[`${area}.${field}`] = held.length
    }
  }
  // Builds the counters from the values met: 1, 1, 3 gives `prefix.1` = 2 and `prefix.3` = 1, and
  // a state that no record is in gets no key.
  const tally = (prefix: string, values: Iterable<number>) => {
    for (const v of values) counts[`${prefix}.${v}`] = (counts[`${prefix}.${v}`] ?? 0) + 1
  }
  tally('orders.ord_status', [...state.orders.byId.values()].map((o) => o.ord_status))
  tally('orders.deal_status', [...state.orders.agreements.values()].map((a) => a.deal_status))
  return counts
}

/**
 * Arrays are refused as well, because typeof calls them objects and the handlers read named fields
 * from the body.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Hands back the Error instead of throwing it, so the handler can answer 400 with its message.
 * Null counts as left out, both bounds are allowed, and a number sent as text, such as "5", is
 * refused.
 */
function optionalNumber(body: Record<string, unknown>, key: string, min: number, max: number): number | undefined | Error {
  const v = body[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) return new Error(`${key} must be an integer from ${min} to ${max}`)
  return v
}

export function registerTestControl(app: FastifyInstance, deps: TestControlDeps): void {
  const { state, requests, frames, faults, once, socket } = deps
  const bad = (reply: FastifyReply, msg: string) => reply.code(400).send({ msg })

  // Puts the shared objects back between tests without restarting the server. Clearing the two
  // logs empties their records but leaves their `seq` running, so numbers after a reset go on from
  // the earlier ones. A clock moved through `advance` in testing.ts stays moved.
  app.post('/__test/reset', async () => {
    // Open sockets go first, while the state they were opened under still stands. 1012 is the
    // WebSocket code for a service restart, which lets a client tell this from the 1001 of the
    // plain close route.
    socket.closeAll(1012, 'reset')
    socket.resetAttempts()
    state.reset()
    requests.clear()
    frames.clear()
    faults.clear()
    once.clear()
    return { ok: true }
  })

  app.post('/__test/socket/close', async () => ({ closed: socket.closeAll(1001, 'server closed') }))

  app.get('/__test/socket/connections', async () => socket.connectionInfo())

  app.get('/__test/socket/attempts', async () => ({ attempts: socket.attempts }))

  app.get('/__test/socket/frames', async () => frames.list())

  app.post('/__test/socket/send', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.text !== 'string') return bad(reply, 'text must be a string')
    const mb = body.mb_id
    // Without a member the text goes to all connections; it is sent as given, so a test can also
    // push text that is not JSON.
    if (mb === undefined || mb === null) return { sent: socket.sendToAll(body.text) }
    // The id may come as a number or as digits in text: "1001" becomes 1001, while "12a" becomes
    // NaN and is refused.
    if ((typeof mb !== 'number' && typeof mb !== 'string') || !Number.isInteger(Number(mb))) return bad(reply, 'mb_id must be a member id')
    return { sent: socket.sendToMember(Number(mb), body.text) }
  })

  app.post('/__test/fault', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.endpoint !== 'string' || !body.endpoint) return bad(reply, 'endpoint must be a name')
    const status = optionalNumber(body, 'status', 100, 599)
    const code = optionalNumber(body, 'code', -100000, 100000)
    const delay = optionalNumber(body, 'delay', 0, 120000)
    const times = optionalNumber(body, 'times', -1, 100000)
    // The first bad value answers for the request. Past this loop none of the four is an Error,
    // which is what the casts below rely on.
    for (const v of [status, code, delay, times]) if (v instanceof Error) return bad(reply, v.message)
    // FaultTable.take counts down and deletes only while `times` is above 0, so a stored 0 would
    // keep hitting like -1.
    if (times === 0) return bad(reply, 'times must be positive, or -1 for until reset')
    if (body.msg !== undefined && typeof body.msg !== 'string') return bad(reply, 'msg must be text')
    // The flags need a literal true; "true" or 1 leaves them off. Without `times` the fault hits
    // one request and is gone.
    const fault: Fault = {
      endpoint: body.endpoint,
      status: status as number | undefined,
      code: code as number | undefined,
      delay: delay as number | undefined,
      msg: body.msg as string | undefined,
      notJson: body.notJson === true,
      drop: body.drop === true,
      storeThenDrop: body.storeThenDrop === true,
      times: (times as number | undefined) ?? 1,
    }
    // The table holds one fault per endpoint, so a second one replaces the first along with the
    // uses it had left.
    faults.set(fault)
    return { ok: true }
  })

  // Sizes of every collection of every area, with the order and agreement states counted: what a tap
  // created or moved, told apart from how often its request arrived.
  app.get('/__test/counts', async () => collectionCounts(state))

  app.get('/__test/requests', async (request) => {
    const query = request.query as Record<string, string | undefined>
    return requests.list(query.endpoint)
  })

  app.get('/__test/sms', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>
    const purpose = (query.purpose ?? 'login') as SmsPurpose
    // A missing phone and a phone with no live code end in the same 404.
    const code = query.phone ? state.members.liveSmsCode(query.phone, purpose) : undefined
    if (!code) return reply.code(404).send({ msg: '没有可用的验证码' })
    return { code }
  })

  // Signs in an existing account by phone alone, without an SMS code. An unknown phone gets 404
  // and no account is created; `signIn` in testing.ts turns that into a thrown error.
  app.post('/__test/session', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.phone !== 'string') return bad(reply, 'phone must be text')
    const member = state.members.memberByPhone(body.phone)
    if (!member) return reply.code(404).send({ msg: '没有该手机号的账号' })
    const session = state.members.issueSession(member.mb_id, '')
    const signIn = state.members.signInData(member, session)
    return {
      token: session.token,
      mb_id: member.mb_id,
      shc_id: signIn.shc_id,
      drc_id: state.members.driverOf(member.mb_id)?.drc_id ?? null,
      status: signIn.status,
      mb_pay_status: signIn.mb_pay_status,
    }
  })

  app.post('/__test/app-version', async (request, reply) => {
    const body = request.body
    if (!isRecord(body)) return bad(reply, 'body must be a record')
    const code = optionalNumber(body, 'qav_code', 0, 1_000_000_000)
    // Checked before the loop, so a refused body leaves the versions as they were.
    if (code instanceof Error) return bad(reply, code.message)
    // Changes each version entry in place, and only in the fields the body gives; an empty record
    // just reads them back. Apart from `qav_code`, a value of the wrong kind is passed over
    // without a 400.
    for (const v of state.members.appVersions) {
      if (code !== undefined) v.qav_code = code
      if (typeof body.qav_version === 'string') v.qav_version = body.qav_version
      if (typeof body.qav_content === 'string') v.qav_content = body.qav_content
      if (body.qav_force === 0 || body.qav_force === 1) v.qav_force = body.qav_force
    }
    return state.members.appVersions
  })
}
