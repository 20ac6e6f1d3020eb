import type { Component } from 'vue'

export type Query = Record<string, unknown>

export interface RouteRecord {
  name: string
  path: string
  /** The first screens' come with the route; the others' with the second table (`HostConfig.details`). */
  title?: string
  aliasPath?: string
}

/** The second route table: titles and window settings that the first screens do not need. */
export interface RouteDetails {
  titles: Record<string, string>
  windows: Record<string, WindowSettings>
}

export interface WindowSettings {
  /** Pull-down refresh on (exactly the three tabs that handle it). */
  pullDown?: boolean
  /** A back action leaves the app. */
  isQuit?: boolean
  /** One of the four tabs. */
  isTabBar?: boolean
  /** The swipe-back gesture is off. */
  noSwipeBack?: boolean
  /** The window itself does not scroll (the screen scrolls its own content). */
  noWindowScroll?: boolean
  statusBarText?: 'black' | 'white'
  background?: string
  animation?: 'fade-in' | 'slide-in-right'
}

export interface TabBarItem {
  text: string
  route: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  height: number
  items: TabBarItem[]
}

export type ScreenLoader = () => Promise<Component | { default: Component }>

export type NavigationKind = 'push' | 'replace' | 'pushTab' | 'back' | 'relaunch'

/** What the guard answers: proceed, or go to another route by another kind. */
export type GuardResult = true | { name: string; kind: NavigationKind }

export type Guard = (to: RouteRecord, kind: NavigationKind) => GuardResult

export interface HostConfig {
  routes: RouteRecord[]
  /** Screen list: path (with leading "/") -> loader. A route whose path is absent has no screen. */
  screens: Record<string, ScreenLoader>
  windows: Record<string, WindowSettings>
  /** Loads the second route table; the host asks for it after the first draw, or with a screen that needs it. */
  details?: () => Promise<RouteDetails>
  defaultWindow: WindowSettings
  tabBar: TabBarConfig
  entry: string
  guard?: Guard
  /** Called when a back action happens on an isQuit screen. */
  onQuit?: () => void
}
