import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'

const platform = createBrowserPlatform()
installPlatform(platform)

// dev-backend in test mode marks the page, so end-to-end tests can hear app-wide events
if (typeof document !== 'undefined' && document.querySelector('meta[name="cy-test"]')) {
  ;(globalThis as { __cyEvents?: unknown }).__cyEvents = platform.events
}
