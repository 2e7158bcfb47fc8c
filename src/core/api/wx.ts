// WeChat: sign-in through the WeChat app, and the binding that lets the server send WeChat messages.
import { usePlatform } from '../../platform'
import { toast } from '../utils/notices'
import { op } from './runner'
import { SIGN_IN_FAILED, SignInError, platformErrMsg } from './signIn'

const exchange = op({
  path: '/weixin/sns_code2token',
  fields: (platform: string, code: string) => ({ platform, code }),
  pick: (data: { access_token: string }) => data.access_token,
  emptyFalse: true,
})

/**
 * Signs in through WeChat and resolves with the access token for `tokenLogin`. Rejects after the
 * notice of why, or without one for an empty reply or a rejected request (which had its own).
 */
async function login(platform: string): Promise<string> {
  let answer
  try {
    answer = await usePlatform().wechat.authorize()
  } catch (e) {
    const msg = platformErrMsg(e)
    void toast(msg)
    throw new SignInError(msg)
  }
  if (!answer?.code) {
    const msg = SIGN_IN_FAILED + (answer?.errMsg ?? '')
    void toast(msg)
    throw new SignInError(msg)
  }
  const accessToken = await exchange(platform, answer.code)
  if (accessToken === false) throw new SignInError(SIGN_IN_FAILED)
  return accessToken
}

/** Whether the sign-in page can offer WeChat: the platform reaches WeChat and it is installed. */
async function canOffer(): Promise<boolean> {
  const { wechat } = usePlatform()
  if (!wechat.available) return false
  try {
    return await wechat.isInstalled()
  } catch {
    return false
  }
}

export const wx = {
  login,
  canOffer,
  bindqrcode: op({ path: '/weixin/bindqrcode', pick: (data: Record<string, unknown>) => data, emptyFalse: true, noWait: true }),
  /** 1 when WeChat messages are bound to the account, else 0: a success, so tell a refusal by `=== false`. */
  bind_state: op({
    path: '/weixin/bind_state',
    pick: (data: { binded: unknown }): 0 | 1 => (data.binded ? 1 : 0),
    emptyFalse: true,
    noWait: true,
  }),
}
