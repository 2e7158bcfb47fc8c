import { findRoute } from '../../../router/routes'
import { safeDecode } from '../../shared/queryText'

export const HOME_PATH = '/pages/task/index'

/**
 * Where a successful sign-in goes: the decoded `redirect` when it is a page of this app
 * ("/pages/..." of a known route), else the task list. Anything else could come from a crafted link.
 */
export function redirectTarget(redirect: string): string {
  if (!redirect) return HOME_PATH
  const path = safeDecode(redirect)
  if (!path.startsWith('/pages/') || !findRoute(path)) return HOME_PATH
  return path
}
