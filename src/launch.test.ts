/*
 * Runs the whole launch against a fake platform and checks what it leaves behind: stored session,
 * demo flag, splash, toasts, push handler and requests. Each test calls freshLaunch first, then
 * prepares storage, consent or server answers on the new platform, and only then launches. Session
 * tests differ mainly in the answer to /login/refresh: a valid refusal ends the session, while
 * anything that is no proper answer must leave it alone. The last tests cover push consent and the
 * back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from './platform/fake'

// appReady is module state: each test loads the app's modules afresh, with a fresh platform.
async function freshLaunch() {
  // The reset must come before the imports below, or they would return modules already loaded,
  // with a readiness promise that an earlier test has resolved.
  vi.resetModules()
  // Imported again after the reset so that the fake belongs to the same set of modules as the
  // launch; the static import at the top was resolved before it.
  const { installFakePlatform } = await import('./platform/fake')
  p = installFakePlatform('android')
  ;(await import('./core/settings')).setSiteUrl('https://quorvel.test')
  const { launch, onBackKey } = await import('./launch')
  const { appReady } = await import('./core/appReady')
  return { launch, onBackKey, appReady }
}
/**
 * Replaced by each freshLaunch call, so a test may touch p only after that call.
 */
let p: FakePlatform

/**
 * Writes the value-and-expiry form read back by the tests, with the expiry in seconds, not
 * milliseconds. It has to run between freshLaunch and launch.
 */
function storeSession(p: FakePlatform, expireIn = 3600) {
  const exp = Math.floor(Date.now() / 1000) + expireIn
  p.storage.setItem('uid', JSON.stringify({ value: 7, expire: exp }))
  p.storage.setItem('token', JSON.stringify({ value: 'tok-old', expire: exp }))
}

/**
 * A flag that was never stored gives undefined instead of a parsing error.
 */
const demoFlag = (p: FakePlatform) => JSON.parse(p.storage.getItem('is_demo_mode') ?? 'null')?.value

describe('the launch', () => {
  beforeEach(() => {
    // The fake clock also replaces Date, so the expiry set by storeSession and the timeouts run on
    // the same time.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('enters demo mode without a session, resolves readiness and closes the splash', async () => {
    const { launch, appReady } = await freshLaunch()
    await launch()
    await appReady
    expect(demoFlag(p)).toBe(1)
    expect(p.splash.hidden).toBe(1)
    expect(p.http.count('/login/refresh')).toBe(0)
  })

  it('refreshes a stored session, leaves demo mode and binds the push client', async () => {
    const { launch } = await freshLaunch()
    storeSession(p)
    p.http.on('/login/refresh', reply(1, { uid: 7, token: 'tok-new', expire: 7200 }))
    await launch()
    expect(demoFlag(p)).toBe(0)
    expect(JSON.parse(p.storage.getItem('token')!).value).toBe('tok-new')
    expect(JSON.parse(p.storage.getItem('push_clientid')!).value).toBe('cid-1')
    // The request must carry tok-new, which pins the order: the refreshed token is stored before
    // the push client is bound.
    expect(p.http.last('/push/bind')?.fields).toMatchObject({ clientid: 'cid-1', token: 'tok-new' })
    expect(p.push.handlerCount).toBe(1)
  })

  it('goes on when the session check cannot reach the server', async () => {
    const { launch, appReady } = await freshLaunch()
    storeSession(p)
    // Set to 0 beforehand, so that a 0 at the end shows the failed check did not switch the app to
    // demo mode.
    p.storage.setItem('is_demo_mode', JSON.stringify({ value: 0, expire: 0 }))
    p.http.on('/login/refresh', { fail: 'request:fail timeout' })
    await launch()
    await appReady
    expect(p.splash.hidden).toBe(1)
    expect(demoFlag(p)).toBe(0)
    expect(JSON.parse(p.storage.getItem('token')!).value).toBe('tok-old')
  })

  // The last four rows arrive with status 200, yet none is an object with a result code, so they
  // count as an unreached server just like a lost connection. The first element only names the
  // row.
  it.each([
    ['no network', { fail: 'request:fail network' }],
    ['a bad status', { status: 502, data: 'Bad Gateway' }],
    ['a maintenance page', { status: 200, data: '<html><body>系统维护中</body></html>' }],
    ['null', { status: 200, data: null }],
    ['an array', { status: 200, data: [] }],
    ['an empty body', { status: 200, data: '' }],
  ])('keeps the session and says the server could not be reached for %s', async (_what, answer) => {
    const { launch, appReady } = await freshLaunch()
    storeSession(p)
    p.storage.setItem('is_demo_mode', JSON.stringify({ value: 0, expire: 0 }))
    p.http.on('/login/refresh', answer)
    await launch()
    await appReady
    expect(p.splash.hidden).toBe(1)
    expect(demoFlag(p)).toBe(0)
    expect(JSON.parse(p.storage.getItem('uid')!).value).toBe(7)
    expect(JSON.parse(p.storage.getItem('token')!).value).toBe('tok-old')
    expect(p.overlays.toasts).toEqual(['无法连接服务器，请稍后重试'])
  })

  // Both answers remove the token, but only the first turns demo mode on, and only the second
  // shows a toast.
  it.each([
    ['the session is over', reply(0, null, '登录已过期'), 1, []],
    ['the session is lost', reply(-500, null, ''), 0, ['请先登录']],
  ])('signs out only when the server\'s envelope says %s, without the unreached notice', async (_what, answer, flag, toasts) => {
    const { launch } = await freshLaunch()
    storeSession(p)
    p.storage.setItem('is_demo_mode', JSON.stringify({ value: 0, expire: 0 }))
    p.http.on('/login/refresh', answer)
    await launch()
    // Runs the clock on before the checks, so that effects delayed by up to 2.5 s are seen too.
    await vi.advanceTimersByTimeAsync(2500)
    expect(demoFlag(p)).toBe(flag)
    expect(p.storage.getItem('token')).toBeNull()
    expect(p.overlays.toasts).toEqual(toasts)
  })

  it('closes the splash after 8 s when the server does not answer the session check', async () => {
    const { launch, appReady } = await freshLaunch()
    storeSession(p)
    // This promise never settles, so only the passing of time can end the check.
    p.http.on('/login/refresh', () => new Promise(() => undefined))
    let ready = false
    void appReady.then(() => (ready = true))
    // Not awaited here: the clock moves only in the lines below, so waiting for the launch at this
    // point would hang the test.
    const launched = launch()
    await vi.advanceTimersByTimeAsync(7900)
    expect([ready, p.splash.hidden]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(100)
    await launched
    expect([ready, p.splash.hidden]).toEqual([true, 1])
    expect(p.http.requests.find((r) => r.url.endsWith('/login/refresh'))?.timeoutMs).toBe(8000)
    expect(JSON.parse(p.storage.getItem('token')!).value).toBe('tok-old')
  })

  it('sets up no push messages on Android before the privacy policy is agreed', async () => {
    const { launch } = await freshLaunch()
    p.system.consent = false
    await launch()
    // Setup registers its handler before anything else, so a count of 0 shows that it was not even
    // started.
    expect(p.push.handlerCount).toBe(0)
    expect(p.storage.getItem('push_clientid')).toBeNull()
  })

  it.each([
    ['ticking the consent box', (c: { agree_protocol: { value: boolean } }) => void (c.agree_protocol.value = true)],
    ['"同意" in the consent dialog', (c: { gate(r: () => void): boolean; onAgree(): void }) => void (c.gate(() => undefined), c.onAgree())],
  ])('on Android sets push up at once after %s on a sign-in page, and only once', async (_what, agree) => {
    const { launch } = await freshLaunch()
    p.system.consent = false
    await launch()
    const { useConsent } = await import('./components/ConsentRow/consent')
    const consent = useConsent()
    agree(consent as never)
    // Advancing by 0 ms lets the pending promises run, among them the wait for the client id that
    // precedes the bind request.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.system.hasPrivacyConsent()).toBe(true)
    expect(p.push.handlerCount).toBe(1)
    expect(JSON.parse(p.storage.getItem('push_clientid')!).value).toBe('cid-1')
    expect(p.http.count('/push/bind')).toBe(1)
    // Unticking, ticking again and launching a second time must not register another handler, or
    // each message would be handled twice. Consent is already on record by then, and setupPush
    // hands back its first run for the same platform.
    consent.agree_protocol.value = false
    consent.agree_protocol.value = true
    await launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.push.handlerCount).toBe(1)
  })

  it('still handles messages when the client id cannot be had', async () => {
    const { launch, appReady } = await freshLaunch()
    p.push.clientId = null
    await launch()
    await appReady
    // The handler is registered before the client id is requested, so a failure there leaves it in
    // place; only the binding is left out.
    expect(p.push.handlerCount).toBe(1)
    expect(p.http.count('/push/bind')).toBe(0)
  })

  it('sends the app to the background from a tab page and goes back from others', async () => {
    const { launch } = await freshLaunch()
    await launch()
    // The task list is the only page at this point, so the press minimizes the app. The later
    // press removes the edit page, and the count must stay at 1.
    expect(p.shell.pressBack()).toBe(true)
    expect(p.shell.minimized).toBe(1)
    p.pageStack.push('/pages/task/edit?id=1')
    p.shell.pressBack()
    expect(p.pageStack.pages().map((x) => x.route)).toEqual(['pages/task/index'])
    expect(p.shell.minimized).toBe(1)
  })

  it('holds a back key pressed while a page is on its way in until it is in view, however often pressed', async () => {
    const { launch } = await freshLaunch()
    await launch()
    // The detail page is on its way in until the waiting is run.
    const waiting: Array<() => void> = []
    // Collects the callbacks instead of running them, which keeps the detail page on its way in
    // for as long as the test wants.
    p.pageStack.whenSettled = (fn) => void waiting.push(fn)
    p.pageStack.push('/pages/task/edit?id=1')
    p.pageStack.push('/pages/task/detail?id=1')
    p.shell.pressBack()
    p.shell.pressBack()
    expect(p.pageStack.pages()).toHaveLength(3)
    // Taking the callbacks out of the array first means one queued while they run is not run in
    // this loop.
    for (const fn of waiting.splice(0)) fn()
    // Two presses remove one page, not two: the stack goes from three pages to two, and the edit
    // page stays.
    expect(p.pageStack.pages().map((x) => x.route)).toEqual(['pages/task/index', 'pages/task/edit'])
    expect(p.shell.minimized).toBe(0)
  })
})
