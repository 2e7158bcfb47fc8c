import { findRoute } from '../../../router/routes'
import { parseUrl } from '../../../platform/url'
import { isFramable } from '../../../core/utils/webAddress'
import { safeDecode } from '../../shared/queryText'

export const HOME_PATH = '/pages/task/index'

const WEBVIEW_ROUTE = 'pages/webview/index'

/**
 * Where a successful sign-in goes: the decoded `redirect` when it is a page of this app
 * ("/pages/..." of a known route), else the task list. Anything else could come from a crafted link,
 * and so could an in-app browser page of an outside address, which would show under the app's header.
 */
export function redirectTarget(redirect: string): string {
  if (!redirect) return HOME_PATH
  const path = safeDecode(redirect)
  if (!path.startsWith('/pages/') || !findRoute(path)) return HOME_PATH
  const { route, query } = parseUrl(path)
  if (route === WEBVIEW_ROUTE && !isFramable(safeDecode(query.url ?? ''))) return HOME_PATH
  return path
}
