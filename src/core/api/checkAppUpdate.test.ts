/*
 * Checks the version comparison on its own, then the whole update check on a fake Android phone
 * whose clock stands at `NOW`. A case sets the `/version` reply, runs a manual (`true`) or silent
 * (`false`) check and looks at the dialog, notices, loading and opened addresses. Time moves only
 * when a test advances it, which makes the dialog delay, the loading cap and the daily stamp exact
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../platform/fake'
import { cache } from '../utils/cache'
import { api } from './index'
import { isOlderVersion } from './checkAppUpdate'
import { signedInPhone } from './apiTestKit'

let p: FakePlatform

const NOW = 1746489600000
const DAY = 86400000

beforeEach(() => {
  vi.useFakeTimers()
  // With the clock fixed, `Date.now()` gives exactly `NOW` until a test moves it, so stamps can be
  // compared with `toBe`.
  vi.setSystemTime(NOW)
  p = signedInPhone()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * A reply in which neither platform has anything newer than 2.3.8, which the fake phone counts as
 * up to date. `fields` is spread last, so a test overrides only the entries it is about.
 */
function versions(fields: Record<string, string>) {
  return reply(1, {
    ios_version: '2.3.8',
    ios_version_description: '',
    ios_download_url: 'https://quorvel.test/ios',
    android_version: '2.3.8',
    android_version_description: '',
    android_download_url: 'https://quorvel.test/app.apk',
    ...fields,
  })
}

describe('isOlderVersion', () => {
  // Parts compare as numbers from the left: 2.3.8 is older than 2.10.0 because 3 < 10, though as
  // text "3" sorts after "10". Only the installed version's parts count, so 1.2 against 1.2.1
  // finds 1 = 1 and 2 = 2 and stops at false. The other way round, the missing third part counts
  // as 0, and 1 > 0 gives false.
  it.each([
    ['1.2.9', '1.3.0', true],
    ['1.3.0', '1.2.9', false],
    ['1.2', '1.2.1', false],
    ['1.2.1', '1.2', false],
    ['2.3.8', '2.3.8', false],
    ['2.3.8', '2.10.0', true],
    ['2.3.8', '3', true],
  ])('takes %s against %s as older: %s', (installed, newest, older) => {
    expect(isOlderVersion(installed, newest)).toBe(older)
  })
})

describe('api.checkAppUpdate', () => {
  it('offers a newer version in a dialog and opens its download in the system browser after confirming', async () => {
    p.http.on('/version', versions({ android_version: '2.4.0', android_version_description: '修复若干问题' }))
    await api.checkAppUpdate(true)
    // The loading was shown once and is already gone, since it is taken down before the dialog
    // opens.
    expect(p.overlays.loadingShown).toBe(1)
    expect(p.overlays.loading).toBeNull()
    expect(p.overlays.dialogs).toEqual([
      { title: '更新提示', content: '检测到新版本 2.4.0\n修复若干问题\n是否立即更新？', confirmColor: '#198754', cancel: true },
    ])
    // The confirmed action runs 200 ms after the answer: nothing may open at 199 ms, and one more
    // millisecond opens the address.
    await vi.advanceTimersByTimeAsync(199)
    expect(p.browser.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.browser.opened).toEqual(['https://quorvel.test/app.apk'])
  })

  it('reads the iOS fields on an iPhone', async () => {
    p.system.os = 'ios'
    p.http.on('/version', versions({ ios_version: '2.5.0', ios_version_description: '新功能' }))
    await api.checkAppUpdate(false)
    expect(p.overlays.dialogs[0].content).toBe('检测到新版本 2.5.0\n新功能\n是否立即更新？')
    await vi.advanceTimersByTimeAsync(200)
    expect(p.browser.opened).toEqual(['https://quorvel.test/ios'])
  })

  // The check calls `ajax` directly and reads `data` without looking at `code`, so a code 0 reply
  // with a version still counts.
  it('offers the update whatever the code of the reply', async () => {
    p.http.on('/version', { status: 200, data: { code: 0, msg: '', data: { android_version: '2.4.0', android_download_url: 'https://quorvel.test/app.apk' } } })
    await api.checkAppUpdate(true)
    expect(p.overlays.dialogs).toHaveLength(1)
  })

  it('opens nothing when the user declines', async () => {
    p.overlays.dialogAnswer = false
    p.http.on('/version', versions({ android_version: '2.4.0' }))
    await api.checkAppUpdate(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.browser.opened).toEqual([])
  })

  // The address is tested only after the user confirms, so the dialog still appears and the notice
  // comes once the 200 ms have passed.
  it.each(['market://details?id=com.quorvel', 'javascript:alert(1)', ''])('refuses to open the download address %j', async (url) => {
    p.http.on('/version', versions({ android_version: '2.4.0', android_download_url: url }))
    await api.checkAppUpdate(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.browser.opened).toEqual([])
    expect(p.overlays.toasts).toEqual(['下载地址无效'])
  })

  it('tells a manual check that the newest version is installed', async () => {
    p.http.on('/version', versions({}))
    await api.checkAppUpdate(true)
    expect(p.overlays.toasts).toEqual(['已是最新版本'])
    expect(p.overlays.dialogs).toEqual([])
    expect(p.overlays.loading).toBeNull()
  })

  it('shows nothing for a silent check with the newest version installed', async () => {
    p.http.on('/version', versions({}))
    await api.checkAppUpdate(false)
    expect(p.overlays.toasts).toEqual([])
    expect(p.overlays.dialogs).toEqual([])
    expect(p.overlays.loadingShown).toBe(0)
  })

  // Both cases return before the line that clears the cap timer, so only that timer takes the
  // loading down. The second reply names an iOS version, which the Android phone does not read.
  it.each([
    ['the request fails', { fail: 'request:fail timeout' }],
    ['the reply has no version for the platform', reply(1, { ios_version: '9.0.0' })],
  ] as const)('ends a manual check without a word when %s, the loading going after 5 s', async (_what, answer) => {
    p.http.on('/version', answer)
    await api.checkAppUpdate(true)
    expect(p.overlays.toasts).toEqual([])
    expect(p.overlays.dialogs).toEqual([])
    // Takes off the time the fake clock has already moved since `NOW`, stopping one millisecond
    // short of the 5000 ms cap.
    await vi.advanceTimersByTimeAsync(4999 - (Date.now() - NOW))
    expect(p.overlays.loading).toBe('检查更新...')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.overlays.loading).toBeNull()
  })

  it('stamps a silent check before asking, so that a failed one also waits a day', async () => {
    p.http.on('/version', { fail: 'request:fail timeout' })
    await api.checkAppUpdate(false)
    expect(cache('last_check_update_time')).toBe(NOW)
    expect(p.http.count('/version')).toBe(1)
  })

  // The comparison is a strict "less than": 86399999 ms after the stamp is still too early, while
  // 86400000 ms is due.
  it.each([
    ['one millisecond short of a day', DAY - 1, 0],
    ['a full day', DAY, 1],
  ])('after %s a silent check sends %s requests', async (_what, later, asks) => {
    cache('last_check_update_time', NOW)
    vi.setSystemTime(NOW + later)
    p.http.on('/version', versions({}))
    await api.checkAppUpdate(false)
    expect(p.http.count('/version')).toBe(asks)
  })

  // One second after the stamp a silent check would send nothing. The request shows that the stamp
  // was not read, and the unchanged value that it was not rewritten.
  it('lets a manual check neither read nor write the stamp', async () => {
    cache('last_check_update_time', NOW)
    vi.setSystemTime(NOW + 1000)
    p.http.on('/version', versions({}))
    await api.checkAppUpdate(true)
    expect(p.http.count('/version')).toBe(1)
    expect(cache('last_check_update_time')).toBe(NOW)
  })
})
