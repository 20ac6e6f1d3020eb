// What a cold start loads: each script, style sheet and font the page asked for until its first screen was
// drawn and the network went quiet, with its size as built and compressed. The chunk listing and the
// build's budget test both read it.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'

/** What a first screen's weight counts: scripts, style sheets and fonts. */
export const LOADED_FILE = /\.(js|css|woff2)$/

export interface LoadedFile {
  path: string
  bytes: number
  gzip: number
  brotli: number
  /** Asked for before the first screen was drawn (else by what start-up does after it). */
  first: boolean
  /** When it was asked for and when its last byte came, in ms from the navigation's start. */
  start: number
  end: number
}

export interface LoadOptions {
  /** Added to every request's round trip (as a phone network does); 0: the machine's own. */
  latencyMs?: number
}

export interface StartCase {
  name: string
  /** Local storage seeded before the first script (a signed-in shipper); none for the sign-in screen. */
  storage: Record<string, unknown> | null
  /** Shown once the start is over. */
  selector: string
}

export const SIGN_IN_START: StartCase = {
  name: 'sign-in screen',
  storage: null,
  selector: '.cy-screen--top[data-route="login"] .login__field input',
}

export const SIGNED_IN_START = (storage: Record<string, unknown>): StartCase => ({
  name: 'signed-in start (发货 tab)',
  storage,
  selector: '.cy-screen--top[data-route="deliverGoods"] .cargo-card',
})

interface Asked {
  path: string
  first: boolean
  start: number
  end: number
}

async function sizeOf(dist: string, asked: Asked): Promise<LoadedFile> {
  const body = await readFile(join(dist, asked.path))
  return { ...asked, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length, brotli: brotliCompressSync(body).length }
}

/** Notes the moment the first screen is on the glass: the launch picture gone, the start's selector in view. */
const FIRST_DRAW = `((selector) => {
  const tick = () => {
    const el = document.querySelector(selector)
    if (!document.getElementById('launch-picture') && el && el.checkVisibility()) globalThis.__drawnAt = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`

/** A fresh phone-sized context for a cold start: its storage seeded, `scripts` run before the page's own. */
async function startContext(browser: Browser, start: StartCase, scripts: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (start.storage) {
    await context.addInitScript((seed: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(`cy:${k}`, JSON.stringify(v))
    }, start.storage)
  }
  for (const content of [...scripts, `${FIRST_DRAW}(${JSON.stringify(start.selector)})`]) await context.addInitScript({ content })
  return { context, page: await context.newPage() }
}

const drawn = (page: Page) => page.waitForFunction(() => typeof (globalThis as { __drawnAt?: number }).__drawnAt === 'number', null, { timeout: 20000 })

/** The scripts and style sheets a cold start of `url` loads, in the order asked, sized from `dist`. */
export async function loadedFiles(browser: Browser, url: string, start: StartCase, dist: string, options: LoadOptions = {}): Promise<LoadedFile[]> {
  const { context, page } = await startContext(browser, start, [])
  try {
    if (options.latencyMs) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: options.latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
    }
    await page.goto(url)
    await drawn(page)
    await page.waitForLoadState('networkidle')
    const entries = await page.evaluate(() => {
      const drawnAt = (globalThis as unknown as { __drawnAt: number }).__drawnAt
      return performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, first: e.startTime <= drawnAt, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }))
    })
    const seen = new Set<string>()
    const unique = entries.filter((e) => LOADED_FILE.test(e.path) && !seen.has(e.path) && seen.add(e.path))
    return Promise.all(unique.map((e) => sizeOf(dist, e)))
  } finally {
    await context.close()
  }
}

export interface Totals {
  js: number
  css: number
  fonts: number
  bytes: number
  gzip: number
  brotli: number
}

export function totals(files: LoadedFile[]): Totals {
  const sum = (k: 'bytes' | 'gzip' | 'brotli') => files.reduce((n, f) => n + f[k], 0)
  return {
    js: files.filter((f) => f.path.endsWith('.js')).length,
    css: files.filter((f) => f.path.endsWith('.css')).length,
    fonts: files.filter((f) => f.path.endsWith('.woff2')).length,
    bytes: sum('bytes'),
    gzip: sum('gzip'),
    brotli: sum('brotli'),
  }
}

/** A table of the files and their sizes in KiB, with the totals before the first draw and in all. */
export function listing(start: StartCase, files: LoadedFile[]): string {
  const kib = (n: number) => (n / 1024).toFixed(1)
  const rows = files.map((f) => [f.path.replace(/^\//, ''), f.first ? 'first draw' : 'after', kib(f.bytes), kib(f.gzip), kib(f.brotli)])
  const sum = (label: string, list: LoadedFile[]) => {
    const t = totals(list)
    rows.push([`${label}: ${t.js} JS + ${t.css} CSS + ${t.fonts} fonts`, '', kib(t.bytes), kib(t.gzip), kib(t.brotli)])
  }
  sum('to the first draw', files.filter((f) => f.first))
  sum('in all', files)
  const head = ['file', 'asked', 'KiB', 'gzip', 'brotli']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  return [
    `${start.name}:`,
    line(head),
    `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
    ...rows.map(line),
  ].join('\n')
}

export interface LayoutShift {
  /** Cumulative layout shift of the start (every shift: the start makes no input). */
  total: number
  /** Each shift with the elements it moved, for the message of a failure. */
  shifts: { at: number; value: number; moved: string[] }[]
}

/**
 * Records each layout shift from the first byte on, with what moved. Shifts marked as coming right
 * after an input count too: a start makes no input, yet the browser marks those of its first 500 ms so.
 */
const SHIFTS = `(() => {
  const shifts = (globalThis.__shifts = [])
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const moved = (e.sources ?? []).map((s) => {
        const n = s.node
        const name = n && n.nodeType === 1 ? n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).join('.') : '') : String(n?.nodeName ?? '?')
        return name + ' ' + Math.round(s.previousRect.y) + '->' + Math.round(s.currentRect.y)
      })
      shifts.push({ at: Math.round(e.startTime), value: e.value, moved })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

/**
 * The layout shift of a cold start: from the navigation until the start's selector is drawn, the
 * network has gone quiet (the lists' first pages and start-up's requests are in) and `settleMs` more.
 */
export async function startLayoutShift(browser: Browser, url: string, start: StartCase, settleMs = 500): Promise<LayoutShift> {
  const { context, page } = await startContext(browser, start, [SHIFTS])
  try {
    await page.goto(url)
    await drawn(page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(settleMs)
    const shifts = await page.evaluate(() => (globalThis as unknown as { __shifts: LayoutShift["shifts"] }).__shifts)
    return { total: shifts.reduce((n, s) => n + s.value, 0), shifts }
  } finally {
    await context.close()
  }
}
