// Uploads: pictures kept in memory, each under its relative path (served under /uploads/).
import { randomBytes } from 'node:crypto'
import { Ids, type Area, type Clock, type Id } from './area'
import type { UploadedFile } from './records'
import { dateTimeText } from './time'

/** A stored upload, served from memory under /uploads/<path>. */
export interface Upload {
  path: string
  mimetype: string
  data: Buffer
  mb_id: Id
  endpoint: string
  addDate: string
  /** The order an order photo was uploaded for. */
  ord_id?: Id
}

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

export class Uploads implements Area {
  files!: Map<string, Upload>
  private ids!: Ids<'upload'>

  constructor(private readonly clock: Clock) {
    this.reset()
  }

  reset(): void {
    this.files = new Map()
    this.ids = new Ids({ upload: 0 })
  }

  /** Keeps a real picture; undefined when the file is not one. Its path goes after the image base address. */
  save(file: UploadedFile, mbId: Id, endpoint: string): Upload | undefined {
    const kind = pictureKind(file.data)
    if (!kind) return undefined
    this.ids.next('upload')
    const upload: Upload = {
      path: `m/${randomBytes(12).toString('hex')}.${kind.ext}`,
      mimetype: kind.mimetype,
      data: file.data,
      mb_id: mbId,
      endpoint,
      addDate: dateTimeText(this.clock.now()),
    }
    this.files.set(upload.path, upload)
    return upload
  }
}

/**
 * The JSON text of a list of picture paths, each one this member uploaded through `endpoint`, at most
 * `max` and no path twice; the refusal text otherwise.
 */
export function ownUploadPaths(
  uploads: Uploads, mbId: Id, endpoint: string, json: string, limits: { min: number; max: number },
): string[] | { refused: string } {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    return { refused: '图片参数格式不正确' }
  }
  if (!Array.isArray(list) || !list.every((p): p is string => typeof p === 'string')) return { refused: '图片参数格式不正确' }
  if (list.length < limits.min) return { refused: '请先上传图片！' }
  if (list.length > limits.max) return { refused: `最多上传${limits.max}张图片` }
  if (new Set(list).size !== list.length) return { refused: '图片重复' }
  for (const path of list) {
    const upload = uploads.files.get(path)
    if (!upload || upload.mb_id !== mbId || upload.endpoint !== endpoint) return { refused: '图片不存在' }
  }
  return list
}
