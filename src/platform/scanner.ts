import type { Scanner } from './types'

/** A browser has no camera scanner of ours: every scan reports the camera unavailable. */
export function createBrowserScanner(): Scanner {
  return {
    available: false,
    async scan() {
      throw { errMsg: '调用相机失败' }
    },
  }
}
