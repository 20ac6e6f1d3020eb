// The one road of every API request: log, injected fault, signature, token, then the area's handler.
import { STATUS_CODES } from 'node:http'
import { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { REPLY_CODE } from './codes'
import type { BackendConfig } from './config'
import { fieldSummary, isFormBody, ListForOneValue, listForOneValueText, oneValue, type Fields } from './form'
import type { ApiReply, EndpointReply, UploadedFile } from './records'
import { onceKey, REQUEST_ID, type RequestOnce } from './request-once'
import { requestWindow, verifySignature, type SignatureCheck } from './sign'
import type { SocketHub } from './socket'
import type { Member, Session } from './members'
import type { BackendState } from './state'
import { playFault, type FaultTable, type RequestLog, type RequestRecord } from './test-logs'

export interface Backend {
  app: FastifyInstance
  state: BackendState
  config: BackendConfig
  requests: RequestLog
  faults: FaultTable
  /** Answers of creating requests by `request_id`. */
  once: RequestOnce
  socket: SocketHub
  /** Console line writer; null when quiet and nothing listens. */
  log: ((line: string) => void) | null
  /** The stand-in for a text message to a phone: a console line outside test mode, the log hook's always. */
  sms: (phone: string, what: string, code: string) => void
  /** Endpoint names already routed, so the pending table skips them. */
  routed: Set<string>
  /** The ports actually bound (known once listening). */
  ports: { http: number; socket: number }
}

/** `required`: an empty token is refused with 416 too; `optional`: only an unknown or ended one is. */
export type { ApiReply, EndpointReply, UploadedFile } from './records'

export type Auth = 'required' | 'optional'

export interface EndpointContext<A extends Auth = Auth> {
  endpoint: string
  request: FastifyRequest
  backend: Backend
  state: BackendState
  fields: Fields
  /** A single-value field as text; '' when absent. Sent as a list, the request is refused with 400. */
  text(name: string): string
  /** A field sent as `name[]`; [] otherwise. */
  list(name: string): string[]
  files: UploadedFile[]
  file(field: string): UploadedFile | undefined
  /** Device id recovered from QD_A ('' for an empty one). */
  uuid: string
  token: string
  session: A extends 'required' ? Session : Session | null
  member: A extends 'required' ? Member : Member | null
  now(): number
  ok(data?: unknown, msg?: string): EndpointReply
  refuse(msg: string, code?: number, status?: number): EndpointReply
  okText(data?: unknown, msg?: string): EndpointReply
  refuseText(msg: string, code?: number, status?: number): EndpointReply
}

export interface EndpointDefinition<A extends Auth> {
  auth: A
  method?: 'POST' | 'GET'
  /** The endpoint answers with its JSON as a text body. */
  text?: boolean
  /** Largest file one upload part may carry (default MAX_FILE_BYTES); refused as it streams past it. */
  fileBytes?: number
  /**
   * The endpoint creates or moves something: a repeated `request_id` of the same account gets the
   * first success again instead of acting twice.
   */
  once?: boolean
  handler(ctx: EndpointContext<A>): EndpointReply | Promise<EndpointReply>
}

/** A handler's early answer, told from the record it looked up. */
export const isReply = (v: unknown): v is EndpointReply => typeof v === 'object' && v !== null && 'body' in v && 'status' in v

export const SIGNATURE_REFUSED: ApiReply = { code: REPLY_CODE.forbidden, msg: '签名校验失败', data: '' }
export const SIGN_IN_ENDED: ApiReply = { code: REPLY_CODE.signInEnded, msg: '登录已失效，请重新登录', data: '' }

/** Largest picture an upload may carry. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name.toLowerCase()]
  return Array.isArray(v) ? v[0] : v
}

function reply(status: number, code: number, msg: string, data: unknown, asText: boolean): EndpointReply {
  return { status, body: { code, msg, data }, asText }
}

interface ParsedBody {
  rawBody: string | null
  fields: Fields
  files: UploadedFile[]
}

/** "图片不能超过5MB" for a limit of 5 MiB. */
export const tooLargeText = (bytes: number): string => `图片不能超过${Math.floor(bytes / (1024 * 1024))}MB`

class UploadTooLarge extends Error {}

async function parseBody(request: FastifyRequest, fileBytes: number): Promise<ParsedBody | EndpointReply> {
  if (request.isMultipart()) {
    const fields: Fields = Object.create(null) as Fields
    const files: UploadedFile[] = []
    try {
      // one byte past the limit reaches us, so the crossing is seen on the chunk that makes it
      for await (const part of request.parts({ limits: { fileSize: fileBytes + 1 } })) {
        if (part.type === 'file') {
          const chunks: Buffer[] = []
          let size = 0
          for await (const chunk of part.file as AsyncIterable<Buffer>) {
            size += chunk.length
            if (size > fileBytes) throw new UploadTooLarge()
            chunks.push(chunk)
          }
          files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: Buffer.concat(chunks, size) })
        } else if (typeof part.value === 'string') {
          const name = part.fieldname.endsWith('[]') ? part.fieldname.slice(0, -2) : part.fieldname
          const current = fields[name]
          fields[name] = part.fieldname.endsWith('[]') ? [...(Array.isArray(current) ? current : []), part.value] : part.value
        }
      }
    } catch (err) {
      // the part stopped where the limit was crossed (or the body broke off): what follows is not read
      const tooLarge = err instanceof UploadTooLarge || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
      const r = tooLarge
        ? reply(REPLY_CODE.tooLarge, REPLY_CODE.tooLarge, tooLargeText(fileBytes), '', false)
        : reply(REPLY_CODE.refused, REPLY_CODE.refused, '上传内容不正确', '', false)
      return { ...r, close: true }
    }
    return { rawBody: null, fields, files }
  }
  const body = request.body
  if (body === undefined || body === null || body === '') return { rawBody: null, fields: Object.create(null) as Fields, files: [] }
  if (isFormBody(body)) {
    if (body.tooLarge) return reply(REPLY_CODE.tooLarge, REPLY_CODE.tooLarge, '请求内容过大', '', false)
    return { rawBody: body.raw, fields: body.fields, files: [] }
  }
  return reply(REPLY_CODE.unsupported, REPLY_CODE.unsupported, '请求格式不正确', '', false)
}

/** How long a refused upload's connection stays open, unread, for its answer to be read. */
const CLOSE_GRACE_MS = 1000

/**
 * Answers a body refused while it streamed and closes its connection without reading the rest: the
 * answer is written straight to the socket (Node's own ending would read the body to its end, or reset
 * the connection before the answer is read), the socket stops reading, and is closed after a grace.
 */
function answerAndClose(request: FastifyRequest, res: FastifyReply, r: EndpointReply, record: RequestRecord): void {
  const socket = request.raw.socket
  request.raw.unpipe()
  request.raw.pause()
  socket.pause()
  res.hijack()
  const body = Buffer.from(JSON.stringify(r.body))
  socket.write(
    `HTTP/1.1 ${r.status} ${STATUS_CODES[r.status] ?? ''}\r\n` +
      `content-type: ${r.asText ? 'text/plain' : 'application/json'}; charset=utf-8\r\n` +
      `content-length: ${body.length}\r\nx-content-type-options: nosniff\r\nconnection: close\r\n\r\n`,
  )
  socket.end(body)
  socket.once('close', () => {
    record.bytesRead = socket.bytesRead
  })
  setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref()
}

async function send(res: FastifyReply, r: EndpointReply): Promise<void> {
  res.code(r.status)
  if (r.asText) await res.type('text/plain; charset=utf-8').send(JSON.stringify(r.body))
  else await res.type('application/json; charset=utf-8').send(JSON.stringify(r.body))
}

/** What the signed headers admitted, kept on the request for its handler. */
interface Admitted {
  check: Extract<SignatureCheck, { ok: true }>
  token: string
  session: Session | undefined
  member: Member | undefined
  headers: Record<string, string | undefined>
  started: number
}

const admittedOf = new WeakMap<FastifyRequest, Admitted>()

function headerSet(request: FastifyRequest): Record<string, string | undefined> {
  return {
    QD_A: header(request, 'QD_A'),
    QD_T: header(request, 'QD_T'),
    QD_S: header(request, 'QD_S'),
    token: header(request, 'token'),
    QD_VERSION: header(request, 'QD_VERSION'),
    QD_SYSTEM_TYPE: header(request, 'QD_SYSTEM_TYPE'),
  }
}

function bodyLine(fields: Fields, files: UploadedFile[]): string {
  return fieldSummary(fields, files.map((f) => ({ field: f.field, size: f.data.length })))
}

/** What the signed headers decided: the request admitted, or its refusal before the body is read. */
type Verdict = { admitted: Admitted } | { refusal: EndpointReply; headers: Record<string, string | undefined>; signatureOk: boolean; started: number }

/** The signature, then the token: an empty token is refused only where the endpoint requires a sign-in. */
function checkHeaders(backend: Backend, request: FastifyRequest, auth: Auth): Verdict {
  const { state, config } = backend
  const started = Date.now()
  const headers = headerSet(request)
  const check = verifySignature(headers, config, state.now(), requestWindow)
  if (!check.ok) return { refusal: { status: SIGNATURE_REFUSED.code, body: SIGNATURE_REFUSED, asText: false }, headers, signatureOk: false, started }
  const token = headers.token ?? ''
  const session = token ? state.members.sessionFor(token) : undefined
  if ((token && !session) || (auth === 'required' && !session)) {
    return { refusal: { status: SIGN_IN_ENDED.code, body: SIGN_IN_ENDED, asText: false }, headers, signatureOk: true, started }
  }
  const member = session ? state.members.byId.get(session.mb_id) : undefined
  return { admitted: { check, token, session, member, headers, started } }
}

/** Logs and answers a request refused on its headers; its connection is closed rather than drained. */
async function refuseOnHeaders(backend: Backend, name: string, request: FastifyRequest, res: FastifyReply, verdict: Exclude<Verdict, { admitted: Admitted }>): Promise<FastifyReply> {
  const { refusal, headers, signatureOk, started } = verdict
  const length = Number(header(request, 'content-length'))
  backend.requests.add({
    at: backend.state.now(),
    endpoint: name,
    method: request.method,
    contentType: header(request, 'content-type') ?? '',
    rawBody: null,
    fields: Object.create(null) as Fields,
    files: [],
    size: Number.isFinite(length) ? length : null,
    headers,
    signatureOk,
    status: refusal.status,
  })
  res.header('connection', 'close')
  await send(res, refusal)
  backend.log?.(`${request.method} /api/${name} ${refusal.status} code=${refusal.body.code} ${Date.now() - started}ms refused before the body`)
  return res
}

/** The body read (or the refusal it got while streaming), and the request log's entry with what was read. */
async function readBody(backend: Backend, name: string, request: FastifyRequest, admitted: Admitted, fileBytes: number) {
  const parsed = await parseBody(request, fileBytes)
  const body: ParsedBody = isReply(parsed) ? { rawBody: null, fields: Object.create(null) as Fields, files: [] } : parsed
  const record = backend.requests.add({
    at: backend.state.now(),
    endpoint: name,
    method: request.method,
    contentType: header(request, 'content-type') ?? '',
    rawBody: body.rawBody,
    fields: body.fields,
    files: body.files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.data.length })),
    size: null,
    headers: admitted.headers,
    signatureOk: true,
    status: null,
  })
  return { parsed, body, record }
}

/**
 * The request's end in the log: its status and its console line. `null`: a fault answered (its status is
 * the reply's own, or none when it dropped the connection).
 */
function finisher(backend: Backend, name: string, request: FastifyRequest, res: FastifyReply, record: RequestRecord, body: ParsedBody, started: number) {
  return (r: EndpointReply | null, dropped = false): void => {
    record.status = r ? r.status : dropped ? null : res.statusCode
    backend.log?.(
      `${request.method} /api/${name} ${record.status ?? 'dropped'}${r ? ` code=${r.body.code}` : ''} ` +
        `${Date.now() - started}ms ${bodyLine(body.fields, body.files)}`,
    )
  }
}

/** Answers a body refused while it streamed; an injected request (in-process tests) has no connection to close. */
async function answerBodyRefusal(request: FastifyRequest, res: FastifyReply, refusal: EndpointReply, record: RequestRecord): Promise<void> {
  if (refusal.close && request.raw.socket instanceof Socket) answerAndClose(request, res, refusal, record)
  else await send(res, refusal)
}

/** What the handler is handed: the admitted sign-in, the fields and files, and its answer makers. */
function contextOf<A extends Auth>(backend: Backend, name: string, request: FastifyRequest, admitted: Admitted, body: ParsedBody, asText: boolean): EndpointContext<A> {
  const { state } = backend
  return {
    endpoint: name,
    request,
    backend,
    state,
    fields: body.fields,
    text: (n: string) => oneValue(body.fields, n),
    list: (n: string) => {
      const v = body.fields[n]
      return Array.isArray(v) ? v : []
    },
    files: body.files,
    file: (field: string) => body.files.find((f) => f.field === field),
    uuid: admitted.check.uuid,
    token: admitted.token,
    session: admitted.session ?? null,
    member: admitted.member ?? null,
    now: () => state.now(),
    ok: (data: unknown = '', msg = '') => reply(200, REPLY_CODE.ok, msg, data, asText),
    refuse: (msg: string, code: number = REPLY_CODE.refused, status = 200) => reply(status, code, msg, '', asText),
    okText: (data: unknown = '', msg = '') => reply(200, REPLY_CODE.ok, msg, data, true),
    refuseText: (msg: string, code: number = REPLY_CODE.refused, status = 200) => reply(status, code, msg, '', true),
  } as EndpointContext<A>
}

/** A list where one value is expected: the request's fault, answered as a bad field is. */
const listRefusal = (err: ListForOneValue, asText: boolean): EndpointReply =>
  reply(REPLY_CODE.refused, REPLY_CODE.refused, listForOneValueText(err.field), '', asText)

/** The area's handler; a throw is logged by its first frame and answered 500, never as a stack text. */
async function runHandler<A extends Auth>(backend: Backend, name: string, definition: EndpointDefinition<A>, ctx: EndpointContext<A>, asText: boolean): Promise<EndpointReply> {
  try {
    return await definition.handler(ctx)
  } catch (err) {
    if (err instanceof ListForOneValue) return listRefusal(err, asText)
    // the first frame of the stack says where; the line is cut like every other
    backend.log?.(`error in ${name}: ${err instanceof Error ? (err.stack ?? err.message).split('\n').slice(0, 2).join(' ') : String(err)}`)
    return reply(REPLY_CODE.serverError, REPLY_CODE.serverError, '服务器内部错误', '', asText)
  }
}

/** A creating endpoint acts once per `request_id` of an account (or a device before sign-in); a malformed one is refused. */
function actOnce<A extends Auth>(backend: Backend, name: string, definition: EndpointDefinition<A>, ctx: EndpointContext<A>, admitted: Admitted, asText: boolean, act: () => Promise<EndpointReply>): Promise<EndpointReply> {
  if (!definition.once) return act()
  let requestId: string
  try {
    requestId = ctx.text('request_id')
  } catch (err) {
    if (err instanceof ListForOneValue) return Promise.resolve(listRefusal(err, asText))
    throw err
  }
  if (requestId === '') return act()
  if (!REQUEST_ID.test(requestId)) return Promise.resolve(ctx.refuse('request_id 不正确'))
  const account = admitted.session ? `mb:${admitted.session.mb_id}` : `device:${admitted.check.uuid}`
  return backend.once.run(onceKey(account, name, requestId), act)
}

/** The work is done and kept; only the answer is lost on the way. */
function dropAnswer(request: FastifyRequest, res: FastifyReply): void {
  res.hijack()
  request.raw.socket.destroy()
}

export function endpoint<A extends Auth>(backend: Backend, name: string, definition: EndpointDefinition<A>): void {
  if (backend.routed.has(name)) throw new Error(`endpoint ${name} is routed twice`)
  backend.routed.add(name)
  const asText = definition.text === true

  backend.app.route({
    method: definition.method ?? 'POST',
    url: `/api/${name}`,
    // Headers only: a request without a valid signature or sign-in is answered before its body,
    // form or file is read, and the connection is closed rather than drained.
    onRequest: async (request, res) => {
      const verdict = checkHeaders(backend, request, definition.auth)
      if ('admitted' in verdict) {
        admittedOf.set(request, verdict.admitted)
        return
      }
      return refuseOnHeaders(backend, name, request, res, verdict)
    },
    handler: async (request, res) => {
      const admitted = admittedOf.get(request)
      if (!admitted) throw new Error('request reached its handler unchecked')
      const { parsed, body, record } = await readBody(backend, name, request, admitted, definition.fileBytes ?? MAX_FILE_BYTES)
      const finish = finisher(backend, name, request, res, record, body, admitted.started)

      const fault = backend.faults.take(name)
      if (fault && !fault.storeThenDrop && (await playFault(fault, request, res))) {
        finish(null, fault.drop === true)
        return res
      }
      if (isReply(parsed)) {
        await answerBodyRefusal(request, res, parsed, record)
        finish(parsed)
        return res
      }

      const ctx = contextOf<A>(backend, name, request, admitted, body, asText)
      const r = await actOnce(backend, name, definition, ctx, admitted, asText, () => runHandler(backend, name, definition, ctx, asText))
      if (fault?.storeThenDrop) {
        dropAnswer(request, res)
        finish(null, true)
        return res
      }
      await send(res, r)
      finish(r)
      return res
    },
  })
}
