// The set-up the team pages' tests share: a signed-in fake platform on a site.
import { vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'

export const SITE = 'https://quorvel.test'

export function signedInPlatform(route: string): FakePlatform {
  const p = installFakePlatform()
  // The page under test sits above another one, so closing it shows up in the log as 'back 1'.
  p.pageStack.stack = [{ route: 'pages/user/index', query: {} }, { route, query: {} }]
  setSiteUrl(SITE)
  resetAjaxState()
  // The pages await appReady before they load; unless it is resolved here, their onLoad would not
  // get past that line.
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The id matches the user detail answered below.
  uid(1, 3600)
  token('tok-1', 3600)
  p.http.on('/user/detail', reply(1, { detail: { uid: 1, nickname: '陈', code: 'chen' } }))
  return p
}
