// The page stack offers no replace: the top page is closed first, and the new one opened once
// the stack shows the page beneath, so that the two moves do not cross.
import { usePlatform } from '../../../platform'

const POLL_MS = 20
const GIVE_UP_MS = 2000

/** Opens `url` in place of the top page; the only page open is replaced by a relaunch. */
export function replacePage(url: string): void {
  const stack = usePlatform().pageStack
  const depth = stack.pages().length
  if (depth <= 1) {
    stack.relaunch(url)
    return
  }
  stack.back(1)
  let waited = 0
  const openWhenBack = () => {
    if (stack.pages().length < depth || waited >= GIVE_UP_MS) {
      stack.push(url)
      return
    }
    waited += POLL_MS
    setTimeout(openWhenBack, POLL_MS)
  }
  openWhenBack()
}
