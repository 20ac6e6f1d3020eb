// Start-up draws the first screen first: its code (and, signed in, the list it shows) is asked for
// before anything else, and the start-up's own requests wait until that screen is on the glass.
import { prefetchScreen } from '@/platform/host'
import { routeByName } from '@/platform/host/navigation'
import { signInGuard } from '@/router'
import { loadSigning } from '@/common/signing'

/** The screen the entry ends on: the sign-in screen, or the tab the guard sends a signed-in shipper to. */
export function entryScreen(entry = 'login'): string {
  const route = routeByName(entry)
  if (!route) return entry
  const verdict = signInGuard(route, 'relaunch')
  return verdict === true ? entry : verdict.name
}

/** Asks for the entry screen's code and, for the 发货 tab, the visible list's first page. */
export function prefetchEntry(): void {
  const name = entryScreen()
  prefetchScreen(name)
  if (name !== 'deliverGoods') return
  // the list's code and the signing code come beside the screen's, so its first page leaves at once
  void loadSigning().catch(() => undefined)
  import('@/pages/deliver-goods/cargo-lists').then(
    (m) => m.askFirstPageEarly('delivering'),
    (err: unknown) => console.error('[start] the list failed to load', err),
  )
}
