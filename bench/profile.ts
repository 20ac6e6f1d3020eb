// A profile of the app's own work in one warm push, one back and one appended page, at the bench's 4x
// CPU throttle: the main thread's script, style and layout time of each, and the functions that took
// the most of it. `npm run bench:profile` (after a build; BENCH_APP_DIST for another one).
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../dev-backend/server'
import { chromiumPath } from '../tests/e2e/harness'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * BENCH_APP_DIST points the run at another build; without it the `dist` directory beside this
 * script's own directory is served.
 */
const APP_DIST = process.env.BENCH_APP_DIST ?? join(root, 'dist')
const TOP = Number(process.env.PROFILE_TOP ?? 12)
/**
 * Both selectors ask for the screen class and the route on the same element, so a match also means
 * that this route is on top. `back` relies on that: the list may still be in the document under
 * the detail, but it does not match LIST until it is uncovered.
 */
const LIST = '.cy-screen--top[data-route="deliverGoods"]'
const DETAIL = '.cy-screen--top[data-route="loadDetail"]'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
/**
 * `samples` and `timeDeltas` run in parallel: `samples[i]` is the id of the node that was
 * executing, `timeDeltas[i]` the microseconds credited to it.
 */
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  // The protocol gives these durations in seconds, summed since the page began, so 0.25 becomes
  // 250 ms. One reading means little by itself; `profiled` subtracts two.
  return Object.fromEntries(list.filter((m) => (METRICS as readonly string[]).includes(m.name)).map((m) => [m.name, m.value * 1000]))
}

/** Self time per function, heaviest first. */
function selfTimes(profile: Profile): { name: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  // A sample counts for the function on top of the stack and not for its callers. Samples 5, 5, 7
  // with deltas 1000, 2000, 500 give node 5 a total of 3 ms and node 7 a total of 0.5 ms.
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)
    if (!node) return
    const { functionName, url, lineNumber } = node.callFrame
    const file = url ? url.split('/').pop() : ''
    // The protocol counts lines from 0, so lineNumber 41 in `app.js` prints as `app.js:42`. Nodes
    // that come to the same name share one total, which joins a function reached through several
    // call paths.
    const name = `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  return [...self].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms)
}

async function profiled(page: Page, cdp: CDPSession, what: string, act: () => Promise<void>): Promise<void> {
  // Gives work left over from the step before time to finish, so that it is not charged to this
  // one.
  await page.waitForTimeout(300)
  // The counters are read outside the profiler's start and stop, while the wall clock is taken
  // inside them and covers `act` alone. Main thread time can therefore include a little profiler
  // work that the wall time does not.
  const before = await metrics(cdp)
  await cdp.send('Profiler.start')
  const started = Date.now()
  await act()
  const wall = Date.now() - started
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  const after = await metrics(cdp)
  const delta = (k: string) => (after[k] - before[k]).toFixed(1)
  console.log(`\n${what}: ${wall} ms as the driver saw it; main thread ${delta('TaskDuration')} ms (script ${delta('ScriptDuration')}, style ${delta('RecalcStyleDuration')}, layout ${delta('LayoutDuration')})`)
  // (program) is the browser's own work outside scripts: style, layout, paint, and the driver's round trips
  for (const { name, ms } of selfTimes(profile).filter((f) => f.name !== '(idle)').slice(0, TOP)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`)
}

/** Objects in a heap snapshot by constructor (closures by name), after a collection. */
async function objectCounts(cdp: CDPSession): Promise<Map<string, number>> {
  // The snapshot arrives as pieces of one JSON text, in order, and is whole once takeHeapSnapshot
  // resolves. The listener comes off afterwards so that a later snapshot does not also feed this
  // string.
  let raw = ''
  const chunk = (e: { chunk: string }) => (raw += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk)
  const snap = JSON.parse(raw) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  // `nodes` is one flat array with `fields.length` numbers per node, and the offsets are looked up
  // because the snapshot describes its own layout. With 7 fields and the name at offset 1, the
  // third node starts at 14 and its name index is at 15.
  const [typeAt, nameAt] = [fields.indexOf('type'), fields.indexOf('name')]
  const counts = new Map<string, number>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    if (type !== 'object' && type !== 'closure') continue
    // The name field is an index into `strings`. The prefix keeps a function apart from objects
    // whose constructor has the same name.
    const name = `${type === 'closure' ? 'closure ' : ''}${snap.strings[snap.nodes[i + nameAt]]}`
    counts.set(name, (counts.get(name) ?? 0) + 1)
  }
  return counts
}

async function main(): Promise<void> {
  // Port 0 lets the system choose a free port, so the address has to be taken from `backend.url`.
  const backend = await startServer({ port: 0, socketPort: 0, test: true, quiet: true, distDir: APP_DIST })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const post = (path: string, body: unknown) =>
      fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    await post('__test/bench/fill', { phone: '13800000001', count: 190 })
    const s = (await post('__test/session', { phone: '13800000001' })) as { token: string; mb_id: number; shc_id: number; status: number; mb_pay_status: number }
    const seed = { token: s.token, mb_id: s.mb_id, shc_id: s.shc_id, idStatus: s.status, mb_pay_status: s.mb_pay_status }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'zh-CN' })
    // Init scripts run before the page's own scripts, so this must be registered before `goto` for
    // the app to find the session in localStorage at its first start.
    await context.addInitScript((entries: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`cy:${k}`, JSON.stringify(v))
    }, seed)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // The throttle is set before the page loads and stays on for the whole run, the heap rounds
    // included. The Performance and Profiler domains must be enabled before `profiled` uses them.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')
    await cdp.send('Profiler.enable')
    await page.goto(backend.url)
    await page.locator(`${LIST} .cargo-card`).first().waitFor()

    // taps at a place found before, and waits in the page frame by frame: the profile holds the app's
    // work, not the driver's look-ups
    const tapAt = async (selector: string) => {
      const box = await page.locator(selector).first().boundingBox()
      if (!box) throw new Error(`${selector} is not on the screen`)
      return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    }
    // as text: the page must get it as written, not as the bench's compiler rewrote it
    const painted = (test: string) =>
      page.evaluate(`new Promise((resolve) => {
        const tick = () => ((${test}) ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(tick))
        requestAnimationFrame(tick)
      })`)
    // `nth` counts from 0, so this is the second card. The place is reused by both pushes, which
    // holds as long as `back` returns the list at the same scroll position.
    const tapCard = await tapAt(`${LIST} .cargo-card >> nth=1 >> .cargo-card__route`)
    const push = async () => {
      // The wait is started before the tap and awaited after it, so the page is already polling
      // when the app reacts. It resolves one frame after the field first holds something other
      // than white space.
      const shown = painted(`/\\S/.test(document.querySelector('${DETAIL} [data-field="goodsInfo"]')?.textContent ?? '')`)
      await tapCard()
      await shown
    }
    const detailShown = () => Promise.resolve()
    const back = async () => {
      // Measured on each call, unlike the card, because the selector matches only while the detail
      // is on top.
      const tapBack = await tapAt(`${DETAIL} .van-nav-bar__left`)
      const shown = painted(`!!document.querySelector('${LIST}')`)
      await tapBack()
      await shown
    }
    const listShown = () => Promise.resolve()
    // the first push and back load their code; the profiled ones are warm
    await push()
    await detailShown()
    await page.waitForTimeout(300)
    await back()
    await listShown()

    await profiled(page, cdp, 'warm push (tap to the detail filled)', async () => {
      await push()
      await detailShown()
    })
    await profiled(page, cdp, 'back (tap to the list on top)', async () => {
      await back()
      await listShown()
    })
    // Index 9 is the tenth card. With the first ten there before profiling starts, reaching 20
    // below is the work of the append.
    await page.locator(`${LIST} .cargo-card`).nth(9).waitFor()
    await profiled(page, cdp, 'append page 2 (scroll to the bottom to 20 cards)', async () => {
      const appended = painted(`document.querySelectorAll('${LIST} .cargo-card').length >= 20`)
      await page.evaluate(() => {
        const el = document.querySelector('.cy-screen--top .cy-screen__body')
        // The browser clamps this to the largest possible offset, which is the bottom of the list.
        if (el) el.scrollTop = el.scrollHeight
      })
      await appended
    })
    console.log(`\nDOM nodes in the document: ${await page.evaluate(() => document.getElementsByTagName('*').length)}`)

    // what a closed screen leaves behind: the heap after a collection, before and after ten more
    const heap = async () => {
      // Collecting first leaves out garbage that merely has not been freed yet, so two readings
      // can be compared.
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024
    }
    const listeners = () => cdp.send('Memory.getDOMCounters') as Promise<{ documents: number; nodes: number; jsEventListeners: number }>
    // The append left the list at its bottom. It goes back to the top and settles before the
    // card's place is measured again.
    await page.locator('.cy-screen--top .cy-screen__body').evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(300)
    const cardAgain = await tapAt(`${LIST} .cargo-card >> nth=1 >> .cargo-card__route`)
    const round = async () => {
      const shown = painted(`/\\S/.test(document.querySelector('${DETAIL} [data-field="goodsInfo"]')?.textContent ?? '')`)
      await cardAgain()
      await shown
      await page.waitForTimeout(300)
      await back()
      await page.waitForTimeout(300)
    }
    // One round goes uncounted, so that what is allocated only the first time is already in the
    // baseline.
    await round()
    // The array's elements are awaited in order, so the DOM counters are read after the collection
    // that `heap` forces.
    const [heapBefore, countersBefore] = [await heap(), await listeners()]
    const objectsBefore = await objectCounts(cdp)
    for (let i = 0; i < 10; i++) await round()
    const [heapAfter, countersAfter] = [await heap(), await listeners()]
    const objectsAfter = await objectCounts(cdp)
    console.log(
      `ten more screens opened and closed: heap ${heapBefore.toFixed(0)} -> ${heapAfter.toFixed(0)} KiB, ` +
        `DOM nodes ${countersBefore.nodes} -> ${countersAfter.nodes}, event listeners ${countersBefore.jsEventListeners} -> ${countersAfter.jsEventListeners}`,
    )
    // what grew by about one per screen is what a closed screen keeps alive (readable in a development build)
    const grown = [...objectsAfter]
      .map(([name, n]) => ({ name, n: n - (objectsBefore.get(name) ?? 0) }))
      .filter((g) => g.n >= 10)
      .sort((a, b) => b.n - a.n)
      .slice(0, TOP)
    // A count of 4 before and 14 after prints as +10; a name absent before counts from 0.
    for (const { name, n } of grown) console.log(`  +${String(n).padStart(5)}  ${name}`)
  } finally {
    // Runs when a step throws too; a browser or server left open could keep the process from
    // ending.
    await browser.close()
    await backend.close()
  }
}

// Setting the exit code instead of exiting at once lets pending output finish and still reports
// failure to the shell.
void main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
