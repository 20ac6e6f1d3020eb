// The app against a floor page, side by side in one run: Chromium at 4x CPU throttle with a phone
// viewport, cold loads alternated between the two sides, medians and the spread of the ratios.
// `npm run bench` builds the app and the floor pages first. It measures; it asserts nothing.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../dev-backend/server'
import { chromiumPath } from '../tests/e2e/harness'
import { HASHED_ASSET, pickEncoding } from '../scripts/compress-assets'
import { lighthouseRun, lighthouseTable } from './lighthouse'
import { LOADED_FILE } from './loaded-files'

// at least 7 for figures worth quoting; fewer only to try the bench itself
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const SHIPPER = '13800000001'
/** Sources added to the shipper's list so that it reaches page 20 and beyond. */
const EXTRA_SOURCES = 190
/** Screens opened and closed before the heap is read; the first push and back are the cold ones. */
const SCREENS = 20
// knobs for trying one change quickly: one side only, fewer pages, no sign-in figures
const SIDES = (process.env.BENCH_SIDES?.split(',') ?? ['app', 'floor']) as ('app' | 'floor')[]
/**
 * Page p counts as loaded only once p * 10 cards are in the list, so going past 20 needs a list
 * longer than 200 rows. Below 20 the page 20 figures are not recorded.
 */
const LAST_PAGE = Number(process.env.BENCH_LAST_PAGE ?? 20)
const WITH_SIGN_IN = process.env.BENCH_SIGN_IN !== '0'
/**
 * As with the sign-in switch, only the exact value 0 turns this off; unset or anything else leaves
 * it on.
 */
const WITH_LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0'
const root = fileURLToPath(new URL('..', import.meta.url))
// another build of the app may be measured against the same floor (an earlier commit's dist/)
const APP_DIST = process.env.BENCH_APP_DIST ?? join(root, 'dist')
const FLOOR_DIST = join(root, 'bench/floor/dist')

type Side = 'app' | 'floor'

/**
 * Goes to stderr, so the table on stdout can be redirected without these lines.
 */
const trace = process.env.BENCH_TRACE ? (line: string) => console.error(`[bench] ${line}`) : () => undefined

interface Figure {
  name: string
  unit: 'ms' | 'KiB' | 'MiB'
  target: string
  /**
   * One value per run and side, in run order: app[i] and floor[i] come from the same run, which
   * the per-pair ratios depend on.
   */
  values: Record<Side, number[]>
}

/**
 * A Map keeps insertion order, so the table's rows come out in the order the figures were first
 * recorded.
 */
const figures = new Map<string, Figure>()
/**
 * The first call for a name fixes its unit and target; later calls only add their value. Each
 * sample must record a name once, or the two sides' values no longer pair up by index.
 */
function record(name: string, unit: Figure['unit'], target: string, side: Side, value: number): void {
  trace(`${side} ${name}: ${value.toFixed(1)}`)
  let f = figures.get(name)
  if (!f) figures.set(name, (f = { name, unit, target, values: { app: [], floor: [] } }))
  f.values[side].push(value)
}

/**
 * Sorts a copy, because the caller's array must stay in run order. Seven values give the fourth in
 * order; 1, 2, 3, 4 give (2 + 3) / 2 = 2.5.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

// ---- what each side shows, as conditions the page checks on every frame ----

/** Expressions over `seen(selector)` (in view, not hidden) and `gone(selector)`. */
interface Conditions {
  signIn: string
  firstCard: string
  /**
   * Written with `filled`, the probe's third helper: in view and holding more than white space. A
   * detail screen that has opened but still lacks its goods text does not end the timing.
   */
  detail: string
  list: string
}

/**
 * `seen` looks at an element's box and visibility, not at what lies over it. The list condition
 * therefore needs more than a card in view: the app asks for the top screen's route, the floor for
 * its detail to be gone.
 */
const CONDITIONS: Record<Side, Conditions> = {
  app: {
    signIn: `gone('#launch-picture') && seen('.cy-screen--top[data-route="login"] .login__field input')`,
    firstCard: `gone('#launch-picture') && seen('.cy-screen--top[data-route="deliverGoods"] .cargo-card')`,
    detail: `filled('.cy-screen--top[data-route="loadDetail"] [data-field="goodsInfo"]')`,
    list: `seen('.cy-screen--top[data-route="deliverGoods"] .cargo-card')`,
  },
  floor: {
    signIn: `seen('.floor-phone input')`,
    firstCard: `seen('.floor-list .cargo-card')`,
    detail: `filled('.floor-detail [data-field="goodsInfo"]')`,
    list: `gone('.floor-detail') && seen('.floor-list .cargo-card')`,
  },
}

/**
 * What the bench taps and scrolls on each side. `card` is also what the probe counts to tell that
 * a page has been appended, so it must match every card of the list and nothing else.
 */
const SELECTORS: Record<Side, { card: string; back: string; scroller: string }> = {
  app: {
    card: '.cy-screen--top[data-route="deliverGoods"] .cargo-card',
    back: '.cy-screen--top[data-route="loadDetail"] .van-nav-bar__left',
    scroller: '.cy-screen--top .cy-screen__body',
  },
  floor: { card: '.floor-list .cargo-card', back: '.floor-detail .van-nav-bar__left', scroller: '.floor-list' },
}

/**
 * Installed before the page's own scripts: the frame clock of each condition, touches, long tasks.
 * Kept as text: the page must get it as written, not as the bench's compiler rewrote it.
 */
const PROBE = `(({ conditions, cold }) => {
  const inView = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
  }
  // any of the matches in view
  const seen = (sel) => {
    for (const el of document.querySelectorAll(sel)) if (inView(el)) return true
    return false
  }
  const gone = (sel) => !document.querySelector(sel)
  const filled = (sel) => seen(sel) && /\\S/.test(document.querySelector(sel)?.textContent ?? '')
  const tests = {}
  for (const [k, expr] of Object.entries(conditions)) tests[k] = new Function('seen', 'gone', 'filled', 'return (' + expr + ')')
  // a condition met in one frame is painted by the next one
  const wait = (name) =>
    new Promise((resolve) => {
      const tick = () => {
        if (tests[name](seen, gone, filled)) requestAnimationFrame(() => resolve(performance.now()))
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  // scrolls a list to its bottom; settles two frames after it holds n cards
  const appended = (scroller, card, n) =>
    new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll(card).length < n) return
        watcher.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      }
      const watcher = new MutationObserver(check)
      watcher.observe(document.body, { childList: true, subtree: true })
      const el = document.querySelector(scroller)
      el.scrollTop = el.scrollHeight
      check()
    })
  // the cold start's own condition is watched from the first frame on
  const bench = { touch: 0, longest: 0, wait, appended, cold: wait(cold) }
  globalThis.__bench = bench
  document.addEventListener('touchstart', () => (bench.touch = performance.now()), true)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longest = Math.max(bench.longest, e.duration)
  }).observe({ type: 'longtask', buffered: true })
})`

// ---- serving the floor pages with the back-end's rows ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

/**
 * Serves the floor's built pages and answers their data requests from rows held in memory, the
 * same ones the app's back-end gave out. The caller owns the returned server and has to close it.
 */
async function serveFloor(rows: unknown[], details: Record<string, unknown>): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://floor')
    const json = (body: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
      res.end(JSON.stringify(body))
    }
    // Ten rows to a page, counted from 1: page 2 is slice(10, 20). Past the last row the slice is
    // empty and no array is sent.
    if (url.pathname === '/rows') {
      const page = Number(url.searchParams.get('page') ?? 1)
      const slice = rows.slice((page - 1) * 10, page * 10)
      return json({ code: 201, msg: '', data: slice.length ? slice : '' })
    }
    if (url.pathname === '/detail') return json({ code: 201, msg: '', data: { cg_info: details[url.searchParams.get('cg_id') ?? ''] } })
    const file = normalize(join(FLOOR_DIST, url.pathname === '/' ? 'list.html' : url.pathname))
    if (!file.startsWith(FLOOR_DIST)) return res.writeHead(404).end()
    // served as dev-backend serves the app: the build's compressed copy, hashed assets kept for a year
    const encoding = pickEncoding(req.headers['accept-encoding'])
    // The type comes from the name without .br or .gz, so a script sent from its .br copy still
    // goes out as text/javascript.
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': HASHED_ASSET.test(url.pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    }
    // The header is written only after the file has been read, so a failed read can still fall
    // back to another answer.
    const plain = () => readFile(file).then((body) => res.writeHead(200, headers).end(body))
    // Tries the compressed copy first; if that cannot be read the plain file is sent, and if that
    // fails too the answer is 404.
    const copy = encoding && readFile(`${file}.${encoding === 'br' ? 'br' : 'gz'}`).then((body) => res.writeHead(200, { ...headers, 'content-encoding': encoding }).end(body))
    ;(copy ? copy.catch(plain) : plain()).catch(() => res.writeHead(404).end())
  })
  // The system picks the port (0), and address() knows it only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }
}

// ---- one cold load ----

interface Load {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/**
 * A new context has its own empty cache and storage, which is what makes the load cold. The probe,
 * the stored sign-in and the throttle are all in place before goto; any of them added later would
 * miss part of the start. The caller closes the load.
 */
async function coldLoad(browser: Browser, side: Side, url: string, cold: keyof Conditions, storage: Record<string, unknown> | null): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'zh-CN' })
  // PROBE is the text of a function; the arguments appended here make the page call it at once.
  // `cold` names the condition it watches from the first frame, so the wait does not depend on
  // when the bench asks for it.
  await context.addInitScript({ content: `${PROBE}(${JSON.stringify({ conditions: CONDITIONS[side], cold })})` })
  // Runs before the page's scripts, so the app finds its sign-in already stored. Each value is
  // kept as JSON under its key with the cy: prefix.
  if (storage) {
    await context.addInitScript((seed: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(`cy:${k}`, JSON.stringify(v))
    }, storage)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Needed for the Performance.getMetrics readings that mainThreadMs takes later.
  await cdp.send('Performance.enable')
  // Returns once the document is parsed, before the screen need be drawn; coldStart waits for the
  // drawing.
  await page.goto(url, { waitUntil: 'domcontentloaded' })
  return { page, cdp, close: () => context.close() }
}

/** Milliseconds from the start of the navigation to the frame that painted the cold start's condition. */
const coldStart = (page: Page) =>
  inTime('cold start', page.evaluate(() => (globalThis as unknown as { __bench: { cold: Promise<number> } }).__bench.cold))

/** A condition that never comes stops the run with its name rather than hanging it. */
function inTime<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: not within 30 s`)), 30000)))
  // Whichever settles first decides the result. Clearing the timer matters on success as well, as
  // a pending one would keep the process alive for up to 30 s.
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * Resolves with the page's own performance.now() at the frame after the condition held, so the
 * trip back to the bench is not part of the time.
 */
const waitFor = (page: Page, name: keyof Conditions) =>
  inTime(
    name,
    page.evaluate((n) => (globalThis as unknown as { __bench: { wait(n: string): Promise<number> } }).__bench.wait(n), name),
  )

/** The scripts, style sheets and fonts asked for until `until` (ms from the navigation), gzip-compressed. */
async function gzipOfLoaded(page: Page, dist: string, until: number): Promise<number> {
  // Picks by the time a file was asked for, not when it arrived: with `until` at 800, one asked
  // for at 790 counts even if it finished at 900.
  const paths = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname),
    until,
  )
  // Each path counts once however often it was asked for. The size is that of the built file
  // gzipped here, so it does not depend on the encoding the server chose.
  let total = 0
  for (const p of new Set(paths.filter((path) => LOADED_FILE.test(path)))) total += gzipSync(await readFile(join(dist, p))).length
  return total
}

/**
 * TaskDuration is a running total in seconds, returned here in ms. One reading means little alone;
 * callers subtract two, so 1.20 s before and 1.25 s after make 50 ms.
 */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

const settle = (page: Page) => page.waitForTimeout(300)

/**
 * Both ends are read from the page's clock: a touch at 5000 ms and a paint at 5120 ms give 120,
 * whatever time the bench's own calls took.
 */
async function tapAndWait(page: Page, selector: string, until: keyof Conditions): Promise<number> {
  // Started but not awaited, so the page is already watching when the tap lands. Asked for only
  // after the tap, a quick screen would be timed late.
  const painted = waitFor(page, until)
  await page.locator(selector).first().tap()
  const end = await painted
  const start = await page.evaluate(() => (globalThis as unknown as { __bench: { touch: number } }).__bench.touch)
  return end - start
}

/**
 * One cold load without a stored sign-in, timed to the number field and then weighed by what it
 * had asked for.
 */
async function signInSample(browser: Browser, side: Side, url: string): Promise<void> {
  const load = await coldLoad(browser, side, url, 'signIn', null)
  try {
    const drawn = await coldStart(load.page)
    record('cold start to the sign-in number field', 'ms', '1.3x', side, drawn)
    // The second weight below covers requests up to 300 ms after the draw, so that time has to
    // pass before the page is asked for them.
    await settle(load.page)
    const dist = side === 'app' ? APP_DIST : FLOOR_DIST
    record('JS+CSS+fonts gzip asked for by then', 'KiB', '1.3x', side, (await gzipOfLoaded(load.page, dist, drawn)) / 1024)
    // what start-up asks for right after the first draw (the socket, the version check)
    record('JS+CSS+fonts gzip asked for by 300 ms later', 'KiB', '-', side, (await gzipOfLoaded(load.page, dist, drawn + 300)) / 1024)
  } finally {
    await load.close()
  }
}

/**
 * One load yields all the signed-in figures, and their order matters: the first card, then the
 * taps, then the heap while the list has not yet been scrolled further, and last the appended
 * pages.
 */
async function listSample(browser: Browser, side: Side, url: string, storage: Record<string, unknown> | null): Promise<void> {
  const load = await coldLoad(browser, side, url, 'firstCard', storage)
  const { page, cdp } = load
  const sel = SELECTORS[side]
  try {
    record('signed in, cold start to the first cargo card', 'ms', '1.3x', side, await coldStart(page))
    await settle(page)

    const pushes: number[] = []
    const backs: number[] = []
    for (let i = 0; i < SCREENS; i++) {
      trace(`${side} screen ${i + 1}`)
      // Cycles through the first five cards: screens 1 and 6 both open card 0. The tap goes to the
      // card's route line.
      const push = await tapAndWait(page, `${sel.card} >> nth=${i % 5} >> .cargo-card__route`, 'detail')
      await settle(page)
      const back = await tapAndWait(page, sel.back, 'list')
      await settle(page)
      // Leaves 19 of the 20 pushes and backs for the medians.
      if (i > 0) {
        pushes.push(push)
        backs.push(back)
      }
    }
    record('push: tap on a card to the detail painted (warm)', 'ms', '1.3x', side, median(pushes))
    record('back: tap to the list painted', 'ms', '1.3x', side, median(backs))
    // Without a collection first, the figure would include garbage that merely had not been freed
    // yet.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    record(`JS heap after ${SCREENS} screens opened and closed`, 'MiB', '1.2x', side, heap.usedSize / 1024 / 1024)

    // Page 1 is already there from the cold start, so scrolling begins with page 2.
    for (let p = 2; p <= LAST_PAGE; p++) {
      trace(`${side} page ${p}`)
      // Compares a short list with a long one: page 2 grows it from 10 to 20 cards, page 20 from
      // 190 to 200. The pages between are loaded only to get there.
      const measured = p === 2 || p === 20
      // The probe keeps a running maximum, so it is reset here or an earlier page's long task
      // would be reported for this one.
      await page.evaluate(() => ((globalThis as unknown as { __bench: { longest: number } }).__bench.longest = 0))
      const before = measured ? await mainThreadMs(cdp) : 0
      // one round trip: scroll to the bottom, wait in the page for the new cards and two frames
      await inTime(
        `page ${p}`,
        page.evaluate(
          ([scroller, card, n]) =>
            (globalThis as unknown as { __bench: { appended(s: string, c: string, n: number): Promise<void> } }).__bench.appended(scroller, card, n),
          [sel.scroller, sel.card, p * 10] as const,
        ),
      )
      if (measured) {
        // Takes in everything the main thread did between the two readings: the scroll, the
        // answer's handling, the rendering and the two frames after it.
        record(`append 10 cards at page ${p}, main-thread time`, 'ms', '1.2x', side, (await mainThreadMs(cdp)) - before)
        const longest = await page.evaluate(() => (globalThis as unknown as { __bench: { longest: number } }).__bench.longest)
        // Browsers report only tasks over 50 ms as long tasks, so 0 here means that none was
        // reported, not that no work was done.
        record(`append 10 cards at page ${p}, longest task`, 'ms', 'none over 50 ms', side, longest)
      }
      // scrolled away from the bottom again, so the next arrival counts
      await page.locator(sel.scroller).evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 400)))
      await page.waitForTimeout(60)
    }
  } finally {
    await load.close()
  }
}

/**
 * Prints the figures as a Markdown table. The "app / floor" column divides the two medians, while
 * min and max come from the runs taken pair by pair.
 */
function printTable(): void {
  const fmt = (v: number, unit: string) => `${v.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`
  const rows = [...figures.values()].map((f) => {
    // A side left out by BENCH_SIDES gets NaN in place of values, which prints as NaN in its own
    // column and as a dash in the ratios.
    if (!f.values.app.length) f.values.app.push(NaN)
    if (!f.values.floor.length) f.values.floor.push(NaN)
    // App times of 300 and 330 against floor times of 200 and 300 give 1.50 and 1.10, while the
    // ratio of the medians is 315 / 250 = 1.26.
    const ratios = f.values.app.map((a, i) => a / f.values.floor[i])
    // A floor value of 0, as when no long task was reported, makes the ratio infinite or NaN; both
    // show as a dash.
    const ratio = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : '-')
    return [
      f.name,
      fmt(median(f.values.app), f.unit),
      fmt(median(f.values.floor), f.unit),
      ratio(median(f.values.app) / median(f.values.floor)),
      ratio(Math.min(...ratios)),
      ratio(Math.max(...ratios)),
      f.target,
    ]
  })
  const head = ['figure', 'app', 'floor', 'app / floor', 'min', 'max', 'target']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  console.log(line(head))
  // A trailing colon right-aligns a Markdown column. Each cell is w + 2 wide, to match the padded
  // text and the space on either side of it.
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`)
  for (const r of rows) console.log(line(r))
  console.log(`\nmedians of ${RUNS} cold loads per side, alternated; min and max are of the per-pair ratios`)
}

async function main(): Promise<void> {
  console.log('building the app and the floor pages ...')
  if (!process.env.BENCH_APP_DIST) await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'development', logLevel: 'warn' })
  await build({ configFile: join(root, 'bench/floor/vite.config.ts'), mode: 'development', logLevel: 'warn' })
  const backend = await startServer({ port: 0, socketPort: 0, test: true, quiet: true, distDir: APP_DIST })
  // Posts JSON when a body is given and otherwise sends a GET. An error status throws with the
  // answer's text, so a failed preparation stops the bench before anything is measured.
  const call = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${backend.url}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
    return (await res.json()) as T
  }
  // Must come before the rows are read below, so that the floor is given the lengthened list too.
  await call('__test/bench/fill', { phone: SHIPPER, count: EXTRA_SOURCES })
  const { rows, details } = await call<{ rows: unknown[]; details: Record<string, unknown> }>(`__test/bench/rows?phone=${SHIPPER}`)
  const session = await call<{ token: string; mb_id: number; shc_id: number; status: number; mb_pay_status: number }>('__test/session', { phone: SHIPPER })
  // Named as the app's stored sign-in keys, hence `status` becoming `idStatus`; coldLoad and
  // lighthouseRun add the prefix.
  const signedIn = { token: session.token, mb_id: session.mb_id, shc_id: session.shc_id, idStatus: session.status, mb_pay_status: session.mb_pay_status }
  const floor = await serveFloor(rows, details)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`run ${i + 1}/${RUNS}\r`)
      // Even runs start with the app, odd ones with the floor, so a machine that slows down or
      // warms up during the bench does not always favour the same side. Filtering keeps that
      // order.
      const sides = (i % 2 ? ['floor', 'app'] : ['app', 'floor']).filter((side) => SIDES.includes(side as Side)) as Side[]
      if (WITH_SIGN_IN) for (const side of sides) await signInSample(browser, side, side === 'app' ? backend.url : `${floor.url}login.html`)
      // The app opens at one address and its storage decides the screen; the floor has a page for
      // each start, so it needs no storage.
      for (const side of sides) await listSample(browser, side, side === 'app' ? backend.url : `${floor.url}list.html`, side === 'app' ? signedIn : null)
    }
    printTable()
    if (WITH_LIGHTHOUSE) {
      // after the table's runs, one start at a time: Lighthouse times its own loads
      await browser.close()
      const starts: { start: string; side: Side; url: string; storage: Record<string, unknown> | null }[] = [
        { start: 'app: sign-in screen', side: 'app', url: backend.url, storage: null },
        { start: 'app: signed in, 发货 tab', side: 'app', url: backend.url, storage: signedIn },
        { start: 'floor: sign-in page', side: 'floor', url: `${floor.url}login.html`, storage: null },
        { start: 'floor: list page', side: 'floor', url: `${floor.url}list.html`, storage: null },
      ]
      const rows = []
      for (const s of starts.filter((s) => SIDES.includes(s.side))) rows.push({ start: s.start, figures: await lighthouseRun(s.url, s.storage) })
      console.log(`\n${lighthouseTable(rows)}`)
    }
  } finally {
    // Also reached when a run fails or Lighthouse is switched off, cases in which the browser is
    // still open.
    await browser.close()
    floor.server.close()
    await backend.close()
  }
}

// Setting the exit code instead of exiting at once lets pending output be written.
void main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
