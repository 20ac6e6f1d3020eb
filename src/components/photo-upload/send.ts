// Sending a form with its photos: the photos go up first, under "上传中"; a picture that did not
// land files nothing and says so; the indicator closes on every ending.
import { ui } from '@/platform'
import { isOk, type ApiReply, type Response } from '@/common/api'
import { showRefusal, toastRefusal } from '@/common/replies'
import { firstFailure } from './results'
import type { PhotoResult, PhotoUploadExposed } from './types'

export interface SendWithPhotos<T> {
  /** The form needs at least one photo ("请先上传图片！" without). */
  required?: boolean
  /** Sends the form with the photos' replies. */
  send(photos: PhotoResult[]): Promise<Response<ApiReply<T>>>
}

/** The form's reply when it is a success (code 201); null after any other ending, which has been told. */
export async function sendWithPhotos<T>(control: PhotoUploadExposed, options: SendWithPhotos<T>): Promise<ApiReply<T> | null> {
  ui.showLoading({ title: '上传中', mask: true })
  try {
    if (options.required && control.count() === 0) {
      ui.hideLoading()
      ui.toast({ title: '请先上传图片！', icon: 'none' })
      return null
    }
    const photos = await control.upload()
    const failure = firstFailure(photos)
    if (failure !== null) {
      ui.hideLoading()
      if (failure) ui.toast({ title: failure, icon: 'none' })
      return null
    }
    const reply = (await options.send(photos)).data
    ui.hideLoading()
    if (isOk(reply)) return reply
    showRefusal(reply)
  } catch (err) {
    ui.hideLoading()
    toastRefusal(err)
  }
  return null
}
