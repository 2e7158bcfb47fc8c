import { usePlatform } from '../../../platform'
import { platform } from '../../../core/utils/platformChecks'

/** The back key of the sign-in and registration pages: on Android the app goes to the background. */
export function backToBackground(): boolean {
  if (!platform.inAndroid) return false
  void usePlatform().shell.minimize()
  return true
}
