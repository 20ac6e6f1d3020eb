// What the test control records and injects: the request and frame logs and the fault table. The
// endpoints and the socket write to them; nothing here reaches into the state or the socket.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { maskedFields, maskedRawBody, type Fields } from './form'
import type { Id } from './area'

const LOG_LIMIT = 5000

export interface RequestRecord {
  seq: number
  at: number
  endpoint: string
  method: string
  contentType: string
  /** The form body as sent; null for multipart or no body. */
  rawBody: string | null
  fields: Fields
  files: { field: string; filename: string; mimetype: string; size: number }[]
  /** Declared length of a body refused before it was read (nothing else of it is kept); null otherwise. */
  size: number | null
  /** Bytes the connection had read when it was closed on a body refused while streaming. */
  bytesRead?: number
  headers: Record<string, string | undefined>
  signatureOk: boolean
  /** HTTP status of the answer; null when the connection was dropped. */
  status: number | null
}

export class RequestLog {
  private records: RequestRecord[] = []
  private seq = 0

  constructor(readonly enabled: boolean) {}

  /** Keeps the request with its secret fields masked in `fields` and `rawBody`, as the console never shows them. */
  add(record: Omit<RequestRecord, 'seq'>): RequestRecord {
    const full = { ...record, seq: ++this.seq }
    if (this.enabled) {
      full.fields = maskedFields(record.fields)
      if (record.rawBody !== null) full.rawBody = maskedRawBody(record.rawBody)
      this.records.push(full)
      if (this.records.length > LOG_LIMIT) this.records.shift()
    }
    return full
  }

  list(endpoint?: string): RequestRecord[] {
    return endpoint ? this.records.filter((r) => r.endpoint === endpoint) : [...this.records]
  }

  clear(): void {
    this.records = []
  }
}

export interface FrameRecord {
  seq: number
  at: number
  conn: number
  /** Member the connection was bound to when the frame arrived. */
  mb_id: Id | null
  text: string
}

export class FrameLog {
  private records: FrameRecord[] = []
  private seq = 0

  constructor(readonly enabled: boolean) {}

  add(record: Omit<FrameRecord, 'seq'>): void {
    if (!this.enabled) return
    this.records.push({ ...record, seq: ++this.seq })
    if (this.records.length > LOG_LIMIT) this.records.shift()
  }

  list(): FrameRecord[] {
    return [...this.records]
  }

  clear(): void {
    this.records = []
  }
}

export interface Fault {
  endpoint: string
  status?: number
  code?: number
  msg?: string
  delay?: number
  notJson?: boolean
  drop?: boolean
  /** The endpoint acts (stores, moves) and then the connection drops instead of the answer. */
  storeThenDrop?: boolean
  /** Requests left to hit; -1 until reset. */
  times: number
}

/** Injected failures, keyed by API endpoint name (or by path for the files served beside the API). */
export class FaultTable {
  private faults = new Map<string, Fault>()

  set(fault: Fault): void {
    this.faults.set(fault.endpoint, fault)
  }

  /** Takes one use of the endpoint's fault, if any. */
  take(endpoint: string): Fault | undefined {
    const fault = this.faults.get(endpoint)
    if (!fault) return undefined
    if (fault.times > 0) {
      fault.times -= 1
      if (fault.times === 0) this.faults.delete(endpoint)
    }
    return fault
  }

  clear(): void {
    this.faults.clear()
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Plays a fault. Answers true when the fault took over the reply; a fault with only a delay
 * waits and lets the request go on.
 */
export async function playFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delay && fault.delay > 0) await sleep(fault.delay)
  if (fault.drop) {
    reply.hijack()
    request.raw.socket.destroy()
    return true
  }
  const status = fault.status ?? 200
  if (fault.notJson) {
    await reply.code(status).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>')
    return true
  }
  if (fault.status !== undefined || fault.code !== undefined || fault.msg !== undefined) {
    const code = fault.code ?? (status >= 400 ? status : 500)
    await reply.code(status).send({ code, msg: fault.msg ?? '服务器繁忙，请稍后再试', data: '' })
    return true
  }
  return false
}
