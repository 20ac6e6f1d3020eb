// Ties the host to the browser window: the address bar shows the top screen's path,
// the browser's back button goes back one screen, page visibility is the app's foreground.
import { back, hostState, onTopChange, topEntry } from './navigation'

export interface AppLifecycle {
  onForeground: () => void
  onBackground: () => void
}

export function attachBrowser(app: AppLifecycle): void {
  const w = globalThis.window
  if (!w) return
  const sync = () => {
    const top = topEntry()
    if (top) w.history.replaceState({ cy: true }, '', `#${top.route.path}`)
  }
  onTopChange(sync)
  // one spare history entry, so the back button reaches us instead of leaving the page
  w.history.replaceState({ cy: 'base' }, '', w.location.hash || '#/')
  w.history.pushState({ cy: true }, '', w.location.hash || '#/')
  w.addEventListener('popstate', () => {
    // A bottom screen (a tab, the sign-in screen) stays: quitting is for the phone's runtime, and a page
    // that quits leaves nothing a shipper can use. The history entry is put back either way.
    if (hostState.stack.length) back(1)
    w.history.pushState({ cy: true }, '', w.location.hash)
    sync()
  })

  // The app is in the foreground while the page is visible and no stand-in of another app (a
  // payment sheet) stands over it; each change runs the hide or show handlers once.
  let foreground = true
  let pageVisible = true
  const apply = () => {
    const now = pageVisible && awayCount === 0
    if (now === foreground) return
    foreground = now
    const top = topEntry()
    if (now) {
      app.onForeground()
      top?.show()
    } else {
      top?.hide()
      app.onBackground()
    }
  }
  applyForeground = apply
  w.document.addEventListener('visibilitychange', () => {
    pageVisible = w.document.visibilityState === 'visible'
    apply()
  })
}

let awayCount = 0
let applyForeground: () => void = () => undefined

/**
 * A browser stand-in of another app (the payment sheet) opens over the page: the app goes to the
 * background as it would when leaving for that app. The answered function brings it back, once.
 */
export function leaveForOtherApp(): () => void {
  awayCount += 1
  applyForeground()
  let returned = false
  return () => {
    if (returned) return
    returned = true
    awayCount -= 1
    applyForeground()
  }
}
