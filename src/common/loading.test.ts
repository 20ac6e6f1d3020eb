/*
 * Uses fake timers to check that the loading mask appears for slow work alone and is gone once the
 * work settles, by success or failure. The fake platform holds the current mask and counts how
 * often one was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { withLoading } from './loading'

let fakes: FakePlatform
beforeEach(() => {
  fakes = installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('withLoading', () => {
  it.each([
    ['a quick answer shows no mask', 299, 0],
    ['a slow one shows it until it settles', 400, 1],
  ])('%s', async (_name, answerAfter, shows) => {
    let seen: unknown = 'none'
    const waited = withLoading(new Promise((resolve) => setTimeout(() => resolve('ok'), answerAfter)), '加载中')
    // Stops one millisecond before the answer to look at the mask: none at 298 ms, shown at 399
    // ms.
    await vi.advanceTimersByTimeAsync(answerAfter - 1)
    seen = fakes.ui.loading
    await vi.advanceTimersByTimeAsync(1)
    await Promise.resolve()
    await expect(waited).resolves.toBe('ok')
    expect(fakes.ui.loadingShows).toBe(shows)
    expect(fakes.ui.loading).toBeNull()
    expect(seen).toEqual(shows ? { title: '加载中' } : null)
  })

  it('a failure takes the mask away and is passed on', async () => {
    const waited = withLoading(new Promise((_, reject) => setTimeout(() => reject(new Error('lost')), 500)))
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const settled = expect(waited).rejects.toThrow('lost')
    await vi.advanceTimersByTimeAsync(500)
    await settled
    expect(fakes.ui.loadingShows).toBe(1)
    expect(fakes.ui.loading).toBeNull()
  })
})
