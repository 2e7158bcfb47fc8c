// The app update check: asks the server for the newest version and offers its download.
import { usePlatform } from '../../platform'
import { apiUrl } from '../settings'
import { ajax, type ApiReply } from '../utils/ajax'
import { cache } from '../utils/cache'
import { confirm, fail, loading, toast, unloading } from '../utils/notices'
import { toInt } from '../utils/numbers'

export interface VersionInfo {
  ios_version: string
  ios_version_description: string
  ios_download_url: string
  android_version: string
  android_version_description: string
  android_download_url: string
}

const STAMP_KEY = 'last_check_update_time'
const DAY_MS = 86400000
const LOADING_CAP_MS = 5000
const WEB_ADDRESS = /^https?:\/\//i

/** Whether the installed version is older, comparing only as many parts as the installed one has. */
export function isOlderVersion(installed: string, newest: string): boolean {
  const mine = installed.split('.').map(toInt)
  const theirs = newest.split('.').map(toInt)
  for (let i = 0; i < mine.length; i++) {
    const other = theirs[i] ?? 0
    if (mine[i] < other) return true
    if (mine[i] > other) return false
  }
  return false
}

function offerDownload(url: string): void {
  // Only web addresses go to the system browser; any other scheme could start anything on the phone.
  if (!WEB_ADDRESS.test(url)) {
    void fail('下载地址无效')
    return
  }
  usePlatform()
    .browser.open(url)
    .catch(() => void fail('无法打开下载地址'))
}

/** Silent: stamps the time before asking, so that even a failed check waits a day. */
function dueForSilentCheck(): boolean {
  const last = toInt(cache(STAMP_KEY))
  if (last && Date.now() - last < DAY_MS) return false
  cache(STAMP_KEY, Date.now())
  return true
}

/**
 * Manual: shows "检查更新..." and ends with the update dialog or "已是最新版本". Silent: at most
 * once a day, and shows the dialog only when there is an update.
 */
export async function checkAppUpdate(manual = false): Promise<void> {
  let loadingCap: ReturnType<typeof setTimeout> | null = null
  if (manual) {
    loading('检查更新...')
    loadingCap = setTimeout(unloading, LOADING_CAP_MS)
  } else if (!dueForSilentCheck()) {
    return
  }

  const { system } = usePlatform()
  let body: unknown
  try {
    body = await ajax({ url: apiUrl() + '/version', method: 'GET' })
  } catch {
    return
  }
  const info = (body && typeof body === 'object' ? (body as ApiReply<Partial<VersionInfo>>).data : undefined) ?? {}
  const prefix = system.os === 'ios' ? 'ios' : system.os === 'android' ? 'android' : null
  const version = prefix ? info[`${prefix}_version`] : undefined
  if (!prefix || !version) return
  const description = info[`${prefix}_version_description`] ?? ''
  const url = info[`${prefix}_download_url`] ?? ''

  if (loadingCap !== null) {
    clearTimeout(loadingCap)
    unloading()
  }
  if (isOlderVersion(system.version, String(version))) {
    confirm('更新提示', '检测到新版本 ' + version + '\n' + description + '\n' + '是否立即更新？', () => offerDownload(String(url)))
  } else if (manual) {
    void toast('已是最新版本')
  }
}
