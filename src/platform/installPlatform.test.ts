// @vitest-environment happy-dom
// Which form of each capability the app installs on a phone and in a browser.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'

/**
 * Hoisted so that the mock factory below can reach it, and mutable so that each test can pick its
 * platform.
 */
const env = vi.hoisted(() => ({ native: true, platform: 'android' }))
/**
 * Stands in for addListener, which resolves to a handle with an async remove; the plugin proxy
 * below also returns it for every property.
 */
const listener = vi.hoisted(() => async () => ({ remove: async () => undefined }))
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // These are functions, not fixed values, so a change to env takes effect at the next call
    // although the module is mocked only once.
    isNativePlatform: () => env.native,
    getPlatform: () => env.platform,
    isPluginAvailable: () => env.native,
    convertFileSrc: (u: string) => u,
  },
  CapacitorHttp: { request: vi.fn() },
  // every other plugin is a proxy that nothing here calls
  registerPlugin: () => new Proxy({}, { get: () => listener }),
  WebPlugin: class {},
}))
// The controllers are empty, so showing an overlay during the install would throw.
vi.mock('@ionic/vue', () => ({ actionSheetController: {}, alertController: {}, loadingController: {}, toastController: {}, modalController: {} }))
vi.mock('@capacitor/app', () => ({ App: { addListener: listener, minimizeApp: vi.fn() } }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: { addListener: listener } }))
// These calls resolve like the real plugin's, so the installing code can await or chain them.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined), setOverlaysWebView: vi.fn(async () => undefined) },
  Style: { Light: 'LIGHT' },
}))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn(async () => undefined), unlock: vi.fn(async () => undefined) } }))

import { installPlatform } from './browser'

const Empty = defineComponent({ render: () => null })
/**
 * Called inside a test, after env is set, because the choice of forms depends on it. The router
 * keeps its history in memory, and its catch-all route matches any path.
 */
const install = () => {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: Empty }] })
  return installPlatform(router, { handleNavigate: () => undefined }, () => false)
}

// Tests change env in place, so without this the browser test's settings would remain for whatever
// runs after it.
beforeEach(() => {
  env.native = true
  env.platform = 'android'
})

describe('installPlatform', () => {
  it('installs the phone forms on an Android phone', () => {
    const p = install()
    expect(p.system.os).toBe('android')
    expect(p.push.available).toBe(true)
    expect(p.scanner.available).toBe(true)
    expect(p.wechat.available).toBe(true)
    expect(p.credentials.available).toBe(true)
    // Sign in with Apple is the iOS app's alone
    expect(p.apple.available).toBe(false)
  })

  it('offers Sign in with Apple on an iPhone', () => {
    // Only the platform name changes; native stays true from the reset above.
    env.platform = 'ios'
    expect(install().apple.available).toBe(true)
  })

  it('installs the browser forms in a browser, which say what is not available', async () => {
    // Both values change together, since a browser is not native and reports 'web'.
    env.native = false
    env.platform = 'web'
    const p = install()
    expect([p.push.available, p.scanner.available, p.wechat.available, p.apple.available]).toEqual([false, false, false, false])
    // A capability that is not available must still reject with an { errMsg } when called, so a
    // caller that skips the available flag gets an answer.
    await expect(p.scanner.scan()).rejects.toEqual({ errMsg: '调用相机失败' })
  })
})
