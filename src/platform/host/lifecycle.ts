import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { ENTRY_KEY, type HookName, type ScreenEntry } from './entry'
import { topEntry } from './navigation'
import { events } from '../index'
import type { Query } from './types'

function entryOf(hook: string): ScreenEntry | null {
  const entry = getCurrentInstance() ? inject(ENTRY_KEY, null) : null
  if (!entry) console.warn(`[host] ${hook} outside a screen`)
  return entry
}

// A handler leaves with the component that added it: a part of a screen drawn and dropped while the
// screen lives (a segment of a tab) neither stays reachable through the screen nor hears it later.
function register(name: HookName, cb: (arg?: unknown) => void): void {
  const remove = entryOf(name)?.add(name, cb)
  if (remove) onUnmounted(remove)
}

/** Runs once, when the screen first loads, with its route query. */
export function onLoad(cb: (query: Query) => void): void {
  register('load', (q) => cb((q ?? {}) as Query))
}
/** Runs at the first show and every time the screen comes back on top or the app to the foreground. */
export function onShow(cb: () => void): void {
  register('show', cb)
}
export function onHide(cb: () => void): void {
  register('hide', cb)
}
export function onUnload(cb: () => void): void {
  register('unload', cb)
}
/** Only screens whose window allows pull-down refresh ever get it. */
export function onPullDownRefresh(cb: () => void): void {
  register('pullDown', cb)
}
export function onReachBottom(cb: () => void): void {
  register('reachBottom', cb)
}

/** Ends the pull-down indicator of the screen on top. */
export function stopPullDownRefresh(): void {
  const top = topEntry()
  if (top) top.refreshing.value = false
}

/** An app-wide event heard while the screen (or component) exists; removed when it closes. */
export function useAppEvent(name: string, cb: (value?: unknown) => void): void {
  events.on(name, cb)
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    events.off(name, cb)
  }
  const entry = getCurrentInstance() ? inject(ENTRY_KEY, null) : null
  entry?.add('unload', remove)
  if (getCurrentInstance()) onUnmounted(remove)
}

/**
 * For a control at the end of a screen's content: calling the answer counts as reaching the bottom,
 * while the screen is the one showing. A list too short to scroll reaches its end this way.
 */
export function useReachBottomTrigger(): () => void {
  const entry = getCurrentInstance() ? inject(ENTRY_KEY, null) : null
  return () => {
    if (entry && entry.visible && entry.loaded) entry.run('reachBottom')
  }
}

/** Scrolls this screen's body to a position (0: its top), shown or not. */
export function useScrollTo(): (top: number) => void {
  const entry = getCurrentInstance() ? inject(ENTRY_KEY, null) : null
  return (top) => entry?.scrollTo(top)
}
