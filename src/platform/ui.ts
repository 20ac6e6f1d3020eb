// Toasts, loading mask, modal dialog and action sheet. What draws them is loaded at their first use;
// calls made meanwhile are carried out in their order once it has come, and at once after that.
import type { ModalOptions, ToastOptions, UiPort } from './ports'

type Kit = typeof import('./ui-kit')

export const TOAST_DURATION = 1500

// A toast tells, it asks nothing: a status that screen readers announce, not the kit's unnamed dialog
// (the option falls through to the popup's root).
const STATUS = { role: 'status' } as object

let kit: Kit | undefined
let coming: Promise<Kit> | undefined

function withKit(run: (k: Kit) => void): void {
  if (kit) return run(kit)
  coming ??= import('./ui-kit').then((k) => (kit = k))
  coming.then(run, (err: unknown) => console.error('[ui] controls failed to load', err))
}

function kitNow(): Promise<Kit> {
  return new Promise((resolve) => withKit(resolve))
}

export function createUi(): UiPort {
  // The loading toast on screen, if a later toast has not taken its place.
  let loading: { close(): void } | undefined
  // a hide asked before the mask was drawn takes it away as soon as it is
  let loadingWanted = false

  return {
    toast(options: ToastOptions | string) {
      const { title, icon, duration } = typeof options === 'string' ? { title: options, icon: undefined, duration: undefined } : options
      // Vant shows one toast at a time: this one replaces a loading mask, and a later hideLoading must not close it.
      loading = undefined
      loadingWanted = false
      withKit((k) => k.showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration: duration ?? TOAST_DURATION, ...STATUS }))
    },
    showLoading(options) {
      loadingWanted = true
      withKit((k) => {
        if (!loadingWanted) return
        loading = k.showLoadingToast({ message: options?.title ?? '', forbidClick: options?.mask === true, duration: 0, ...STATUS })
      })
    },
    hideLoading() {
      loadingWanted = false
      if (!loading) return
      loading.close()
      loading = undefined
    },
    modal: (options: ModalOptions) => kitNow().then((k) => k.modal(options)),
    actionSheet: (options: { itemList: string[] }) => kitNow().then((k) => k.actionSheet(options)),
  }
}
