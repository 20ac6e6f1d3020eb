// End-to-end fixture: dev-backend in test mode on free ports, the built app in the system's Chromium
// with a phone viewport.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { startServer } from '../../dev-backend/server'
import { createAudit, type LoggedRequest, type SecretAudit } from './secret-audit'

export type { SecretAudit } from './secret-audit'

export interface Backend {
  url: string
  port: number
  socketPort: number
  close(): Promise<void>
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH')
}

export interface OpenOptions {
  storage?: Record<string, unknown>
  keep?: boolean
  /** The phone's clock runs this many ms ahead of the real one (behind when negative). */
  clockShift?: number
}

export interface AppHarness {
  backend: Backend
  browser: Browser
  /**
   * Opens the app in a fresh phone; `storage` seeds local storage before the first script runs.
   * Phones opened before are closed unless `keep` is set, so each test sees only its own app.
   */
  open(options?: OpenOptions): Promise<{ page: Page; context: BrowserContext }>
  /** Calls a dev-backend test route. */
  call<T = unknown>(path: string, body?: unknown, method?: 'GET' | 'POST'): Promise<T>
  /** The secrets audit, when the harness was started with `audit`; null otherwise. */
  audit: SecretAudit | null
  close(): Promise<void>
}

export interface HarnessOptions {
  /** Audit the roads for secrets: log lines, request addresses, route queries and storage (see secret-audit.ts). */
  audit?: boolean
}

export async function startHarness(options: HarnessOptions = {}): Promise<AppHarness> {
  if (!existsSync(new URL('../../dist/index.html', import.meta.url))) throw new Error('dist/ missing: run npm run build first')
  const audit = options.audit ? createAudit(() => call<LoggedRequest[]>('/__test/requests')) : null
  // the log hook hears every line in test mode; nothing is printed
  const onLog = audit ? (line: string) => audit.logLine(line) : undefined
  const backend = (await startServer({ port: 0, socketPort: 0, test: true, quiet: true, onLog })) as Backend
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contexts: BrowserContext[] = []

  async function call<T>(path: string, body?: unknown, method: 'GET' | 'POST' = body === undefined ? 'GET' : 'POST'): Promise<T> {
    const res = await fetch(`${backend.url.replace(/\/$/, '')}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`)
    const answer = (text ? JSON.parse(text) : undefined) as T
    audit?.testCall(path, body, answer)
    return answer
  }

  async function open(options: OpenOptions = {}) {
    if (!options.keep) {
      for (const c of contexts.splice(0)) {
        await audit?.keep(c)
        await c.close().catch(() => undefined)
      }
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    contexts.push(context)
    audit?.watch(context)
    if (options.clockShift) {
      await context.clock.install({ time: Date.now() + options.clockShift })
      await context.clock.resume()
    }
    if (options.storage) {
      await context.addInitScript((seed: Record<string, unknown>) => {
        if (sessionStorage.getItem('cy-seeded')) return
        sessionStorage.setItem('cy-seeded', '1')
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(`cy:${k}`, JSON.stringify(v))
      }, options.storage)
    }
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('[page error]', err.message))
    await page.goto(backend.url)
    return { page, context }
  }

  return {
    backend,
    browser,
    open,
    call,
    audit,
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close()
      await backend.close()
    },
  }
}

/**
 * One harness for the tests of one end-to-end file: started before them, closed after; with `reset`, the
 * back-end goes back to its seed before each test; with `audit`, each test ends with the secrets audit's
 * check of what its road left. What it answers stands for the harness inside tests.
 */
export function useHarness(options: { reset?: boolean } & HarnessOptions = {}): AppHarness {
  let started: AppHarness | undefined
  const running = (): AppHarness => {
    if (!started) throw new Error('the harness is used before it has started')
    return started
  }
  beforeAll(async () => {
    started = await startHarness({ audit: options.audit ?? process.env.CY_AUDIT === '1' })
  })
  afterAll(async () => {
    await started?.close()
  })
  if (options.reset) {
    beforeEach(async () => {
      await running().call('/__test/reset', {})
    })
  }
  afterEach(async () => {
    await started?.audit?.check()
  })
  return {
    get backend() {
      return running().backend
    },
    get browser() {
      return running().browser
    },
    open: (o) => running().open(o),
    call: <T>(path: string, body?: unknown, method?: 'GET' | 'POST') => running().call<T>(path, body, method),
    get audit() {
      return running().audit
    },
    close: () => running().close(),
  }
}

/** The route of the screen on top, as the address bar shows it. */
export async function topPath(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(globalThis.location.hash.slice(1)))
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => decodeURIComponent(globalThis.location.hash.slice(1)) === p, path, { timeout: 10000 })
}

/** Signs a seeded account in at dev-backend and answers the local-storage record the app would hold. */
export async function signedInStorage(h: AppHarness, phone: string): Promise<Record<string, unknown>> {
  const s = await h.call<{ token: string; mb_id: number; shc_id: number; status: number; mb_pay_status: number }>('/__test/session', { phone })
  return { token: s.token, mb_id: s.mb_id, shc_id: s.shc_id, idStatus: s.status, mb_pay_status: s.mb_pay_status }
}

/** The SMS code dev-backend would have sent to the number for that purpose, once it has one. */
export async function smsCode(h: AppHarness, phone: string, purpose = 'login'): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      code = (await h.call<{ code: string }>(`/__test/sms?phone=${phone}&purpose=${purpose}`).catch(() => ({ code: '' }))).code
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** On the sign-in screen: the number, its code, and the sign-in button. */
export async function phoneSignIn(h: AppHarness, page: Page, phone: string): Promise<void> {
  const login = page.locator('[data-route="login"]')
  await login.locator('input[name="phone"]').fill(phone)
  await login.getByText('获取验证码', { exact: true }).click()
  await page.getByText('验证码发送成功').waitFor()
  await login.locator('input[name="msgCode"]').fill(await smsCode(h, phone))
  await login.getByRole('button', { name: '同意协议并注册\u2044登录' }).click()
}
