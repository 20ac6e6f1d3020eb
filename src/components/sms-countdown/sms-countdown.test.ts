/*
 * Runs the SMS countdown on fake timers and reads its label second by second. The composable is
 * created in an effect scope that stands in for a component, so a case can end the owner by
 * stopping the scope. Each case makes its own countdown, and the clock moves only when the test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from './index'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function inScope() {
  const scope = effectScope()
  const countdown = scope.run(() => useSmsCountdown())!
  return { scope, countdown }
}

/** The label after each of the next `ticks` seconds. */
function labels(countdown: ReturnType<typeof useSmsCountdown>, ticks: number): string[] {
  const seen: string[] = []
  for (let i = 0; i < ticks; i++) {
    vi.advanceTimersByTime(1000)
    seen.push(countdown.label.value)
  }
  return seen
}

/**
 * 58 labels, from 59 - 0 = 59 down to 59 - 57 = 2. There is none for 1, because the tick that
 * reaches 1 already shows the ending text.
 */
const counting = Array.from({ length: 58 }, (_, i) => `${59 - i}秒后获取`)

describe('useSmsCountdown', () => {
  it('shows 获取验证码 in the first second, 59 down to 2 秒后获取, then 重新获取 at 59 s', () => {
    const { countdown } = inScope()
    expect(countdown.label.value).toBe('获取验证码')
    expect(countdown.start()).toBe(true)
    // start only sets the interval, so the label stays for one second while canGetCode is already
    // false.
    expect(countdown.label.value).toBe('获取验证码')
    expect(countdown.codeShow.value).toBe(true)
    expect(countdown.canGetCode.value).toBe(false)

    expect(labels(countdown, 59)).toEqual([...counting, '重新获取'])
    expect(countdown.codeShow.value).toBe(true)
    expect(countdown.canGetCode.value).toBe(true)
    // the timer has stopped: nothing changes later
    expect(vi.getTimerCount()).toBe(0)
    expect(labels(countdown, 3)).toEqual(['重新获取', '重新获取', '重新获取'])
  })

  it('hides the tappable text from the first tick until the end', () => {
    const { countdown } = inScope()
    countdown.start()
    vi.advanceTimersByTime(1000)
    expect(countdown.codeShow.value).toBe(false)
    expect(countdown.count.value).toBe('59秒后获取')
    // 1 + 57 = 58 ticks take the counter from 60 to 2, the last second before the end.
    vi.advanceTimersByTime(57000)
    expect(countdown.codeShow.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(countdown.codeShow.value).toBe(true)
  })

  it('a second start while counting changes nothing (two timers never run at once)', () => {
    const { countdown } = inScope()
    countdown.start()
    vi.advanceTimersByTime(500)
    expect(countdown.start()).toBe(false)
    // 500 + 500 ms completes the first timer's second; had the refused start reset it, no tick
    // would have come yet.
    vi.advanceTimersByTime(500)
    expect(countdown.label.value).toBe('59秒后获取')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('counts again from 59 after it has ended', () => {
    const { countdown } = inScope()
    countdown.start()
    vi.advanceTimersByTime(59000)
    // The finished run left the counter at 1, so start must set it back to 60 for the first tick
    // to show 59.
    expect(countdown.start()).toBe(true)
    expect(labels(countdown, 2)).toEqual(['59秒后获取', '58秒后获取'])
  })

  it('stops when its owner goes away', () => {
    const { scope, countdown } = inScope()
    countdown.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Disposal runs stop, which also clears the running flag and not just the timer.
    expect(countdown.canGetCode.value).toBe(true)
  })
})
