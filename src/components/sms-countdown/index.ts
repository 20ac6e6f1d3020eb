// The countdown of SMS-code buttons: one tap starts it, the label follows every second.
import { computed, getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { ui } from '@/platform'
import { isUnanswered } from '@/common/lumetra-http/interface'

export const SMS_START_TEXT = '获取验证码'
export const SMS_END_TEXT = '重新获取'
export const SMS_TICK_SUFFIX = '秒后获取'
export const SMS_COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export interface SmsCountdownOptions {
  /** Where the counter starts; the label of the last second before the end is never shown. */
  seconds?: number
}

export function useSmsCountdown(options: SmsCountdownOptions = {}) {
  const seconds = options.seconds ?? SMS_COUNTDOWN_SECONDS
  /** The tappable text; "获取验证码" until the first countdown ends. */
  const codeTag = ref(SMS_START_TEXT)
  /** The plain text shown while the counter runs. */
  const count = ref(SMS_START_TEXT)
  /** True: the tappable `codeTag` is shown; false: the plain `count`. */
  const codeShow = ref(true)
  const running = ref(false)
  let counter = seconds
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function tick(): void {
    codeShow.value = false
    counter -= 1
    count.value = `${counter}${SMS_TICK_SUFFIX}`
    if (counter <= 1) {
      codeTag.value = SMS_END_TEXT
      codeShow.value = true
      stop()
    }
  }

  /** Starts a countdown; answers false (and changes nothing) while one is running. */
  function start(): boolean {
    if (running.value) return false
    running.value = true
    counter = seconds
    timer = setInterval(tick, TICK_MS)
    return true
  }

  // a countdown running when its screen closes stops with it
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    codeTag: readonly(codeTag),
    count: readonly(count),
    codeShow: readonly(codeShow),
    /** The text the button shows now. */
    label: computed(() => (codeShow.value ? codeTag.value : count.value)),
    /** True while no countdown runs. */
    canGetCode: computed(() => !running.value),
    start,
    stop,
  }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>

export const SMS_MAYBE_SENT = '验证码可能已发送，请留意短信'

/**
 * A code request without a usable answer may have been sent, and the server refuses another within
 * the minute: the countdown starts as for a sent one. Answers whether it was such a request.
 */
export function smsMaybeSent(err: unknown, countdown: Pick<SmsCountdown, 'start'>): boolean {
  if (!isUnanswered(err)) return false
  countdown.start()
  ui.toast({ title: SMS_MAYBE_SENT, icon: 'none' })
  return true
}
export { codeError } from './code-check'
