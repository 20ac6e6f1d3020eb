// The order photos: three kinds, the stored photos of each, and the set a submission names.
import { isSame, type Code } from '@/common/codes'

export type KindCode = '1' | '2' | '3'

export interface PhotoKind {
  code: KindCode
  title: string
  uploadName: string
}

export const KINDS: readonly PhotoKind[] = [
  { code: '1', title: '装货照片', uploadName: 'loadUrl' },
  { code: '2', title: '卸货照片', uploadName: 'unloadUrl' },
  { code: '3', title: '回单照片', uploadName: 'receiptUrl' },
]

/** A stored photo as `orderImageBack` gives it. */
export interface OrderPhoto {
  ord_url?: string | null
  url_type?: Code | null
}

/** A photo of the submitted set. */
export interface PhotoEntry {
  url: string
  url_type: KindCode
}

/** 1 loading, 2 unloading, any other value receipt. */
export function kindOf(url_type: unknown): KindCode {
  return isSame(url_type, 1) ? '1' : isSame(url_type, 2) ? '2' : '3'
}

export type ByKind<T> = Record<KindCode, T[]>

export function emptyByKind<T>(): ByKind<T> {
  return { 1: [], 2: [], 3: [] }
}

/** The stored paths of each kind, in list order; anything but a list gives none. */
export function storedByKind(data: unknown): ByKind<string> {
  const kinds = emptyByKind<string>()
  if (!Array.isArray(data)) return kinds
  for (const p of data as OrderPhoto[]) {
    if (!p || typeof p !== 'object' || typeof p.ord_url !== 'string' || p.ord_url === '') continue
    kinds[kindOf(p.url_type)].push(p.ord_url)
  }
  return kinds
}

/**
 * The stored photos still shown, as entries: each shown address that was built from a stored path
 * at load names that path. Pictures added in this visit are not among them.
 */
export function storedEntries(shown: ByKind<string>, storedAt: ReadonlyMap<string, string>): PhotoEntry[] {
  const entries: PhotoEntry[] = []
  for (const kind of KINDS) {
    for (const address of shown[kind.code]) {
      const path = storedAt.get(address)
      if (path !== undefined) entries.push({ url: path, url_type: kind.code })
    }
  }
  return entries
}

/** Boxes the preview draws after a kind's photos, to make three. */
export function emptyBoxes(count: number): number {
  return Math.max(0, 3 - count)
}
