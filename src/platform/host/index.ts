// The screen host's public face: navigation and lifecycle composables for screens.
export { push, replace, switchTab, back, relaunch, pushPath, useQuery, useScreenBeneath, prefetchScreen, afterPaint } from './navigation'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  stopPullDownRefresh,
  onReachBottom,
  useAppEvent,
  useReachBottomTrigger,
  useScrollTo,
} from './lifecycle'
