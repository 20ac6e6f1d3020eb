// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

describe('latestOnly', () => {
  it('keeps only the latest check current, across overlapping requests', () => {
    const latest = latestOnly()
    const first = latest.take()
    expect(first()).toBe(true)
    // The second take moves the shared counter from 1 to 2, so the first check now compares 1 with
    // 2 and fails.
    const second = latest.take()
    expect([first(), second()]).toEqual([false, true])
    // a check stays false once superseded, and stays true while nothing newer is taken
    expect([first(), second()]).toEqual([false, true])
  })

  it('drops every request in flight', () => {
    const latest = latestOnly()
    const asked = latest.take()
    // Dropping advances the counter without handing out a check, so no request is current until
    // the next take.
    latest.drop()
    expect(asked()).toBe(false)
    expect(latest.take()()).toBe(true)
  })

  it('keeps separate guards apart', () => {
    const heads = latestOnly()
    const addresses = latestOnly()
    const head = heads.take()
    // Each guard has its own counter, so this take cannot outdate `head`.
    addresses.take()
    expect(head()).toBe(true)
  })
})
