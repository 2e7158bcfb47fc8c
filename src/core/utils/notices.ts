// Notices and dialogs. Timing every page relies on: a notice's follow-up runs 2000 ms after it
// shows, a dialog's 200 ms after the user confirms, a cancel's at once.
import { usePlatform } from '../../platform'

const TOAST_MS = 2000
const SHORT_FOLLOW_UP_MS = 200
const CONFIRM_COLOR = '#198754'
const DANGER_COLOR = '#dc3545'
// Confirms that delete, remove or leave something look destructive wherever a page asks them.
const DESTRUCTIVE = /删除|移除|退出/

/** Whether a confirm with this title destroys or leaves something. */
export function isDestructive(title: string): boolean {
  return DESTRUCTIVE.test(title)
}

type FollowUp = () => void

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

// One action can end in several replies that say the same thing (a page loading its parts):
// a text already on screen is not shown again, so the user reads it once.
const onScreenUntil = new WeakMap<object, Map<string, number>>()

function isOnScreen(overlays: object, title: string): boolean {
  let shown = onScreenUntil.get(overlays)
  if (!shown) onScreenUntil.set(overlays, (shown = new Map()))
  const now = Date.now()
  const until = shown.get(title)
  if (until !== undefined && until > now) return true
  shown.set(title, now + TOAST_MS)
  return false
}

/**
 * Shows a text-only notice; settles 2000 ms after it shows, once the follow-up has run. The same
 * text while it is still on screen is not shown twice; its follow-up still runs.
 */
export async function toast(title: string, followUp?: FollowUp): Promise<void> {
  const { overlays } = usePlatform()
  if (!isOnScreen(overlays, title)) {
    try {
      await overlays.toast(title, TOAST_MS)
    } catch {
      // Callers await the notice before going on; an unseen notice must not stop them.
      console.warn('notice could not be shown')
    }
  }
  await wait(TOAST_MS)
  followUp?.()
}

/** What a list or a page says when what it shows could not be loaded. */
export const LOAD_FAILED = '加载失败，请检查网络后重试'

export const succ = toast
export const fail = toast

function showDialog(title: string, content: string | undefined, cancel: boolean, danger = false): Promise<boolean | null> {
  return usePlatform()
    .overlays.dialog({ title, content: content ?? '', confirmColor: danger ? DANGER_COLOR : CONFIRM_COLOR, cancel })
    .catch(() => {
      console.warn(`dialog could not be shown: ${title}`)
      return null
    })
}

/** A dialog with one button; the follow-up runs 200 ms after the user confirms. */
export function alert(title: string, content?: string, followUp?: FollowUp): void {
  void showDialog(title, content, false).then((confirmed) => {
    if (confirmed && followUp) setTimeout(followUp, SHORT_FOLLOW_UP_MS)
  })
}

/** A dialog with confirm and cancel buttons; `danger` (by default: the title deletes, removes or leaves) draws the confirm in red. */
export function confirm(title: string, content?: string, onConfirm?: FollowUp, onCancel?: FollowUp, opts: { danger?: boolean } = {}): void {
  void showDialog(title, content, true, opts.danger ?? isDestructive(title)).then((confirmed) => {
    if (confirmed === null) return
    if (confirmed) {
      if (onConfirm) setTimeout(onConfirm, SHORT_FOLLOW_UP_MS)
    } else {
      onCancel?.()
    }
  })
}

/** A confirm and cancel dialog as an answer: true once confirmed; a cancel or a dialog not shown is false. */
export async function ask(title: string, content?: string): Promise<boolean> {
  return (await showDialog(title, content, true)) === true
}

/** Shows the loading indicator until `unloading`; the follow-up runs 200 ms after it shows. */
export function loading(title = '', followUp?: FollowUp): void {
  usePlatform()
    .overlays.showLoading(title)
    .then(
      () => {
        if (followUp) setTimeout(followUp, SHORT_FOLLOW_UP_MS)
      },
      () => console.warn('loading indicator could not be shown'),
    )
}

export function unloading(): void {
  usePlatform().overlays.hideLoading()
}
