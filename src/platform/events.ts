// The app-wide event channel: screens and services tell each other things by name.
import type { EventsPort } from './ports'

/**
 * Keeps a list of callbacks per event name and calls them synchronously, in the order they were
 * added. The table belongs to one channel, so two channels share no listeners. Sending works on a
 * copy of the list and drops the once registrations before the first callback runs.
 */
type Callback = (value?: unknown) => void

interface Registration {
  cb: Callback
  once: boolean
}

export function createEvents(): EventsPort {
  const table = new Map<string, Registration[]>()

  const add = (name: string, cb: Callback, once: boolean) => {
    const list = table.get(name)
    if (list) list.push({ cb, once })
    else table.set(name, [{ cb, once }])
  }

  return {
    on: (name, cb) => add(name, cb, false),
    once: (name, cb) => add(name, cb, true),
    off(name, cb) {
      if (!cb) {
        table.delete(name)
        return
      }
      const list = table.get(name)
      if (!list) return
      // Matching is by function identity and takes out every registration of that callback, so one
      // added twice is gone after a single call.
      const kept = list.filter((r) => r.cb !== cb)
      if (kept.length) table.set(name, kept)
      else table.delete(name)
    },
    emit(name, value) {
      const list = table.get(name)
      if (!list) return
      // A listener added or removed while emitting does not change this round.
      const round = [...list]
      const kept = list.filter((r) => !r.once)
      if (kept.length !== list.length) {
        if (kept.length) table.set(name, kept)
        else table.delete(name)
      }
      for (const { cb } of round) {
        // Caught per callback, so the remaining listeners still run and the emitter sees no
        // exception.
        try {
          cb(value)
        } catch (err) {
          console.error(`[events] a listener of "${name}" failed`, err)
        }
      }
    },
  }
}
