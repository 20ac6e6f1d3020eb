import { inject, nextTick, shallowReactive, type Component } from 'vue'
import { ENTRY_KEY, ScreenEntry, firstScreenDrawn } from './entry'
import type { Guard, HostConfig, NavigationKind, Query, RouteRecord, ScreenLoader, WindowSettings } from './types'

interface HostState {
  config: HostConfig | null
  /** The screen at the bottom: the current tab, or a non-tab root such as the sign-in screen. */
  bottom: ScreenEntry | null
  /** Screens pushed above the bottom, last on top. */
  stack: ScreenEntry[]
  /** Tabs stay alive once opened. */
  tabs: ScreenEntry[]
}

export const hostState = shallowReactive<HostState>({ config: null, bottom: null, stack: [], tabs: [] })

const listeners = new Set<() => void>()

/** Notified after every change of the top screen (address bar, tab bar). */
export function onTopChange(cb: () => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}

function notify(): void {
  for (const cb of listeners) cb()
}

export function configureHost(config: HostConfig): void {
  hostState.config = config
  details = null
  laterWindows = {}
  // the second route table is not needed for the first screen: it comes once that is on the glass
  void firstScreenDrawn.then(() =>
    afterPaint(() => {
      if (hostState.config === config) void routeDetails()
    }),
  )
}

/** Runs `work` once the frame being drawn has been painted. */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0))
  else setTimeout(work, 0)
}

// The second route table (titles, the other screens' window settings), once asked for.
let details: Promise<boolean> | null = null
let laterWindows: Record<string, WindowSettings> = {}

/** Asks for the second route table once; answers whether it is here (a failed load is asked again later). */
function routeDetails(): Promise<boolean> {
  const load = hostState.config?.details
  if (!load) return Promise.resolve(true)
  const routes = config().routes
  return (details ??= load().then(
    (table) => {
      for (const r of routes) r.title ??= table.titles[r.name]
      laterWindows = table.windows
      return true
    },
    (err: unknown) => {
      details = null
      console.error('[host] the route details failed to load', err)
      return false
    },
  ))
}

/** Whether opening the route waits for the second route table: its title has not come yet. */
function needsDetails(route: RouteRecord): boolean {
  return route.title === undefined && !!hostState.config?.details
}

function config(): HostConfig {
  if (!hostState.config) throw new Error('screen host not configured')
  return hostState.config
}

export function topEntry(): ScreenEntry | null {
  return hostState.stack.at(-1) ?? hostState.bottom
}

export function currentRoute(): RouteRecord | null {
  return topEntry()?.route ?? null
}

export function routeByName(name: string): RouteRecord | undefined {
  return config().routes.find((r) => r.name === name)
}

export function routeByPath(path: string): RouteRecord | undefined {
  return config().routes.find((r) => r.path === path || r.aliasPath === path)
}

function loaderOf(route: RouteRecord): ScreenLoader | undefined {
  return config().screens[route.path]
}

function isTab(route: RouteRecord): boolean {
  return config().tabBar.items.some((t) => t.route === route.name)
}

function windowOf(route: RouteRecord): WindowSettings {
  return { ...config().defaultWindow, ...(config().windows[route.name] ?? {}), ...(laterWindows[route.name] ?? {}) }
}

// Screens whose code has come: a screen opened again, or fetched ahead, is drawn in the same tick.
const loadedScreens = new WeakMap<ScreenLoader, Component>()

function load(loader: ScreenLoader): Promise<Component> {
  return loader().then((mod) => {
    const component = 'default' in mod ? mod.default : mod
    loadedScreens.set(loader, component)
    return component
  })
}

function makeEntry(route: RouteRecord, query: Query): ScreenEntry | null {
  const loader = loaderOf(route)
  if (!loader) return null
  const entry = new ScreenEntry(route, query, windowOf(route))
  const known = loadedScreens.get(loader)
  const waits = needsDetails(route)
  if (known && !waits) {
    entry.component.value = known
    return entry
  }
  // a screen opened before the second route table has come is drawn with its title and window once
  // both are here; a table that cannot come leaves the screen its default window
  const code = known ? Promise.resolve(known) : load(loader)
  Promise.all([code, waits ? routeDetails() : true]).then(
    ([component]) => {
      if (waits) entry.window = windowOf(route)
      entry.component.value = component
    },
    (err) => console.error(`[host] screen ${route.name} failed to load`, err),
  )
  return entry
}

/** Fetches a screen's code ahead of its opening (the start-up's entry, a card being touched). */
export function prefetchScreen(name: string): void {
  const route = hostState.config ? routeByName(name) : undefined
  const loader = route && loaderOf(route)
  if (loader && !loadedScreens.has(loader)) load(loader).catch(() => undefined)
}

/** Runs the guard; answers the route and kind to perform, or null to stop. */
function guarded(name: string, kind: NavigationKind): { route: RouteRecord; kind: NavigationKind } | null {
  const route = routeByName(name)
  if (!route) {
    console.warn(`[host] no route named ${name}`)
    return null
  }
  const guard: Guard | undefined = config().guard
  const verdict = guard ? guard(route, kind) : true
  if (verdict === true) return { route, kind }
  const redirected = routeByName(verdict.name)
  return redirected ? { route: redirected, kind: verdict.kind } : null
}

// the hiding of the screen beneath a push, done after the pushed screen's first draw
let pendingHide: (() => void) | null = null

function settleHide(): void {
  const hide = pendingHide
  pendingHide = null
  hide?.()
}

function setTop(previous: ScreenEntry | null): void {
  settleHide()
  const top = topEntry()
  if (previous && previous !== top) previous.hide()
  top?.show()
  notify()
}

/**
 * A push: the new screen is drawn and its load (its request) runs first; the screen beneath hears it
 * is hidden, and the address bar follows, once that has been done.
 */
function setPushedTop(previous: ScreenEntry | null): void {
  settleHide()
  const top = topEntry()
  top?.show()
  // a navigation before then hides it first, so the screen beneath is hidden before it shows again
  const hide = () => {
    if (previous && previous !== top) previous.hide()
    notify()
  }
  pendingHide = hide
  void nextTick(() => {
    if (pendingHide === hide) settleHide()
  })
}

function openTab(route: RouteRecord, closeAll: boolean): boolean {
  const previous = topEntry()
  let tab = hostState.tabs.find((t) => t.route.name === route.name)
  if (!tab) {
    const made = makeEntry(route, {})
    if (!made) return false
    tab = made
    hostState.tabs = [...hostState.tabs, made]
  }
  const closing = [...hostState.stack]
  if (hostState.bottom && !isTab(hostState.bottom.route)) closing.unshift(hostState.bottom)
  if (closeAll) {
    for (const t of hostState.tabs) if (t !== tab) closing.push(t)
    hostState.tabs = [tab]
  }
  hostState.stack = []
  hostState.bottom = tab
  for (const e of closing) e.close()
  setTop(closing.includes(previous as ScreenEntry) ? null : previous)
  return true
}

function perform(route: RouteRecord, kind: NavigationKind, query: Query): boolean {
  if (isTab(route)) {
    // a tab is entered only by a switch, and receives no parameters
    if (kind === 'push' || kind === 'replace') {
      console.warn(`[host] ${route.name} is a tab; use switchTab`)
      return false
    }
    return openTab(route, kind === 'relaunch')
  }
  const entry = makeEntry(route, query)
  if (!entry) {
    console.warn(`[host] route ${route.name} has no screen`)
    return false
  }
  const previous = topEntry()
  if (kind === 'relaunch' || !hostState.bottom) {
    const closing = [...hostState.stack, ...hostState.tabs]
    if (hostState.bottom && !hostState.tabs.includes(hostState.bottom)) closing.push(hostState.bottom)
    hostState.stack = []
    hostState.tabs = []
    hostState.bottom = entry
    for (const e of closing) e.close()
    setTop(null)
    return true
  }
  if (kind === 'replace') {
    if (hostState.stack.length) {
      const replaced = hostState.stack.at(-1)!
      hostState.stack = [...hostState.stack.slice(0, -1), entry]
      replaced.close()
    } else {
      const replaced = hostState.bottom
      hostState.bottom = entry
      if (replaced && !hostState.tabs.includes(replaced)) replaced.close()
    }
    setTop(null)
    return true
  }
  hostState.stack = [...hostState.stack, entry]
  setPushedTop(previous)
  return true
}

function navigate(name: string, kind: NavigationKind, query: Query = {}): boolean {
  const target = guarded(name, kind)
  if (!target) return false
  // a redirect to another kind (the guard sends signed-in shippers to a tab) carries no query
  return perform(target.route, target.kind, target.kind === kind ? query : {})
}

/** Opens the named screen above the current one. */
export function push(name: string, query: Query = {}): boolean {
  return navigate(name, 'push', query)
}

/** The named screen takes the current screen's place. */
export function replace(name: string, query: Query = {}): boolean {
  return navigate(name, 'replace', query)
}

/** Shows a tab and closes every screen that is not a tab; parameters are dropped. */
export function switchTab(name: string, _query?: Query): boolean {
  return navigate(name, 'pushTab')
}

/** Closes every screen and opens the named one. */
export function relaunch(name: string, query: Query = {}): boolean {
  return navigate(name, 'relaunch', query)
}

/** Opens a screen by its path (the sign-in screen after an ended sign-in). */
export function pushPath(path: string, query: Query = {}): boolean {
  const route = routeByPath(path)
  return route ? navigate(route.name, 'push', query) : false
}

/** Closes the top n screens; on a screen at the bottom a back action leaves the app. */
export function back(n = 1): void {
  const count = Math.max(1, Math.floor(n))
  if (!hostState.stack.length) {
    if (topEntry()?.window.isQuit) config().onQuit?.()
    return
  }
  const previous = topEntry()
  const keep = Math.max(0, hostState.stack.length - count)
  const closing = hostState.stack.slice(keep)
  hostState.stack = hostState.stack.slice(0, keep)
  for (const e of closing.reverse()) e.close()
  setTop(closing.includes(previous as ScreenEntry) ? null : previous)
}

/** Opens the entry screen at start-up, through the guard. */
export function start(): void {
  navigate(config().entry, 'relaunch')
}

/** Every living screen, bottom first, for the host to render. */
export function livingEntries(): ScreenEntry[] {
  const list: ScreenEntry[] = [...hostState.tabs]
  if (hostState.bottom && !list.includes(hostState.bottom)) list.push(hostState.bottom)
  list.push(...hostState.stack)
  return list
}

/** The query this screen was opened with. */
export function useQuery(): Query {
  return inject(ENTRY_KEY, null)?.query ?? {}
}

/** Back to an empty host; tests use it between cases. */
export function resetHost(): void {
  pendingHide = null
  for (const e of livingEntries()) e.close()
  hostState.stack = []
  hostState.tabs = []
  hostState.bottom = null
  notify()
}

/** For a screen: the screen right beneath it on the stack (its route and query), or null. */
export function useScreenBeneath(): () => { route: RouteRecord; query: Query } | null {
  const self = inject(ENTRY_KEY, null)
  return () => {
    const list = [hostState.bottom, ...hostState.stack].filter((e): e is ScreenEntry => !!e)
    const at = self ? list.indexOf(self) : -1
    const below = at > 0 ? list[at - 1] : null
    return below ? { route: below.route, query: below.query } : null
  }
}
