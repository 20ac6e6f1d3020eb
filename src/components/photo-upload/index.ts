import PhotoUpload from './PhotoUpload.vue'

export { PhotoUpload }
export type { PhotoResult, PhotoUploadExposed, PhotoUploadProps } from './types'
export { firstFailure, UPLOAD_FAILED } from './results'
export { sendWithPhotos, type SendWithPhotos } from './send'
export default PhotoUpload
