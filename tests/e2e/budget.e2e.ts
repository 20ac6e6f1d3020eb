// The first screens' weight, their road and their steadiness: what the sign-in screen loads until it
// is drawn (gzip-compressed, how many files), whether a first screen's files come in one round of
// requests, and whether the first list moves what is drawn when it arrives. The weight budget is
// what the lean entry reached plus 5 %; a change that needs more says so here.
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadedFiles, SIGN_IN_START, SIGNED_IN_START, startLayoutShift, totals, type LoadedFile, type StartCase } from '../../bench/loaded-files'
import { signedInStorage, useHarness, type AppHarness } from './harness'

/** KiB, gzip: the scripts and style sheets of the sign-in screen's first draw. */
const SIGN_IN_BUDGET_KIB = 110.7
const DIST = fileURLToPath(new URL('../../dist', import.meta.url))
/**
 * A phone network's round trip, added to every request: a file asked for only once another had come
 * (and run) then starts at least this much after the first of them ended.
 */
const ROUND_TRIP_MS = 150
/** How late the first list's page answers in the layout-shift check. */
const LIST_LATE_MS = 400
/** Cumulative layout shift a start may have ("good" is under 0.1). */
const MAX_SHIFT = 0.1

const h = useHarness()

const listingOf = (files: LoadedFile[]) =>
  files.map((f) => `${f.path} ${(f.gzip / 1024).toFixed(1)} KiB, asked at ${f.start.toFixed(0)} ms, in at ${f.end.toFixed(0)} ms`).join('\n')

// drawn once the screen is (for the tab: before its cards, which wait for their request)
const START_CASES: { name: string; start: (h: AppHarness) => Promise<StartCase> }[] = [
  { name: 'the sign-in screen', start: async () => SIGN_IN_START },
  {
    name: 'a signed-in start (发货 tab)',
    start: async (h) => ({ ...SIGNED_IN_START(await signedInStorage(h, '13800000001')), selector: '.cy-screen--top[data-route="deliverGoods"] .deliver-goods__segments' }),
  },
]

describe('the first screens stay lean', () => {
  it('the sign-in screen loads at most its budget (scripts, style sheets, fonts), in three scripts (with the bundler helpers) and two style sheets', async () => {
    const files = (await loadedFiles(h.browser, h.backend.url, SIGN_IN_START, DIST)).filter((f) => f.first)
    const t = totals(files)
    const listing = listingOf(files)
    expect(t.gzip / 1024, listing).toBeLessThanOrEqual(SIGN_IN_BUDGET_KIB)
    expect(t.css, listing).toBeLessThanOrEqual(2)
    expect(files.filter((f) => f.path.endsWith('.js') && !/rolldown-runtime/.test(f.path)).length, listing).toBeLessThanOrEqual(3)
  })

  // One round: every script and style sheet of the first draw was asked for before the first of them
  // had come in. A file the entry (or any other of them) asks for can only be asked once that file is
  // in and has run, one round trip later.
  it.each(START_CASES)('$name asks for all of its first draw files in one round', async ({ start }) => {
    const files = (await loadedFiles(h.browser, h.backend.url, await start(h), DIST, { latencyMs: ROUND_TRIP_MS })).filter((f) => f.first)
    const firstIn = Math.min(...files.map((f) => f.end))
    const late = files.filter((f) => f.start >= firstIn)
    expect(late.map((f) => f.path), `first file in at ${firstIn.toFixed(0)} ms\n${listingOf(files)}`).toEqual([])
  })

  it('a signed-in start does not move what is drawn when the first list arrives', async () => {
    // the first page comes well after the tab is drawn, as on a phone (here it might come before)
    await h.call('/__test/fault', { endpoint: 'carGoList', delay: LIST_LATE_MS })
    const shift = await startLayoutShift(h.browser, h.backend.url, SIGNED_IN_START(await signedInStorage(h, '13800000001')))
    expect(shift.total, JSON.stringify(shift.shifts, null, 1)).toBeLessThan(MAX_SHIFT)
  })
})
