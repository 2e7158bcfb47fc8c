/*
 * Drives the account switching page against a fake platform, so that the requests, dialogs, toasts
 * and page moves it causes can be read back from p. A test first fills the session (uid, token)
 * and loginAccounts, then opens the page, taps a row taken from page.list and checks what came of
 * it. Time stands still under fake timers: promises, notices and dialog answers move on when a
 * test advances the clock. Replies to requests must be registered before the tap that sends them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { loginAccounts, type AccountView } from '../../../core/accounts'
import { resolveAppReady } from '../../../core/appReady'
import { accountCaption, useAccountsPage } from './useAccountsPage'

/**
 * In seconds, as the account times are counted here; the fake clock takes milliseconds, hence the
 * factor 1000 wherever it is set.
 */
const S = 1714550400
let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(S * 1000)
  p = installFakePlatform()
  // The accounts page lies on top of the task list, as after opening it from there. Later page
  // moves are read from pageStack.log, which the tests expect to be empty until the page itself
  // navigates.
  p.pageStack.stack = [{ route: 'pages/task/index', query: {} }, { route: 'pages/user/accounts', query: {} }]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  // onShow waits for appReady before it loads anything; unresolved, the list would stay empty in
  // these tests.
  resolveAppReady()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // load() asks for the user detail on every showing, so this reply is needed even by tests that
  // are not about names. It describes account 1, the one that is signed in.
  p.http.on('/user/detail', reply(1, { detail: { uid: 1, nickname: '陈', avatar: '', username: 'chen' } }))
})
afterEach(() => {
  vi.useRealTimers()
})

/** Signed in as 1; account 2 remembered a second later, so it is listed first. */
function twoAccounts(second: Partial<{ username: string; nickname: string }> = { username: 'wang', nickname: '王' }) {
  // With arguments uid and token write the session, without arguments they read it, as the
  // switching test does at its end.
  uid(1, 3600)
  token('tok-1', 3600)
  loginAccounts.remember(1, 'tok-1', 3600, { username: 'chen', nickname: '陈' })
  vi.setSystemTime((S + 1) * 1000)
  loginAccounts.remember(2, 'tok-2', 3600, second)
}

/**
 * Showing the page starts a chain of promises: appReady, the first read of the list, the detail
 * request, the second read. Advancing by 0 ms lets that chain run out without letting later timers
 * fire.
 */
async function openPage() {
  const page = useAccountsPage()
  page.onShow()
  await vi.advanceTimersByTimeAsync(0)
  return page
}

/**
 * A plain signed-in row without names; the overrides are spread last, so a case states just the
 * fields it is about.
 */
const row = (over: Partial<AccountView>): AccountView => ({
  uid: 7,
  token: 't',
  expire_at: 0,
  invalid: false,
  ts: 0,
  nickname: '',
  avatar: '',
  username: '',
  is_current: false,
  ...over,
})

describe('accountCaption', () => {
  // The cases follow the order in which the line is chosen: expiry first, then the current
  // account, then the user name, then "已登录". With invalid set, "wang" gives way to the expiry
  // notice; with is_current set, it gives way to "当前账号". A missing nickname gives "用户 7" from the
  // uid.
  it.each([
    [{ nickname: '王', username: 'wang' }, { name: '王', line: 'wang', expired: false, badge: null }],
    [{}, { name: '用户 7', line: '已登录', expired: false, badge: null }],
    [{ is_current: true, username: 'wang' }, { name: '用户 7', line: '当前账号', expired: false, badge: '当前' }],
    [{ invalid: true, username: 'wang' }, { name: '用户 7', line: '登录已过期，点击重新登录', expired: true, badge: null }],
  ])('of %j is %j', (over, caption) => {
    expect(accountCaption(row(over))).toEqual(caption)
  })
})

describe('the account switching page', () => {
  it('lists the remembered accounts newest first, with the signed-in one marked', async () => {
    twoAccounts()
    const page = await openPage()
    // Account 1 is expected first although account 2 was remembered a second later: load() calls
    // rememberCurrent() for the signed-in account before it reads the list.
    expect(page.rows.value.map((r) => [r.row.uid, r.caption.line, r.caption.badge])).toEqual([
      [1, '当前账号', '当前'],
      [2, 'wang', null],
    ])
  })

  it('does nothing on a tap on the signed-in account', async () => {
    twoAccounts()
    const page = await openPage()
    page.onSwitch(page.list.value.find((a) => a.is_current)!)
    await vi.advanceTimersByTimeAsync(0)
    // onSwitch returns on is_current before it shows the loading notice or sends anything.
    expect(p.http.count('/login/refresh')).toBe(0)
    expect(p.pageStack.log).toEqual([])
  })

  it('switches without a password and relaunches at the task list as the other account', async () => {
    twoAccounts()
    p.http.on('/login/refresh', reply(1, { uid: 2, token: 'tok-2b', expire: 3600 }))
    const page = await openPage()
    page.onSwitch(page.list.value.find((a) => a.uid === 2)!)
    // Checked before the clock moves: the notice is set ahead of the first await in onSwitch, so
    // it is up as soon as the tap returns.
    expect(p.overlays.loading).toBe('切换中...')
    await vi.advanceTimersByTimeAsync(0)
    // The remembered token of the target account is sent, not the session's "tok-1". The token in
    // the reply, "tok-2b", then becomes the session token.
    expect(p.http.last('/login/refresh')?.fields).toEqual({ token: 'tok-2' })
    expect([uid(), token()]).toEqual([2, 'tok-2b'])
    expect(p.overlays.loading).toBeNull()
    expect(cache('task_list_onshow')).toBe(0)
    expect(p.pageStack.log).toEqual(['relaunch /pages/task/index'])
  })

  it('ignores a second tap while a switch runs', async () => {
    twoAccounts()
    // A promise that never settles keeps the first switch running, so switching stays true and the
    // second tap meets that guard.
    p.http.on('/login/refresh', () => new Promise(() => undefined))
    const page = await openPage()
    const other = page.list.value.find((a) => a.uid === 2)!
    page.onSwitch(other)
    page.onSwitch(other)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/login/refresh')).toBe(1)
  })

  it('marks a refused account expired and, on confirm, opens sign-in with its user name', async () => {
    twoAccounts()
    p.http.on('/login/refresh', reply(0, null, '登录已过期'))
    const page = await openPage()
    page.onSwitch(page.list.value.find((a) => a.uid === 2)!)
    await vi.advanceTimersByTimeAsync(0)
    // The lock is released before the dialog opens, so the rows can be tapped again whatever the
    // user answers.
    expect(page.switching.value).toBe(false)
    expect(page.rows.value.find((r) => r.row.uid === 2)?.caption.line).toBe('登录已过期，点击重新登录')
    expect(p.overlays.dialogs.map((d) => [d.title, d.content])).toEqual([['登录已过期', '该账号的登录已过期，是否重新登录？']])
    // The fake dialog confirms unless dialogAnswer is false; its answer needs the clock to move.
    // Confirming runs relogin, which fills in the user name and opens sign-in.
    await vi.advanceTimersByTimeAsync(200)
    expect(p.pageStack.log).toEqual(['push /pages/login/index'])
    expect([cache('login_remember'), cache('login_remember_username')]).toEqual([true, 'wang'])
    // A refused switch leaves the session alone: account 1 is still signed in with its own token.
    expect([uid(), token()]).toEqual([1, 'tok-1'])
  })

  it('leaves a refused account in the list, marked expired, on cancel', async () => {
    twoAccounts()
    // Must be set before the tap, since the dialog opens and is answered within the same advance
    // of the clock.
    p.overlays.dialogAnswer = false
    p.http.on('/login/refresh', reply(0, null, '登录已过期'))
    const page = await openPage()
    page.onSwitch(page.list.value.find((a) => a.uid === 2)!)
    await vi.advanceTimersByTimeAsync(500)
    expect(p.pageStack.log).toEqual([])
    expect(loginAccounts.get(2)).toMatchObject({ invalid: true })
  })

  it('goes straight to sign-in for a row already expired, the user name filled and no password', async () => {
    twoAccounts()
    // Marked before the page opens, so that the row read into the list already carries invalid and
    // onSwitch goes to relogin without asking the server.
    loginAccounts.markInvalid(2)
    // A password saved for this user must be gone after the tap, or the sign-in form could fill it
    // in beside the name.
    p.credentials.saved.set('wang', 'old-pw')
    const page = await openPage()
    page.onSwitch(page.list.value.find((a) => a.uid === 2)!)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/login/refresh')).toBe(0)
    expect(p.pageStack.log).toEqual(['push /pages/login/index'])
    expect(cache('login_remember_username')).toBe('wang')
    expect(p.credentials.saved.has('wang')).toBe(false)
  })

  it('leaves the form memory alone for an expired account without a user name', async () => {
    // An account remembered without names: its row has an empty username, so relogin skips
    // prefillUsername and "someone" survives.
    twoAccounts({})
    cache('login_remember_username', 'someone')
    loginAccounts.markInvalid(2)
    const page = await openPage()
    page.onSwitch(page.list.value.find((a) => a.uid === 2)!)
    // No clock advance is needed: the branch for expired rows runs to the page move without an
    // await.
    expect(p.pageStack.log).toEqual(['push /pages/login/index'])
    expect(cache('login_remember_username')).toBe('someone')
  })

  it('shows "账号不存在" for an account forgotten meanwhile', async () => {
    twoAccounts()
    const page = await openPage()
    const other = page.list.value.find((a) => a.uid === 2)!
    // The row is taken first and the account removed afterwards, which leaves the page holding an
    // outdated row. The result then carries a message but no invalid flag, so a toast appears
    // instead of the sign-in dialog.
    loginAccounts.remove(2)
    page.onSwitch(other)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['账号不存在'])
    expect(page.switching.value).toBe(false)
  })

  it('removes another account after confirmation and signs its token out on the server', async () => {
    twoAccounts()
    const page = await openPage()
    page.onRemove(page.list.value.find((a) => a.uid === 2)!)
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '移除账号', content: '移除后需要重新输入密码才能登录该账号，确定移除吗？' })
    await vi.advanceTimersByTimeAsync(200)
    // The sign-out carries the token of the removed row; the session's own token is not touched by
    // it.
    expect(p.http.last('/login/logout')?.fields).toEqual({ token: 'tok-2' })
    expect(page.list.value.map((a) => a.uid)).toEqual([1])
    expect(loginAccounts.get(2)).toBe(false)
  })

  it('refuses to remove the signed-in account', async () => {
    twoAccounts()
    const page = await openPage()
    page.onRemove(page.list.value.find((a) => a.is_current)!)
    expect(p.overlays.toasts).toEqual(['当前账号请使用「退出账号」'])
    expect(p.overlays.dialogs).toEqual([])
  })

  it('"登录其他账号" keeps the current account and opens sign-in without a redirect', async () => {
    uid(1, 3600)
    token('tok-1', 3600)
    const page = await openPage()
    // Opening the page has already remembered account 1. Clearing here makes sure that the entry
    // found below was written by onAdd.
    loginAccounts.clear()
    page.onAdd()
    expect(loginAccounts.get(1)).toMatchObject({ token: 'tok-1' })
    expect(p.pageStack.log).toEqual(['push /pages/login/index'])
  })

  it('reads the list again each time the page comes back into view', async () => {
    uid(1, 3600)
    token('tok-1', 3600)
    const page = await openPage()
    // Added behind the page's back, after its first read, so that nothing but the second onShow
    // can bring it into the list.
    loginAccounts.remember(5, 'tok-5', 3600, { username: 'zhao' })
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // Sorted because this test is about which accounts are listed, not about their order.
    expect(page.list.value.map((a) => a.uid).sort()).toEqual([1, 5])
  })

  it('shows the names from the user detail', async () => {
    uid(1, 3600)
    token('tok-1', 3600)
    const page = await openPage()
    // Nothing in this test remembers a nickname, so "陈" comes from the detail reply and shows up
    // through the second read of the list.
    expect(page.rows.value.map((r) => r.caption)).toEqual([{ name: '陈', line: '当前账号', expired: false, badge: '当前' }])
  })
})
