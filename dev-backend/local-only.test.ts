// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isLoopbackAddress, isLoopbackHost, testModeNotice } from './local-only'
import { useTestServer } from './testing'

const server = useTestServer()

const OUTSIDE = ['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1', 'fe80::1', '0.0.0.0', '128.0.0.1']
const LOCAL = ['127.0.0.1', '127.1.2.3', '::1', '::ffff:127.0.0.1']

/** Every /__test route the server has, as method and path (a :param filled in). */
function testRoutes(): [string, string][] {
  const found = new Set<string>()
  const routes: [string, string][] = []
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // the tree prints each full path under the root "/"
    const m = /[\s/](__test\S*) \(([A-Z, ]+)\)/.exec(line)
    if (!m) continue
    // One printed line may carry several methods: "(GET, HEAD)" gives a single GET entry, as HEAD
    // is skipped below.
    for (const method of m[2].split(', ')) {
      const key = `${method} ${m[1]}`
      if (method === 'HEAD' || found.has(key)) continue
      found.add(key)
      // A parameter runs to the next slash, so "__test/x/:id/y" becomes "/__test/x/1/y", a URL
      // that can be injected.
      routes.push([method, `/${m[1]}`.replace(/:[^/]+/g, '1')])
    }
  }
  return routes
}

const inject = (method: string, url: string, remoteAddress: string) =>
  server.app.inject({ method: method as 'GET', url, remoteAddress, ...(method === 'POST' ? { payload: { phone: '13800000001' } } : {}) })

describe('test controls answer the local machine only', () => {
  // The empty string and "localhost" must fail here because this check takes numeric addresses;
  // the host check at the end of the file does accept the name "localhost".
  it.each([...LOCAL.map((a) => [a, true] as const), ...OUTSIDE.map((a) => [a, false] as const), ['', false] as const, ['localhost', false] as const])(
    '%s is a loopback caller: %s',
    (address, local) => {
      expect(isLoopbackAddress(address)).toBe(local)
    },
  )

  it('finds the test routes it guards', () => {
    const paths = testRoutes().map(([m, p]) => `${m} ${p}`)
    expect(paths).toEqual(expect.arrayContaining(['POST /__test/session', 'POST /__test/reset', 'POST /__test/wallet', 'POST /__test/pay', 'GET /__test/requests']))
    // The loop over testRoutes() below would pass on an empty list, so this floor catches a change
    // in the printed tree that the pattern no longer matches.
    expect(paths.length).toBeGreaterThan(25)
  })

  it.each(OUTSIDE)('every /__test route answers %s as an unknown route, and changes nothing', async (address) => {
    const planted = { method: 'POST' as const, url: '/__test/wallet', payload: { phone: '13800000001', balance: '1.23' } }
    expect((await server.app.inject(planted)).statusCode).toBe(200)
    // A loopback caller asking for a missing control gives the reference answer; refusals must
    // match its status, body and content type, so they don't reveal that a route exists.
    const unknown = await inject('POST', '/__test/no-such-control', '127.0.0.1')
    expect(unknown.statusCode).toBe(404)
    for (const [method, path] of testRoutes()) {
      const res = await inject(method, path, address)
      expect({ route: `${method} ${path}`, status: res.statusCode, body: res.body, type: res.headers['content-type'] }).toEqual({
        route: `${method} ${path}`, status: 404, body: unknown.body, type: unknown.headers['content-type'],
      })
    }
    // the reset among them did not run
    const wallet = await server.app.inject({ method: 'GET', url: '/__test/wallet?phone=13800000001' })
    // The planted "1.23" reads back as 123 hundredths, so neither the reset nor the wallet route
    // called from outside altered it.
    expect(JSON.parse(wallet.body)).toMatchObject({ balance: 123 })
  })

  it('the escaped path of a control is the same control', async () => {
    expect((await inject('POST', '/%5F%5Ftest/session', '10.0.0.7')).statusCode).toBe(404)
    // %5F is an underscore. The 404 alone could mean the escaped path matches nothing; this 200
    // shows that it does reach the control.
    expect((await inject('POST', '/%5F%5Ftest/session', '127.0.0.1')).statusCode).toBe(200)
  })

  it.each(LOCAL)('a caller on %s signs in as before', async (address) => {
    const res = await inject('POST', '/__test/session', address)
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toHaveProperty('token')
  })

  it('the API answers a caller from anywhere', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/no-such-endpoint', remoteAddress: '10.0.0.7' })
    expect(JSON.parse(res.body)).toEqual({ code: 404, msg: '接口不存在', data: '' })
  })

  it.each([
    ['127.0.0.1', false],
    ['localhost', false],
    ['::1', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
  ])('the console notice for HOST=%s: %s', (host, said) => {
    expect(isLoopbackHost(host)).toBe(!said)
    const notice = testModeNotice(host)
    if (said) expect(notice).toContain(host)
    else expect(notice).toBeNull()
  })
})
