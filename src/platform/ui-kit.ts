// The Vant side of the ui port: toasts, loading mask, modal dialog and action sheet. Loaded on the
// first use of the port, so the first screen does not carry it.
import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet, Button, Dialog, showLoadingToast, showToast } from 'vant'
// Function-called controls are not seen by the template auto-import, so their styles come here.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ModalOptions } from './ports'

// Long enough for Vant's closing animation before the little app is taken down.
const CLOSE_DELAY_MS = 400

/** Mounts a one-off popup beside the app; `hide` closes it and takes it down after its animation. */
function mountPopup(render: (show: boolean, hide: () => void) => VNode): void {
  const host = document.createElement('div')
  host.dataset.cyPopup = ''
  document.body.append(host)
  const show = ref(true)
  const hide = () => {
    if (!show.value) return
    show.value = false
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, CLOSE_DELAY_MS)
  }
  const app = createApp({ render: () => render(show.value, hide) })
  app.mount(host)
}

export function modal(options: ModalOptions): Promise<{ confirm: boolean }> {
  const showCancel = options.showCancel !== false
  const confirmText = options.confirmText || '确定'
  const cancelText = options.cancelText || '取消'
  return new Promise((resolve) => {
    let settled = false
    mountPopup((show, hide) => {
      const settle = (confirm: boolean) => {
        if (settled) return
        settled = true
        resolve({ confirm })
        hide()
      }
      // This app's dialogs put the action on the LEFT and "取消" on the right, the reverse of
      // Vant's own footer; Enter and Escape keep their meaning (confirm and cancel).
      return h(
        Dialog,
        {
          show,
          title: options.title,
          message: options.content,
          showCancelButton: showCancel,
          onConfirm: () => settle(true),
          onCancel: () => settle(false),
          // closed another way (the browser's back button): nothing confirmed
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(false)
          },
        },
        {
          footer: () =>
            h('div', { class: 'van-hairline--top van-dialog__footer' }, [
              h(Button, { size: 'large', text: confirmText, class: 'van-dialog__confirm', onClick: () => settle(true) }),
              showCancel
                ? h(Button, { size: 'large', text: cancelText, class: 'van-dialog__cancel van-hairline--left', onClick: () => settle(false) })
                : null,
            ]),
        },
      )
    })
  })
}

export function actionSheet({ itemList }: { itemList: string[] }): Promise<number> {
  return new Promise((resolve) => {
    let settled = false
    mountPopup((show, hide) => {
      const settle = (index: number) => {
        if (settled) return
        settled = true
        resolve(index)
        hide()
      }
      return h(ActionSheet, {
        show,
        actions: itemList.map((name) => ({ name })),
        cancelText: '取消',
        // we close it ourselves on a tap, so 'select' is the only answer to an item tap
        closeOnClickAction: false,
        onSelect: (_action: unknown, index: number) => settle(index),
        onCancel: () => settle(-1),
        'onUpdate:show': (value: boolean) => {
          if (!value) settle(-1)
        },
      })
    })
  })
}

export { showLoadingToast, showToast }
