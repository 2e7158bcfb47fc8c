// A page that closes itself after a notice has run its 2 s: by then the user may have opened
// another page, which must not be the one that goes.
import { usePlatform } from '../../platform'
import { closeWin } from '../../core/utils/navigation'

/** Closes the top page only while it is still the page of `route` (without a leading "/"); answers whether it did. */
export function closeOwnPage(route: string): boolean {
  const pages = usePlatform().pageStack.pages()
  if (pages[pages.length - 1]?.route !== route) return false
  closeWin()
  return true
}
