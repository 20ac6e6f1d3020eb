// App-private saved files, kept in localStorage: one key per file plus an index in saving order.
import type { FilesPort, SavedFile } from './ports'
import { readTemp, releaseTemp } from './tempfiles'

/**
 * Stores each file's text under its own numbered key and keeps an index of number, time and size.
 * The index decides what exists: text without an entry is not readable. Saving takes a temporary
 * file's content, writes text and then index, and releases the temporary file last. The other
 * operations look a path up in the index, which is read afresh from storage on each call.
 */
const PREFIX = 'cyfile:'
const INDEX_KEY = `${PREFIX}index`

interface IndexEntry {
  n: number
  createTime: number
  size: number
}

const pathOf = (n: number) => `${PREFIX}${n}`

/**
 * Stored JSON may have any shape, so each entry is checked and a malformed one is dropped without
 * losing the others.
 */
function isEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false
  const e = value as Record<string, unknown>
  return Number.isInteger(e.n) && typeof e.createTime === 'number' && typeof e.size === 'number'
}

function area(backing?: Storage): Storage {
  return backing ?? window.localStorage
}

/**
 * A missing index, broken JSON and JSON that is not an array all read as no files. Nothing is
 * written here; the stored value stays until the next save.
 */
function readIndex(store: Storage): IndexEntry[] {
  const raw = store.getItem(INDEX_KEY)
  if (raw === null) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    if (Array.isArray(parsed)) return parsed.filter(isEntry)
  } catch (err) {
    console.error('[files] the saved-file index is damaged; starting a new one', err)
  }
  return []
}

function entryOf(index: IndexEntry[], path: string): IndexEntry | undefined {
  // Paths are compared with ones rebuilt from the entry numbers, so neither the index key nor a
  // spelling such as cyfile:01 can match.
  return index.find((e) => pathOf(e.n) === path)
}

/** The text of a saved file as a blob, for uploads from a saved path. */
export function savedFileBlob(path: string, backing?: Storage): Blob | undefined {
  if (!path.startsWith(PREFIX) || path === INDEX_KEY) return undefined
  try {
    // Inside the try because reaching localStorage can itself throw when the browser denies
    // storage.
    const store = area(backing)
    if (!entryOf(readIndex(store), path)) return undefined
    const text = store.getItem(path)
    return text === null ? undefined : new Blob([text], { type: 'text/plain;charset=utf-8' })
  } catch (err) {
    console.error('[files] could not read a saved file', err)
    return undefined
  }
}

function fail(errMsg: string): { errMsg: string } {
  return { errMsg }
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

export function createFiles(backing?: Storage, now: () => number = Date.now): FilesPort {
  return {
    async list(): Promise<SavedFile[]> {
      const index = readIndex(area(backing))
      // The index is in saving order; the sort only guards against hand-edited entries.
      return index
        .map((e, i) => ({ e, i }))
        .sort((a, b) => a.e.createTime - b.e.createTime || a.i - b.i)
        .map(({ e }) => ({ filePath: pathOf(e.n), createTime: e.createTime, size: e.size }))
    },

    async save(tempFilePath) {
      const blob = readTemp(tempFilePath)
      if (!blob) throw fail('saveFile:fail file not found')
      const text = await blob.text()
      const store = area(backing)
      // There is no await between this read and the index write, so two saves overlapping in this
      // page cannot pick the same number or lose each other's entry.
      const index = readIndex(store)
      // One above the highest number in use: entries 2 and 3 give 4, an empty index gives 1. Once
      // the highest entry is removed, its number is given out again.
      const n = index.reduce((max, e) => Math.max(max, e.n), 0) + 1
      const path = pathOf(n)
      try {
        store.setItem(path, text)
        store.setItem(INDEX_KEY, JSON.stringify([...index, { n, createTime: now(), size: blob.size }]))
      } catch (err) {
        // storage full: leave no half-saved file behind
        store.removeItem(path)
        throw fail(`saveFile:fail ${reason(err)}`)
      }
      // Released only after both writes have succeeded.
      releaseTemp(tempFilePath)
      return path
    },

    async remove(filePath) {
      const store = area(backing)
      const index = readIndex(store)
      if (!entryOf(index, filePath)) throw fail('removeSavedFile:fail file not exist')
      // The index goes first: if this write throws, entry and text are both still there and the
      // file stays readable.
      store.setItem(INDEX_KEY, JSON.stringify(index.filter((e) => pathOf(e.n) !== filePath)))
      store.removeItem(filePath)
    },

    async readText(filePath) {
      const store = area(backing)
      const text = entryOf(readIndex(store), filePath) ? store.getItem(filePath) : null
      if (text === null) throw fail('readFile:fail no such file')
      return text
    },
  }
}
