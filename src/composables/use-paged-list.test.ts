/*
 * Checks the paged list by holding back every page request until the test answers or fails it, so
 * replies can arrive late, out of order or after being superseded. Most cases are rows of a table:
 * `harness` builds a list, `play` carries out the row's steps, and the pages asked, the rows shown
 * and the final state are compared. Separate tests cover what a table of numbers cannot show:
 * object identity across appends and refreshes, failure reporting and removal. The footer mapping
 * is checked last.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { footerStateOf, usePagedList, type PageRows, type PagedList, type PagedListOptions, type PagedState } from './use-paged-list'

/**
 * One request still open: the page asked for and the two functions that settle its promise.
 */
interface Pending {
  page: number
  resolve(rows: PageRows<number>): void
  reject(err: unknown): void
}

/** A list whose page requests wait until the test answers them, by the order they were sent. */
function harness(options: Partial<PagedListOptions<number>> = {}) {
  // Grows by one for each request of any kind, refreshes included, so an index here is the order
  // of sending and not a page number.
  const sent: Pending[] = []
  const errors: { error: unknown; page: number }[] = []
  const list = usePagedList<number>({
    fetchPage: (page) =>
      new Promise<PageRows<number>>((resolve, reject) => {
        sent.push({ page, resolve, reject })
      }),
    // The given options are spread after this, so a caller passing its own `onError` or
    // `fetchPage` replaces the recording one.
    onError: (error, page) => errors.push({ error, page }),
    ...options,
  })
  return { list, sent, errors }
}

/**
 * A plain word calls the list method it stands for. The number in a pair is an index into `sent`:
 * `['answer', 2, [3]]` answers the third request, whichever page that was.
 */
type Step = 'reload' | 'more' | 'refresh' | 'revisit' | 'invalidate' | ['answer', number, PageRows<number>] | ['fail', number]

/** Takes the steps one by one, letting each settle. */
async function play(list: PagedList<number>, sent: Pending[], steps: Step[]): Promise<void> {
  // Steps must run strictly in order, since a pair can only settle a request that an earlier step
  // caused.
  for (const step of steps) {
    // The promise is not awaited because it settles only when a later step answers the request;
    // awaiting it here would block the sequence for good.
    if (step === 'reload') void list.reload()
    else if (step === 'more') void list.loadMore()
    else if (step === 'refresh') void list.refresh()
    else if (step === 'revisit') void list.revisit()
    else if (step === 'invalidate') list.invalidate()
    else if (step[0] === 'answer') sent[step[1]].resolve(step[2])
    else sent[step[1]].reject({ errMsg: 'request:fail' })
    // Lets the reply take effect before the next step. A refresh asks for its second page only
    // after the first has come, so without this pause the next `sent` index would not exist yet.
    await flushPromises()
  }
}

/**
 * `pages` lists every page number asked, in order and with repeats; `items` and `state` describe
 * the list after the last step.
 */
interface Row {
  name: string
  options?: Partial<PagedListOptions<number>>
  steps: Step[]
  pages: number[]
  items: number[]
  state: PagedState
}

/**
 * Take the row where a reload overtakes page 3. The requests ask pages 1, 2, 3 and 1; the answer
 * to index 3 shows [10], and the later answer to index 2 holds an outdated ticket and is dropped.
 * In the row of the ended list that grew, the empty page 2 still moved `nextPage` to 3, so the
 * refresh asks pages 1 and 2 again; page 2 now has a row, the list is open again, and the last
 * step asks page 3, which stays unanswered.
 */
const rows: Row[] = [
  {
    name: 'full page then empty: appends, then ends and asks no further',
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [3, 4]], 'more', ['answer', 2, ''], 'more'],
    pages: [1, 2, 3],
    items: [1, 2, 3, 4],
    state: 'done',
  },
  {
    name: 'an empty list [] ends it as "" does',
    steps: ['reload', ['answer', 0, [1]], 'more', ['answer', 1, []], 'more'],
    pages: [1, 2],
    items: [1],
    state: 'done',
  },
  {
    name: 'an empty first page: no entries, ended',
    steps: ['reload', ['answer', 0, '']],
    pages: [1],
    items: [],
    state: 'done',
  },
  {
    name: 'a failed page is asked again under the same number',
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['fail', 1], 'more', ['answer', 2, [3]]],
    pages: [1, 2, 2],
    items: [1, 2, 3],
    state: 'idle',
  },
  {
    name: 'a failed page leaves the entries and the error state',
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['fail', 1]],
    pages: [1, 2],
    items: [1, 2],
    state: 'error',
  },
  {
    name: 'a failed reload keeps the old entries and retries page 1',
    steps: ['reload', ['answer', 0, [1, 2]], 'reload', ['fail', 1], 'more', ['answer', 2, [7]]],
    pages: [1, 1, 1],
    items: [7],
    state: 'idle',
  },
  {
    name: 'a stale page-1 reply (superseded by a second reload) is dropped',
    steps: ['reload', 'reload', ['answer', 1, [9]], ['answer', 0, [1]]],
    pages: [1, 1],
    items: [9],
    state: 'idle',
  },
  {
    name: 'a stale page-1 reply arriving first is dropped too',
    steps: ['reload', 'reload', ['answer', 0, [1]], ['answer', 1, [9]]],
    pages: [1, 1],
    items: [9],
    state: 'idle',
  },
  {
    name: 'a reload while page 3 loads drops the page-3 reply',
    steps: ['reload', ['answer', 0, [1]], 'more', ['answer', 1, [2]], 'more', 'reload', ['answer', 3, [10]], ['answer', 2, [3]]],
    pages: [1, 2, 3, 1],
    items: [10],
    state: 'idle',
  },
  {
    name: 'a stale failure is dropped as well',
    steps: ['reload', ['answer', 0, [1]], 'more', 'reload', ['fail', 1], ['answer', 2, [5]]],
    pages: [1, 2, 1],
    items: [5],
    state: 'idle',
  },
  {
    name: 'two bottom events during one load send one request',
    steps: ['reload', ['answer', 0, [1]], 'more', 'more', ['answer', 1, [2]]],
    pages: [1, 2],
    items: [1, 2],
    state: 'idle',
  },
  {
    name: 'a bottom event during the first load sends nothing',
    steps: ['reload', 'more', ['answer', 0, [1]]],
    pages: [1],
    items: [1],
    state: 'idle',
  },
  {
    name: 'a reload after the end starts from page 1 and may page again',
    steps: ['reload', ['answer', 0, [1]], 'more', ['answer', 1, ''], 'reload', ['answer', 2, [1]], 'more', ['answer', 3, [2]]],
    pages: [1, 2, 1, 2],
    items: [1, 2],
    state: 'idle',
  },
  {
    name: 'with a page size, a short page ends the list',
    options: { pageSize: 2 },
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [3]], 'more'],
    pages: [1, 2],
    items: [1, 2, 3],
    state: 'done',
  },
  {
    name: 'without a page size, a short page does not end it',
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [3]], 'more'],
    pages: [1, 2, 3],
    items: [1, 2, 3],
    state: 'loading',
  },
  {
    name: 'with a key, a record already shown is not appended twice',
    options: { key: (n: number) => n },
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [2, 3]]],
    pages: [1, 2],
    items: [1, 2, 3],
    state: 'idle',
  },
  {
    name: 'revisit with nothing shown loads page 1',
    steps: ['revisit', ['answer', 0, [1, 2]]],
    pages: [1],
    items: [1, 2],
    state: 'idle',
  },
  {
    name: 'revisit asks the pages shown again, one at a time, and puts them in place together',
    options: { key: (n: number) => n },
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [3, 4]], 'revisit', ['answer', 2, [0, 1]], ['answer', 3, [2, 3]]],
    pages: [1, 2, 1, 2],
    items: [0, 1, 2, 3],
    state: 'idle',
  },
  {
    name: 'a refresh whose later page repeats a row shows it once',
    options: { key: (n: number) => n },
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [3, 4]], 'refresh', ['answer', 2, [1, 2]], ['answer', 3, [2, 3]]],
    pages: [1, 2, 1, 2],
    items: [1, 2, 3],
    state: 'idle',
  },
  {
    name: 'after invalidate, revisit starts again from page 1',
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [3, 4]], 'invalidate', 'revisit', ['answer', 2, [9]]],
    pages: [1, 2, 1],
    items: [9],
    state: 'idle',
  },
  {
    name: 'a failed refresh keeps the rows and the state',
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [3]], 'refresh', ['answer', 2, [7]], ['fail', 3]],
    pages: [1, 2, 1, 2],
    items: [1, 2, 3],
    state: 'idle',
  },
  {
    name: 'a list that shrank ends at the refresh',
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [3, 4]], 'refresh', ['answer', 2, []]],
    pages: [1, 2, 1],
    items: [],
    state: 'done',
  },
  {
    name: 'an ended list that grew may page on after a refresh',
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, ''], 'refresh', ['answer', 2, [1, 2]], ['answer', 3, [3]], 'more'],
    pages: [1, 2, 1, 2, 3],
    items: [1, 2, 3],
    state: 'loading',
  },
  {
    name: 'a bottom reached during a refresh asks the next page after it',
    steps: ['reload', ['answer', 0, [1, 2]], 'refresh', 'more', 'more', ['answer', 1, [1, 2]], ['answer', 2, [3]]],
    pages: [1, 1, 2],
    items: [1, 2, 3],
    state: 'idle',
  },
  {
    name: 'a reload supersedes a refresh in flight',
    steps: ['reload', ['answer', 0, [1, 2]], 'more', ['answer', 1, [3]], 'refresh', 'reload', ['answer', 3, [5]], ['answer', 2, [8]]],
    pages: [1, 2, 1, 1],
    items: [5],
    state: 'idle',
  },
]

describe('usePagedList', () => {
  it.each(rows)('$name', async ({ options, steps, pages, items, state }) => {
    const { list, sent } = harness(options)
    await play(list, sent, steps)
    // Also catches requests that should not have been sent. With two bottom events during a
    // refresh, the list only notes that more is wanted, so page 2 is asked once and only after the
    // refresh has finished.
    expect(sent.map((s) => s.page)).toEqual(pages)
    // In the failed refresh, page 1 had already come back as [7] when page 2 failed. The old rows
    // must remain, because replies are gathered first and put in place only when all are there.
    expect(list.items.value).toEqual(items)
    expect(list.state.value).toBe(state)
  })

  // what stands under the rows waits for the first answer only; later requests keep it in place
  it.each<{ name: string; steps: Step[]; pending: boolean }>([
    { name: 'never asked', steps: [], pending: false },
    { name: 'first page in flight', steps: ['reload'], pending: true },
    { name: 'first page answered', steps: ['reload', ['answer', 0, [1]]], pending: false },
    { name: 'first page failed', steps: ['reload', ['fail', 0]], pending: false },
    { name: 'a later page in flight', steps: ['reload', ['answer', 0, [1]], 'more'], pending: false },
    { name: 'a reload after the first answer', steps: ['reload', ['answer', 0, [1]], 'reload'], pending: false },
    { name: 'the first request superseded, the second in flight', steps: ['reload', 'reload', ['answer', 0, [1]]], pending: true },
  ])('firstPending: $name', async ({ steps, pending }) => {
    const { list, sent } = harness()
    await play(list, sent, steps)
    // The flag needs both a running request and no applied answer so far. A list never asked is
    // idle, so it is false; a superseded reply is dropped before it counts as an answer, so it
    // stays true for the second request.
    expect(list.firstPending.value).toBe(pending)
  })

  it('reports a failure with its page once the state is "error"', async () => {
    const { list, sent, errors } = harness()
    void list.reload()
    sent[0].resolve([1])
    await flushPromises()
    void list.loadMore()
    // No pause is needed before this, because `loadMore` calls `fetchPage` synchronously and the
    // request is already recorded.
    sent[1].reject({ msg: 'busy' })
    await flushPromises()
    expect(errors).toEqual([{ error: { msg: 'busy' }, page: 2 }])
    expect(list.error.value).toEqual({ msg: 'busy' })
    // The number moves on only after a success, so the next attempt asks page 2 again.
    expect(list.nextPage.value).toBe(2)
  })

  it('an append to 200 rows keeps every earlier row and page as it was, unproxied', async () => {
    const { list, sent } = harness({ key: (n) => n })
    // Real objects are needed, since numbers have no identity and are never proxied; the cast only
    // fits them to the number-typed harness. With the key `n => n`, each object is its own key, so
    // none is taken for a duplicate.
    const record = (n: number) => ({ id: n }) as unknown as number
    void list.reload()
    sent[0].resolve(Array.from({ length: 10 }, (_, k) => record(k)))
    await flushPromises()
    // Nineteen more pages of ten bring the list to 200 rows. Each turn sends exactly one request,
    // so `sent[p]` belongs to page p + 1.
    for (let p = 1; p < 20; p++) {
      void list.loadMore()
      sent[p].resolve(Array.from({ length: 10 }, (_, k) => record(p * 10 + k)))
      await flushPromises()
    }
    // Copies hold the earlier rows and pages themselves, for comparison by identity after the
    // append.
    const rowsBefore = [...list.items.value]
    const pagesBefore = [...list.pages.value]
    expect(rowsBefore).toHaveLength(200)
    void list.loadMore()
    sent[20].resolve(Array.from({ length: 10 }, (_, k) => record(200 + k)))
    await flushPromises()
    expect(list.items.value).toHaveLength(210)
    expect(list.pages.value.slice(0, 20)).toEqual(pagesBefore)
    // Equal content is not enough here: each earlier page must be the very same object, or
    // whatever draws it would have to draw it again.
    list.pages.value.slice(0, 20).forEach((p, i) => expect(p).toBe(pagesBefore[i]))
    list.items.value.slice(0, 200).forEach((r, i) => expect(r).toBe(rowsBefore[i]))
    // The list is held in a shallow ref, so Vue makes no proxy of the records inside.
    expect(isReactive(list.items.value[0])).toBe(false)
    expect(list.count.value).toBe(210)
  })

  it('a refresh that brings the same rows keeps every page object; a changed row replaces its page only', async () => {
    const { list, sent } = harness({ key: (r) => (r as unknown as { id: number }).id })
    // Builds new objects at every call, for example ids 2 and 3 for `page(1)`. A refresh therefore
    // has to recognise unchanged rows by content, as none of them is the same object.
    const page = (p: number, name = 'a') => [{ id: p * 2, name }, { id: p * 2 + 1, name }] as unknown as number[]
    void list.reload()
    sent[0].resolve(page(0))
    await flushPromises()
    void list.loadMore()
    sent[1].resolve(page(1))
    await flushPromises()
    const before = list.pages.value
    void list.refresh()
    sent[2].resolve(page(0))
    // Page 2 of the refresh is requested only after this reply has been processed, so `sent[3]`
    // does not exist before the flush.
    await flushPromises()
    sent[3].resolve(page(1))
    await flushPromises()
    // When no page changed, even the outer array is left alone, so nothing watching `pages` is
    // triggered.
    expect(list.pages.value).toBe(before)
    void list.refresh()
    sent[4].resolve(page(0))
    await flushPromises()
    // Same ids with another name: the keys match, but the content comparison fails for both rows
    // of this page.
    sent[5].resolve(page(1, 'b'))
    await flushPromises()
    expect(list.pages.value[0]).toBe(before[0])
    expect(list.pages.value[1]).not.toBe(before[1])
    // The changed page is a new object under its old id, so it still counts as the same page.
    expect(list.pages.value[1].id).toBe(before[1].id)
  })

  it('remove takes out the matching records only', async () => {
    const { list, sent } = harness()
    void list.reload()
    // Without a key the repeated 2 is shown twice, so a removal has two rows to find.
    sent[0].resolve([1, 2, 3, 2])
    await flushPromises()
    // The return value counts the records taken out, not the pages touched.
    expect(list.remove((n) => n === 2)).toBe(2)
    expect(list.items.value).toEqual([1, 3])
  })

  // `as const` keeps the states as literal types, so they fit the parameter of `footerStateOf`.
  // The state `idle` gets its answer from the default branch there.
  it.each([
    ['idle', 'more'],
    ['loading', 'loading'],
    ['done', 'noMore'],
    ['error', 'error'],
  ] as const)('footer of state %s is "%s"', (state, footer) => {
    expect(footerStateOf(state)).toBe(footer)
  })
})
