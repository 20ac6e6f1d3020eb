// The one paged list of the app. Page 1 replaces, a later page appends; one request at a time;
// a failed page is asked again under the same number; a reply to a superseded request is dropped;
// an empty page ("" or []) ends the list, and so does a short page when `pageSize` is given.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

/** idle: more may come; loading: a page is in flight; done: the list has ended; error: the last page failed. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** What a page request resolves with; anything else but a list counts as an empty page. */
export type PageRows<T> = readonly T[] | '' | null | undefined

export interface PagedListOptions<T> {
  /** Asks the back-end for one page (counted from 1); rejects when the page could not be had. */
  fetchPage(page: number): Promise<PageRows<T>>
  /** Records per full page; a shorter page then ends the list as well. */
  pageSize?: number
  /** Identity of a record: an appended record already shown is not shown twice. */
  key?: (item: T) => unknown
  /** Called when a page request fails (after the state has become "error"). */
  onError?: (error: unknown, page: number) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Readonly<Ref<PagedState>>
  /** The page the next `loadMore` asks for. */
  nextPage: Readonly<Ref<number>>
  /** The number of the page in flight, or of the last one that came back. */
  page: Readonly<Ref<number>>
  /** The failure of the last page, while `state` is "error". */
  error: Readonly<Ref<unknown>>
  ended: ComputedRef<boolean>
  /** Starts again from page 1; a page in flight is superseded and its reply dropped. */
  reload(): Promise<void>
  /** Asks for the next page; does nothing while a page is in flight or after the end. */
  loadMore(): Promise<void>
  /** Takes out every shown record that matches (a deletion made on the screen). */
  remove(match: (item: T) => boolean): number
}

function rowsOf<T>(rows: PageRows<T>): readonly T[] {
  return Array.isArray(rows) ? rows : []
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = ref([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const nextPage = ref(1)
  const page = ref(0)
  const error = shallowRef<unknown>(undefined)
  // every request takes a ticket; only the reply of the newest ticket is applied
  let ticket = 0

  async function request(number: number): Promise<void> {
    const mine = ++ticket
    state.value = 'loading'
    page.value = number
    let rows: readonly T[]
    try {
      rows = rowsOf(await options.fetchPage(number))
    } catch (err) {
      if (mine !== ticket) return
      error.value = err
      state.value = 'error'
      options.onError?.(err, number)
      return
    }
    if (mine !== ticket) return
    error.value = undefined
    if (number === 1) {
      items.value = [...rows]
    } else if (options.key) {
      const key = options.key
      const shown = new Set(items.value.map(key))
      items.value = [...items.value, ...rows.filter((r) => !shown.has(key(r)))]
    } else {
      items.value = [...items.value, ...rows]
    }
    nextPage.value = number + 1
    const short = options.pageSize !== undefined && rows.length < options.pageSize
    state.value = rows.length === 0 || short ? 'done' : 'idle'
  }

  function reload(): Promise<void> {
    nextPage.value = 1
    return request(1)
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
    return request(nextPage.value)
  }

  function remove(match: (item: T) => boolean): number {
    const before = items.value.length
    items.value = items.value.filter((item) => !match(item))
    return before - items.value.length
  }

  return {
    items,
    state,
    nextPage,
    page,
    error,
    ended: computed(() => state.value === 'done'),
    reload,
    loadMore,
    remove,
  }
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
