/*
 * Checks which page address scanTarget makes of a scanned text, and drives useUserPage against a
 * fake platform that records requests, notices, page moves and copied text. The clock is fake, so
 * a request, the delay before listening and a notice move on only when a test advances the time.
 * Settings, cached sign-in values and the event bus are module state shared by the tests, which is
 * why the set-up and clean-up run around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { scanTarget } from './scanLink'
import { useUserPage } from './useUserPage'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  // The sign-in test expects this route back, with a leading slash and encoded, as the redirect of
  // the login address.
  p.pageStack.stack = [{ route: 'pages/user/index', query: {} }]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  // onLoad awaits appReady before it reads the demo flag or asks for the user, so no page would
  // get further without this.
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The answer for a signed-in user; a test that needs a failure registers its own for the same
  // path.
  p.http.on('/user/detail', reply(1, { detail: { uid: 1, nickname: '陈', avatar: 'https://quorvel.test/a.png', issub: false } }))
})
afterEach(() => {
  // The test of "user.refresh" leaves a listener of its own behind, and pages opened here are
  // mostly never unloaded.
  events.offAll('user.refresh')
  vi.useRealTimers()
})

function signedIn() {
  uid(1, 3600)
  token('tok-1', 3600)
  // With 0 here onLoad takes the branch that calls load; with 1 it shows the placeholder and sends
  // no request.
  cache('is_demo_mode', 0)
}

async function openPage() {
  const page = useUserPage()
  // Not awaited, because the fake clock stands still until the next line moves it. Advancing by 0
  // lets the pending promises finish but leaves the timer of LISTEN_DELAY_MS waiting.
  void page.onLoad()
  await vi.advanceTimersByTimeAsync(0)
  return page
}

const site = 'https://quorvel.test'

describe('scanTarget', () => {
  // Each row pairs a scanned text with the address to open, null standing for a text that is not
  // recognised. A percent sign that starts no escape becomes %25, so "5% off" turns into
  // "5%25%20off", while an existing %20 stays as it is. A team link without leader_uid still opens
  // with that value empty, but a project link without any query gives null.
  it.each([
    [`${site}/workbench/h5/#/pages/team/join?leader_uid=12&auth_code=ab12`, '/pages/team/join?leader_uid=12&auth_code=ab12'],
    [`${site}/workbench/h5/#/pages/project/member/join?project_id=5&auth_code=c`, '/pages/project/member/join?project_id=5&auth_code=c'],
    // both markers with a query: the project rule wins
    [`${site}/project/member/join/team/join?project_id=5&auth_code=c`, '/pages/project/member/join?project_id=5&auth_code=c'],
    // the query ends at a second "?"
    [`${site}/#/pages/team/join?leader_uid=3&auth_code=x?y=1`, '/pages/team/join?leader_uid=3&auth_code=x'],
    // values pass on as the link wrote them, escapes included
    [`${site}/workbench/h5/#/pages/project/member/join?project_id=5&auth_code=a%2Bb`, '/pages/project/member/join?project_id=5&auth_code=a%2Bb'],
    [`${site}/#/pages/team/join?leader_uid=3&auth_code=a+b%20c%E4%BD%A0`, '/pages/team/join?leader_uid=3&auth_code=a+b%20c%E4%BD%A0'],
    [`${site}/team/join?leader_uid=3abc&auth_code=x/y:z@w~!$'()*,;=`, "/pages/team/join?leader_uid=3abc&auth_code=x/y:z@w~!$'()*,;="],
    // only what would end the page's query early or cannot stand in an address is escaped
    [`${site}/team/join?leader_uid=3&auth_code=a%26b/c#d`, '/pages/team/join?leader_uid=3&auth_code=a%26b/c%23d'],
    [`${site}/team/join?leader_uid=3&auth_code=5% off 你`, '/pages/team/join?leader_uid=3&auth_code=5%25%20off%20%E4%BD%A0'],
    [`${site}/team/join?auth_code=z`, '/pages/team/join?leader_uid=&auth_code=z'],
    [`${site}/project/member/join`, null],
    [`${site}/workbench/h5/#/pages/note/group/member/join?group_id=1&auth_code=a`, null],
    [`${site}/workbench/h5/#/pages/remind/member/join?remind_id=1&auth_code=a`, null],
    ['hello', null],
  ])('%s opens %s', (text, target) => {
    expect(scanTarget(text)).toBe(target)
  })
})

describe('the user centre', () => {
  it('shows the placeholder in demo mode and sends a tap on it to the sign-in page', async () => {
    cache('is_demo_mode', 1)
    const page = await openPage()
    expect(page.user.value).toEqual({ uid: 0, avatar: `${site}/logo3.png`, nickname: '请先登录', issub: false })
    expect(page.demo.value).toBe(true)
    // Demo mode fills the header from demoUser alone, so no request may go out.
    expect(p.http.count('/user/detail')).toBe(0)
    page.onLogin()
    expect(p.pageStack.log).toEqual(['relaunch /pages/login/index?redirect=%2Fpages%2Fuser%2Findex'])
  })

  it('shows the signed-in user and does nothing on a tap on it', async () => {
    signedIn()
    const page = await openPage()
    expect(page.user.value).toMatchObject({ nickname: '陈', avatar: `${site}/a.png` })
    page.onLogin()
    expect(p.pageStack.log).toEqual([])
  })

  it('reloads the user on "user.refresh" once it listens, and stops listening on unload only its own', async () => {
    signedIn()
    const page = await openPage()
    const other = vi.fn()
    events.on('user.refresh', other)
    events.emit('user.refresh')
    await vi.advanceTimersByTimeAsync(0)
    // The count is still 1, from onLoad: the event came before the page began to listen and is
    // lost to it.
    expect(p.http.count('/user/detail')).toBe(1)
    // This passes LISTEN_DELAY_MS, after which the same event raises the count from 1 to 2.
    await vi.advanceTimersByTimeAsync(500)
    events.emit('user.refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/user/detail')).toBe(2)
    page.onUnload()
    events.emit('user.refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/user/detail')).toBe(2)
    // The event was sent three times, and this listener heard the one after the unload too, since
    // the page removes its handler by reference.
    expect(other).toHaveBeenCalledTimes(3)
  })

  it('leaves the header empty when the user fails to load', async () => {
    signedIn()
    p.http.on('/user/detail', reply(0, null, '出错了'))
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.user.value).toEqual({})
    // load shows no notice itself, so the server's message must come from the request layer, and
    // only once.
    expect(p.overlays.toasts).toEqual(['出错了'])
  })

  // An answer with errMsg makes the scan fail. A message containing "cancel" stays silent, and the
  // others give the one camera notice whatever they say, so "no permission" is not shown itself.
  // An empty text and an unknown link have notices of their own.
  it.each([
    [{ text: `${site}/workbench/h5/#/pages/team/join?leader_uid=2&auth_code=k` }, [], ['push /pages/team/join?leader_uid=2&auth_code=k']],
    [{ text: '' }, ['扫描失败'], []],
    [{ text: 'https://other.test/?a=1' }, ['无法识别'], []],
    [{ errMsg: 'scanCode:fail cancel' }, [], []],
    [{ errMsg: '调用相机失败' }, ['调用相机失败'], []],
    [{ errMsg: 'no permission' }, ['调用相机失败'], []],
  ])('on the scan %j shows %j and opens %j', async (answer, toasts, log) => {
    signedIn()
    const page = await openPage()
    p.scanner.answers = [answer]
    await page.onScan()
    expect(p.overlays.toasts).toEqual(toasts)
    expect(p.pageStack.log).toEqual(log)
  })

  it('opens the documents in the in-app browser', async () => {
    const page = await openPage()
    // No sign-in is needed: the address depends on the site and the kind alone. It is encoded
    // whole, so that it travels as a single url parameter.
    page.openDoc('faq')
    page.openDoc('changelog')
    expect(p.pageStack.log).toEqual([
      `push /pages/webview/index?url=${encodeURIComponent(`${site}/api/faq/h5`)}`,
      `push /pages/webview/index?url=${encodeURIComponent(`${site}/doc/geng-xin-ri-zhi`)}`,
    ])
  })

  it('closes the customer-service dialog on the back key and copies the account', async () => {
    const page = await openPage()
    // False leaves the key to whoever asked; true means the page used it up by closing the dialog.
    expect(page.onBackPress()).toBe(false)
    page.onKefu()
    expect(page.onBackPress()).toBe(true)
    expect(page.kefu.value).toBe(false)
    page.onCopy()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.clipboard.copied).toEqual([page.kefuAccount])
    expect(p.overlays.toasts).toEqual(['已复制'])
  })
})
