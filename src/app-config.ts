import type { HostConfig, RouteDetails, ScreenLoader, TabBarConfig, WindowSettings } from '@/platform/host/types'
import { routes, routesWithoutScreen, signInGuard } from '@/router'

/** On the screen list although no route leads to it. */
const unroutedScreens = ['/pages/order/order-search/order-search']

/** The 97 screens: those of the routes that have one, plus the unrouted one. */
export const screenPaths: string[] = [
  ...routes.filter((r) => !routesWithoutScreen.includes(r.name)).map((r) => r.path),
  ...unroutedScreens,
]

// the first screens' code is asked for by the entry itself; the others' loaders come with their table
const firstScreens: Record<string, ScreenLoader> = {
  '/pages/login/login': () => import('./pages/login/login.vue'),
  '/pages/deliver-goods/deliver-goods': () => import('./pages/deliver-goods/deliver-goods.vue'),
  '/pages/call-log/msg': () => import('./pages/call-log/msg.vue'),
  '/pages/order/order': () => import('./pages/order/order.vue'),
  '/pages/my/my': () => import('./pages/my/my.vue'),
}

let table: Promise<typeof import('./screen-table')> | undefined
/** The other screens' loaders, asked for once (again after a failed load). */
export function loadScreenTable(): Promise<typeof import('./screen-table')> {
  return (table ??= import('./screen-table').catch((err: unknown) => {
    table = undefined
    throw err
  }))
}

/** Every screen is its own lazily loaded chunk. */
export const screens: Record<string, ScreenLoader> = Object.fromEntries(
  screenPaths.map((p) => [p, firstScreens[p] ?? (() => loadScreenTable().then((m) => m.screenLoader(p)()))]),
)

export const defaultWindow: WindowSettings = { statusBarText: 'black', background: '#F8F8F8' }

const tab: WindowSettings = { isQuit: true, isTabBar: true }

/** The first screens' window settings; the other screens' come with the second route table (router/details.ts). */
export const windows: Record<string, WindowSettings> = {
  login: { isQuit: true, animation: 'fade-in', background: 'transparent', noSwipeBack: true },
  deliverGoods: { ...tab, pullDown: true },
  msg: { ...tab, pullDown: true },
  order: { ...tab, pullDown: true },
  my: { ...tab },
}

/** Titles and window settings of the screens not drawn first. */
export const loadRouteDetails = (): Promise<RouteDetails> => import('./router/details').then((m) => m.routeDetails)

export const tabBar: TabBarConfig = {
  // a darker grey than the first design's #7A7E83, which read 4.1:1 on white at 11 px
  color: '#666A6F',
  selectedColor: '#5ABEB9',
  height: 50,
  items: [
    { text: '发货', route: 'deliverGoods', iconPath: 'static/tabBaricon/fahuo.svg', selectedIconPath: 'static/tabBaricon/fahuo-fill.svg' },
    { text: '消息', route: 'msg', iconPath: 'static/tabBaricon/xiaoxi.svg', selectedIconPath: 'static/tabBaricon/xiaoxi-fill.svg' },
    { text: '订单', route: 'order', iconPath: 'static/tabBaricon/dindan.svg', selectedIconPath: 'static/tabBaricon/dindan-fill.svg' },
    { text: '我的', route: 'my', iconPath: 'static/tabBaricon/user.svg', selectedIconPath: 'static/tabBaricon/user-fill.svg' },
  ],
}

export function hostConfig(onQuit: () => void): HostConfig {
  return { routes, screens, windows, details: loadRouteDetails, defaultWindow, tabBar, entry: 'login', guard: signInGuard, onQuit }
}
