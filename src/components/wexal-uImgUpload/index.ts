/*
 * Gives screens one entry point for the control and its types.
 */
import ImgUpload from './ImgUpload.vue'

export { ImgUpload }
export type {
  ImgUploadExposed,
  ImgUploadProps,
  UploadCollection,
  UploadFailure,
  UploadResult,
  UploadSuccess,
  UploadSummary,
  UploadWarning,
} from './types'
