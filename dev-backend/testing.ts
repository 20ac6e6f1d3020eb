// Helpers for dev-backend's own tests: a client-side signer written from the agreed development
// values with Node's crypto (not from sign.ts, so each checks the other), and small request helpers.
import { createCipheriv, createHash } from 'node:crypto'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { WebSocket } from 'ws'
import { loadConfig } from './config'
import type { Backend } from './endpoint'
import { readFormBody, smsLine } from './form'
import { RequestOnce } from './request-once'
import { startServer, type RunningServer, type StartOptions } from './server'
import { SocketHub } from './socket'
import { BackendState } from './state'
import { FaultTable, FrameLog, RequestLog } from './test-control'

export const DEV = { aesKey: 'cy-dev-aes-key16', piece1: 'mk', piece2: 'tz' }

export function clientAppId(uuid: string): string {
  if (!uuid) return ''
  const pieces = [...uuid].map((ch, i) => {
    const p = i + 1
    const offset = p % 2 === 1 ? p + 3 : 2 * p + 1
    return '%' + (ch.charCodeAt(0) + offset).toString(16)
  })
  return Buffer.from(pieces.join('')).toString('base64')
}

export function clientEncrypt(text: string, key = DEV.aesKey): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export interface SignedSet {
  QD_A: string
  QD_T: string
  QD_S: string
}

/** The header set as the app builds it, for a device id and a time in ms. */
export function clientSign(uuid: string, timeMs: number): SignedSet {
  const timeText = String(timeMs).slice(0, 10)
  return {
    QD_A: clientAppId(uuid),
    QD_T: clientEncrypt(timeText),
    QD_S: createHash('md5').update(uuid + DEV.piece1 + timeText + DEV.piece2).digest('hex'),
  }
}

export type FormFields = Record<string, string | number | (string | number)[]>

/** Lists go as repeated `name[]` keys, as the app writes them. */
export function formBody(fields: FormFields): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const item of v) params.append(`${k}[]`, String(item))
    else params.append(k, String(v))
  }
  return params.toString()
}

export interface ApiResult {
  status: number
  text: string
  /** The body parsed as JSON; undefined when it is not JSON. */
  body: { code?: number; msg?: string; data?: unknown } | undefined
  contentType: string
}

export interface TestServer extends RunningServer {
  base: string
  /** Moves the server's clock. */
  advance(ms: number): void
  now(): number
  api(endpoint: string, fields?: FormFields, options?: ApiOptions): Promise<ApiResult>
  control<T = unknown>(path: string, body?: unknown): Promise<{ status: number; body: T }>
  signIn(phone: string): Promise<{ token: string; mb_id: number; shc_id: number | null; drc_id: number | null }>
}

export interface ApiOptions {
  token?: string
  uuid?: string
  /** Signing time in ms (default: the server's clock). */
  time?: number
  headers?: Record<string, string>
  /** Replace the signed set altogether. */
  signed?: Partial<SignedSet>
  method?: 'GET' | 'POST'
  body?: BodyInit
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  let offset = 0
  const now = () => Date.now() + offset
  const server = await startServer({ port: 0, socketPort: 0, test: true, quiet: true, now, ...options })
  const base = `http://127.0.0.1:${server.port}`

  async function api(endpoint: string, fields: FormFields = {}, o: ApiOptions = {}): Promise<ApiResult> {
    const signed = { ...clientSign(o.uuid ?? 'device-0001', o.time ?? now()), ...o.signed }
    const method = o.method ?? 'POST'
    const headers: Record<string, string> = { ...signed, token: o.token ?? '', ...o.headers }
    const formLike = o.body === undefined || typeof o.body === 'string'
    if (method === 'POST' && formLike && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
    }
    const res = await fetch(`${base}/api/${endpoint}`, {
      method,
      headers,
      body: method === 'POST' ? (o.body ?? formBody(fields)) : undefined,
    })
    const text = await res.text()
    let body: ApiResult['body']
    try {
      body = JSON.parse(text) as ApiResult['body']
    } catch {
      body = undefined
    }
    return { status: res.status, text, body, contentType: res.headers.get('content-type') ?? '' }
  }

  async function control<T>(path: string, body?: unknown): Promise<{ status: number; body: T }> {
    const res = await fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as T }
  }

  async function signIn(phone: string) {
    const r = await control<{ token: string; mb_id: number; shc_id: number | null; drc_id: number | null }>('/__test/session', { phone })
    if (r.status !== 200) throw new Error(`no seeded account ${phone}`)
    return r.body
  }

  return { ...server, base, advance: (ms) => (offset += ms), now, api, control, signIn }
}

/**
 * One test server for the tests of the file or block this is called in: started before them, reset to
 * the seed before each, closed after. What it answers stands for that server inside tests and hooks.
 */
export function useTestServer(options: StartOptions = {}): TestServer {
  let started: TestServer | undefined
  const running = (): TestServer => {
    if (!started) throw new Error('the test server is used before it has started')
    return started
  }
  beforeAll(async () => {
    started = await startTestServer(options)
  })
  afterAll(() => started?.close())
  beforeEach(async () => {
    await running().control('/__test/reset', {})
  })
  return {
    get url() {
      return running().url
    },
    get port() {
      return running().port
    },
    get socketPort() {
      return running().socketPort
    },
    get base() {
      return running().base
    },
    get app() {
      return running().app
    },
    close: () => running().close(),
    advance: (ms) => running().advance(ms),
    now: () => running().now(),
    api: (endpoint, fields, o) => running().api(endpoint, fields, o),
    control: <T>(path: string, body?: unknown) => running().control<T>(path, body),
    signIn: (phone) => running().signIn(phone),
  }
}

export interface ShipperSession {
  token: string
  mb_id: number
  shc_id: number
}

/**
 * A seeded shipper signed in afresh before each test, after the reset of `useTestServer` (call it
 * after that); the record answered holds the current test's session.
 */
export function signedInShipper(server: TestServer, phone: string): Readonly<ShipperSession> {
  const session: ShipperSession = { token: '', mb_id: 0, shc_id: 0 }
  beforeEach(async () => {
    const s = await server.signIn(phone)
    if (s.shc_id === null) throw new Error(`${phone} is not a seeded shipper`)
    Object.assign(session, { token: s.token, mb_id: s.mb_id, shc_id: s.shc_id })
  })
  return session
}

/** An app socket with the signed set and token in the query, collecting the frames it receives. */
export interface TestSocket {
  ws: WebSocket
  received: string[]
  /** Resolves with the close code. */
  closed: Promise<number>
  send(frame: unknown): void
  /** Waits for a received frame that satisfies the test. */
  waitFor(test: (text: string) => boolean, timeoutMs?: number): Promise<string>
}

export function socketUrl(server: TestServer, options: { token?: string; uuid?: string; time?: number; signed?: Partial<SignedSet> } = {}): string {
  const signed = { ...clientSign(options.uuid ?? 'device-0001', options.time ?? server.now()), ...options.signed }
  const q = new URLSearchParams({ ...signed, token: options.token ?? '' })
  return `ws://127.0.0.1:${server.socketPort}/?${q.toString()}`
}

export function openSocket(url: string): Promise<TestSocket> {
  const ws = new WebSocket(url)
  const received: string[] = []
  const waiters: { test: (t: string) => boolean; resolve: (t: string) => void }[] = []
  ws.on('message', (data) => {
    const text = String(data)
    received.push(text)
    for (const w of [...waiters]) if (w.test(text)) {
      waiters.splice(waiters.indexOf(w), 1)
      w.resolve(text)
    }
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  const socket: TestSocket = {
    ws,
    received,
    closed,
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    waitFor(test, timeoutMs = 2000) {
      const hit = received.find(test)
      if (hit !== undefined) return Promise.resolve(hit)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no matching frame; got ${JSON.stringify(received)}`)), timeoutMs)
        waiters.push({
          test,
          resolve: (t) => {
            clearTimeout(timer)
            resolve(t)
          },
        })
      })
    },
  }
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(socket))
    // A connection the server closes at once still opens first; callers look at `closed`.
    ws.once('error', reject)
  })
}

/** Waits until the server has handled what was sent so far (frames are handled in order per connection). */
export async function settle(ms = 80): Promise<void> {
  await new Promise((r) => setTimeout(r, ms))
}

/** A bare back-end with its body parsers and nothing routed, for testing one area's registration with inject. */
export async function testBackend(): Promise<Backend> {
  const config = loadConfig({})
  const state = new BackendState()
  const app = Fastify()
  await app.register(formbody, { parser: (raw: string) => readFormBody(raw) as unknown as Record<string, unknown> })
  await app.register(multipart)
  const backend: Backend = {
    app,
    state,
    config,
    requests: new RequestLog(false),
    faults: new FaultTable(),
    once: new RequestOnce(() => state.now()),
    socket: new SocketHub(state, config, new FrameLog(false), null),
    log: null,
    // as the server's: the console outside test mode
    sms: (phone, what, code) => {
      if (!backend.config.test) console.log(smsLine(phone, what, code))
    },
    routed: new Set(),
    ports: { http: 0, socket: 0 },
  }
  return backend
}
