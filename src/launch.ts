import { usePlatform, type Platform } from './platform'
import { dispatchPageBack } from './platform/backKey'
import { api } from './core/api'
import { SESSION_CHECK_MS } from './core/api/session'
import { cache } from './core/utils/cache'
import { setupPush } from './core/utils/push'
import { resolveAppReady } from './core/appReady'
import { toldByRequestLayer } from './core/handler'
import { toast } from './core/utils/notices'

/** Said when the launch's session check got no usable answer; the session is kept for later. */
export const SERVER_UNREACHED = '无法连接服务器，请稍后重试'

// A back key pressed while a page is on its way in waits until it is in view (a back before that
// would leave it on screen); more presses meanwhile count as one.
let backWaiting = false

/**
 * The back key: the page in view closes what it has open first; on a quit (tab) page the app
 * goes to the background at once; otherwise one page back.
 */
export function onBackKey(): boolean {
  const p = usePlatform()
  if (backWaiting) return true
  backWaiting = true
  p.pageStack.whenSettled(() => {
    backWaiting = false
    goBack(p)
  })
  return true
}

function goBack(p: Platform): void {
  if (dispatchPageBack()) return
  if (p.pageStack.pages().length <= 1) void p.shell.minimize()
  else p.pageStack.back(1)
}

/** What the app does between starting and letting its pages load data. */
export async function launch(): Promise<void> {
  const p = usePlatform()
  const check = async () => {
    const signedIn = await api.isAuthed()
    cache('is_demo_mode', signedIn ? 0 : 1)
  }
  // The splash waits for the check, so the check never waits for more than its bound; a late
  // answer still stores the refreshed session.
  let timer: ReturnType<typeof setTimeout> | undefined
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('session check timed out')), SESSION_CHECK_MS)
  })
  let unreached = false
  try {
    await Promise.race([check(), bound])
  } catch (e) {
    // Offline, a bad status, a reply that is not the server's, -500 or -1000, no answer in time:
    // the stored session and the demo flag stay as they were. The request layer has told of -500
    // and -1000 itself; the others are told once the splash is gone.
    unreached = !toldByRequestLayer(e)
  } finally {
    clearTimeout(timer)
  }
  resolveAppReady()
  await p.splash.hide().catch(() => undefined)
  if (unreached) void toast(SERVER_UNREACHED)
  p.shell.onBackButton(onBackKey)
  const os = p.system.os
  if (os === 'ios' || (os === 'android' && p.system.hasPrivacyConsent())) {
    await setupPush()
  }
}
