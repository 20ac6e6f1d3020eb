// Start-up benchmark: how long a cold start takes to draw its first screen, and what it loads.
// Run with `npm run bench` after `npm run build`. It measures; it asserts nothing.
import { chromium } from 'playwright-core'
import { startServer } from '../dev-backend/server'
import { chromiumPath } from '../tests/e2e/harness'

/**
 * An odd number of runs has a true middle sample for `median`.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15)

interface Sample {
  drawnMs: number
  bytes: number
  scripts: number
}

/**
 * Sorts a copy, so the caller's array keeps its order. [9, 3, 5] gives 5; an even count gives the
 * upper of the two middle values, so [1, 2, 3, 4] gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main(): Promise<void> {
  const backend = await startServer({ port: 0, socketPort: 0, test: true, quiet: true })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // One session is made up front and seeded into each signed-in run, so signing in is not part of
  // the measured time.
  const session = (await (
    await fetch(`${backend.url}__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"phone":"13800000001"}' })
  ).json()) as { token: string; mb_id: number; shc_id: number; status: number; mb_pay_status: number }

  // Each case is a label, the localStorage entries to seed (null for none) and the route whose
  // content marks the first screen.
  const cases: [string, Record<string, unknown> | null, string][] = [
    ['signed out -> 登录', null, 'login'],
    ['signed in -> 发货 with its first page', { token: session.token, mb_id: session.mb_id, shc_id: session.shc_id, idStatus: 1, mb_pay_status: 0 }, 'deliverGoods'],
  ]
  try {
    for (const [name, storage, route] of cases) {
      const samples: Sample[] = []
      for (let i = 0; i < RUNS; i++) {
        // A new context starts with an empty cache and storage, which is what makes the start
        // cold. The browser process is shared, so its own launch is not measured.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
        if (storage) {
          await context.addInitScript((seed: Record<string, unknown>) => {
            for (const [k, v] of Object.entries(seed)) localStorage.setItem(`cy:${k}`, JSON.stringify(v))
          }, storage)
        }
        const page = await context.newPage()
        // The clock starts after the page exists, so only navigation, loading and drawing count.
        const started = Date.now()
        await page.goto(backend.url)
        // first screen drawn: the launch picture is gone and the route's content is there
        await page.locator('#launch-picture').waitFor({ state: 'detached' })
        // The signed-in case waits for a cargo card, so its time includes fetching the first page
        // of data; the login case needs only some element in the screen's body.
        const content = route === 'deliverGoods' ? `[data-route="deliverGoods"] .cargo-card` : `[data-route="login"] .cy-screen__body *`
        await page.locator(content).first().waitFor()
        const drawnMs = Date.now() - started
        // Read after the time is taken, so it adds nothing to it. `decodedBodySize` is the size
        // after decompression, not what went over the wire.
        const loaded = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
            .map((e) => ({ js: e.name.endsWith('.js'), size: e.decodedBodySize })),
        )
        const bytes = loaded.reduce((sum, e) => sum + e.size, 0)
        samples.push({ drawnMs, bytes, scripts: loaded.filter((e) => e.js).length })
        await context.close()
      }
      // Time, bytes and scripts get separate medians, so the printed figures need not come from
      // the same run.
      const ms = samples.map((s) => s.drawnMs)
      console.log(
        `${name}: median ${median(ms)} ms (min ${Math.min(...ms)}, max ${Math.max(...ms)}) over ${RUNS} cold starts; ` +
          `${(median(samples.map((s) => s.bytes)) / 1024).toFixed(0)} KiB of JS/CSS in ${median(samples.map((s) => s.scripts))} scripts`,
      )
    }
  } finally {
    await browser.close()
    await backend.close()
  }
}

void main()
