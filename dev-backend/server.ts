// The stand-in back-end: the built app, the API and the app socket. Run directly with
// `npx tsx dev-backend/server.ts`; tests start it in-process with startServer({port: 0, socketPort: 0, test: true}).
import { once } from 'node:events'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { WebSocketServer } from 'ws'
import { loadConfig, type BackendConfig } from './config'
import { MAX_FILE_BYTES, type Backend } from './endpoint'
import { oneLogLine, readFormBody, smsLine } from './form'
import { register as registerApp, shownHost } from './routes/app'
import { register as registerLogin } from './routes/login'
import { register as registerCargoPublish } from './routes/cargo-publish'
import { register as registerCargoLists } from './routes/cargo-lists'
import { register as registerChatAndUploads } from './routes/chat-and-uploads'
import { register as registerOrders } from './routes/orders'
import { register as registerOrderActions } from './routes/order-actions'
import { register as registerAgreements } from './routes/agreements'
import { register as registerChat } from './routes/chat'
import { register as registerAccount } from './routes/account'
import { register as registerComplaints } from './routes/complaints'
import { register as registerFeedback } from './routes/feedback'
import { register as registerEvaluations } from './routes/evaluations'
import { register as registerStatistics } from './routes/statistics'
import { register as registerWallet } from './routes/wallet'
import { register as registerInvoices, registerInvoiceTestControl } from './routes/invoices'
import { registerChatTestControl } from './chat-test-control'
import { register as registerPending } from './routes/pending'
import { register as registerPublic } from './routes/public'
import { RequestOnce } from './request-once'
import { SocketHub } from './socket'
import { BackendState } from './state'
import { FaultTable, FrameLog, RequestLog, registerTestControl } from './test-control'
import { registerBenchControl } from './bench-control'
import { testControlsLocalOnly, testModeNotice } from './local-only'

export interface StartOptions {
  /** HTTP port; 0 picks a free one. */
  port?: number
  /** Socket port; 0 picks a free one. */
  socketPort?: number
  host?: string
  /** Test mode: the /__test routes, request and frame logs, no SMS codes on the console. */
  test?: boolean
  /** No console line for each request (they are on by default outside test mode). */
  quiet?: boolean
  /** Hears every log line, the text-message stand-in's included, whether or not they are printed. */
  onLog?: (line: string) => void
  /** The server's clock (ms), for tests of expiry rules. */
  now?: () => number
  /** Where the built app is (default dist/). */
  distDir?: string
}

export interface RunningServer {
  url: string
  port: number
  socketPort: number
  /** The routes themselves, for in-process tests (inject a request from any address). */
  app: FastifyInstance
  close(): Promise<void>
}

const MAX_FORM_BYTES = 1024 * 1024

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const base = loadConfig()
  const config: BackendConfig = {
    ...base,
    port: options.port ?? base.port,
    socketPort: options.socketPort ?? base.socketPort,
    host: options.host ?? base.host,
    test: options.test ?? base.test,
    distDir: options.distDir ?? base.distDir,
  }
  const printing = !(options.quiet ?? config.test)
  const onLog = options.onLog
  const log =
    printing || onLog
      ? (line: string) => {
          const one = oneLogLine(line)
          onLog?.(one)
          if (printing) console.log(`[dev-backend] ${one}`)
        }
      : null
  // No SMS gateway here: outside test mode the console stands in for the phone.
  const sms = (phone: string, what: string, code: string) => {
    const line = smsLine(phone, what, code)
    onLog?.(line)
    // read when sent: a test may switch test mode off on a running back-end
    if (!backend.config.test) console.log(line)
  }
  const state = new BackendState(options.now)
  const requests = new RequestLog(config.test)
  const frames = new FrameLog(config.test)
  const faults = new FaultTable()
  const replays = new RequestOnce(() => state.now())
  const socket = new SocketHub(state, config, frames, log)

  const app = Fastify({ logger: false, bodyLimit: MAX_FORM_BYTES })
  // Every answer is taken for the type it says; an uploaded picture opened as a page runs nothing.
  app.addHook('onSend', async (request, res, payload) => {
    res.header('x-content-type-options', 'nosniff')
    if (request.url.startsWith('/uploads/')) res.header('content-security-policy', "default-src 'none'")
    return payload
  })
  if (config.test) testControlsLocalOnly(app)
  await app.register(formbody, { bodyLimit: MAX_FORM_BYTES, parser: (raw: string) => readFormBody(raw) as unknown as Record<string, unknown> })
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 5, fields: 50, fieldSize: 64 * 1024 } })

  const backend: Backend = { app, state, config, requests, faults, once: replays, socket, log, sms, routed: new Set(), ports: { http: 0, socket: 0 } }
  registerApp(backend)
  registerLogin(backend)
  registerCargoPublish(backend)
  registerCargoLists(backend)
  registerChatAndUploads(backend)
  registerOrders(backend)
  registerOrderActions(backend)
  registerAgreements(backend)
  registerChat(backend)
  registerAccount(backend)
  registerComplaints(backend)
  registerFeedback(backend)
  registerEvaluations(backend)
  registerStatistics(backend)
  registerWallet(backend)
  registerInvoices(backend)
  // Areas register above this line; the pending table answers for every endpoint still unbuilt.
  registerPending(backend)
  await registerPublic(backend)
  if (config.test) {
    registerTestControl(app, { state, requests, frames, faults, once: replays, socket })
    registerChatTestControl(app, { state, socket })
    registerInvoiceTestControl(app, state)
    registerBenchControl(app, state)
  }

  app.setNotFoundHandler((request, res) => {
    if (request.url.startsWith('/api/')) return res.code(404).send({ code: 404, msg: '接口不存在', data: '' })
    return res.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // The socket port is bound first: index.html carries it.
  const wss = new WebSocketServer({
    port: config.socketPort,
    host: config.host,
    maxPayload: 64 * 1024,
    // during a test gap the upgrade itself is refused, as an unreachable server would be
    verifyClient: (_info, done) => (socket.admitting() ? done(true) : done(false, 503)),
  })
  await Promise.race([once(wss, 'listening'), once(wss, 'error').then(([err]) => Promise.reject(err))])
  backend.ports.socket = (wss.address() as AddressInfo).port
  socket.attach(wss)

  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (err) {
    wss.close()
    throw err
  }
  backend.ports.http = (app.server.address() as AddressInfo).port

  return {
    url: `http://${shownHost(config.host)}:${backend.ports.http}/`,
    port: backend.ports.http,
    socketPort: backend.ports.socket,
    app,
    async close() {
      socket.closeAll(1001, 'server stopping')
      for (const client of wss.clients) client.terminate()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
      await app.close()
    },
  }
}

const runDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href

if (runDirectly) {
  startServer({ quiet: false })
    .then((server) => {
      const config = loadConfig()
      console.log(`澄驿 dev-backend 已启动：打开 ${server.url}`)
      console.log(`App socket 端口：${server.socketPort}`)
      if (config.test) console.log('测试模式：/__test 接口已开启')
      const notice = config.test ? testModeNotice(config.host) : null
      if (notice) console.log(notice)
      if (!existsSync(join(config.distDir, 'index.html'))) console.log('dist/ 尚无构建结果：先运行 vite build 再打开页面')
      const stop = () => {
        server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        )
      }
      process.once('SIGINT', stop)
      process.once('SIGTERM', stop)
    })
    .catch((err: unknown) => {
      console.error(`dev-backend 启动失败：${err instanceof Error ? err.message : String(err)}`)
      process.exit(1)
    })
}
