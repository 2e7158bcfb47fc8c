// What the WeChat and Apple sign-ins share: turning the platform's answer into an access token.
import type { TransferFailure } from '../../platform'
import { ReportedError } from '../handler'

export const SIGN_IN_FAILED = '登录失败！'

/** The platform's error text of a failed call, empty when it gave none. */
export function platformErrMsg(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as Partial<TransferFailure>).errMsg : undefined
  return typeof msg === 'string' ? msg : e instanceof Error ? e.message : ''
}

/** The rejection of a sign-in that gave no token; its notice has been shown where there is one. */
export class SignInError extends ReportedError {
  constructor(message: string) {
    super(message)
    this.name = 'SignInError'
  }
}
