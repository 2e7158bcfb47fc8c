// Opening and closing pages, and sending the user to sign in with a way back.
import { usePlatform } from '../../platform'
import { cache } from './cache'

const LOGIN_PATH = '/pages/login/index'
const LOGIN_ROUTE = 'pages/login/index'
const TASK_TAB = '/pages/task/index'
const LOGIN_GUARD = 'login_page_opened'

/** Opens the page given by a path with a leading "/" and its query. */
export function openWin(url: string): void {
  usePlatform().pageStack.push(url)
}

/** Puts the page given by `url` in place of the top page (one history entry for both). */
export function replaceWin(url: string): void {
  usePlatform().pageStack.replace(url)
}

/** Goes back `count` pages; on the only open page switches to the task tab and answers false. */
export function closeWin(count = 1): boolean {
  const stack = usePlatform().pageStack
  if (stack.pages().length === 1) {
    stack.switchTab(TASK_TAB)
    return false
  }
  stack.back(count)
  return true
}

/** Closes every page above the bottom one. */
export function closeToRoot(): void {
  const stack = usePlatform().pageStack
  stack.back(stack.pages().length)
}

export function isPageOpen(route: string): boolean {
  return usePlatform()
    .pageStack.pages()
    .some((page) => page.route === route)
}

/** The top page's path with its query as the page received it, or null with no page open. */
function currentPagePath(): string | null {
  const pages = usePlatform().pageStack.pages()
  const top = pages[pages.length - 1]
  if (!top) return null
  const query = Object.entries(top.query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
  return `/${top.route}${query ? `?${query}` : ''}`
}

/**
 * Opens the sign-in page as the only page, returning to `redirect` (default: the current page)
 * after sign-in. Several callers at once (a burst of lost-session replies) open it once.
 */
export function gologin(redirect?: string): void {
  if (cache(LOGIN_GUARD)) return
  if (isPageOpen(LOGIN_ROUTE)) return
  cache(LOGIN_GUARD, 1, 1)

  const stack = usePlatform().pageStack
  const back = redirect || currentPagePath()
  if (!back || back === LOGIN_PATH) stack.relaunch(LOGIN_PATH)
  else stack.relaunch(`${LOGIN_PATH}?redirect=${encodeURIComponent(back)}`)
}
