// The WeChat binding page: binds the user's WeChat through the maker's mini-program, so that
// reminders can arrive as WeChat messages, and shows whether that binding exists.
import { ref } from 'vue'
import { api } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { settings } from '../../../core/settings'
import { token } from '../../../core/utils/cache'
import { loading, toast, unloading } from '../../../core/utils/notices'
import { usePlatform, type WechatService } from '../../../platform'
import { safeDecode } from '../../shared/queryText'
import { gologin, replaceWin } from '../../../core/utils/navigation'
import { MINI_PROGRAM } from '../shared/deployment'

/** The in-app browser page that binds WeChat on the site for a session token. */
export function bindOauthPage(sessionToken: string): string {
  const address = settings.siteUrl + '/api/weixin/bind_oauth?token=' + encodeURIComponent(sessionToken)
  return '/pages/webview/index?title=开启微信提醒&url=' + encodeURIComponent(address)
}

export function useBindPage() {
  const show = ref(false)
  const direct = ref(false)
  const binded = ref(false)
  let weixinService: WechatService | null = null

  async function onLoad(query: Record<string, string>): Promise<void> {
    if ('token' in query) {
      direct.value = true
      loading('加载中...')
      replaceWin(bindOauthPage(safeDecode(query.token)))
      // The in-app browser page does not end the indicator.
      unloading()
      return
    }
    show.value = true
    const { system, wechat } = usePlatform()
    if (system.os !== 'android' && system.os !== 'ios') return
    try {
      if (wechat.available && (await wechat.isInstalled())) weixinService = wechat
    } catch (e) {
      console.error('WeChat could not be found', e)
    }
  }

  // Each showing, so that coming back from WeChat shows the new state without a tap. It waits for
  // the launch: a request sent before the session is renewed would carry a token that ends.
  async function onShow(): Promise<void> {
    await appReady
    if (direct.value) return
    // Without a session (demo mode) the request meets the sign-in redirect, as on the other account pages.
    binded.value = (await api.wx.bind_state()) === 1
  }

  async function onBind(): Promise<void> {
    // The mini-program binds the account of the token it is given: without one it has none to bind.
    if (!token()) {
      gologin()
      return
    }
    if (!weixinService) {
      void toast('微信服务未初始化')
      return
    }
    try {
      // The mini-program's protocol needs the token as it is.
      await weixinService.launchMiniProgram({ id: MINI_PROGRAM.id, path: 'pages/user/bind?token=' + String(token() ?? '') })
    } catch (e) {
      void toast('跳转失败: ' + String((e as { errMsg?: unknown; message?: unknown })?.errMsg ?? (e as { message?: unknown })?.message ?? ''))
    }
  }

  return { show, direct, binded, onLoad, onShow, onBind }
}
