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
