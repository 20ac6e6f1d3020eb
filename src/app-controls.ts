import type { App } from 'vue'
import RouterLink from '@/components/router-link/RouterLink.vue'

/**
 * Controls that screens place without importing them. The call notice (`CallLog`) and the pay
 * keyboard (`PayKeyboard`) are imported by the screens that place them, so they travel with those
 * screens instead of with the first one.
 */
export function registerAppControls(app: App): void {
  app.component('RouterLink', RouterLink)
}
