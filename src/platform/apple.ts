import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import type { AppleSignIn } from './types'

// Sign in with Apple is offered by the iOS app only.
const UNAVAILABLE = { errMsg: '当前设备不支持苹果登录' }

export function createAppleSignIn(): AppleSignIn {
  return {
    available: false,
    async signIn() {
      throw UNAVAILABLE
    },
  }
}

/** The system's Sign in with Apple sheet; only the identity token is asked for, no name or e-mail. */
export function createNativeAppleSignIn(clientId: string): AppleSignIn {
  return {
    available: true,
    async signIn() {
      try {
        const { response } = await SignInWithApple.authorize({ clientId, redirectURI: '', scopes: '' })
        return { user: response.user ?? undefined, identityToken: response.identityToken }
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e)
        // The sheet closed by the user reports error 1001.
        throw { errMsg: /1001|cancel/i.test(msg) ? '已取消' : '苹果登录失败' }
      }
    },
  }
}
