// Sign in with Apple (iOS).
import { usePlatform } from '../../platform'
import { toast } from '../utils/notices'
import { op } from './runner'
import { SIGN_IN_FAILED, SignInError, platformErrMsg } from './signIn'

const exchange = op({
  method: 'POST',
  path: '/apple/login',
  fields: (user: string, identityToken: string) => ({ user, identityToken }),
  pick: (data: { access_token: string }) => data.access_token,
  emptyFalse: true,
})

/**
 * Signs in with Apple and resolves with the access token for `tokenLogin`. Rejects after the
 * notice of why, or without one for an empty reply or a rejected request (which had its own).
 */
async function login(): Promise<string> {
  let answer
  try {
    answer = await usePlatform().apple.signIn()
  } catch (e) {
    const msg = SIGN_IN_FAILED + platformErrMsg(e)
    void toast(msg)
    throw new SignInError(msg)
  }
  if (!answer?.identityToken) {
    const msg = SIGN_IN_FAILED + (answer?.errMsg ?? '')
    void toast(msg)
    throw new SignInError(msg)
  }
  const accessToken = await exchange(answer.user ?? '', answer.identityToken)
  if (accessToken === false) throw new SignInError(SIGN_IN_FAILED)
  return accessToken
}

/** Whether the sign-in page can offer Sign in with Apple: only the iOS app can. */
async function canOffer(): Promise<boolean> {
  const { apple, system } = usePlatform()
  return apple.available && system.os === 'ios'
}

export const apple = { login, canOffer }
