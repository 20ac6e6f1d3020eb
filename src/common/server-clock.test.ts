/*
 * Checks how an offset is learnt from Date headers and when a refused request goes out a second
 * time. The offset is module state that outlives a test, so it is reset before each one, together
 * with a fake phone clock starting at 08:00:00 UTC.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { learnServerTime, resetServerClock, sendByServerTime, serverNow } from './server-clock'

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
    // The offset is server minus phone: 07:50:00 against 08:00:00 gives -600000 ms, and it must
    // hold while the phone clock runs on.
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
    // At 08:00:00.500 the same header would give -600500, just 500 ms from the known -600000 and
    // within the 1000 ms that count as no move.
    p.clock.advance(500)
    const before = serverNow()
    expect(learnServerTime(header)).toBe(false)
    expect(serverNow()).toBe(before)
  })
})

describe('sendByServerTime', () => {
  const at = (ms: number) => ({ date: new Date(ms).toUTCString() })
  it.each([
    ['a 403 whose reply moves the clock is sent once more', [403, 200], 600000, 2],
    ['a 403 refused again is not sent a third time', [403, 403, 403], 600000, 2],
    ['a 403 the clock does not explain is not sent again', [403, 200], 0, 1],
    ['an answer that is no 403 goes once', [200, 200], 600000, 1],
  ])('%s', async (_name, statuses, shift, sends) => {
    // `shift` empties this copy; `statuses` has to stay whole for the last check.
    const answers = [...statuses]
    let sent = 0
    const last = await sendByServerTime(async () => {
      sent += 1
      // A shift of 600000 moves the offset from 0 by ten minutes, which explains the 403. The
      // repeat's header gives the same offset again.
      return { statusCode: answers.shift(), header: at(p.clock.now() + shift) }
    })
    expect(sent).toBe(sends)
    expect(last.statusCode).toBe(statuses[sends - 1])
  })
})

