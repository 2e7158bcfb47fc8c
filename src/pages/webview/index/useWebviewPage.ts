// The in-app browser page: one web page of the site in a sandboxed frame.
import { ref } from 'vue'
import { usePlatform } from '../../../platform'
import { confirm, toast } from '../../../core/utils/notices'
import { closeWin } from '../../../core/utils/navigation'
import { isFramable, isSiteUpload, webAddress } from '../../../core/utils/webAddress'
import { previewFile } from '../../../components/FileUploader/filePreview'
import { findRoute } from '../../../router/routes'
import { safeDecode } from '../../shared/queryText'

export { webAddress }

export const REFUSED_TEXT = '无法打开该地址'
export const OUTSIDE_TITLE = '打开外部网页'

export function outsideText(address: string): string {
  return `该网页不属于本应用：${new URL(address).host}\n是否在系统浏览器中打开？`
}

function fileName(address: string): string {
  const last = new URL(address).pathname.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

export function useWebviewPage() {
  const title = ref(findRoute('pages/webview/index')?.title ?? '')
  const url = ref('')

  // A page from elsewhere is never shown under the app's own header: the system browser shows
  // its real address, and the user decides after seeing the host.
  function offerSystemBrowser(address: string): void {
    const open = () => {
      usePlatform()
        .browser.open(address)
        .catch(() => void toast('无法在浏览器中打开'))
      closeWin()
    }
    confirm(OUTSIDE_TITLE, outsideText(address), open, () => closeWin())
  }

  function onLoad(query: Record<string, string>): void {
    const address = webAddress(safeDecode(query.url ?? ''))
    // Only web pages: a javascript:, data: or file: address could act inside the app.
    if (address === null) {
      void toast(REFUSED_TEXT, () => closeWin())
      return
    }
    // A file a user uploaded opens as an attachment does (viewer, document opener or the system
    // browser), never under the app's header.
    if (isSiteUpload(address)) {
      closeWin()
      previewFile({ path: address, name: fileName(address) }).catch((e: unknown) => console.error(e))
      return
    }
    if (!isFramable(address)) {
      offerSystemBrowser(address)
      return
    }
    if (query.title !== undefined) title.value = safeDecode(query.title)
    url.value = address
  }

  return { title, url, onLoad }
}
