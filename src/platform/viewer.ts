import type { ImageViewer } from './types'

// A full-screen Ionic modal with a pager; loaded on first use so it stays out of the entry chunk.
export function createImageViewer(): ImageViewer {
  return {
    async show(urls, current) {
      if (!urls.length) throw { errMsg: '没有可预览的图片' }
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
