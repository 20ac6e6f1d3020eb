// Lighthouse (mobile preset, its simulated slow network and 4x CPU) on a cold start, in the system's
// Chromium: the performance score, the cumulative layout shift and what it says blocks the render
// and goes unused. Each run is a fresh browser profile; the signed-in one gets its stored sign-in on
// a page of the same origin that loads nothing of the app, so the app's files are still cold.
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/harness'

export interface LighthouseFigures {
  score: number
  cls: number
  /** Largest contentful paint and total blocking time as Lighthouse simulates them, ms. */
  lcp: number
  tbt: number
  /** Render-blocking time it estimates, ms, and unused CSS, KiB. */
  renderBlockingMs: number
  unusedCssKiB: number
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** One Lighthouse run of `url`, with `storage` (keys without the app's prefix) stored first. */
export async function lighthouseRun(url: string, storage: Record<string, unknown> | null): Promise<LighthouseFigures> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lh-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    if (storage) {
      const page = context.pages()[0] ?? (await context.newPage())
      // a path the back-end answers with nothing of the app: the origin's storage without its files
      await page.goto(new URL('__bench/no-page', url).href)
      await page.evaluate((seed) => {
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(`cy:${k}`, JSON.stringify(v))
      }, storage)
    }
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
    )
    const lhr = result?.lhr
    if (!lhr) throw new Error(`lighthouse: no result for ${url}`)
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]
    const details = (id: string) => audit(id)?.details as { overallSavingsMs?: number; overallSavingsBytes?: number } | undefined
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      cls: audit('cumulative-layout-shift')?.numericValue ?? NaN,
      lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
      tbt: audit('total-blocking-time')?.numericValue ?? NaN,
      renderBlockingMs: details('render-blocking-resources')?.overallSavingsMs ?? 0,
      unusedCssKiB: (details('unused-css-rules')?.overallSavingsBytes ?? 0) / 1024,
    }
  } finally {
    await context.close()
    await rm(profile, { recursive: true, force: true })
  }
}

/** The figures as table rows: one per start. */
export function lighthouseTable(rows: { start: string; figures: LighthouseFigures }[]): string {
  const head = ['Lighthouse (mobile), cold start', 'performance', 'layout shift', 'LCP', 'TBT', 'render-blocking', 'unused CSS']
  const cells = rows.map(({ start, figures: f }) => [
    start,
    String(f.score),
    f.cls.toFixed(3),
    `${f.lcp.toFixed(0)} ms`,
    `${f.tbt.toFixed(0)} ms`,
    `${f.renderBlockingMs.toFixed(0)} ms`,
    `${f.unusedCssKiB.toFixed(1)} KiB`,
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((r) => r[i].length)))
  const line = (c: string[]) => `| ${c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join(' | ')} |`
  return [line(head), `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`, ...cells.map(line)].join('\n')
}
