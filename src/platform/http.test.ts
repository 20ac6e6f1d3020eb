// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttp, encodeForm } from './http'
import { clearTemp, readTemp, registerTemp } from './tempfiles'

/**
 * Naming the argument pair gives `fetchMock.mock.calls[0]` a tuple type, so the tests can read the
 * URL and the init object without casts.
 */
type FetchArgs = [url: string, init: RequestInit]

const fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()

// The reset drops recorded calls and the programmed answer alike, so index 0 in `sent()` belongs
// to the running test. Stubbing the global is enough because `http.ts` looks up `fetch` at the
// moment of the call, not when it is imported.
beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

// This hook also runs after a failed test, so the fake clock that the time-out tests switch on
// cannot leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  clearTemp()
})

/**
 * The mock hands out one and the same Response for every call, and a body can be read once. A test
 * that sends two requests therefore needs a second `answer`.
 */
function answer(body: string, status = 200, headers: Record<string, string> = {}) {
  fetchMock.mockResolvedValue(new Response(body, { status, headers }))
}

/**
 * Looks at the first call alone. If nothing was fetched, the destructuring throws and the test
 * fails here.
 */
function sent(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[0]
  return { url, init }
}

/** Rejects like fetch does when its signal aborts. */
function hangUntilAborted(_url: string, init: RequestInit): Promise<Response> {
  // The promise has no way to resolve, and it hears an abort only if it is listening before that
  // abort happens.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })
}

describe('encodeForm', () => {
  // The expected texts follow form encoding: a space becomes `+` and the brackets of `name[]`
  // become `%5B%5D`. A null inside a list still writes an empty field, whereas an empty list
  // writes no field at all.
  it.each([
    ['texts and numbers', { mb_id: 7, name: '张 三' }, 'mb_id=7&name=%E5%BC%A0+%E4%B8%89'],
    ['null and undefined as empty text', { a: null, b: undefined }, 'a=&b='],
    ['booleans as words', { yes: true, no: false }, 'yes=true&no=false'],
    ['zero', { page: 0 }, 'page=0'],
    ['lists as repeated name[] keys', { ids: [1, '2', null] }, 'ids%5B%5D=1&ids%5B%5D=2&ids%5B%5D='],
    ['an empty list as nothing', { ids: [] }, ''],
    ['reserved characters', { data: '{"a":"b&c=d"}' }, 'data=%7B%22a%22%3A%22b%26c%3Dd%22%7D'],
  ])('writes %s', (_name, record, expected) => {
    expect(encodeForm(record)).toBe(expected)
  })

  // Parsing the text again checks field order and the empty `b` without depending on the escaping.
  it('decodes back to the same fields in order', () => {
    const pairs = [...new URLSearchParams(encodeForm({ a: 1, l: ['x', 'y'], b: '' }))]
    expect(pairs).toEqual([
      ['a', '1'],
      ['l[]', 'x'],
      ['l[]', 'y'],
      ['b', ''],
    ])
  })
})

describe('request', () => {
  const header = { 'Content-Type': 'application/x-www-form-urlencoded', QD_A: 'a', QD_T: '1', QD_S: 's', token: 't' }

  it('posts the record as a form with the headers in the given order', async () => {
    answer('{"code":201}')
    await createHttp().request({ url: 'http://h/api/login', method: 'POST', header, data: { phone: '13800000000', ids: [1, 2] } })
    const { url, init } = sent()
    expect(url).toBe('http://h/api/login')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('phone=13800000000&ids%5B%5D=1&ids%5B%5D=2')
    // Comparing arrays of pairs checks the order of the headers, which comparing plain objects
    // would not. The caller's own Content-Type also means that no extra pair is appended.
    expect(init.headers).toEqual(Object.entries(header))
  })

  it('sends a text body as it is', async () => {
    answer('{}')
    // The text is already escaped. Encoding it a second time would turn each `%7B` into `%257B`.
    await createHttp().request({ url: 'http://h/x', method: 'POST', header, data: 'data=%7B%7D' })
    expect(sent().init.body).toBe('data=%7B%7D')
  })

  // The default type is pushed after the caller's pairs, hence its last place in the expected
  // list. An empty record still gets it.
  it('adds the form type only when the caller gave no Content-Type', async () => {
    answer('{}')
    await createHttp().request({ url: 'http://h/x', method: 'POST', header: { token: 't' }, data: {} })
    expect(sent().init.headers).toEqual([
      ['token', 't'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ])
  })

  // The rows cover the choice of separator: `?` on a plain address, `&` when a query is already
  // there, and no dangling `?` when there is no data.
  it.each([
    ['a record', 'http://h/checkVersion', { a: 1, b: 'x y' }, 'http://h/checkVersion?a=1&b=x+y'],
    ['a text', 'http://h/checkVersion', 'a=1', 'http://h/checkVersion?a=1'],
    ['a record after an existing query', 'http://h/x?v=1', { a: 1 }, 'http://h/x?v=1&a=1'],
    ['nothing', 'http://h/x', undefined, 'http://h/x'],
  ])('GET carries %s as the query', async (_name, url, data, expected) => {
    answer('{}')
    await createHttp().request({ url, method: 'GET', header: {}, data })
    expect(sent().url).toBe(expected)
    // A body must stay absent here, since fetch rejects a GET request that has one.
    expect(sent().init.body).toBeUndefined()
  })

  it('answers the completion record with parsed JSON and lower-case header names', async () => {
    answer('{"code":201,"msg":"ok","data":{"n":1}}', 200, { 'X-Trace': 'abc', 'Content-Type': 'application/json' })
    const done = await createHttp().request({ url: 'http://h/x', method: 'POST', header, data: {} })
    expect(done).toEqual({
      statusCode: 200,
      data: { code: 201, msg: 'ok', data: { n: 1 } },
      header: { 'x-trace': 'abc', 'content-type': 'application/json' },
      errMsg: 'request:ok',
    })
  })

  // An HTTP error status is still a completed request, so 502 and 416 come back with their status
  // and text. The empty body belongs here because `JSON.parse('')` throws.
  it.each([
    ['json, but the body is not JSON', 'json' as const, '<html>bad gateway</html>', 502],
    ['text', 'text' as const, '{"code":201}', 200],
    ['json, and the body is empty', 'json' as const, '', 416],
  ])('keeps the raw text when dataType is %s', async (_name, dataType, body, status) => {
    answer(body, status)
    const done = await createHttp().request({ url: 'http://h/x', method: 'POST', header, data: {}, dataType })
    expect(done).toMatchObject({ statusCode: status, data: body })
  })

  it('a transfer that never reached the server fails with the abort text and no status', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const done = await createHttp().request({ url: 'http://h/x', method: 'POST', header, data: {} })
    // The promise resolves even though fetch rejected, so callers tell a failed transfer by
    // `errMsg` and the missing `statusCode`.
    expect(done).toEqual({ data: '', header: {}, errMsg: 'request:fail abort statusCode:-1' })
  })

  it('gives up after the default 60000 ms with the time-out text', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangUntilAborted)
    const pending = createHttp().request({ url: 'http://h/x', method: 'POST', header, data: {} })
    // One millisecond short of the limit the signal must still be open, and the next millisecond
    // closes it. Together the two steps pin the default to exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ data: '', header: {}, errMsg: 'request:fail timeout' })
  })

  it('the time-out also covers a body that stalls', async () => {
    vi.useFakeTimers()
    // Here fetch itself succeeds at once and reading the text hangs, so the test passes only if
    // the timer keeps running after the response has arrived. The async clock advance lets the
    // promises reach `text()`, where the abort listener is attached, before 500 ms are up.
    fetchMock.mockImplementation(async (_url, init) => {
      const stalled = new Response('{}')
      vi.spyOn(stalled, 'text').mockImplementation(() => hangUntilAborted('', init).then(() => ''))
      return stalled
    })
    const pending = createHttp().request({ url: 'http://h/x', method: 'POST', header, data: {}, timeout: 500 })
    await vi.advanceTimersByTimeAsync(500)
    await expect(pending).resolves.toMatchObject({ errMsg: 'request:fail timeout' })
  })
})

describe('download', () => {
  it('keeps a 200 body as a temporary file', async () => {
    answer('[{"q":1}]')
    const done = await createHttp().download({ url: 'http://h/static/shc_js/quest_data.json' })
    expect(done.statusCode).toBe(200)
    expect(await readTemp(done.tempFilePath ?? '')?.text()).toBe('[{"q":1}]')
  })

  // The transfer itself worked, so `errMsg` stays ok. A caller must check `statusCode` or
  // `tempFilePath` to know whether there is a file.
  it('keeps no file for an error status', async () => {
    answer('not found', 404)
    expect(await createHttp().download({ url: 'http://h/x' })).toEqual({ statusCode: 404, errMsg: 'downloadFile:ok' })
  })

  it('a failed transfer has no status', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await createHttp().download({ url: 'http://h/x' })).toEqual({ errMsg: 'downloadFile:fail abort statusCode:-1' })
  })
})

/** A stand-in XMLHttpRequest that records what is sent and lets the test finish it. */
class FakeXhr {
  /**
   * `upload` creates its request object internally, so the constructor leaves it here for the test
   * to inspect and to finish by hand.
   */
  static last: FakeXhr | undefined
  method = ''
  url = ''
  timeout = 0
  headers: [string, string][] = []
  body: FormData | undefined
  status = 0
  responseText = ''
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value])
  }
  /**
   * Real browsers also end each header line with CRLF, including the last, so the parser has to
   * cope with an empty final piece.
   */
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\nX-A: 1\r\n'
  }
  send(body: FormData) {
    this.body = body
  }
}

describe('upload', () => {
  // Clearing `last` lets a test prove that no request was created. The outer `afterEach` removes
  // this stub together with the one for fetch.
  beforeEach(() => {
    FakeXhr.last = undefined
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })

  // The Content-Type is there to be dropped, and the numeric `ord_id` to be turned into text.
  const options = (filePath: string, onProgress?: (p: number) => void) => ({
    url: 'http://h/api/orderUpImage',
    filePath,
    name: 'file',
    header: { 'Content-Type': 'multipart/form-data', QD_A: 'a', token: 't' },
    formData: { ord_id: 12, user: 'text' },
    onProgress,
  })

  it('posts the file with the form fields, the headers but never a Content-Type, and reports progress', async () => {
    const path = registerTemp(new File(['img'], 'a.jpg', { type: 'image/jpeg' }))
    const progress: number[] = []
    const pending = createHttp().upload(options(path, (p) => progress.push(p)))
    // No await is needed before this line: for a temporary file, `upload` builds and sends the
    // request synchronously.
    const xhr = FakeXhr.last as FakeXhr
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'http://h/api/orderUpImage', 60000])
    expect(xhr.headers).toEqual([
      ['QD_A', 'a'],
      ['token', 't'],
    ])
    expect(xhr.body?.get('ord_id')).toBe('12')
    expect(xhr.body?.get('user')).toBe('text')
    expect((xhr.body?.get('file') as File).name).toBe('a.jpg')
    // 50 of 200 bytes gives 25 percent. The load handler then adds the closing 100, which makes
    // the expected list 25, 100.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
    xhr.status = 200
    xhr.responseText = '{"code":201,"data":{"path":"a/b.jpg"}}'
    xhr.onload?.()
    await expect(pending).resolves.toEqual({
      statusCode: 200,
      data: '{"code":201,"data":{"path":"a/b.jpg"}}',
      header: { 'content-type': 'application/json', 'x-a': '1' },
      errMsg: 'uploadFile:ok',
    })
    expect(progress).toEqual([25, 100])
  })

  it.each([
    ['a time-out', 'ontimeout' as const, 'uploadFile:fail timeout'],
    ['a network error', 'onerror' as const, 'uploadFile:fail abort statusCode:-1'],
  ])('reports %s without a status', async (_name, handler, errMsg) => {
    const pending = createHttp().upload(options(registerTemp(new Blob(['x']))))
    // Calling the handler directly plays the browser's event; `status` stays 0 on the fake and
    // must not show up in the completion.
    FakeXhr.last?.[handler]?.()
    await expect(pending).resolves.toEqual({ data: '', header: {}, errMsg })
  })

  it('posts a saved file, whose code comes with the first such upload', async () => {
    const { createFiles } = await import('./files')
    const saved = await createFiles().save(registerTemp(new Blob(['saved bytes'], { type: 'text/plain' })))
    const pending = createHttp().upload(options(saved))
    // A saved path is not among the temporary files, so `upload` first awaits a dynamic import.
    // The request object appears some time later and has to be waited for.
    await vi.waitFor(() => expect(FakeXhr.last).toBeDefined())
    const xhr = FakeXhr.last as FakeXhr
    expect(await (xhr.body?.get('file') as Blob).text()).toBe('saved bytes')
    xhr.status = 200
    xhr.responseText = '{}'
    xhr.onload?.()
    await expect(pending).resolves.toMatchObject({ statusCode: 200, errMsg: 'uploadFile:ok' })
  })

  it('refuses a path that names no file', async () => {
    await expect(createHttp().upload(options('blob:nothing'))).resolves.toEqual({ data: '', header: {}, errMsg: 'uploadFile:fail file not found' })
    // The path is looked up before any request is built, so an unknown file costs no network
    // traffic.
    expect(FakeXhr.last).toBeUndefined()
  })
})
