import { usePlatform } from '../../platform'

/** Which build the app runs as: always the app; the web and mini-program builds are not offered. */
export const platform = {
  get inAPP(): boolean {
    return true
  },
  get inIOS(): boolean {
    return usePlatform().system.os === 'ios'
  },
  get inAndroid(): boolean {
    return usePlatform().system.os === 'android'
  },
  inWeb: false,
  inMP: false,
  inHarmony: false,
}
