import type { ApiReply } from '@/common/api'

/** The record of one picture whose transfer failed or whose reply was not JSON. */
export interface UploadFailure {
  code: 500
  msg: '图片上传失败'
  /** The picture's local path. */
  localUrl: string
  /** What the platform said. */
  reason: string
}

/** One picture's result: the endpoint's parsed reply (its `data.path` is the stored path), or the failure record. */
export type UploadResult = ApiReply<{ path?: string } | unknown> | UploadFailure

/** The collection: a result whose code is 0 stands as its `url`, any other result stands whole. */
export type UploadCollection = (string | UploadResult)[]

export interface UploadWarning {
  result: 'warning'
  code: 400
  msg: '请先上传图片！'
}

export interface UploadSuccess {
  result: 'success'
  code: 0
  urlArray: UploadCollection
  success: number
}

/** What `upload(callback)` hands the callback: a warning for an empty control, a success record, or the collection. */
export type UploadSummary = UploadWarning | UploadSuccess | UploadCollection

export interface ImgUploadProps {
  /** Stored pictures to show at first (full addresses); a new list from the screen replaces the shown one. */
  imgArr?: string[]
  /** Most pictures one pick may take. */
  uploadImgCount?: string | number
  /** Most pictures the control holds. */
  imgCount?: string | number
  /** Largest picture in MB. */
  imgSize?: number
  /** Allowed types: the part after "/" of a picture's media type. */
  imgType?: string[]
  closeTip?: boolean
  closeLoading?: boolean
  /** Read once, when the control is created. */
  ord_id?: number | string
  uploadName?: string
}

/** What a placing screen reaches through a template ref. */
export interface ImgUploadExposed {
  upload(callback: (summary: UploadSummary) => void): void
}
