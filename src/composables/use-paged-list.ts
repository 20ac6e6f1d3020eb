// The one paged list of the app.
//
// Rules it keeps: page 1 replaces, a later page appends; one request at a time; a failed page is
// asked again under the same number; a reply to a superseded request is dropped; an empty page
// ("" or []) ends the list, and so does a short page when `pageSize` is given; with `key`, a record
// already shown is never shown twice.
//
// Coming back keeps the place: a list whose screen comes back on top calls `revisit()`. It reloads
// from page 1 only when something changed the list since (`invalidate()` was called: an event, a
// publication) or when nothing is shown yet; otherwise it `refresh()`es what is shown: the pages held
// are asked again and put in place together once all have come, each row kept as the same object
// when it did not change, so the same entries stay at the same scroll position. A pull-down calls
// `reload()`.
//
// Rows are held shallowly (never made reactive) in pages: `pages` is the list of shown pages, each
// an immutable `{ id, rows }`; an appended page adds one entry and leaves the others as they were,
// so a long list renders only what changed (render it with `PagedRows`, which draws one block per
// page). `items` is the flat view for counts and look-ups; rendering it draws every row again.
//
// Typical use on a screen:
//   const orders = usePagedList({ fetchPage: (page) => pageRows(api.orderList({ page })), key: (o) => o.ord_id })
//   useListOnScreen(orders)                 // onShow -> revisit(), onReachBottom -> loadMore()
//   useAppEvent('order_changed', () => orders.invalidate())   // or reload() when shown
//   <PagedRows :list="orders" v-slot="{ item, index }"> <OrderCard :order="item" :index="index" /> </PagedRows>
//   <LoadMore :state="orders.state.value" @retry="orders.loadMore()" />
import { computed, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onReachBottom, onShow } from '@/platform/host'
import { latestOnly, type Current } from '@/common/latest'

/** idle: more may come; loading: a page is in flight; done: the list has ended; error: the last page failed. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** What a page request resolves with; anything else but a list counts as an empty page. */
export type PageRows<T> = readonly T[] | '' | null | undefined

/** One shown page. Never changed once shown: a change makes a new page with the same `id`. */
export interface ShownPage<T> {
  readonly id: number
  readonly rows: readonly T[]
}

export interface PagedListOptions<T> {
  /** Asks the back-end for one page (counted from 1); rejects when the page could not be had. */
  fetchPage(page: number): Promise<PageRows<T>>
  /** Records per full page; a shorter page then ends the list as well. */
  pageSize?: number
  /** Identity of a record: a record already shown is not shown twice; a refresh keeps unchanged rows. */
  key?: (item: T) => unknown
  /** Called when a page request fails (after the state has become "error"), or a refresh fails. */
  onError?: (error: unknown, page: number) => void
}

export interface PagedList<T> {
  /** The shown pages in order (a removal may leave a page with fewer rows, or none). */
  pages: Readonly<ShallowRef<readonly ShownPage<T>[]>>
  /** Every shown row, flat. */
  items: ComputedRef<readonly T[]>
  /** Number of shown rows, without flattening. */
  count: ComputedRef<number>
  state: Readonly<Ref<PagedState>>
  /** The page the next `loadMore` asks for. */
  nextPage: Readonly<Ref<number>>
  /** The number of the page in flight, or of the last one that came back. */
  page: Readonly<Ref<number>>
  /** The failure of the last page, while `state` is "error". */
  error: Readonly<Ref<unknown>>
  ended: ComputedRef<boolean>
  /**
   * The first page is on its way and nothing has answered yet: what stands under the rows (the
   * footer, a button) is held back meanwhile, so the rows' arrival moves nothing already drawn.
   */
  firstPending: ComputedRef<boolean>
  /** Starts again from page 1; a page or refresh in flight is superseded and its reply dropped. */
  reload(): Promise<void>
  /** Asks for the next page; does nothing after the end; waits for a refresh in flight. */
  loadMore(): Promise<void>
  /** Asks the shown pages again and puts them in place together; on failure the rows stay as they were. */
  refresh(): Promise<void>
  /** The screen came back: reload when invalidated or nothing is shown, otherwise refresh. */
  revisit(): Promise<void>
  /** Something changed the list: the next `revisit` reloads from page 1. */
  invalidate(): void
  /** Takes out every shown record that matches (a deletion made on the screen); answers how many. */
  remove(match: (item: T) => boolean): number
}

function rowsOf<T>(rows: PageRows<T>): readonly T[] {
  return Array.isArray(rows) ? rows : []
}

/** Same content, field by field (rows are flat records from the back-end; nested values by JSON). */
function sameRow(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  for (const k of ka) {
    const va = (a as Record<string, unknown>)[k]
    const vb = (b as Record<string, unknown>)[k]
    if (va === vb) continue
    if (typeof va !== 'object' || typeof vb !== 'object' || JSON.stringify(va) !== JSON.stringify(vb)) return false
  }
  return true
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pages = shallowRef<readonly ShownPage<T>[]>([])
  const state = shallowRef<PagedState>('idle')
  const nextPage = shallowRef(1)
  const page = shallowRef(0)
  const error = shallowRef<unknown>(undefined)
  // a page or a refresh has come back (or failed) since the list was made
  const answered = shallowRef(false)
  const key = options.key
  // keys of every shown row, kept beside the pages so an append checks only its own rows
  let shownKeys = new Set<unknown>()
  let pageSeq = 0
  let stale = false
  // every request (or refresh) takes a ticket; only the newest ticket's reply is applied
  const ticket = latestOnly()
  let refreshing: Promise<void> | null = null
  let moreAfterRefresh = false

  const ends = (rows: readonly T[]) => rows.length === 0 || (options.pageSize !== undefined && rows.length < options.pageSize)

  /** The rows of a page that are not shown yet (by key), noting their keys. */
  function fresh(rows: readonly T[], keys: Set<unknown>): readonly T[] {
    if (!key) return rows
    const out: T[] = []
    for (const r of rows) {
      const k = key(r)
      if (keys.has(k)) continue
      keys.add(k)
      out.push(r)
    }
    return out
  }

  async function request(number: number): Promise<void> {
    const mine = ticket.take()
    refreshing = null
    moreAfterRefresh = false
    state.value = 'loading'
    page.value = number
    let rows: readonly T[]
    try {
      rows = rowsOf(await options.fetchPage(number))
    } catch (err) {
      if (!mine()) return
      answered.value = true
      error.value = err
      state.value = 'error'
      options.onError?.(err, number)
      return
    }
    if (!mine()) return
    answered.value = true
    error.value = undefined
    if (number === 1) {
      shownKeys = new Set()
      stale = false
      pages.value = [{ id: ++pageSeq, rows: fresh(rows, shownKeys) }]
    } else {
      // the earlier pages stay as they are; only the outer list of pages is new
      pages.value = [...pages.value, { id: ++pageSeq, rows: fresh(rows, shownKeys) }]
    }
    nextPage.value = number + 1
    state.value = ends(rows) ? 'done' : 'idle'
  }

  function reload(): Promise<void> {
    nextPage.value = 1
    return request(1)
  }

  function loadMore(): Promise<void> {
    if (refreshing) {
      moreAfterRefresh = true
      return refreshing
    }
    if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
    return request(nextPage.value)
  }

  async function runRefresh(mine: Current, held: number): Promise<void> {
    const replies: (readonly T[])[] = []
    // one request at a time, page by page
    for (let n = 1; n <= held; n++) {
      let rows: readonly T[]
      try {
        rows = rowsOf(await options.fetchPage(n))
      } catch (err) {
        if (!mine()) return
        options.onError?.(err, n)
        return
      }
      if (!mine()) return
      replies.push(rows)
      if (ends(rows)) break
    }
    const before = pages.value
    const old = new Map<unknown, T>()
    if (key) for (const p of before) for (const r of p.rows) old.set(key(r), r)
    const keys = new Set<unknown>()
    const next = replies.map((rows, i): ShownPage<T> => {
      const kept = fresh(rows, keys).map((r) => {
        const was = key ? old.get(key(r)) : undefined
        return was !== undefined && sameRow(was, r) ? was : r
      })
      const prev = before[i]
      // an unchanged page keeps its object, so what draws it does nothing
      if (prev && prev.rows.length === kept.length && kept.every((r, j) => r === prev.rows[j])) return prev
      return { id: prev?.id ?? ++pageSeq, rows: kept }
    })
    shownKeys = keys
    answered.value = true
    if (next.length !== before.length || next.some((p, i) => p !== before[i])) pages.value = next
    nextPage.value = next.length + 1
    const last = replies[replies.length - 1]
    // a list that grew since it ended may go on again; one that ended sooner stops there
    state.value = last === undefined || ends(last) ? 'done' : 'idle'
  }

  function refresh(): Promise<void> {
    if (refreshing) return refreshing
    const held = nextPage.value - 1
    if (held < 1) return reload()
    // a page in flight has just been asked for: what it brings is current already
    if (state.value === 'loading') return Promise.resolve()
    const mine = ticket.take()
    // the footer keeps its state meanwhile; a failed refresh leaves the list as it was
    const run = runRefresh(mine, held).finally(() => {
      if (!mine()) return
      refreshing = null
      if (moreAfterRefresh) {
        moreAfterRefresh = false
        void loadMore()
      }
    })
    refreshing = run
    return run
  }

  function revisit(): Promise<void> {
    if (stale || nextPage.value === 1) return reload()
    return refresh()
  }

  function invalidate(): void {
    stale = true
  }

  function remove(match: (item: T) => boolean): number {
    let removed = 0
    const next = pages.value.map((p) => {
      const rows = p.rows.filter((item) => !match(item))
      if (rows.length === p.rows.length) return p
      removed += p.rows.length - rows.length
      if (key) for (const r of p.rows) if (!rows.includes(r)) shownKeys.delete(key(r))
      return { id: p.id, rows }
    })
    if (removed) pages.value = next
    return removed
  }

  return {
    pages,
    items: computed(() => pages.value.flatMap((p) => p.rows)),
    count: computed(() => pages.value.reduce((n, p) => n + p.rows.length, 0)),
    state,
    nextPage,
    page,
    error,
    ended: computed(() => state.value === 'done'),
    firstPending: computed(() => !answered.value && state.value === 'loading'),
    reload,
    loadMore,
    refresh,
    revisit,
    invalidate,
    remove,
  }
}

/** A screen's own list: brought up to date at every show (keeping its place), paged at the bottom. */
export function useListOnScreen<T>(list: PagedList<T>): void {
  onShow(() => void list.revisit())
  onReachBottom(() => void list.loadMore())
}

/** The footer of a paged list by state; each list names the texts its screen shows. */
export interface FooterTexts {
  more: string
  loading: string
  noMore: string
  error: string
}

export const DEFAULT_FOOTER_TEXTS: FooterTexts = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多了',
  error: '加载失败，点击重试',
}

export type FooterState = keyof FooterTexts

export function footerStateOf(state: PagedState): FooterState {
  switch (state) {
    case 'loading':
      return 'loading'
    case 'done':
      return 'noMore'
    case 'error':
      return 'error'
    default:
      return 'more'
  }
}
