// The sign-in screen's weight: what it loads until it is drawn, gzip-compressed, and how many files.
// The budget is what the lean entry reached plus 5 %; a change that needs more says so here.
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadedFiles, SIGN_IN_START, totals } from '../../bench/loaded-files'
import { useHarness } from './harness'

/** KiB, gzip: the scripts and style sheets of the sign-in screen's first draw. */
const SIGN_IN_BUDGET_KIB = 110.7
const DIST = fileURLToPath(new URL('../../dist', import.meta.url))

const h = useHarness()

describe('the sign-in screen stays lean', () => {
  it('loads at most its budget, in three scripts (with the bundler helpers) and two style sheets', async () => {
    const files = (await loadedFiles(h.browser, h.backend.url, SIGN_IN_START, DIST)).filter((f) => f.first)
    const t = totals(files)
    const listing = files.map((f) => `${f.path} ${(f.gzip / 1024).toFixed(1)} KiB`).join('\n')
    expect(t.gzip / 1024, listing).toBeLessThanOrEqual(SIGN_IN_BUDGET_KIB)
    expect(t.css, listing).toBeLessThanOrEqual(2)
    expect(files.filter((f) => f.path.endsWith('.js') && !/rolldown-runtime/.test(f.path)).length, listing).toBeLessThanOrEqual(3)
  })
})
