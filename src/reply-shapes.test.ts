// Reply shapes: every list and detail screen mounted over dev-backend's own answers, each answer bent
// into a shape a real server might give (a field missing or null, "" for a list, numbers as texts,
// texts as numbers, an unknown code, an extra field, an empty record). Whatever the shape, the screen
// throws nothing, shows no "NaN", "undefined" or "null", and shows no success on a refusal.
import { request as nodeRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply, type FakeRequest } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { routes } from '@/router'
import { startServer, type RunningServer } from '../dev-backend/server'
import { clientSign, formBody, type FormFields } from '../dev-backend/testing'
import { SCREENS, type ScreenCase } from './reply-shapes.screens'

type Body = { code?: unknown; msg?: unknown; data?: unknown; [extra: string]: unknown }
type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

const SHAPES = ['as answered', 'every other field missing', 'fields null', 'lists as ""', 'numbers as texts', 'texts as numbers', 'unknown code', 'extra fields', 'empty record'] as const
type Shape = (typeof SHAPES)[number]

/**
 * Lists and null also have typeof "object", so both are ruled out by name.
 */
const isRecord = (v: unknown): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Applies `f` to every record inside `data` (the record itself, list items, nested records). */
function eachRecord(v: Json, f: (r: Record<string, Json>) => Record<string, Json>): Json {
  if (Array.isArray(v)) return v.map((x) => eachRecord(x, f))
  if (isRecord(v)) {
    // Inner records are bent before the one around them, so `f` sees fields already changed. With
    // "fields null", `{ a: { b: 1 } }` first becomes `{ a: { b: null } }` and then `{ a: null }`.
    const inner = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, eachRecord(x, f)]))
    return f(inner)
  }
  return v
}

/**
 * Works on `data` and leaves code and msg alone, except for "unknown code". The body passed in is
 * not changed: a shape that alters something builds new objects.
 */
function bend(body: Body, shape: Shape): Body {
  const data = body.data as Json
  switch (shape) {
    case 'as answered':
      return body
    case 'every other field missing':
      // Counts from 0 in key order and keeps the odd places: `{ id, name, tel }` keeps only name,
      // and a record with a single field becomes empty.
      return { ...body, data: eachRecord(data, (r) => Object.fromEntries(Object.entries(r).filter((_, i) => i % 2 === 1))) }
    case 'fields null':
      return { ...body, data: eachRecord(data, (r) => Object.fromEntries(Object.keys(r).map((k) => [k, null]))) }
    case 'lists as ""': {
      // A list is replaced whole, without a look inside, and `data` itself becomes "" when it is a
      // list.
      const emptyLists = (v: Json): Json =>
        Array.isArray(v) ? '' : isRecord(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, emptyLists(x)])) : v
      return { ...body, data: emptyLists(data) }
    }
    case 'numbers as texts': {
      // Walks values instead of using eachRecord, because bare numbers in lists must change too:
      // `[1, { a: 2 }]` becomes `['1', { a: '2' }]`.
      const texts = (v: Json): Json =>
        typeof v === 'number' ? String(v) : Array.isArray(v) ? v.map(texts) : isRecord(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, texts(x)])) : v
      return { ...body, data: texts(data) }
    }
    case 'texts as numbers': {
      // Only a text that is a number from end to end changes: "007" becomes 7 and "1.50" becomes
      // 1.5, while "" and "2024-01-01" stay texts.
      const numbers = (v: Json): Json =>
        typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)
          ? Number(v)
          : Array.isArray(v)
            ? v.map(numbers)
            : isRecord(v)
              ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbers(x)]))
              : v
      return { ...body, data: numbers(data) }
    }
    case 'unknown code':
      // The real data stays in place, so a screen that looked at the data alone would act as if
      // the call had succeeded.
      return { code: 777, msg: '未知的回答', data: body.data }
    case 'extra fields':
      return { ...body, extra: { a: 1 }, data: eachRecord(data, (r) => ({ ...r, zz_extra: [1, '2', null] })) }
    case 'empty record':
      // Whatever is not a list, null included, becomes an empty record.
      return { ...body, data: Array.isArray(data) ? [] : {} }
  }
}

/**
 * One server serves all the cases; `token` is replaced in each of them before the screen opens,
 * and forward reads it at the moment of sending.
 */
let server: RunningServer
let token = ''

/** Asks dev-backend itself, over Node's own http (not the page's), signed as the app signs. */
function forward(endpoint: string, fields: FormFields): Promise<{ status: number; text: string }> {
  const body = formBody(fields)
  // These headers are built anew; those of the screen's request are not passed on. The length
  // counts bytes, as one character may take several.
  const headers = { ...clientSign('device-shapes', Date.now()), token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) }
  return new Promise((resolve, reject) => {
    const req = nodeRequest({ host: '127.0.0.1', port: server.port, path: `/api/${endpoint}`, method: 'POST', headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function control<T>(path: string, payload?: unknown): Promise<T> {
  // No payload means a GET with an empty body, so a POST without arguments has to pass `{}`.
  const body = payload === undefined ? '' : JSON.stringify(payload)
  return new Promise((resolve, reject) => {
    const req = nodeRequest(
      { host: '127.0.0.1', port: server.port, path, method: payload === undefined ? 'GET' : 'POST', headers: payload === undefined ? {} : { 'content-type': 'application/json' } },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString('utf8')))
        res.on('end', () => resolve((text ? JSON.parse(text) : undefined) as T))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Keeps the last path segment without the query: "/api/list?p=1" gives "list", to which forward
 * adds "/api/" again.
 */
const endpointOf = (r: FakeRequest) => r.url.split('?')[0].split('/').pop() ?? ''

function fieldsOf(r: FakeRequest): FormFields {
  if (!r.data || typeof r.data === 'string') return {}
  const out: FormFields = {}
  for (const [k, v] of Object.entries(r.data)) out[k] = Array.isArray(v) ? v.map((x) => String(x)) : String(v)
  return out
}

/**
 * Requests on their way to the server. It is lowered in a finally, because a failed request that
 * stayed counted would make the waits below run into their timeout.
 */
let pending = 0

/** Every request goes to dev-backend and its JSON answer comes back bent into the shape. */
function answerThrough(fakes: FakePlatform, shape: Shape): void {
  fakes.http.on(/./, async (r): Promise<FakeReply> => {
    const endpoint = endpointOf(r)
    // Other kinds of request get an empty 200 and never reach the server, so they are not bent or
    // counted.
    if (r.kind !== 'request') return { statusCode: 200, data: '' }
    pending++
    let reply: { status: number; text: string }
    try {
      reply = await forward(endpoint, fieldsOf(r))
    } finally {
      pending--
    }
    const { status, text } = reply
    let data: unknown = text
    try {
      // Going back through text drops fields that are undefined, as a real reply could not carry
      // them.
      data = JSON.stringify(bend(JSON.parse(text) as Body, shape))
    } catch {
      // not JSON: handed over as it came
    }
    if (r.dataType === 'text') return { statusCode: status, data: typeof data === 'string' ? data : JSON.stringify(data) }
    return { statusCode: status, data: typeof data === 'string' ? JSON.parse(data) : data }
  })
}

const SUCCESS_WORDS = /成功/

beforeAll(async () => {
  // Port 0 lets the system pick a free one; the requests read the actual number from
  // `server.port`.
  server = await startServer({ port: 0, socketPort: 0, test: true, quiet: true })
})
afterAll(() => server.close())

describe.each(SCREENS)('$route over its replies', (screen: ScreenCase) => {
  it.each(SHAPES)('%s', async (shape) => {
    // The reset goes first, so that it cannot undo the session or what `prepare` sets up.
    await control('/__test/reset', {})
    const session = await control<{ token: string; mb_id: number; shc_id: number; status: number; mb_pay_status: number }>('/__test/session', { phone: '13800000001' })
    token = session.token
    const prepared = screen.prepare ? await screen.prepare(control) : {}
    const fakes = installFakePlatform({
      storage: { token, mb_id: session.mb_id, shc_id: session.shc_id, idStatus: session.status, mb_pay_status: session.mb_pay_status, ...screen.storage },
    })
    // Registered before mounting, since screens send requests as they open.
    answerThrough(fakes, shape)
    const errors: unknown[] = []
    // A logged error counts as a failure even when the screen caught it, because each
    // console.error call lands in `errors`.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args))
    let mounted: MountedScreen | undefined
    try {
      const component = (await screen.component()).default
      mounted = await mountScreen(component, screen.route, { ...screen.query, ...prepared })
      mounted.wrapper.vm.$.appContext.config.errorHandler = (err) => errors.push(err)
      for (let i = 0; i < 6; i++) await flushPromises()
      // the replies travel through a real socket: wait until no request is left unanswered
      await vi.waitFor(() => expect(pending).toBe(0), { timeout: 5000 })
      // `pending` falls to 0 before the screen has dealt with the reply, and dealing with it may
      // send another request. Hence the pause, the second flush and the second wait.
      await new Promise((r) => setTimeout(r, 30))
      for (let i = 0; i < 6; i++) await flushPromises()
      await vi.waitFor(() => expect(pending).toBe(0), { timeout: 5000 })
      // Toasts go to the fake platform, not into the page, so their titles are added to the text
      // being searched.
      const text = `${document.body.textContent ?? ''} ${fakes.ui.toasts.map((t) => t.title).join(' ')}`
      if (process.env.SHAPES_DEBUG) console.log(screen.route, shape, text.slice(0, 300), errors)
      expect(text).not.toMatch(/NaN|undefined|null/)
      // Checked for this shape alone: the others keep the server's own code, so a success message
      // may be right there.
      if (shape === 'unknown code') expect(fakes.ui.toasts.map((t) => t.title).join(' ')).not.toMatch(SUCCESS_WORDS)
      expect(errors).toEqual([])
    } finally {
      // Runs after a failed expectation too, or the muted console and leftover page would reach
      // the next case. `mounted` is still undefined if loading or mounting threw.
      spy.mockRestore()
      mounted?.unmount()
      document.body.innerHTML = ''
    }
  })
})

// the table names real routes
it('names routes that exist', () => {
  const names = new Set(routes.map((r) => r.name))
  // The second argument puts the route's name into the failure message, which would otherwise only
  // say that false is not true.
  for (const s of SCREENS) expect(names.has(s.route), s.route).toBe(true)
})
