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

  let foreground = true
  w.document.addEventListener('visibilitychange', () => {
    const visible = w.document.visibilityState === 'visible'
    if (visible === foreground) return
    foreground = visible
    const top = topEntry()
    if (visible) {
      app.onForeground()
      top?.show()
    } else {
      top?.hide()
      app.onBackground()
    }
  })
}
