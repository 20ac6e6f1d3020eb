// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createEvents } from './events'

// Fixes the rules of the event channel: listener order, single runs, removal, failures, and
// changes made while an event is being sent. Each case creates its own channel, so no listeners
// carry over between cases.
describe('events', () => {
  it('runs listeners in the order added, with the value', () => {
    const events = createEvents()
    const seen: string[] = []
    events.on('load_sucess', (v) => seen.push(`a:${String(v)}`))
    events.on('load_sucess', (v) => seen.push(`b:${String(v)}`))
    events.emit('load_sucess', 1)
    expect(seen).toEqual(['a:1', 'b:1'])
  })

  it('runs a once listener a single time', () => {
    const events = createEvents()
    const cb = vi.fn()
    events.once('x', cb)
    events.emit('x')
    events.emit('x')
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('a once listener that emits the same event again runs only once', () => {
    const events = createEvents()
    // The inner emit finds no listener, because once registrations leave the table before the
    // callbacks start. Removing them afterwards would make this case recurse without end.
    const cb = vi.fn(() => events.emit('x'))
    events.once('x', cb)
    events.emit('x')
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('off(name) removes every listener of the name; off(name, cb) only that one', () => {
    const events = createEvents()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    events.on('x', a)
    events.once('x', b)
    events.on('y', other)
    // A once listener is removed by the same function that was passed in, just like a lasting one.
    events.off('x', b)
    events.emit('x')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).not.toHaveBeenCalled()
    events.off('x')
    events.emit('x')
    events.emit('y')
    expect(a).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('a throwing listener is reported and the others still run', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const events = createEvents()
    const after = vi.fn()
    events.on('app_test', () => {
      throw new Error('boom')
    })
    events.on('app_test', after)
    expect(() => events.emit('app_test', { type: 'ping' })).not.toThrow()
    // The second listener gets its value although the first one threw, so a failure ends only the
    // callback it happened in.
    expect(after).toHaveBeenCalledWith({ type: 'ping' })
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('a listener added while emitting waits for the next emit', () => {
    const events = createEvents()
    const late = vi.fn()
    // Every emit adds the late listener again. The second emit works on a copy holding one
    // registration of it, so it runs once even though a second one is added during that round.
    events.on('x', () => events.on('x', late))
    events.emit('x')
    expect(late).not.toHaveBeenCalled()
    events.emit('x')
    expect(late).toHaveBeenCalledTimes(1)
  })
})
