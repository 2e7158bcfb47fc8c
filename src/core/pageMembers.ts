import { closeWin } from './utils/navigation'
import { csubstr, cstrlen } from './utils/text'

export interface MenuPillRect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The members every page shares: header offsets and the text helpers of its template. */
export interface PageMembers {
  /** Status-bar height in rem (1rem = 20px). */
  statusBarHeight: number
  menuPillRect: MenuPillRect
  goBack(): void
  csubstr(text: unknown, width: number): string
  cstrlen(text: unknown): number
}

export function createPageMembers(statusBarPx: number): PageMembers {
  return {
    statusBarHeight: statusBarPx / 20,
    menuPillRect: { top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 },
    goBack: () => {
      closeWin()
    },
    csubstr: (text, width) => csubstr(text as string, width, '...'),
    cstrlen: (text) => cstrlen(text as string),
  }
}
