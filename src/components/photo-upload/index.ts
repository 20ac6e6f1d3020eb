/*
 * Gathers the upload control, its types and the form-sending helper.
 */
import PhotoUpload from './PhotoUpload.vue'

export { PhotoUpload }
export type { PhotoResult, PhotoUploadExposed, PhotoUploadProps } from './types'
export { sendWithPhotos, type SendWithPhotos } from './send'
