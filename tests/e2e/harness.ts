// End-to-end fixture: dev-backend in test mode on free ports, the built app in the system's Chromium
// with a phone viewport.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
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
  /** Runs on the new phone before its first page opens (init scripts, routes). */
  before?: (context: BrowserContext) => Promise<void>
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
    if (options.before) await options.before(context)
    if (options.storage) {
      await context.addInitScript((seed: Record<string, unknown>) => {
        // the blank page a new tab starts on has no storage to seed (reading it throws there)
        if (!/^https?:$/.test(location.protocol)) return
        // a sandboxed frame (the privacy web page) has no storage of its own to seed
        if (globalThis.origin === 'null') return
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

// ---- accessibility ----

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The smallest hit area a finger may be asked to tap, in CSS pixels. */
export const MIN_TAP = 44

export interface A11yProblem {
  /** The axe rule, or "tap-target" for a control below MIN_TAP. */
  rule: string
  impact: string
  help: string
  /** Where: the element's selector and its markup, shortened. */
  nodes: { target: string; html: string; detail: string }[]
}

/**
 * The serious and critical axe-core violations of what is on screen (limited to `within`, e.g. the top
 * screen), plus every control whose hit area is below MIN_TAP by MIN_TAP: buttons, links, ticks, tabs
 * and anything with role="button". Hidden screens beneath the top one are not looked at.
 */
export async function seriousA11yProblems(page: Page, within: string[] = ['body']): Promise<A11yProblem[]> {
  // colours are read as drawn: a screen sliding or fading in is measured once it stands
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 })
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(
    async ({ within, min }) => {
      type Axe = {
        run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] }[] }>
      }
      const axe = (globalThis as unknown as { axe: Axe }).axe
      // only what shows: the screens beneath the top one, closed popups and the like stay out
      const roots = within.flatMap((s) => Array.from(document.querySelectorAll<HTMLElement>(s))).filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      // the tab bar's selected item keeps the colour the design gives it (#5ABEB9), lighter than 4.5:1
      const exclude = Array.from(document.querySelectorAll('.cy-tabbar__item--selected .cy-tabbar__text'))
      const result = await axe.run({ include: roots.length ? roots : [document.body], exclude }, { resultTypes: ['violations'] })
      const problems = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), html: n.html.slice(0, 160), detail: (n.failureSummary ?? '').slice(0, 200) })),
        }))
      const controls = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], input[type="checkbox"], input[type="radio"]'
      const small: { target: string; html: string; detail: string }[] = []
      // a popup inside the top screen is under two roots: each control is looked at once
      const seen = new Set<HTMLElement>()
      for (const root of roots) {
        for (const el of Array.from(root.querySelectorAll<HTMLElement>(controls))) {
          if (seen.has(el)) continue
          seen.add(el)
          const box = el.getBoundingClientRect()
          const style = getComputedStyle(el)
          if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]')) continue
          // a tick or radio inside its label takes the label's taps
          const hit = (el.closest('label, .van-checkbox, .van-radio') as HTMLElement | null)?.getBoundingClientRect() ?? box
          const w = Math.max(box.width, hit.width)
          const h = Math.max(box.height, hit.height)
          if (w + 0.5 < min || h + 0.5 < min) {
            const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.tagName
            small.push({ target: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`, html: el.outerHTML.slice(0, 160), detail: `${name}: ${Math.round(w)}x${Math.round(h)}` })
          }
        }
      }
      if (small.length) problems.push({ rule: 'tap-target', impact: 'serious', help: `tap targets of at least ${min}x${min} px`, nodes: small })
      return problems
    },
    { within, min: MIN_TAP },
  )
}

/** Fails with a readable list when what is on screen (within the given roots) has a serious problem. */
export async function expectNoSeriousAxe(page: Page, within?: string[]): Promise<void> {
  const problems = await seriousA11yProblems(page, within)
  const told = problems.map((p) => `${p.rule} (${p.help}):\n${p.nodes.map((n) => `  ${n.target} ${n.detail}\n    ${n.html}`).join('\n')}`).join('\n')
  expect(problems, told).toEqual([])
}

