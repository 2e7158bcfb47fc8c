import { usePlatform } from '../../../platform'

/** Closes every open page and opens `url` as the only one. */
export function relaunch(url: string): void {
  usePlatform().pageStack.relaunch(url)
}
