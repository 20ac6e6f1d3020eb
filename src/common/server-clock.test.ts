import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { learnServerTime, resetServerClock, serverNow } from './server-clock'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform({ now: Date.UTC(2026, 11, 30, 8, 0, 0) })
  resetServerClock()
})

describe('server clock', () => {
  it('is the phone clock until a reply tells the server time', () => {
    expect(serverNow()).toBe(p.clock.now())
  })

  it.each([
    ['ten minutes behind the phone', 'Wed, 30 Dec 2026 07:50:00 GMT', -600000],
    ['ahead of the phone', 'Wed, 30 Dec 2026 08:03:20 GMT', 200000],
  ])('learns an offset from a Date header %s', (_name, date, offset) => {
    expect(learnServerTime({ date })).toBe(true)
    expect(serverNow() - p.clock.now()).toBe(offset)
    p.clock.advance(5000)
    expect(serverNow() - p.clock.now()).toBe(offset)
  })

  it.each([
    ['no Date header', {}],
    ['a Date header that is no date', { Date: 'yesterday-ish' }],
    // the header counts whole seconds: half a second later it still reads 07:50:00
    ['the same second again', { Date: 'Wed, 30 Dec 2026 07:50:00 GMT' }],
  ])('keeps the offset it knew on %s', (_name, header: Record<string, string>) => {
    learnServerTime({ date: 'Wed, 30 Dec 2026 07:50:00 GMT' })
    p.clock.advance(500)
    const before = serverNow()
    expect(learnServerTime(header)).toBe(false)
    expect(serverNow()).toBe(before)
  })
})
