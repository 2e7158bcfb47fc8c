// The user centre: who is signed in, the way to every account and team page, the documents, the
// update check, customer service and the scanner for invitation links.
import { ref } from 'vue'
import { api, type User } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { settle } from '../../../core/handler'
import { settings } from '../../../core/settings'
import { cache } from '../../../core/utils/cache'
import { gologin, openWin } from '../../../core/utils/navigation'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'
import { usePlatform } from '../../../platform'
import { copyText } from '../../shared/copyText'
import { KEFU_WECHAT } from '../shared/deployment'
import { scanTarget } from './scanLink'

/**
 * Every field is optional because the header is an empty object until the first answer, and again
 * when the answer holds no user.
 */
export type UserHeader = Partial<Pick<User, 'uid' | 'avatar' | 'nickname' | 'issub'>>

/** The placeholder shown while nobody is signed in. */
export function demoUser(): UserHeader {
  // The site address is read on each call, so a call made before the settings are in place would
  // give a wrong avatar address.
  return { uid: 0, avatar: settings.siteUrl + '/logo3.png', nickname: '请先登录', issub: false }
}

export type DocKind = 'faq' | 'manual' | 'changelog'

const DOC_PATHS: Record<DocKind, string> = {
  faq: '/api/faq/h5',
  manual: '/doc/shou-ji-duan',
  changelog: '/doc/geng-xin-ri-zhi',
}

/**
 * Each call makes its own state, timer and refresh handler. onLoad and onUnload must therefore
 * come from the same call, or the handler would not be found again for removal.
 */
export function useUserPage() {
  const user = ref<UserHeader>({})
  const demo = ref(false)
  const kefu = ref(false)
  let listenTimer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const detail = await api.user.detail()
    user.value = detail || {}
  }
  // Its own handler, so that unloading leaves the other pages' listeners of the event.
  const cbUserRefresh = () => settle(load())

  async function onLoad(): Promise<void> {
    await appReady
    // Read only after appReady, and kept for the life of the page: the header, the first request
    // and onLogin all depend on it.
    demo.value = !!toInt(cache('is_demo_mode'))
    if (demo.value) user.value = demoUser()
    // Started before the request is awaited, so a slow or failing load does not hold it up. Events
    // sent before the delay is over are missed.
    listenTimer = setTimeout(() => {
      listenTimer = undefined
      events.on('user.refresh', cbUserRefresh)
    }, LISTEN_DELAY_MS)
    if (!demo.value) await load()
  }

  function onUnload(): void {
    // Unloading within the delay must cancel the timer, or it would add a listener for a page that
    // is gone.
    if (listenTimer !== undefined) clearTimeout(listenTimer)
    listenTimer = undefined
    events.off('user.refresh', cbUserRefresh)
  }

  function onBackPress(): boolean {
    if (!kefu.value) return false
    kefu.value = false
    return true
  }

  function onLogin(): void {
    if (demo.value) gologin()
  }

  function openDoc(kind: DocKind): void {
    openWin('/pages/webview/index?url=' + encodeURIComponent(settings.siteUrl + DOC_PATHS[kind]))
  }

  async function onScan(): Promise<void> {
    let text: string
    try {
      text = (await usePlatform().scanner.scan()).text
    } catch (e) {
      // Anything may be thrown here. A value without errMsg becomes an empty text, which does not
      // contain "cancel" and so counts as a camera failure.
      const msg = String((e as { errMsg?: unknown })?.errMsg ?? '')
      if (!msg.includes('cancel')) void toast('调用相机失败')
      return
    }
    if (!text) {
      void toast('扫描失败')
      return
    }
    const target = scanTarget(text)
    // Only an address built by scanTarget is opened, never the scanned text itself.
    if (target) openWin(target)
    else void toast('无法识别')
  }

  return {
    user,
    demo,
    kefu,
    kefuAccount: KEFU_WECHAT,
    onLoad,
    onUnload,
    onBackPress,
    onLogin,
    onScan,
    open: (url: string) => openWin(url),
    openDoc,
    onKefu: () => (kefu.value = true),
    onCopy: () => settle(copyText(KEFU_WECHAT)),
    onCheckUpdate: () => settle(api.checkAppUpdate(true)),
  }
}
