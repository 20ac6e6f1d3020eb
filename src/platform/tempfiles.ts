// Temporary files of this page's life (picked pictures, downloads), held in memory. Paths are object
// URLs where the browser has them, so a picked picture can be shown in an <img> by its path.

const entries = new Map<string, Blob>()
let seq = 0

function newPath(blob: Blob): string {
  if (typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(blob)
    } catch (err) {
      console.error('[tempfiles] no object URL, using a private path', err)
    }
  }
  seq += 1
  return `blob:cy-temp/${seq}`
}

/** Keeps a blob (or a text, stored as UTF-8) and answers its temporary path. */
export function registerTemp(content: Blob | string): string {
  const blob = typeof content === 'string' ? new Blob([content], { type: 'text/plain;charset=utf-8' }) : content
  const path = newPath(blob)
  entries.set(path, blob)
  return path
}

export function readTemp(path: string): Blob | undefined {
  return entries.get(path)
}

/** Forgets one temporary file; answers whether it was there. */
export function releaseTemp(path: string): boolean {
  if (!entries.delete(path)) return false
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path)
  return true
}

/** Bytes held by temporary files. */
export function tempSize(): number {
  let total = 0
  for (const blob of entries.values()) total += blob.size
  return total
}

export function clearTemp(): void {
  for (const path of [...entries.keys()]) releaseTemp(path)
}
