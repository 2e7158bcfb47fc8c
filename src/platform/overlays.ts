import type { Overlays } from './types'

const controllers = () => import('./ionicControllers')

// Notices, dialogs, the loading indicator and action sheets on Ionic's controllers. Every text is
// given as plain text (Ionic is set up with HTML templates off), never as markup.

// What the back key closes before anything else; a notice (toast) is left to time out.
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover'

type OverlayElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> }

/** The top open overlay (dialog, action sheet, loading, picker sheet, image viewer), if any. */
function topOverlay(root: ParentNode): OverlayElement | null {
  let top: OverlayElement | null = null
  let topZ = -Infinity
  root.querySelectorAll<OverlayElement>(CLOSABLE).forEach((el) => {
    if (el.classList.contains('overlay-hidden') || typeof el.dismiss !== 'function') return
    const z = Number(el.style.zIndex) || 0
    if (z >= topZ) {
      top = el
      topZ = z
    }
  })
  return top
}

/** A picker sheet with this class closes with its page: the back key leaves the page at once. */
export const BACK_LEAVES_PAGE = 'back-leaves-page'

/**
 * Closes the top open overlay as a cancel and answers true, or answers false when none is open;
 * the back key tries this before it reaches the page. A sheet marked `BACK_LEAVES_PAGE` is
 * closed too, but the key goes on to the page (false).
 */
export function dismissTopOverlay(root: ParentNode = document): boolean {
  const top = topOverlay(root) as OverlayElement | null
  if (!top) return false
  top.dismiss(undefined, 'cancel').catch((e: unknown) => console.error('overlay did not close', e))
  return !top.classList.contains(BACK_LEAVES_PAGE)
}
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
      // closed by the back key: the next showLoading makes a new one
      void l.onDidDismiss().then(() => {
        if (loading === l) loading = null
      })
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
          ...opts.items.map((text, i) =>
            opts.destructive?.includes(i) ? { text, data: i, role: 'destructive', cssClass: 'sheet-danger' } : { text, data: i },
          ),
          { text: '取消', role: 'cancel', data: -1 },
        ],
      })
      await sheet.present()
      const { data } = await sheet.onDidDismiss()
      return typeof data === 'number' ? data : -1
    },
  }
}
