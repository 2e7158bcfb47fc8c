import { Capacitor } from '@capacitor/core'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { WechatService } from './types'

// A browser has no WeChat app to hand the request to.
const UNAVAILABLE = { errMsg: '当前设备不支持微信' }

export function createWechat(): WechatService {
  return {
    available: false,
    async isInstalled() {
      return false
    },
    async authorize() {
      throw UNAVAILABLE
    },
    async shareMiniProgram() {
      throw UNAVAILABLE
    },
    async launchMiniProgram() {
      throw UNAVAILABLE
    },
  }
}

// The scene of a single chat, and the released build of a mini-program.
const SESSION_SCENE = 0
const RELEASE = 0

function wechatError(e: unknown, what: string): { errMsg: string } {
  const msg = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e)
  return { errMsg: /cancel|-2\b/i.test(msg) ? `${what}已取消` : `${what}失败` }
}

/**
 * WeChat through its open SDK. The app's WeChat id and universal link are build settings of the
 * native projects (capacitor.config.ts); a build without them answers every call with a failure.
 */
export function createNativeWechat(): WechatService {
  if (!Capacitor.isPluginAvailable('CapacitorWechat')) return createWechat()
  return {
    available: true,
    async isInstalled() {
      try {
        return (await CapacitorWechat.isInstalled()).installed === true
      } catch {
        return false
      }
    },
    async authorize() {
      try {
        // The app SDK knows only this scope; the app takes the code and never reads a profile.
        const { code } = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state: `quorvel${Date.now()}` })
        return code ? { code } : { errMsg: '未取得授权' }
      } catch (e) {
        throw wechatError(e, '微信登录')
      }
    },
    async shareMiniProgram(card) {
      try {
        await CapacitorWechat.share({
          scene: SESSION_SCENE,
          type: 'miniprogram',
          title: card.title,
          imageUrl: card.imageUrl,
          miniProgramUsername: card.miniProgramId,
          miniProgramPath: card.path,
          miniProgramType: RELEASE,
          miniProgramWebPageUrl: card.webpageUrl,
        })
      } catch (e) {
        throw wechatError(e, '微信分享')
      }
    },
    async launchMiniProgram({ id, path }) {
      try {
        await CapacitorWechat.openMiniProgram({ username: id, path, type: RELEASE })
      } catch (e) {
        throw wechatError(e, '打开小程序')
      }
    },
  }
}
