// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canDoFunction, releaseKey } from './debounce'

/**
 * Checks the keyed debounce on a fake clock, so that both edges of a window can be tested to the
 * millisecond. The table of held keys belongs to the debounce module and outlives a single test,
 * so the keys used in these cases are listed here and released after each one. A test that takes a
 * new key must add it to this list, or a hold could leak into the next case.
 */
const KEYS = ['submit', 'getCode', 'toOutLogin', 'addCarGo']

describe('canDoFunction', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // The keys go first, while the fake clock is still installed, because the held timers were
    // made by that clock and have to be cleared by it.
    KEYS.forEach(releaseKey)
    vi.useRealTimers()
  })

  it('runs at once, drops a second call within the window, runs again after it', () => {
    const success = vi.fn()
    expect(canDoFunction({ key: 'submit', time: 3000, success })).toBe(true)
    expect(success).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2999)
    // The dropped call must not restart the window: if it did, the key would stay taken until 5999
    // ms and the call at 3000 ms would be refused.
    expect(canDoFunction({ key: 'submit', time: 3000, success })).toBe(false)
    expect(success).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(canDoFunction({ key: 'submit', time: 3000, success })).toBe(true)
    expect(success).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no window given', undefined, 3000],
    ['a 5000 ms window', 5000, 5000],
  ])('holds the key for %s', (_name, time, windowMs) => {
    const success = vi.fn()
    canDoFunction({ key: 'addCarGo', time, success })
    vi.advanceTimersByTime(windowMs - 1)
    canDoFunction({ key: 'addCarGo', time, success })
    expect(success).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    canDoFunction({ key: 'addCarGo', time, success })
    expect(success).toHaveBeenCalledTimes(2)
  })

  it('releaseKey frees the key before the window ends', () => {
    const success = vi.fn()
    canDoFunction({ key: 'toOutLogin', success })
    vi.advanceTimersByTime(1500)
    releaseKey('toOutLogin')
    expect(canDoFunction({ key: 'toOutLogin', success })).toBe(true)
    expect(success).toHaveBeenCalledTimes(2)
  })

  it('a released hold does not end the next hold early', () => {
    const success = vi.fn()
    canDoFunction({ key: 'submit', time: 3000, success })
    vi.advanceTimersByTime(1000)
    releaseKey('submit')
    // This second hold starts at 1000 ms and ends at 4000 ms. The checks below fall at 3500 ms,
    // past the first hold's end at 3000 ms, and at 4000 ms exactly.
    canDoFunction({ key: 'submit', time: 3000, success })
    // the first hold's timer would have fired here
    vi.advanceTimersByTime(2500)
    expect(canDoFunction({ key: 'submit', time: 3000, success })).toBe(false)
    vi.advanceTimersByTime(500)
    expect(canDoFunction({ key: 'submit', time: 3000, success })).toBe(true)
    expect(success).toHaveBeenCalledTimes(3)
  })

  it('different keys are independent', () => {
    const a = vi.fn()
    const b = vi.fn()
    canDoFunction({ key: 'submit', time: 3000, success: a })
    expect(canDoFunction({ key: 'getCode', time: 3000, success: b })).toBe(true)
    expect(canDoFunction({ key: 'submit', time: 3000, success: a })).toBe(false)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })

  it('a tap triggered by the action itself is dropped', () => {
    const inner = vi.fn()
    // The inner call finds the key already taken, since it is taken before the action runs.
    canDoFunction({ key: 'submit', success: () => canDoFunction({ key: 'submit', success: inner }) })
    expect(inner).not.toHaveBeenCalled()
  })

  it('releasing a free key changes nothing', () => {
    expect(() => releaseKey('getCode')).not.toThrow()
    expect(canDoFunction({ key: 'getCode', success: vi.fn() })).toBe(true)
  })
})
