// Stores an uploaded picture in memory and names its relative path (served under /uploads/).
import { randomBytes } from 'node:crypto'
import type { UploadedFile } from './endpoint'
import { dateTimeText, type BackendState, type Id, type Upload } from './state'

const KINDS: readonly { ext: string; mimetype: string; magic: (b: Buffer) => boolean }[] = [
  { ext: 'png', mimetype: 'image/png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mimetype: 'image/jpeg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mimetype: 'image/gif', magic: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { ext: 'webp', mimetype: 'image/webp', magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture kind by its bytes, whatever the upload claimed; undefined for anything else. */
export function pictureKind(data: Buffer): { ext: string; mimetype: string } | undefined {
  const kind = KINDS.find((k) => data.length >= 12 && k.magic(data))
  return kind && { ext: kind.ext, mimetype: kind.mimetype }
}

/** Keeps a real picture; undefined when the file is not one. Its path goes after the image base address. */
export function saveUpload(state: BackendState, file: UploadedFile, mbId: Id, endpoint: string): Upload | undefined {
  const kind = pictureKind(file.data)
  if (!kind) return undefined
  state.nextId('upload')
  const upload: Upload = {
    path: `m/${randomBytes(12).toString('hex')}.${kind.ext}`,
    mimetype: kind.mimetype,
    data: file.data,
    mb_id: mbId,
    endpoint,
    addDate: dateTimeText(state.now()),
  }
  state.uploads.set(upload.path, upload)
  return upload
}
