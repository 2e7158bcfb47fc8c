import { usePlatform } from '../../../platform'

/**
 * Puts `url` in place of the sign-in page in view. The page stack has no replace, so this
 * relaunches: the pages beneath are closed too (these pages are almost always the only one).
 */
export function replacePage(url: string): void {
  usePlatform().pageStack.relaunch(url)
}

/** Closes every open page and opens `url` as the only one. */
export function relaunch(url: string): void {
  usePlatform().pageStack.relaunch(url)
}
