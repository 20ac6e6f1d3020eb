// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createEvents } from '@/platform/events'
import { installActiveKeeper, requestedSegment, segmentIndex, takeRequestedSegment, uninstallActiveKeeper } from './order-active'

// The listener and the kept request are module state and would reach the next test.
afterEach(() => uninstallActiveKeeper())

// Whole numbers 0 to 4 pass, also as text with spaces around. The empty text needs its own
// refusal, since Number('') is 0.
it.each<[unknown, number | null]>([
  [0, 0],
  [3, 3],
  [4, 4],
  ['3', 3],
  [' 2 ', 2],
  [5, null],
  [-1, null],
  [2.5, null],
  ['2.5', null],
  ['', null],
  ['x', null],
  [null, null],
  [undefined, null],
  [{ index: 1 }, null],
])('"active" %j names segment %j', (value, index) => {
  expect(segmentIndex(value)).toBe(index)
})

describe('the keeper', () => {
  it('keeps the latest valid request until it is taken', () => {
    const events = createEvents()
    installActiveKeeper(events)
    events.emit('active', 3)
    events.emit('active', 5)
    events.emit('active', 'x')
    // The invalid 5 and "x" leave the earlier 3 in place; they do not clear it.
    expect(requestedSegment.value).toBe(3)
    events.emit('active', '1')
    expect(takeRequestedSegment()).toBe(1)
    expect(takeRequestedSegment()).toBeNull()
    events.emit('active', 1)
    expect(requestedSegment.value).toBe(1)
  })

  it('installed twice leaves no second listener behind', () => {
    const events = createEvents()
    installActiveKeeper(events)
    installActiveKeeper(events)
    events.emit('active', 2)
    expect(takeRequestedSegment()).toBe(2)
    uninstallActiveKeeper()
    events.emit('active', 4)
    // One uninstall must be enough: a listener left from the first install would have stored the
    // 4.
    expect(requestedSegment.value).toBeNull()
  })
})
