import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { onTopChange, topEntry } from '@/platform/host/navigation'
import type { Query } from '@/platform/host/types'

const platform = createBrowserPlatform()
installPlatform(platform)

// dev-backend in test mode marks the page, so end-to-end tests can hear app-wide events, open any
// screen with its query (one that no control leads to, too) or a tab, and read every route query a screen
// was opened with (the audit looks for secrets in them)
if (typeof document !== 'undefined' && document.querySelector('meta[name="cy-test"]')) {
  ;(globalThis as { __cyEvents?: unknown }).__cyEvents = platform.events
  ;(globalThis as { __cyOpen?: unknown }).__cyOpen = (name: string, query?: Query) =>
    void import('@/platform/host').then((host) => host.push(name, query) || host.switchTab(name))
  const opened = new WeakSet<object>()
  const queries: string[] = []
  ;(globalThis as { __cyRouteQueries?: string[] }).__cyRouteQueries = queries
  onTopChange(() => {
    const top = topEntry()
    if (!top || opened.has(top)) return
    opened.add(top)
    let text: string
    try {
      text = JSON.stringify(top.query)
    } catch {
      text = String(top.query)
    }
    queries.push(`${top.route.name} ${text}`)
  })
}
