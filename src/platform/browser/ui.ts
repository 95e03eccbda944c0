// Dialogs, action sheet and image preview drawn by the mobile component kit.
// Loaded on first use so the first screen does not carry them (the toast is the app's own, ./toast).
import { createApp, h, ref } from 'vue'
import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'

const TELEPORT = '.q-app'

export function dialog(o: { title?: string; message?: string; confirm?: string; cancel?: string; showCancel: boolean }): Promise<boolean> {
  return showDialog({
    title: o.title || undefined,
    message: o.message ?? '',
    showCancelButton: o.showCancel,
    confirmButtonText: o.confirm ?? '确定',
    cancelButtonText: o.cancel ?? '取消',
    confirmButtonColor: '#007aff',
    teleport: TELEPORT,
    allowHtml: false,
  }).then(
    () => true,
    () => false,
  )
}

let releasePreview = () => undefined as void

/** `holdBack` makes the next back close the preview rather than the page under it. */
export function preview(urls: string[], current: number, holdBack?: (close: () => void) => () => void) {
  // the kit's one preview is reused: a new opening takes over the back of the last
  releasePreview()
  releasePreview = () => undefined
  const shown = showImagePreview({
    images: urls,
    startPosition: current,
    teleport: TELEPORT,
    closeable: false,
    // the page stack hears the browser's back and closes the preview itself
    closeOnPopstate: !holdBack,
    onClose: () => {
      releasePreview()
      releasePreview = () => undefined
    },
  })
  if (shown && holdBack) releasePreview = holdBack(() => shown.close())
}

export function actionSheet(items: string[], color?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    ;(document.querySelector(TELEPORT) ?? document.body).appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (i: number) => {
      if (settled) return
      settled = true
      show.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (i >= 0) resolve(i)
      else reject({ errMsg: 'showActionSheet:fail cancel' })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name, color })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: TELEPORT,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1)
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
  })
}
