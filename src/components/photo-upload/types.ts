import type { ApiReply } from '@/common/api'

/** What became of one picture when the screen asked for the upload. */
export interface PhotoResult {
  /** The picture's local path. */
  path: string
  /** The endpoint's parsed reply; null when the transfer failed or the body was not JSON. */
  reply: ApiReply | null
  /** Code 201: the picture is stored (and is not sent again). */
  ok: boolean
  /** The upload ended the sign-in (HTTP 416): the request layer has told the shipper. */
  signedOut: boolean
}

export interface PhotoUploadProps {
  /** The endpoint each picture is posted to. */
  endpoint: string
  /** The file field the endpoint reads. */
  field: string
  maxCount?: number
  /** Largest picture, in bytes. */
  maxSize?: number
  uploadText?: string
}

/** What a placing screen reaches through a template ref. */
export interface PhotoUploadExposed {
  /** Sends each picture not yet stored and reports every picture, in the order shown. */
  upload(): Promise<PhotoResult[]>
  /** Number of pictures held. */
  count(): number
}
