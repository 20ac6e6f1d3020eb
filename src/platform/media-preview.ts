// The full-screen picture preview, loaded at its first use.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export { showImagePreview }
