// The phone forms of the smaller capabilities, each against its plugin mocked.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must come from
 * vi.hoisted to exist by then. platform and plugins are plain fields that the mocked Capacitor
 * reads on each call, so a test switches phone by assigning to core.
 */
const core = vi.hoisted(() => ({ platform: 'android', plugins: new Set<string>() }))
const clipboard = vi.hoisted(() => ({ write: vi.fn() }))
const browser = vi.hoisted(() => ({ open: vi.fn() }))
const scanner = vi.hoisted(() => ({
  isSupported: vi.fn(),
  requestPermissions: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
}))
const orientation = vi.hoisted(() => ({ lock: vi.fn(), unlock: vi.fn() }))
const apple = vi.hoisted(() => ({ authorize: vi.fn() }))
const wechat = vi.hoisted(() => ({ isInstalled: vi.fn(), auth: vi.fn(), share: vi.fn(), openMiniProgram: vi.fn() }))
const device = vi.hoisted(() => ({ getId: vi.fn() }))
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => core.platform,
    isNativePlatform: () => core.platform !== 'web',
    isPluginAvailable: (name: string) => core.plugins.has(name),
    convertFileSrc: (uri: string) => uri.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
  },
}))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }))
vi.mock('@capacitor/browser', () => ({ Browser: browser }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: scanner }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: orientation }))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: apple }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat }))
vi.mock('@capacitor/device', () => ({ Device: device }))
vi.mock('@ionic/vue', () => ({ modalController: {} }))
// An empty object is enough for the import to resolve; a test that reached a Filesystem method
// would fail with a TypeError.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {} }))

import { createNativeClipboard } from './clipboard'
import { createNativeSystemBrowser } from './systemBrowser'
import { createNativeScanner } from './scanner'
import { createNativeOrientation } from './orientation'
import { createNativeAppleSignIn } from './apple'
import { createNativeWechat } from './wechat'
import { createNativeDeviceIdentifier } from './device'

beforeEach(() => {
  // Clears set answers as well as recorded calls, so a rejection from one test cannot reach the
  // next and call counts start at zero. Until a test gives a plugin method an answer, it returns
  // undefined.
  vi.resetAllMocks()
  core.platform = 'android'
  // A new set for each test, because the test for a missing WeChat plugin puts an empty one in its
  // place.
  core.plugins = new Set(['CapacitorWechat'])
  // The orientation lock logs a refusal through console.warn, and the test that provokes one would
  // otherwise print it.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('clipboard and system browser', () => {
  it('copies plain text and reports a refusal as a failed copy', async () => {
    await createNativeClipboard().write('邀请您加入TA的团队：https://quorvel.test/x')
    expect(clipboard.write).toHaveBeenCalledWith({ string: '邀请您加入TA的团队：https://quorvel.test/x' })
    // mockRejectedValue holds for all later calls, so the refusal is set only after the successful
    // copy has been checked. The plugin's own message, "denied", must not come through: callers
    // get a plain object with errMsg.
    clipboard.write.mockRejectedValue(new Error('denied'))
    await expect(createNativeClipboard().write('x')).rejects.toEqual({ errMsg: '复制失败' })
  })

  it('opens web addresses only', async () => {
    const b = createNativeSystemBrowser()
    await b.open('https://quorvel.test/app.apk')
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://quorvel.test/app.apk' })
    await expect(b.open('intent://evil')).rejects.toEqual({ errMsg: '无法打开该地址' })
    // The one call counted is the https address above, which shows that the intent: address was
    // turned down before it reached the plugin.
    expect(browser.open).toHaveBeenCalledTimes(1)
  })
})

describe('the scanner', () => {
  // Runs after the outer beforeEach, so these answers survive its reset. They describe a phone
  // that can scan, and each failing case below changes only what it is about.
  beforeEach(() => {
    scanner.isSupported.mockResolvedValue({ supported: true })
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
    scanner.requestPermissions.mockResolvedValue({ camera: 'granted' })
  })

  it.each(['android', 'ios'])('on %s gives the raw text of the first code read', async (os) => {
    core.platform = os
    // displayValue differs from rawValue on purpose: a scanner that returned the display text
    // would fail here.
    scanner.scan.mockResolvedValue({ barcodes: [{ rawValue: 'https://quorvel.test/workbench/h5/#/pages/team/join?leader_uid=3', displayValue: 'x' }] })
    await expect(createNativeScanner().scan()).resolves.toEqual({ text: 'https://quorvel.test/workbench/h5/#/pages/team/join?leader_uid=3' })
    // Only iOS is expected to ask for the camera permission, once for each scan; on Android the
    // count must stay at zero.
    expect(scanner.requestPermissions).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0)
  })

  // Each row holds its title, a function that sets up the failure, and the errMsg expected. The
  // set-up has to be a function run inside the test, since answers given while the table is built
  // would be wiped by the reset before each case.
  it.each([
    ['the user backs out', () => scanner.scan.mockRejectedValue(new Error('scan canceled.')), 'cancel'],
    ['nothing was read', () => scanner.scan.mockResolvedValue({ barcodes: [] }), 'cancel'],
    ['the phone has no camera', () => scanner.isSupported.mockResolvedValue({ supported: false }), '调用相机失败'],
    ['the camera is refused (iOS)', () => {
      // The default platform is Android, where the permission is not asked for, so a denied answer
      // would have no effect without this switch.
      core.platform = 'ios'
      scanner.requestPermissions.mockResolvedValue({ camera: 'denied' })
    }, '调用相机失败'],
    ['Google\'s scanner is still to be fetched', () => scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false }), '扫码组件正在下载，请稍后再试'],
  ])('rejects with {errMsg} when %s', async (_what, arrange, errMsg) => {
    arrange()
    await expect(createNativeScanner().scan()).rejects.toEqual({ errMsg })
  })
})

describe('screen orientation', () => {
  it('locks and unlocks through the plugin and never rejects', async () => {
    const o = createNativeOrientation()
    await o.lock('landscape')
    orientation.lock.mockRejectedValue(new Error('not allowed'))
    // The plugin's rejection is caught inside lock, so the caller sees an ordinary resolve with
    // undefined and needs no catch of its own.
    await expect(o.lock('portrait')).resolves.toBeUndefined()
    await o.unlock()
    // Compares the whole call list in order. The refused portrait lock is in it too, because the
    // mock records a call even when it rejects.
    expect(orientation.lock.mock.calls).toEqual([[{ orientation: 'landscape' }], [{ orientation: 'portrait' }]])
    expect(orientation.unlock).toHaveBeenCalledTimes(1)
  })
})

describe('Sign in with Apple', () => {
  it('gives the Apple user and identity token', async () => {
    // The plugin answers with more than is passed on. toEqual checks the whole result, so a leaked
    // authorizationCode would fail the test.
    apple.authorize.mockResolvedValue({ response: { user: 'u-1', identityToken: 'id-tok', authorizationCode: 'c', email: null, givenName: null, familyName: null } })
    await expect(createNativeAppleSignIn('com.quorvel.app').signIn()).resolves.toEqual({ user: 'u-1', identityToken: 'id-tok' })
    expect(apple.authorize).toHaveBeenCalledWith(expect.objectContaining({ clientId: 'com.quorvel.app' }))
  })

  // Both rows make the same call fail and differ only in the message, so the text of the error
  // alone decides between a cancel and a failure: the one with "error 1001" gives 已取消, the other
  // 苹果登录失败.
  it.each([
    ['closed', 'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)', '已取消'],
    ['failing', 'error 1000', '苹果登录失败'],
  ])('rejects with {errMsg} when the sheet is %s', async (_what, message, errMsg) => {
    apple.authorize.mockRejectedValue(new Error(message))
    await expect(createNativeAppleSignIn('com.quorvel.app').signIn()).rejects.toEqual({ errMsg })
  })
})

describe('WeChat', () => {
  it('answers the installed check, and false when the check fails', async () => {
    wechat.isInstalled.mockResolvedValue({ installed: true })
    await expect(createNativeWechat().isInstalled()).resolves.toBe(true)
    // A check that throws counts as not installed, so isInstalled answers a plain boolean here and
    // callers need not handle a rejection.
    wechat.isInstalled.mockRejectedValue(new Error('not initialised'))
    await expect(createNativeWechat().isInstalled()).resolves.toBe(false)
  })

  it('asks for an authorisation code and maps a cancel to its errMsg', async () => {
    wechat.auth.mockResolvedValue({ code: 'wx-code' })
    await expect(createNativeWechat().authorize()).resolves.toEqual({ code: 'wx-code' })
    // toMatchObject checks the scope alone and leaves room for other options in the same call.
    expect(wechat.auth.mock.calls[0][0]).toMatchObject({ scope: 'snsapi_userinfo' })
    wechat.auth.mockRejectedValue(new Error('User canceled'))
    await expect(createNativeWechat().authorize()).rejects.toEqual({ errMsg: '微信登录已取消' })
  })

  it('shares a mini-program card into one chat and opens a released mini-program', async () => {
    const w = createNativeWechat()
    await w.shareMiniProgram({ title: '任务A', imageUrl: 'https://quorvel.test/workbench/share.jpg', miniProgramId: 'gh_1', path: 'pages/task/detail?id=3', webpageUrl: 'https://quorvel.test/workbench/h5/#/pages/task/detail?id=3' })
    // The card's fields go out under the plugin's names: miniProgramId as miniProgramUsername,
    // path as miniProgramPath, webpageUrl as miniProgramWebPageUrl. The whole object is compared,
    // so a renamed or additional option with a value fails.
    expect(wechat.share).toHaveBeenCalledWith({
      scene: 0,
      type: 'miniprogram',
      title: '任务A',
      imageUrl: 'https://quorvel.test/workbench/share.jpg',
      miniProgramUsername: 'gh_1',
      miniProgramPath: 'pages/task/detail?id=3',
      miniProgramType: 0,
      miniProgramWebPageUrl: 'https://quorvel.test/workbench/h5/#/pages/task/detail?id=3',
    })
    await w.launchMiniProgram({ id: 'gh_1', path: 'pages/user/bind?token=t' })
    expect(wechat.openMiniProgram).toHaveBeenCalledWith({ username: 'gh_1', path: 'pages/user/bind?token=t', type: 0 })
    wechat.share.mockRejectedValue(new Error('send failed'))
    // The card can be blank because the mock rejects whatever it is given; only the mapping of the
    // failure to errMsg matters.
    await expect(w.shareMiniProgram({ title: '', imageUrl: '', miniProgramId: '', path: '', webpageUrl: '' })).rejects.toEqual({ errMsg: '微信分享失败' })
  })

  it('is the unavailable form when the plugin is not in the app', async () => {
    // Emptied before the object is made, so the result holds whether the plugin is looked up at
    // creation or on use. authorize must still return a rejected promise; a synchronous throw
    // would break the expectation below.
    core.plugins = new Set()
    const w = createNativeWechat()
    expect(w.available).toBe(false)
    await expect(w.authorize()).rejects.toEqual({ errMsg: '当前设备不支持微信' })
  })
})

describe('the device identifier', () => {
  // Both phones answer with the same identifier, so the type is the only part of the result that
  // depends on the platform.
  it.each([
    ['android', 'android_id'],
    ['ios', 'idfv'],
  ])('on %s is the system identifier of kind %s, with no synchronous source', async (os, type) => {
    core.platform = os
    device.getId.mockResolvedValue({ identifier: 'abc-123' })
    const d = createNativeDeviceIdentifier()
    await expect(d.persistent()).resolves.toEqual({ id: 'abc-123', type })
    // Asked after persistent has answered, so it also shows that the identifier just read is not
    // handed out synchronously.
    expect(d.sync()).toBe('')
  })
})

describe('the image viewer on a phone', () => {
  it.each([
    ['file:///data/cache/downloads/1/a.png', 'https://localhost/_capacitor_file_/data/cache/downloads/1/a.png'],
    ['/var/mobile/a b.png', 'https://localhost/_capacitor_file_/var/mobile/a%20b.png'],
    ['https://quorvel.test/uploads/a.png', 'https://quorvel.test/uploads/a.png'],
    ['blob:https://localhost/6c1f', 'blob:https://localhost/6c1f'],
  ])('shows %s as %s', async (url, shown) => {
    const { shownInWebView } = await import('./viewer')
    expect(shownInWebView(url)).toBe(shown)
  })
})
