// What a cold start loads: each script and style sheet the page asked for until its first screen was
// drawn and the network went quiet, with its size as built and compressed. The chunk listing and the
// build's budget test both read it.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'

export interface LoadedFile {
  path: string
  bytes: number
  gzip: number
  brotli: number
  /** Asked for before the first screen was drawn (else by what start-up does after it). */
  first: boolean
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

async function sizeOf(dist: string, path: string, first: boolean): Promise<LoadedFile> {
  const body = await readFile(join(dist, path))
  return { path, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length, brotli: brotliCompressSync(body).length, first }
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

/** The scripts and style sheets a cold start of `url` loads, in the order asked, sized from `dist`. */
export async function loadedFiles(browser: Browser, url: string, start: StartCase, dist: string): Promise<LoadedFile[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    if (start.storage) {
      await context.addInitScript((seed: Record<string, unknown>) => {
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(`cy:${k}`, JSON.stringify(v))
      }, start.storage)
    }
    await context.addInitScript({ content: `${FIRST_DRAW}(${JSON.stringify(start.selector)})` })
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(() => typeof (globalThis as { __drawnAt?: number }).__drawnAt === 'number', null, { timeout: 20000 })
    await page.waitForLoadState('networkidle')
    const entries = await page.evaluate(() => {
      const drawnAt = (globalThis as unknown as { __drawnAt: number }).__drawnAt
      return performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, first: e.startTime <= drawnAt }))
        .filter((e) => /\.(js|css)$/.test(e.path))
    })
    const seen = new Set<string>()
    const unique = entries.filter((e) => !seen.has(e.path) && seen.add(e.path))
    return Promise.all(unique.map((e) => sizeOf(dist, e.path, e.first)))
  } finally {
    await context.close()
  }
}

export interface Totals {
  js: number
  css: number
  bytes: number
  gzip: number
  brotli: number
}

export function totals(files: LoadedFile[]): Totals {
  const sum = (k: 'bytes' | 'gzip' | 'brotli') => files.reduce((n, f) => n + f[k], 0)
  return {
    js: files.filter((f) => f.path.endsWith('.js')).length,
    css: files.filter((f) => f.path.endsWith('.css')).length,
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
    rows.push([`${label}: ${t.js} JS + ${t.css} CSS`, '', kib(t.bytes), kib(t.gzip), kib(t.brotli)])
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
