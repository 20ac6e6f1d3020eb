// Test controls hand out sign-ins and move money, so they answer the machine the server runs on only,
// whatever address it listens on: a caller from anywhere else meets them as unknown routes.
import { BlockList, isIP } from 'node:net'
import type { FastifyInstance } from 'fastify'

const loopback = new BlockList()
// an IPv4-mapped IPv6 address (::ffff:127.0.0.1) is checked as its IPv4 address
loopback.addSubnet('127.0.0.0', 8, 'ipv4')
loopback.addAddress('::1', 'ipv6')

export function isLoopbackAddress(address: string | undefined): boolean {
  const family = address ? isIP(address) : 0
  return family !== 0 && loopback.check(address as string, family === 4 ? 'ipv4' : 'ipv6')
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host)
}

const isTestRoute = (url: string | undefined) => url !== undefined && (url === '/__test' || url.startsWith('/__test/'))

/** Every /__test route answers a caller off the loopback as the not-found handler does. */
export function testControlsLocalOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // the matched route, not the raw address: an escaped or doubled path reaches the same route
    if (isTestRoute(request.routeOptions.url) && !isLoopbackAddress(request.socket.remoteAddress)) return reply.callNotFound()
  })
}

/** The console line of a test-mode server listening beyond the loopback; null when there is nothing to say. */
export function testModeNotice(host: string): string | null {
  if (isLoopbackHost(host)) return null
  return `测试模式：服务监听 ${host}，/__test 接口只回答本机（回环地址）的请求，其他地址的请求答 404`
}
