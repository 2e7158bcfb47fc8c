// The app's one utility service: settings, storage, requests, notices, navigation, text and
// number helpers, validators and the push binding.
import { apiUrl, settings } from '../settings'
import { cache, cache_expiring_seconds, device_id, notify_dataset_name, token, token_expiring_seconds, uid } from './cache'
import { dataset } from './dataset'
import { ajax } from './ajax'
import { alert, confirm, fail, loading, succ, toast, unloading } from './notices'
import { closeToRoot, closeWin, gologin, isPageOpen, openWin } from './navigation'
import { cstrlen, csubstr, csubword } from './text'
import { toFloat, toInt, xround } from './numbers'
import { debounce, throttle } from './timing'
import { extend } from './extend'
import { basename, fileExt, splice } from './lists'
import { Verifier } from './validators'
import { pushbind, pushunbind } from './push'
import { platform } from './platformChecks'

/**
 * Gathers the helpers into one object, so callers need a single import. The shorthand members hold
 * the imported functions themselves, while the two addresses are getters and are worked out at
 * each access.
 */
export const utils = {
  get siteUrl(): string {
    // Read at access time, so a later change to settings.siteUrl is seen; a plain property would
    // keep the value from module load.
    return settings.siteUrl
  },
  get apiUrl(): string {
    // Inside the getter, apiUrl is the imported function, not this property, so the call does not
    // recurse.
    return apiUrl()
  },
  cache,
  cache_expiring_seconds,
  uid,
  token,
  token_expiring_seconds,
  notify_dataset_name,
  device_id,
  dataset,
  ajax,
  toast,
  succ,
  fail,
  alert,
  confirm,
  loading,
  unloading,
  openWin,
  closeWin,
  closeToRoot,
  isPageOpen,
  gologin,
  platform,
  cstrlen,
  csubstr,
  csubword,
  xround,
  toInt,
  toFloat,
  debounce,
  throttle,
  extend,
  splice,
  basename,
  fileExt,
  Verifier,
  pushbind,
  pushunbind,
}
