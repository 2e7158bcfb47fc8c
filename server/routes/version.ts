// The newest app version, for the app's update check.
import { ok } from '../lib/envelope.ts'
import { PUBLIC, defineRoutes } from '../lib/router.ts'

/**
 * Reported for both iOS and Android, so the two platforms move to a new version together.
 */
export const APP_VERSION = '2.3.8'

/**
 * Shown for both platforms; it must not be empty.
 */
const DESCRIPTION = '任务列表加载更快；修复若干问题。'

export default defineRoutes((r) => {
  // PUBLIC lets the request through without a session, so signed-out users get an answer too.
  r.get(
    '/version',
    () =>
      ok({
        ios_version: APP_VERSION,
        ios_version_description: DESCRIPTION,
        ios_download_url: 'https://quorvel.example.com/download/ios',
        android_version: APP_VERSION,
        android_version_description: DESCRIPTION,
        android_download_url: 'https://quorvel.example.com/download/android',
      }),
    PUBLIC,
  )
})
