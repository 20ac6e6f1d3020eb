// Start-up draws the first screen first: its code (and, signed in, the list it shows) is asked for
// before anything else, and the start-up's own requests wait until that screen is on the glass.
import { prefetchScreen } from '@/platform/host'
import { routeByName } from '@/platform/host/navigation'
import { signInGuard } from '@/router'
import { askFirstPageEarly } from '@/pages/deliver-goods/cargo-lists'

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
  if (name === 'deliverGoods') askFirstPageEarly('delivering')
}
