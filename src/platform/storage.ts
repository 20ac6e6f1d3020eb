// Key-value storage over localStorage. Values are kept as JSON text so their types survive.
import type { StoragePort } from './ports'

export const STORAGE_PREFIX = 'cy:'

export function createStorage(backing?: Storage, prefix = STORAGE_PREFIX): StoragePort {
  // Read lazily: touching localStorage can itself throw where storage is disabled.
  const area = (): Storage => backing ?? window.localStorage

  return {
    get(key) {
      let raw: string | null
      try {
        raw = area().getItem(prefix + key)
      } catch (err) {
        console.error(`[storage] could not read "${key}"`, err)
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // written by something else, or damaged: treat as absent rather than break the reader
        return undefined
      }
    },
    set(key, value) {
      try {
        const text = JSON.stringify(value)
        if (text === undefined) area().removeItem(prefix + key)
        else area().setItem(prefix + key, text)
      } catch (err) {
        // quota exceeded or a value JSON cannot hold; the value itself is never logged
        console.error(`[storage] could not save "${key}"`, err)
      }
    },
    remove(key) {
      try {
        area().removeItem(prefix + key)
      } catch (err) {
        console.error(`[storage] could not remove "${key}"`, err)
      }
    },
  }
}
