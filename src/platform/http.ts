// HTTP over fetch (requests, downloads) and XMLHttpRequest (uploads, for their progress).
import type { DownloadResult, FormValue, HttpCompletion, HttpPort, HttpRequestOptions, UploadOptions } from './ports'
import { readTemp, registerTemp } from './tempfiles'

/**
 * In milliseconds; it applies to requests, uploads and downloads whose caller gives no usable
 * limit.
 */
export const DEFAULT_TIMEOUT = 60000

/**
 * These texts carry the `request:` prefix; uploads and downloads spell out the same endings behind
 * their own prefixes.
 */
export const ERR_ABORT = 'request:fail abort statusCode:-1'
export const ERR_TIMEOUT = 'request:fail timeout'

/**
 * Tests for null and undefined rather than falsiness, so 0 is written as `0` and false as `false`.
 */
function scalarText(value: Exclude<FormValue, FormValue[]>): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * The recursion adds one pair of brackets per list level: `ids: [1, [2]]` gives `ids[]=1` and
 * `ids[][]=2`. An empty list never reaches `append`, so its name is missing from the form.
 */
function appendField(params: URLSearchParams, name: string, value: FormValue): void {
  if (Array.isArray(value)) {
    for (const item of value) appendField(params, `${name}[]`, item)
  } else {
    params.append(name, scalarText(value))
  }
}

/** The record as form text: lists become repeated `name[]` fields, null and undefined empty text. */
export function encodeForm(record: Record<string, FormValue>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(record)) appendField(params, name, value)
  return params.toString()
}

/**
 * Leading `?` or `&` signs of the query are dropped first, so `?a=1` and `a=1` act alike. `x`
 * becomes `x?a=1`, `x?v=1` becomes `x?v=1&a=1`, and `x?` gets no second separator.
 */
function withQuery(url: string, query: string): string {
  const text = query.replace(/^[?&]+/, '')
  if (!text) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + text
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(header).some((k) => k.toLowerCase() === lower)
}

/**
 * Zero, negative, NaN and infinite values fall back to the default. Passed on, a zero would abort
 * a fetch almost at once but switch the limit off for XMLHttpRequest.
 */
function timeoutOf(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT
}

/**
 * Leaves out `statusCode` on purpose of the contract: its absence marks a transfer that got no
 * complete answer.
 */
function failure(errMsg: string): HttpCompletion<string> {
  return { data: '', header: {}, errMsg }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  // Headers already iterates with lower-case names.
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

function parseBody(text: string, dataType: 'json' | 'text'): unknown {
  if (dataType === 'text') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // not JSON after all: the caller gets the text as it came
    return text
  }
}

/** fetch with a time-out that covers reading the body too; says which way it failed. */
async function timedFetch<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; timedOut: boolean }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // The flag is set before the abort because the abort is what makes the pending fetch or read
    // reject, and the catch below then reads the flag.
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    // The await matters: returning the bare promise would run `finally` first, stopping the timer
    // before the body is read, and a failing read would slip past the catch.
    return { ok: true, value: await read(res) }
  } catch {
    // fetch gives no useful detail on a failed transfer; the caller reports the platform's text
    return { ok: false, timedOut }
  } finally {
    clearTimeout(timer)
  }
}

async function request(options: HttpRequestOptions): Promise<HttpCompletion> {
  const { method, data, header } = options
  const headers: [string, string][] = Object.entries(header)
  let url = options.url
  let body: string | undefined

  if (method === 'GET') {
    if (typeof data === 'string') url = withQuery(url, data)
    else if (data) url = withQuery(url, encodeForm(data))
  } else {
    // A missing record is sent as an empty text body, while a string is taken as already encoded.
    body = typeof data === 'string' ? data : encodeForm(data ?? {})
    if (!hasHeader(header, 'content-type')) headers.push(['Content-Type', 'application/x-www-form-urlencoded'])
  }

  const dataType = options.dataType ?? 'json'
  const result = await timedFetch(url, { method, headers, body }, timeoutOf(options.timeout), async (res) => ({
    statusCode: res.status,
    header: headerRecord(res.headers),
    data: parseBody(await res.text(), dataType),
  }))
  if (!result.ok) return failure(result.timedOut ? ERR_TIMEOUT : ERR_ABORT)
  return { ...result.value, errMsg: 'request:ok' }
}

function parseXhrHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    // Splits at the first colon, so a value with colons of its own, such as a time, stays whole.
    // Blank lines and lines without a name are skipped.
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

/**
 * A File keeps its own name. Otherwise the last path segment is used, with an ending taken from
 * the blob's type if it has none: `tmp/ab12` with `image/jpeg` becomes `ab12.jpeg`, and without a
 * type `ab12.bin`.
 */
function fileName(path: string, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const tail = path.split(/[/\\]/).pop() || 'file'
  return /\.[a-z0-9]+$/i.test(tail) ? tail : `${tail}.${(blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')}`
}

/**
 * Temporary files are tried first and go out without delay. Other paths wait for the import, and
 * if that fails to load, the caller gets the ordinary abort text instead of a rejection.
 */
function upload(options: UploadOptions): Promise<HttpCompletion<string>> {
  const picked = readTemp(options.filePath)
  if (picked) return uploadBlob(options, picked)
  // a saved file: the files port's code comes with the first one
  return import('./files').then(
    ({ savedFileBlob }) => {
      const saved = savedFileBlob(options.filePath)
      return saved ? uploadBlob(options, saved) : failure('uploadFile:fail file not found')
    },
    () => failure('uploadFile:fail abort statusCode:-1'),
  )
}

function uploadBlob(options: UploadOptions, blob: Blob): Promise<HttpCompletion<string>> {
  return new Promise((resolve) => {
    const form = new FormData()
    for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, String(value))
    form.append(options.name, blob, fileName(options.filePath, blob))

    const xhr = new XMLHttpRequest()
    let settled = false
    const finish = (completion: HttpCompletion<string>) => {
      if (settled) return
      settled = true
      resolve(completion)
    }
    // `open` has to come before the headers, since `setRequestHeader` throws on a request that is
    // not open.
    xhr.open('POST', options.url)
    xhr.timeout = timeoutOf(options.timeout)
    // The browser writes the multipart type with its boundary; a caller's Content-Type would break it.
    for (const [name, value] of Object.entries(options.header)) {
      if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
    }
    // Listens on `upload`, which reports the bytes sent; the request's own progress event would
    // report the answer coming in. Events without a known total are skipped, which also avoids
    // dividing by zero.
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) options.onProgress?.(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    // Fires for any HTTP status, 404 and 500 included, so ok means that an answer arrived. The
    // final 100 is reported before the promise resolves and may repeat one from the last progress
    // event.
    xhr.onload = () => {
      options.onProgress?.(100)
      finish({
        statusCode: xhr.status,
        data: xhr.responseText,
        header: parseXhrHeaders(xhr.getAllResponseHeaders()),
        errMsg: 'uploadFile:ok',
      })
    }
    xhr.ontimeout = () => finish(failure('uploadFile:fail timeout'))
    xhr.onerror = () => finish(failure('uploadFile:fail abort statusCode:-1'))
    xhr.onabort = () => finish(failure('uploadFile:fail abort statusCode:-1'))
    xhr.send(form)
  })
}

async function download(options: { url: string; timeout?: number }): Promise<DownloadResult> {
  const result = await timedFetch(options.url, { method: 'GET' }, timeoutOf(options.timeout), async (res) => ({
    statusCode: res.status,
    blob: await res.blob(),
  }))
  if (!result.ok) return { errMsg: result.timedOut ? 'downloadFile:fail timeout' : 'downloadFile:fail abort statusCode:-1' }
  const { statusCode, blob } = result.value
  // Only a successful body becomes a temporary file; an error page would only take up room.
  if (statusCode < 200 || statusCode >= 300) return { statusCode, errMsg: 'downloadFile:ok' }
  // The blob is registered under a path, and that path is what the caller passes on to read or
  // upload the file.
  return { statusCode, tempFilePath: registerTemp(blob), errMsg: 'downloadFile:ok' }
}

export function createHttp(): HttpPort {
  return { request, upload, download }
}
