import type { Overlays } from './types'

const controllers = () => import('./ionicControllers')

// Notices, dialogs, the loading indicator and action sheets on Ionic's controllers. Every text is
// given as plain text (Ionic is set up with HTML templates off), never as markup.
export function createIonicOverlays(): Overlays {
  let loading: HTMLIonLoadingElement | null = null
  let loadingWanted = false

  return {
    async toast(text, durationMs) {
      const { toastController } = await controllers()
      const t = await toastController.create({
        message: text,
        duration: durationMs,
        position: 'middle',
        cssClass: 'app-toast',
      })
      await t.present()
    },

    async dialog(opts) {
      const buttons = [
        ...(opts.cancel ? [{ text: '取消', role: 'cancel', cssClass: 'dialog-cancel' }] : []),
        { text: opts.confirmText ?? '确定', role: 'confirm', cssClass: 'dialog-confirm' },
      ]
      const { alertController } = await controllers()
      const a = await alertController.create({
        header: opts.title,
        message: opts.content || undefined,
        buttons,
        backdropDismiss: false,
        cssClass: 'app-dialog',
        htmlAttributes: { style: { '--confirm-color': opts.confirmColor } },
      })
      await a.present()
      const { role } = await a.onDidDismiss()
      return role === 'confirm'
    },

    async showLoading(title) {
      loadingWanted = true
      if (loading) {
        loading.message = title
        return
      }
      const { loadingController } = await controllers()
      const l = await loadingController.create({ message: title || undefined, cssClass: 'app-loading' })
      if (!loadingWanted) return
      loading = l
      await l.present()
      // hidden while it was being presented
      if (!loadingWanted && loading === l) {
        loading = null
        await l.dismiss()
      }
    },

    hideLoading() {
      loadingWanted = false
      const l = loading
      loading = null
      void l?.dismiss()
    },

    async actionSheet(opts) {
      const { actionSheetController } = await controllers()
      const sheet = await actionSheetController.create({
        header: opts.title,
        buttons: [
          ...opts.items.map((text, i) => ({ text, data: i })),
          { text: '取消', role: 'cancel', data: -1 },
        ],
      })
      await sheet.present()
      const { data } = await sheet.onDidDismiss()
      return typeof data === 'number' ? data : -1
    },
  }
}
