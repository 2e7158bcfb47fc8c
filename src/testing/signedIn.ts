// The start of most page tests: the fake platform, the site, a ready app and a signed-in user.
import { vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../platform/fake'
import { resolveAppReady } from '../core/appReady'
import { setSiteUrl } from '../core/settings'
import { resetAjaxState } from '../core/utils/ajax'
import { cache, token, uid } from '../core/utils/cache'

export const TEST_SITE = 'https://quorvel.test'

/** Installs the fake platform with user `userId` signed in; the request layer's quiet logs are muted. */
export function installSignedIn(userId = 7): FakePlatform {
  const p = installFakePlatform()
  setSiteUrl(TEST_SITE)
  resetAjaxState()
  resolveAppReady()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(userId, 3600)
  token(`tok-${userId}`, 3600)
  cache('is_demo_mode', 0)
  return p
}
