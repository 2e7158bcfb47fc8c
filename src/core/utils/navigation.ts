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

/** The close of one page, made while that page is being set up. */
export interface PageCloser {
  /** Closes the page if it is still the top page; false when it is gone or covered, or after cancel. */
  close(): boolean
  /** Drops every later close: the page went away. */
  cancel(): void
}

/**
 * A close that only ever closes the page that was on top when it was made: a close left pending
 * behind a notice does nothing once the user has left that page another way, rather than closing
 * whatever page is in view by then.
 */
export function pageCloser(): PageCloser {
  const stack = usePlatform().pageStack
  const opened = stack.pages()
  const depth = opened.length
  const own = opened[depth - 1]
  let cancelled = false
  const stillOnTop = (): boolean => {
    const now = stack.pages()
    const top = now[now.length - 1]
    if (!own || !top || now.length !== depth || top.route !== own.route) return false
    const keys = Object.keys(own.query)
    return keys.length === Object.keys(top.query).length && keys.every((k) => top.query[k] === own.query[k])
  }
  return {
    close() {
      if (cancelled || !stillOnTop()) return false
      cancelled = true
      closeWin()
      return true
    },
    cancel() {
      cancelled = true
    },
  }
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
