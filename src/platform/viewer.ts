import { Capacitor } from '@capacitor/core'
import type { ImageViewer } from './types'
import { toFileUri } from './localFile'

/** A downloaded file: path as the phone's WebView can show it; web and blob: addresses stay as they are. */
export function shownInWebView(url: string): string {
  return /^(file:|content:|\/)/i.test(url) ? Capacitor.convertFileSrc(toFileUri(url)) : url
}

const keep = (url: string) => url

/**
 * A full-screen Ionic modal with a pager; loaded on first use so it stays out of the entry chunk.
 * On a phone `shown` turns a downloaded file: path into the address the WebView can display.
 */
export function createImageViewer(shown: (url: string) => string = keep): ImageViewer {
  return {
    async show(list, current) {
      if (!list.length) throw { errMsg: '没有可预览的图片' }
      const urls = list.map(shown)
      const [{ default: component }, { modalController }] = await Promise.all([import('../components/ImageViewer/ImageViewer.vue'), import('./ionicControllers')])
      let modal: HTMLIonModalElement | null = null
      modal = await modalController.create({
        component,
        componentProps: {
          urls,
          start: Math.min(Math.max(0, current), urls.length - 1),
          onClose: () => void modal?.dismiss(),
        },
        cssClass: 'image-viewer-modal',
      })
      await modal.present()
    },
  }
}
