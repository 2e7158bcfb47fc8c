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
