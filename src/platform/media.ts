// Pictures: the browser's file chooser stands in for camera and album; preview is full screen.
import type { MediaPort, PickedImage } from './ports'
import { registerTemp, releaseTemp } from './tempfiles'

const CANCEL = { errMsg: 'chooseImage:fail cancel' }
// After the page gets focus back, how long a late 'change' may still arrive before we call it a cancel.
const FOCUS_GRACE_MS = 1500

/** Only addresses an <img> may load: http(s) and this page's own object URLs. */
export function isPreviewable(url: string): boolean {
  return /^(https?:|blob:)/i.test(url)
}

function chooseImage({ count, sourceType }: { count: number; sourceType: ('camera' | 'album')[] }): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const limit = Math.max(1, Math.floor(count) || 1)
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = limit > 1
    if (sourceType.length > 0 && sourceType.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.append(input)

    let done = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      done = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
    }
    const cancel = () => {
      if (done) return
      finish()
      reject(CANCEL)
    }
    // Browsers without the input's 'cancel' event: the page regaining focus with nothing chosen.
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => {
        if (!input.files?.length) cancel()
      }, FOCUS_GRACE_MS)
    }

    input.addEventListener('change', () => {
      if (done) return
      const files = Array.from(input.files ?? []).slice(0, limit)
      finish()
      if (!files.length) {
        reject(CANCEL)
        return
      }
      resolve(files.map((f) => ({ path: registerTemp(f), size: f.size, type: f.type, name: f.name })))
    })
    input.addEventListener('cancel', cancel)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

function previewImage({ urls, current }: { urls: string[]; current?: number }): void {
  const wanted = urls[current ?? 0]
  const images = urls.filter(isPreviewable)
  if (!images.length) return
  const start = wanted !== undefined && isPreviewable(wanted) ? images.indexOf(wanted) : 0
  // the preview and its styles come with the first picture shown
  import('./media-preview').then(
    ({ showImagePreview }) => showImagePreview({ images, startPosition: Math.max(0, start), closeOnClickImage: true }),
    (err: unknown) => console.error('[media] preview failed to load', err),
  )
}

export function createMedia(): MediaPort {
  return { chooseImage, previewImage, releaseImage: (path) => void releaseTemp(path) }
}
