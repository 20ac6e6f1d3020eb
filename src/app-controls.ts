import type { App } from 'vue'
import RouterLink from '@/components/router-link/RouterLink.vue'

/** Controls that screens place without importing them. */
export function registerAppControls(app: App): void {
  app.component('RouterLink', RouterLink)
}
