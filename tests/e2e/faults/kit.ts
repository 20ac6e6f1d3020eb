// The fault suite's kit: what dev-backend can do to a road's request, a watcher of what the shipper
// is shown, and one walk that plays a road clean or under a fault and checks the house rules after it.
import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { AppHarness } from '../harness'
import { topPath } from '../harness'

export type FaultName = 'clean' | 'delay' | 'http500' | 'refusal' | 'notJson' | 'drop' | 'storeThenDrop' | 'socketClose' | 'signIn416'

export const REFUSAL_MSG = '测试拒绝：请稍后再试'

/** How each fault is set at dev-backend; the socket close is a test route of its own. */
const FAULT_BODY: Record<Exclude<FaultName, 'clean' | 'socketClose'>, Record<string, unknown>> = {
  delay: { delay: 3000 },
  http500: { status: 500 },
  refusal: { code: 400, msg: REFUSAL_MSG },
  notJson: { notJson: true },
  drop: { drop: true },
  storeThenDrop: { storeThenDrop: true },
  signIn416: { status: 416 },
}

/** Faults after which the first tap must end well by itself. */
const ENDS_WELL: FaultName[] = ['clean', 'delay']

export const ALL_FAULTS: FaultName[] = ['clean', 'delay', 'http500', 'refusal', 'notJson', 'drop', 'storeThenDrop', 'socketClose', 'signIn416']

/**
 * Collects, inside the page, every toast and dialog text at the moment it appears, the loading mask's
 * showing, uncaught errors and Vue's own error reports.
 */
const WATCHER = () => {
  const w = window as unknown as { __cyShown: string[]; __cyErrors: string[] }
  w.__cyShown = []
  w.__cyErrors = []
  addEventListener('error', (e) => w.__cyErrors.push(`error: ${e.message}`))
  addEventListener('unhandledrejection', (e) => w.__cyErrors.push(`rejection: ${String((e as PromiseRejectionEvent).reason)}`))
  const original = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    const text = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')
    // Vue reports errors thrown in handlers and hooks here
    if (/Unhandled error|\[Vue warn\]|TypeError|ReferenceError/.test(text)) w.__cyErrors.push(`console: ${text}`)
    original(...args)
  }
  let last = ''
  const visibleText = (): string => {
    const parts: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')) {
      if (el.style.display === 'none' || !el.isConnected) continue
      const text = (el.querySelector('.van-toast__text, .van-dialog__message, .van-dialog__header')?.textContent ?? '').trim()
      if (text && !el.classList.contains('van-toast--loading')) parts.push(text)
    }
    return parts.join(' | ')
  }
  const look = () => {
    const now = visibleText()
    if (now !== last && now) w.__cyShown.push(now)
    last = now
  }
  const start = () => new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  if (document.body) start()
  else addEventListener('DOMContentLoaded', start)
}

export async function watch(context: BrowserContext): Promise<void> {
  await context.addInitScript(WATCHER)
}

export const shownTexts = (page: Page) => page.evaluate(() => (window as unknown as { __cyShown: string[] }).__cyShown ?? [])
export const pageErrors = (page: Page) => page.evaluate(() => (window as unknown as { __cyErrors: string[] }).__cyErrors ?? [])

/** The loading mask is gone (it never outlives its request). */
export async function expectNoLoading(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
}

export type Counts = Record<string, number>
export const counts = (h: AppHarness) => h.call<Counts>('/__test/counts')
export const arrivals = async (h: AppHarness, endpoint: string) =>
  (await h.call<unknown[]>(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)).length

export interface RoadRun {
  page: Page
  /** Whatever the road's steps need to carry from its start to its checks. */
  ctx: Record<string, unknown>
}

export interface Road {
  name: string
  /** The request the faults hit. */
  endpoint: string
  /** The counter at /__test/counts that one tap moves by exactly one. */
  record: string
  /** Faults this road is walked under (all by default). */
  faults?: FaultName[]
  /** Opens the app and walks up to the tap; the watcher is already installed on the context. */
  start(h: AppHarness): Promise<RoadRun>
  /** Inputs the shipper typed, read back after a failure: each must still hold its value. */
  typed?(run: RoadRun): Promise<[Locator, string][]>
  tap(run: RoadRun): Promise<void>
  /** True once the road has ended well. */
  done(run: RoadRun): Promise<boolean>
  /** Makes the road tappable again after a failure (a dialog closed, a screen reopened). */
  again?(run: RoadRun): Promise<void>
}

const isDone = (road: Road, run: RoadRun) => road.done(run).catch(() => false)

async function waitDone(road: Road, run: RoadRun, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    if (await isDone(road, run)) return true
    await run.page.waitForTimeout(100)
  }
  return isDone(road, run)
}

async function settle(run: RoadRun, road: Road, shownBefore: number, fault: FaultName): Promise<'done' | 'told' | 'login'> {
  const { page } = run
  const deadline = Date.now() + 20000
  while (Date.now() < deadline) {
    if (await isDone(road, run)) return 'done'
    if (fault === 'signIn416' && (await topPath(page)) === '/pages/login/login') return 'login'
    if ((await shownTexts(page)).length > shownBefore) {
      // a message was given (a success toast comes before its screen): let the request, its mask and
      // any navigation finish before judging
      await expectNoLoading(page)
      if (await waitDone(road, run, ENDS_WELL.includes(fault) ? 15000 : 2500)) return 'done'
      if (fault === 'signIn416' && (await topPath(page)) === '/pages/login/login') return 'login'
      return 'told'
    }
    await page.waitForTimeout(100)
  }
  throw new Error(`${road.name} under ${fault}: neither ended well nor said anything within 20 s`)
}

/** Walks a road under one fault and checks what the house rules promise. */
export async function walk(h: AppHarness, road: Road, fault: FaultName): Promise<void> {
  const run = await road.start(h)
  const { page } = run
  const before = await counts(h)
  const shownBefore = (await shownTexts(page)).length
  const typed = road.typed ? await road.typed(run) : []

  if (fault === 'socketClose') await h.call('/__test/socket/close', {})
  else if (fault !== 'clean') await h.call('/__test/fault', { endpoint: road.endpoint, times: 1, ...FAULT_BODY[fault] })
  await road.tap(run)
  const first = await settle(run, road, shownBefore, fault)
  const shown = (await shownTexts(page)).slice(shownBefore)

  if (first === 'login') {
    // one message, one relaunch, nothing recorded
    await page.locator('[data-route="login"]').waitFor()
    expect(shown.filter((t) => t === shown[0]), `${road.name}: the end of the sign-in said once`).toHaveLength(1)
    expect((await counts(h))[road.record] ?? 0).toBe(before[road.record] ?? 0)
  } else {
    if (first === 'told') {
      expect(ENDS_WELL, `${road.name} under ${fault}: ended with a message only`).not.toContain(fault)
      expect(shown.length, `${road.name} under ${fault}: a message`).toBeGreaterThan(0)
      // each message once: the same text never repeats back to back for one failure
      for (let i = 1; i < shown.length; i++) expect(shown[i], `${road.name} under ${fault}: said twice`).not.toBe(shown[i - 1])
      if (fault === 'refusal') expect(shown.join(' ')).toContain(REFUSAL_MSG)
      for (const [input, value] of typed) expect(await input.inputValue(), `${road.name} under ${fault}: typed text kept`).toBe(value)
      // a save that may have landed (store-then-drop) can say where to look; a second tap lands it once
      // a dialog that told it is closed the way the shipper would
      const dialog = page.locator('.van-dialog:visible .van-dialog__confirm')
      if (await dialog.count()) await dialog.first().click()
      await page.locator('.van-overlay:visible').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
      if (road.again) await road.again(run)
      // the shipper taps again; a screen's own debounce may swallow a tap made too soon, so the tap is
      // repeated a few seconds apart until it lands
      let ended = await isDone(road, run)
      for (let i = 0; i < 3 && !ended; i++) {
        await road.tap(run)
        ended = await waitDone(road, run, 4000)
      }
      if (!ended) ended = await waitDone(road, run, 10000)
      const seen = `${(await shownTexts(page)).slice(shownBefore).join(' / ')} at ${await topPath(page)}`
      expect(ended, `${road.name} under ${fault}: tapping again ends well (shown: ${seen})`).toBe(true)
    }
    await expectNoLoading(page)
    const after = await counts(h)
    expect((after[road.record] ?? 0) - (before[road.record] ?? 0), `${road.name} under ${fault}: one record per tap`).toBe(1)
  }
  expect(await pageErrors(page), `${road.name} under ${fault}: no uncaught error`).toEqual([])
}
