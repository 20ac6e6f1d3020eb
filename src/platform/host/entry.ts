import { shallowRef, type InjectionKey, type ShallowRef, type Component } from 'vue'
import type { Query, RouteRecord, WindowSettings } from './types'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom'

type Hook = (arg?: unknown) => void

let drawn: () => void = () => undefined
/** Settles when the first screen of the process has been drawn (the launch picture then closes). */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  drawn = resolve
})

/** One screen instance on the stack (or a living tab). */
export class ScreenEntry {
  private static seq = 0
  readonly id = ++ScreenEntry.seq
  readonly hooks: Record<HookName, Hook[]> = { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }
  readonly component: ShallowRef<Component | null> = shallowRef(null)
  readonly refreshing = shallowRef(false)
  loaded = false
  closed = false
  visible = false
  private scroller: (top: number) => void = () => undefined
  // set again when the second route table brings this screen's settings
  private readonly windowRef: ShallowRef<WindowSettings>

  constructor(
    readonly route: RouteRecord,
    readonly query: Query,
    window: WindowSettings,
  ) {
    this.windowRef = shallowRef(window)
  }

  get window(): WindowSettings {
    return this.windowRef.value
  }

  set window(settings: WindowSettings) {
    this.windowRef.value = settings
  }

  /** The frame that draws the screen hands over how to scroll its body. */
  attachScroller(scroll: (top: number) => void): void {
    this.scroller = scroll
  }

  /** Scrolls the screen's body (0: its top). */
  scrollTo(top: number): void {
    this.scroller(top)
  }

  /** Adds a handler; the answer takes it off again. */
  add(name: HookName, hook: Hook): () => void {
    this.hooks[name].push(hook)
    return () => {
      const list = this.hooks[name]
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    }
  }

  run(name: HookName, arg?: unknown): void {
    for (const hook of [...this.hooks[name]]) this.call(name, hook, arg)
  }

  private call(name: HookName, hook: Hook, arg?: unknown): void {
    try {
      hook(arg)
    } catch (err) {
      // a screen's handler must not break the host; report it and go on
      console.error(`[host] ${this.route.name}.${name}`, err)
    }
  }

  // load handlers already run before the first draw
  private loadsRun = new Set<Hook>()

  private runLoads(): void {
    for (const hook of [...this.hooks.load]) {
      if (this.loadsRun.has(hook)) continue
      this.loadsRun.add(hook)
      this.call('load', hook, this.query)
    }
  }

  /**
   * The screen is set up and about to be drawn: the load handlers it has added run now, so their
   * requests are out while it is drawn rather than after. Its parts' handlers run once it is drawn.
   */
  beforeMount(): void {
    if (this.loaded || this.closed) return
    this.runLoads()
  }

  /** First mount: load with the query (what has not loaded yet), then show. */
  mounted(): void {
    if (this.loaded || this.closed) return
    this.loaded = true
    drawn()
    this.runLoads()
    this.loadsRun.clear()
    if (this.visible) this.run('show')
  }

  show(): void {
    if (this.visible || this.closed) return
    this.visible = true
    if (this.loaded) this.run('show')
  }

  hide(): void {
    if (!this.visible) return
    this.visible = false
    if (this.loaded) this.run('hide')
  }

  close(): void {
    if (this.closed) return
    this.hide()
    this.closed = true
    if (this.loaded) this.run('unload')
    // whatever still holds the entry (a reply on its way) holds none of the screen's handlers or its frame
    for (const list of Object.values(this.hooks)) list.length = 0
    this.scroller = () => undefined
  }
}

export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen-entry')
