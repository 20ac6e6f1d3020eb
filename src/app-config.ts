import type { HostConfig, RouteDetails, ScreenLoader, TabBarConfig, WindowSettings } from '@/platform/host/types'
import { routes, routesWithoutScreen, signInGuard } from '@/router'

/** On the screen list although no route leads to it. */
const unroutedScreens = ['/pages/order/order-search/order-search']

/** The 97 screens: those of the routes that have one, plus the unrouted one. */
export const screenPaths: string[] = [
  ...routes.filter((r) => !routesWithoutScreen.includes(r.name)).map((r) => r.path),
  ...unroutedScreens,
]

const built = import.meta.glob<{ default: import('vue').Component }>('./pages/**/*.vue')
const placeholder: ScreenLoader = () => import('@/platform/host/Placeholder.vue')

/** Every screen is its own lazily loaded chunk; screens not built yet show the host's placeholder. */
export const screens: Record<string, ScreenLoader> = Object.fromEntries(
  screenPaths.map((p) => [p, (built[`.${p}.vue`] as ScreenLoader | undefined) ?? placeholder]),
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
