/*
 * Runs the request layer on a fake platform: a test registers replies on the fake http, sends
 * through `request`, `get`, `post` or `api`, then reads back the recorded requests, toasts and
 * storage. Signatures and sealed bodies are checked with Node's own crypto, so the expected values
 * do not come from the code under test. Platform and learnt server time are renewed before each
 * test, while the layer's module state (send counter, last notice, loaded signing code) lives on
 * unless a test resets the modules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDecipheriv, createHash } from 'node:crypto'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { request, setSignInEndedHandler, post, get, isUnanswered } from './interface'
import { settings } from '@/settings'
import { resetServerClock } from '@/common/server-clock'
import { api } from '@/common/api'

/**
 * Replaced before each test. Tests that reset the modules install their own fake, `q`, because the
 * re-imported layer reads a fresh platform module, not this one.
 */
let p: FakePlatform

/**
 * Takes Base64 of the ciphertext. ECB has no initialisation vector, hence the null. Sealed bodies
 * use the same key and mode, so tests below read those with it too.
 */
function decryptTime(qdT: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from('cy-dev-aes-key16'), null)
  return Buffer.concat([d.update(Buffer.from(qdT, 'base64')), d.final()]).toString('utf8')
}
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

// The server time is module state: an offset learnt from a Date header in one test would otherwise
// shift the signed seconds of the next.
beforeEach(() => {
  p = installFakePlatform({ storage: { uuid: 'dev-uuid-1', token: 'tok-1' } })
  resetServerClock()
})

describe('signed headers', () => {
  it('sends exactly the five headers, in order, whatever the caller passed', async () => {
    // 201 is the code in the body. The HTTP status is left to the fake, and the promise resolves
    // at status 200 alone.
    p.http.on('carGoList', { data: { code: 201, msg: '', data: [] } })
    await request({ url: 'carGoList', data: { page: 1 }, header: { 'X-Evil': '1', token: 'forged' } })
    const sent = p.http.requests[0]
    // Comparing the key list checks two things at once: the order, and that the caller's extra
    // header is gone.
    expect(Object.keys(sent.header)).toEqual(['Content-Type', 'QD_A', 'QD_T', 'QD_S', 'token'])
    expect(sent.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(sent.header.token).toBe('tok-1')
    const time = decryptTime(sent.header.QD_T)
    // The clock is in milliseconds, 13 digits; the first ten are whole seconds, so 1700000000123
    // is signed as 1700000000.
    expect(time).toBe(String(p.clock.now()).slice(0, 10))
    expect(sent.header.QD_S).toBe(md5(`dev-uuid-1mk${time}tz`))
  })

  it('signs without a device id or token as empty texts', async () => {
    p.storage.remove('uuid')
    p.storage.remove('token')
    p.http.on('imageUrl', { data: { code: 201 } })
    await request({ url: 'imageUrl' })
    const h = p.http.requests[0].header
    // A missing key must become an empty text; a plain String() would have signed and sent
    // "undefined".
    expect(h.QD_A).toBe('')
    expect(h.token).toBe('')
    expect(h.QD_S).toBe(md5(`mk${decryptTime(h.QD_T)}tz`))
  })

  it('two requests in one second carry the same QD_T and QD_S', async () => {
    p.http.on('imageUrl', { data: { code: 201 } })
    await request({ url: 'imageUrl' })
    // 400 ms stays inside the second only while the fake clock starts less than 600 ms into one.
    p.clock.advance(400)
    await request({ url: 'imageUrl' })
    const [a, b] = p.http.requests.map((r) => r.header)
    expect([a.QD_T, a.QD_S]).toEqual([b.QD_T, b.QD_S])
  })

  it('appends endpoint names with a slash directly to the base address', async () => {
    // A JSON text counts as an answer just as an object does, because the layer tries to parse
    // string bodies before calling them unusable.
    p.http.on('General/uniBind', { data: '{"code":201,"msg":"","data":""}' })
    await post('General/uniBind', { app_type: 2 })
    // The two parts are joined with nothing between them, so the base address has to bring its own
    // closing slash.
    expect(p.http.requests[0].url).toBe(`${settings.apiBase}General/uniBind`)
  })

  it('GET carries the data as Base64 of the AES text', async () => {
    p.http.on(/.*/, { data: { code: 201 } })
    await get('x', { a: 1 })
    const body = p.http.requests[0].data as string
    // Two Base64 layers: this removes the outer one, and decryptTime removes the inner one around
    // the ciphertext.
    const aesText = Buffer.from(body, 'base64').toString('utf8')
    expect(decryptTime(aesText)).toBe('{"a":1}')
  })
})

describe('signing code loaded on demand', () => {
  it('signs the first request of a fresh start, with the token and time of its sending', async () => {
    // Drops the cached modules so that the signing code is not loaded yet. The platform has to be
    // imported again before the layer, so that both share the instance the fake is installed in.
    vi.resetModules()
    const fresh = await import('@/platform/testing')
    const q = fresh.installFakePlatform({ storage: { uuid: 'fresh-uuid' } })
    const layer = await import('./interface')
    q.http.on('login', { data: { code: 201, msg: '', data: '' } })
    // Not awaited on purpose: the token is stored while the signing code is still loading, and the
    // headers read storage after that load.
    const pending = layer.request({ url: 'login', data: { phone: '13800000001' } })
    // stored while the code is on its way: the request is signed at its sending
    q.storage.set('token', 'tok-late')
    await pending
    const h = q.http.requests[0].header
    expect(Object.keys(h)).toEqual(['Content-Type', 'QD_A', 'QD_T', 'QD_S', 'token'])
    expect(h.token).toBe('tok-late')
    const time = decryptTime(h.QD_T)
    expect(time).toBe(String(q.clock.now()).slice(0, 10))
    expect(h.QD_S).toBe(md5(`fresh-uuidmk${time}tz`))
  })

  it('once the code has come, a request leaves in the turn it is asked (before the screen asking it is drawn), signed and sealed as ever', async () => {
    p.http.on(/.*/, { data: { code: 201 } })
    // This first request makes sure the signing code is loaded; from then on dispatch takes the
    // synchronous path.
    await request({ url: 'imageUrl' })
    p.storage.set('token', 'tok-2')
    const pending = get('x', { a: 1 })
    // Checked before any await. A single promise step between the call and the http request would
    // leave the count at 1 here.
    expect(p.http.requests).toHaveLength(2)
    const sent = p.http.requests[1]
    expect(sent.header.token).toBe('tok-2')
    expect(sent.header.QD_S).toBe(md5(`dev-uuid-1mk${decryptTime(sent.header.QD_T)}tz`))
    expect(decryptTime(Buffer.from(sent.data as string, 'base64').toString('utf8'))).toBe('{"a":1}')
    await pending
  })

  it('code that cannot come is a request that never left: told once, and the next request loads it again', async () => {
    vi.resetModules()
    // doMock is not hoisted, so it affects the imports that follow it. The throwing factory makes
    // the load of the signing code reject, which dispatch turns into a completion without a status
    // code.
    vi.doMock('@/common/sign', () => {
      throw new Error('chunk failed to load')
    })
    const fresh = await import('@/platform/testing')
    const q = fresh.installFakePlatform({ storage: { uuid: 'u' } })
    const layer = await import('./interface')
    q.http.on(/.*/, { data: { code: 201, msg: '', data: '' } })
    const err = await layer.get('x', { a: 1 }).catch((e: unknown) => e)
    expect(layer.isUnanswered(err) && err.unanswered).toBe('no-answer')
    expect(q.http.requests).toEqual([])
    expect(q.ui.toasts.map((t) => t.title)).toEqual(['哎呀，网络信号丢失！'])

    vi.doUnmock('@/common/sign')
    // Succeeds only if the failed load was not remembered: a cached rejected promise would make
    // this request fail as well.
    await layer.get('x', { a: 1 })
    expect(decryptTime(Buffer.from(q.http.requests[0].data as string, 'base64').toString('utf8'))).toBe('{"a":1}')
  })
})

describe('completion', () => {
  it.each([
    ['HTTP 200 with a refusal code resolves', { statusCode: 200, data: { code: 500, msg: 'no' } }, 'resolve'],
    ['HTTP 500 rejects', { statusCode: 500, data: { code: 500, msg: 'bad' } }, 'reject'],
    ['a lost transfer rejects', { errMsg: 'request:fail abort statusCode:-1' }, 'reject'],
  ])('%s', async (_name, reply, outcome) => {
    p.http.on('x', reply)
    // The outcome follows the HTTP status and whether the body is JSON. A refusal code inside a
    // 200 reply still resolves, so callers have to check `code` themselves.
    const settled = await request({ url: 'x' }).then(
      () => 'resolve',
      () => 'reject',
    )
    expect(settled).toBe(outcome)
  })

  // A missing statusCode means no answer; a body that does not parse to an object means not JSON,
  // whatever the status. The empty body belongs there too, since JSON.parse('') throws.
  it.each([
    ['a time-out', { errMsg: 'request:fail timeout' }, 'json', 'no-answer', '哎呀，网络信号丢失！'],
    ['a dropped connection', { errMsg: 'request:fail abort statusCode:-1' }, 'json', 'no-answer', '哎呀，网络信号丢失！'],
    ['a proxy page at 502', { statusCode: 502, data: '<html><h1>502 Bad Gateway</h1></html>' }, 'json', 'not-json', '服务器繁忙，请稍后重试'],
    ['an HTML page at 200', { statusCode: 200, data: '<html>login portal</html>' }, 'json', 'not-json', '服务器繁忙，请稍后重试'],
    ['an empty body at 200', { statusCode: 200, data: '' }, 'json', 'not-json', '服务器繁忙，请稍后重试'],
    ['a text reply that is not JSON', { statusCode: 200, data: '<html></html>' }, 'text', 'not-json', '服务器繁忙，请稍后重试'],
  ] as const)('%s rejects as no usable answer, told once by the layer', async (_name, reply, dataType, kind, message) => {
    p.http.on('x', reply)
    const err: unknown = await request({ url: 'x', dataType }).then(
      () => null,
      (e: unknown) => e,
    )
    expect(isUnanswered(err) && err.unanswered).toBe(kind)
    expect(p.ui.toasts.map((t) => t.title)).toEqual([message])
  })

  it.each([
    ['JSON at 200', { statusCode: 200, data: { code: 201, msg: '' } }, 'json'],
    ['a JSON text reply', { statusCode: 200, data: '{"code":400,"msg":"验证码错误"}' }, 'text'],
    ['JSON at 500', { statusCode: 500, data: { code: 500, msg: 'bad' } }, 'json'],
  ] as const)('%s is an answer: no notice from the layer', async (_name, reply, dataType) => {
    p.http.on('x', reply)
    // For the two 200 rows this holds the resolved response, for the 500 row the rejection;
    // neither may carry the `unanswered` mark.
    const err: unknown = await request({ url: 'x', dataType }).catch((e: unknown) => e)
    expect(isUnanswered(err)).toBe(false)
    expect(p.ui.toasts).toEqual([])
  })

  it('the push binding in the background tells nothing of a plain-text answer or a lost one', async () => {
    p.http.on('General/uniBind', { statusCode: 200, data: 'success' })
    // Quiet requests still reject with their kind, so the caller can tell what happened; just the
    // notice is left out.
    await expect(api.uniBind({ app_type: 2, uni_cid: 'c' })).rejects.toMatchObject({ unanswered: 'not-json' })
    p.http.on('General/uniBind', { errMsg: 'request:fail timeout' })
    await expect(api.uniBind({ app_type: 2, uni_cid: 'c' })).rejects.toMatchObject({ unanswered: 'no-answer' })
    expect(p.ui.toasts).toEqual([])
  })

  it('requests failing together show the notice once; a later failure shows it again', async () => {
    p.http.on('x', { errMsg: 'request:fail timeout' })
    // The three are numbered before any of them completes. As numbers 1 to 3, the first failure
    // shows the notice and covers up to 3, silencing the other two; the next request is number 4
    // and shows it again.
    await Promise.all([request({ url: 'x' }), request({ url: 'x' }), request({ url: 'x' })].map((r) => r.catch(() => undefined)))
    expect(p.ui.toasts).toHaveLength(1)
    await request({ url: 'x' }).catch(() => undefined)
    expect(p.ui.toasts).toHaveLength(2)
  })

  it('HTTP 500 gets no toast from the layer; a lost transfer gets its own', async () => {
    p.http.on('a', { statusCode: 500, data: { code: 500, msg: 'bad' } })
    p.http.on('b', { errMsg: 'request:fail abort statusCode:-1' })
    await request({ url: 'a' }).catch(() => undefined)
    // A JSON body at 500 is an answer, so telling the user is left to the caller.
    expect(p.ui.toasts).toEqual([])
    await request({ url: 'b' }).catch(() => undefined)
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['哎呀，网络信号丢失！'])
  })

  it('416 shows msg, clears four keys, keeps the pay flag and device id, and ends the sign-in after 1000 ms', async () => {
    // Has to come before the request, because the 1000 ms timer is set while the 416 reply is
    // handled. Promises are not held up by the fake timers.
    vi.useFakeTimers()
    const ended = vi.fn()
    setSignInEndedHandler(ended)
    for (const [k, v] of Object.entries({ mb_id: 1, shc_id: 2, idStatus: 1, mb_pay_status: 1 })) p.storage.set(k, v)
    p.http.on('x', { statusCode: 416, data: { code: 416, msg: '登录已失效' } })
    await expect(request({ url: 'x' })).rejects.toMatchObject({ statusCode: 416 })
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['登录已失效'])
    // The record is cleared at once, before the timer runs; the delay applies to the handler that
    // opens the sign-in screen.
    for (const k of ['token', 'mb_id', 'shc_id', 'idStatus']) expect(p.storage.get(k)).toBeUndefined()
    expect(p.storage.get('mb_pay_status')).toBe(1)
    expect(p.storage.get('uuid')).toBe('dev-uuid-1')
    vi.advanceTimersByTime(999)
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ended).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('a 416 with a text body still shows its msg', async () => {
    p.http.on('phoneLogin', { statusCode: 416, data: '{"code":416,"msg":"请重新登录"}' })
    await request({ url: 'phoneLogin', dataType: 'text' }).catch(() => undefined)
    expect(p.ui.lastToast).toBe('请重新登录')
  })
})

describe('a phone clock that is off', () => {
  // An HTTP date has no milliseconds, which is why learnt times are compared with a tolerance of
  // one second.
  const httpDate = (ms: number) => new Date(ms).toUTCString()
  const signedSecond = (i: number) => Number(decryptTime(p.http.requests[i].header.QD_T))

  it('signs with the server time learnt from the Date header of any reply', async () => {
    const server = p.clock.now() - 600000
    p.http.on('imageUrl', { data: { code: 201 }, header: { date: httpDate(server) } })
    await request({ url: 'imageUrl' })
    await request({ url: 'imageUrl' })
    // Nothing has been learnt before the first reply, so the first request is signed with the
    // phone's own time, ten minutes ahead of the server here.
    expect(signedSecond(0)).toBe(Math.floor(p.clock.now() / 1000))
    expect(Math.abs(signedSecond(1) - Math.floor(server / 1000))).toBeLessThanOrEqual(1)
  })

  it('a 403 signature refusal is signed again with the learnt time, once', async () => {
    const server = p.clock.now() + 600000
    let calls = 0
    p.http.on('carGoList', () => {
      calls += 1
      return calls === 1
        ? { statusCode: 403, data: { code: 403, msg: '签名校验失败', data: '' }, header: { date: httpDate(server) } }
        : { data: { code: 201, msg: '', data: [] }, header: { date: httpDate(server) } }
    })
    const res = await request({ url: 'carGoList', data: { page: 1 } })
    expect(res.data).toMatchObject({ code: 201 })
    expect(p.http.requests).toHaveLength(2)
    // The second try repeats the same data; what changes is the signature and its time.
    expect(p.http.requests[1].data).toEqual({ page: 1 })
    expect(Math.abs(signedSecond(1) - Math.floor(server / 1000))).toBeLessThanOrEqual(1)
  })

  it('a 403 that the time does not explain is not sent again', async () => {
    // The Date header agrees with the phone's clock, so signing again would change nothing that
    // matters.
    p.http.on('x', { statusCode: 403, data: { code: 403, msg: '签名校验失败', data: '' }, header: { date: httpDate(p.clock.now()) } })
    await expect(request({ url: 'x' })).rejects.toMatchObject({ statusCode: 403 })
    expect(p.http.requests).toHaveLength(1)
  })

  it('is sent again only once, even when the second try is refused too', async () => {
    let shift = 600000
    p.http.on('x', () => {
      // The server time moves on with each refusal, 20 minutes ahead and then 30, so the second
      // refusal again looks like a clock error. The limit of one repeat has to stop it, not a
      // matching time.
      shift += 600000
      return { statusCode: 403, data: { code: 403, msg: '签名校验失败', data: '' }, header: { date: httpDate(p.clock.now() + shift) } }
    })
    await expect(request({ url: 'x' })).rejects.toMatchObject({ statusCode: 403 })
    expect(p.http.requests).toHaveLength(2)
  })
})

describe('a stored token no header can carry', () => {
  it.each([
    ['a control character', 'tok\n1'],
    ['non-ASCII text', '令牌'],
    ['over 4 KB', 'a'.repeat(4097)],
  ])('with %s goes as an empty token', async (_name, token) => {
    p.storage.set('token', token)
    p.http.on('x', { data: { code: 201 } })
    await request({ url: 'x' })
    // The header stays in the set with an empty value, so the five names and their order hold.
    expect(p.http.requests[0].header.token).toBe('')
  })
})
