import type { App } from 'vue'
import RouterLink from '@/components/router-link/RouterLink.vue'
import { CallLog } from '@/components/call-log'
import { PayKeyboard } from '@/components/paykeybord'

/** Controls that screens place without importing them. */
export function registerAppControls(app: App): void {
  app.component('RouterLink', RouterLink)
  // the names screens place them by
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('callLog', CallLog)
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('payKeyboard', PayKeyboard)
}

declare module 'vue' {
  interface GlobalComponents {
    callLog: typeof CallLog
    payKeyboard: typeof PayKeyboard
  }
}
