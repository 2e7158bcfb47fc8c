// The in-app browser page: one web page of the site in a sandboxed frame.
import { ref } from 'vue'
import { toast } from '../../../core/utils/notices'
import { closeWin } from '../../../core/utils/navigation'
import { findRoute } from '../../../router/routes'
import { safeDecode } from '../../shared/queryText'

export const REFUSED_TEXT = '无法打开该地址'

/** The address to load when it is an http or https address, else null. */
export function webAddress(text: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(text.trim())
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

export function useWebviewPage() {
  const title = ref(findRoute('pages/webview/index')?.title ?? '')
  const url = ref('')

  function onLoad(query: Record<string, string>): void {
    if (query.title !== undefined) title.value = safeDecode(query.title)
    const address = webAddress(safeDecode(query.url ?? ''))
    // Only web pages: a javascript:, data: or file: address could act inside the app.
    if (address === null) {
      void toast(REFUSED_TEXT, () => closeWin())
      return
    }
    url.value = address
  }

  return { title, url, onLoad }
}
