import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'

const platform = createBrowserPlatform()
installPlatform(platform)

// dev-backend in test mode marks the page, so end-to-end tests can hear app-wide events and open a
// screen that no control leads to
if (typeof document !== 'undefined' && document.querySelector('meta[name="cy-test"]')) {
  ;(globalThis as { __cyEvents?: unknown }).__cyEvents = platform.events
  ;(globalThis as { __cyOpen?: unknown }).__cyOpen = (name: string) => void import('@/platform/host').then((host) => host.push(name))
}
