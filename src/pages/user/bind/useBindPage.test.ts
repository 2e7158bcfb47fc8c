/*
 * Exercises the WeChat binding page on a fake platform, whose WeChat service can be missing, fail
 * or record what it launched. The page has two ways in: without a token in the query it looks for
 * WeChat and reads the binding state, with one it forwards at once to the in-app browser. onLoad
 * has to finish before onShow and onBind, because it settles which way applies and whether WeChat
 * can be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { bindOauthPage, useBindPage } from './useBindPage'

let p: FakePlatform

/**
 * The system matters because onLoad looks for WeChat on Android and iOS alone. The token holds "/"
 * and "+", which encoding would change, so a launch path that encoded it would be noticed.
 */
function setUp(os: 'android' | 'ios' | 'web' = 'android') {
  p = installFakePlatform(os)
  p.pageStack.stack = [{ route: 'pages/user/index', query: {} }, { route: 'pages/user/bind', query: {} }]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  resolveAppReady()
  uid(1, 3600)
  token('tok/1+2', 3600)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  setUp()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openPage(query: Record<string, string> = {}) {
  const page = useBindPage()
  await page.onLoad(query)
  await page.onShow()
  return page
}

describe('the binding page', () => {
  it('reads the state on every show, so a return from WeChat shows the binding', async () => {
    // The reply is built anew for each request, so changing this variable between two showings
    // acts like a binding made in WeChat meanwhile.
    let bound = 0
    p.http.on('/weixin/bind_state', () => reply(1, { binded: bound }))
    const page = await openPage()
    expect(page.show.value).toBe(true)
    expect(page.binded.value).toBe(false)
    bound = 1
    await page.onShow()
    expect(page.binded.value).toBe(true)
    expect(p.http.count('/weixin/bind_state')).toBe(2)
  })

  it('shows unbound when the state cannot be read', async () => {
    p.http.on('/weixin/bind_state', reply(0, null, '出错了'))
    const page = await openPage()
    // A refused request does not yield 1, and the page takes nothing but 1 as bound.
    expect(page.binded.value).toBe(false)
  })

  it('opens the mini-program with the session token', async () => {
    const page = await openPage()
    await page.onBind()
    expect(p.wechat.launched).toEqual([{ id: expect.any(String), path: 'pages/user/bind?token=tok/1+2' }])
    expect(p.overlays.toasts).toEqual([])
  })

  it.each([
    ['a failed launch', () => (p.wechat.failure = { errMsg: 'no mini-program' }), '跳转失败: no mini-program'],
    ['WeChat not installed', () => (p.wechat.installed = false), '微信服务未初始化'],
  ])('tells of %s', async (_name, arrange, notice) => {
    // Arranged before the page opens, since onLoad asks once whether WeChat is installed and keeps
    // the service for later taps.
    arrange()
    const page = await openPage()
    await page.onBind()
    expect(p.overlays.toasts).toEqual([notice])
  })

  it('offers no WeChat in a browser', async () => {
    // Replaces the platform made in beforeEach; it has to happen before onLoad reads the system.
    setUp('web')
    const page = await openPage()
    await page.onBind()
    expect(p.overlays.toasts).toEqual(['微信服务未初始化'])
  })

  it('in demo mode asks for the state, so that the request leads to the sign-in page and back', async () => {
    uid(false)
    token(false)
    cache('is_demo_mode', 1)
    p.http.on('/weixin/bind_state', reply(-500, null, '请先登录'))
    // The page is opened by hand because onShow rejects here, which would end the openPage helper
    // before the checks.
    const page = useBindPage()
    await page.onLoad({})
    await expect(page.onShow()).rejects.toMatchObject({ status: 200 })
    expect(p.http.count('/weixin/bind_state')).toBe(1)
    // The notice is shown first and the move to sign-in follows on a timer, so the clock must pass
    // it.
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['请先登录'])
    expect(p.pageStack.log.at(-1)).toBe(`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/user/bind')}`)
  })

  it('never starts the mini-program without a token: "立即开启" leads to the sign-in page', async () => {
    token(false)
    // The state request succeeds here, so the move to the sign-in page can come from onBind alone.
    p.http.on('/weixin/bind_state', reply(1, { binded: 0 }))
    const page = await openPage()
    await page.onBind()
    expect(p.wechat.launched).toEqual([])
    expect(p.pageStack.log.at(-1)).toBe(`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/user/bind')}`)
  })

  it('forwards to the site\'s binding page with the token encoded, and reads no state', async () => {
    // "a%2Bb&c" is decoded to "a+b&c", then encoded as a query value of the site address, and that
    // whole address is encoded again as url. Without the inner encoding the site would read "a b"
    // as token, cut at "&".
    const page = await openPage({ token: 'a%2Bb&c' })
    expect(page.direct.value).toBe(true)
    expect(page.show.value).toBe(false)
    // openPage has called onShow as well; it returns early because direct is set.
    expect(p.http.count('/weixin/bind_state')).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    const opened = p.pageStack.log.find((l) => l.startsWith('replace '))!
    expect(opened).toBe('replace ' + bindOauthPage('a+b&c'))
    // Undoes the outer encoding; searchParams then undoes the inner one, as the site would on
    // receiving the address.
    const url = new URL(decodeURIComponent(opened.split('url=')[1]))
    expect(url.searchParams.get('token')).toBe('a+b&c')
  })
})
