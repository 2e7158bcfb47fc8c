/*
 * Exercises the remembered accounts on a fake platform, whose storage, requests and page log the
 * tests inspect directly. The clock is fixed at a whole second, so expiries and timestamps can be
 * compared exactly and move only when a test moves them. Most scenarios first fill the list, then
 * set the signed-in uid and token separately, because being remembered and being signed in are
 * independent states. The switchTo tests bring both together with the refresh request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../platform/fake'
import { loginAccounts } from './accounts'
import { events } from './events'
import { setSiteUrl } from './settings'
import { resetAjaxState } from './utils/ajax'
import { cache, token, uid } from './utils/cache'

// 2024-05-01 08:00:00 UTC, a whole second.
const S = 1714550400
/**
 * Repeated here because the module does not export it; a change of wording there must be made here
 * too.
 */
const EXPIRED = '该账号登录已过期，请重新登录'

let p: FakePlatform

/**
 * Reads the raw storage entry instead of list(), which sorts, so the order really stored can be
 * checked. Gives undefined when nothing was stored.
 */
const storedList = () => JSON.parse(p.storage.getItem('login_accounts') ?? 'null')?.value
const uids = (list: Array<{ uid: number }>) => list.map((a) => a.uid)

beforeEach(() => {
  vi.useFakeTimers()
  // Set before anything is cached, since lifetimes count from this moment.
  vi.setSystemTime(S * 1000)
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The client id that the /push/bind request is expected to carry after a switch.
  cache('push_clientid', 'cid-1')
})

afterEach(() => {
  vi.useRealTimers()
})

/** Remembers the accounts one second apart, the first oldest. */
function rememberInTurn(ids: number[]): void {
  // A distinct ts for each account makes the newest-first order and the choice of whom to evict
  // definite. The clock is left one second further on for each id, so three ids starting at S end
  // at S + 3.
  for (const id of ids) {
    loginAccounts.remember(id, `tok-${id}`, 3600)
    vi.setSystemTime(Date.now() + 1000)
  }
}

/**
 * Sets only the signed-in uid and token; the remembered list is not touched, so a test can be
 * signed in as an account that is not in it.
 */
function signInAs(id: number): void {
  uid(id, 3600)
  token(`tok-${id}`, 3600)
}

describe('remember', () => {
  it('stores a new account with its expiry and empty names', () => {
    // Uid and lifetime are passed as text and must be stored as numbers.
    const entry = loginAccounts.remember('12', 'tok-12', '3600')
    const expected = { uid: 12, token: 'tok-12', expire_at: S + 3600, invalid: false, ts: S, nickname: '', avatar: '', username: '' }
    expect(entry).toEqual(expected)
    expect(storedList()).toEqual([expected])
  })

  it('evicts the oldest other account when a sixth is remembered, keeping the signed-in one', () => {
    rememberInTurn([1, 2, 3, 4, 5])
    signInAs(1)
    loginAccounts.remember(6, 'tok-6', 3600)
    // Account 1 is the oldest but signed in, so 2, the oldest of the others, goes. The result is
    // newest first because eviction stores its sorted copy.
    expect(uids(storedList())).toEqual([6, 5, 4, 3, 1])
  })

  it('replaces a known account in place with a fresh time, the new token and valid again', () => {
    loginAccounts.remember(1, 'tok-1', 3600, { nickname: '陈', avatar: '/a/1.png', username: 'chen' })
    rememberInTurn([2])
    loginAccounts.markInvalid(1)
    // 600 seconds counted from S + 50 give the expected expiry S + 650.
    vi.setSystemTime((S + 50) * 1000)
    // The empty nickname and username must leave the stored ones alone, while the new avatar
    // replaces the old.
    loginAccounts.remember(1, 'tok-1b', 600, { nickname: '', avatar: '/a/1b.png', username: '' })
    expect(storedList()).toEqual([
      { uid: 1, token: 'tok-1b', expire_at: S + 650, invalid: false, ts: S + 50, nickname: '陈', avatar: '/a/1b.png', username: 'chen' },
      expect.objectContaining({ uid: 2 }),
    ])
  })

  it.each([
    ['the number 0', 0, 'tok'],
    ['the text 0', '0', 'tok'],
    ['an empty uid', '', 'tok'],
    ['a uid that is not a number', 'abc', 'tok'],
    ['an empty token', 5, ''],
  ])('refuses %s and stores nothing', (_what, id, tok) => {
    // Storage is checked as well as the answer, since a refusal must come before any write.
    expect(loginAccounts.remember(id, tok, 3600)).toBe(false)
    expect(p.storage.getItem('login_accounts')).toBeNull()
  })
})

describe('rememberCurrent', () => {
  it('remembers the signed-in account with the token remaining lifetime', () => {
    signInAs(7)
    vi.setSystemTime((S + 100) * 1000)
    // At S + 100 the token has 3500 seconds left, so adding them to the present time lands on the
    // original expiry, S + 3600. Using the full lifetime again would give S + 3700.
    expect(loginAccounts.rememberCurrent()).toMatchObject({ uid: 7, token: 'tok-7', expire_at: S + 3600 })
  })

  it('gives false in demo mode', () => {
    // Nobody is signed in here, so there is no uid to remember.
    expect(loginAccounts.rememberCurrent()).toBe(false)
    expect(p.storage.getItem('login_accounts')).toBeNull()
  })
})

describe('reading the stored list', () => {
  it.each([
    ['a value that is not a list', { a: 1 }, []],
    ['entries that are empty or without uid', [null, {}, { uid: 0 }, { uid: 4, token: 't', ts: 1 }], [4]],
  ])('drops %s', (_what, value, expected) => {
    // Written straight to the cache, because remember would never store such shapes.
    cache('login_accounts', value)
    expect(uids(loginAccounts.list())).toEqual(expected)
  })
})

describe('list', () => {
  it('orders the accounts newest first and marks exactly the signed-in one current', () => {
    rememberInTurn([1, 2, 3])
    signInAs(2)
    // The signed-in account keeps its place by time; being current does not move it to the top.
    expect(loginAccounts.list().map((a) => [a.uid, a.is_current])).toEqual([
      [3, false],
      [2, true],
      [1, false],
    ])
  })

  it('marks none current in demo mode', () => {
    rememberInTurn([1, 2])
    // With no signed-in uid, no entry may match by accident.
    expect(loginAccounts.list().some((a) => a.is_current)).toBe(false)
  })
})

describe('touch', () => {
  it('copies the non-empty names into a remembered account', () => {
    loginAccounts.remember(3, 'tok-3', 3600, { nickname: '旧名', username: 'li' })
    // The text uid finds the account stored under the number 3, and the empty username leaves "li"
    // in place.
    expect(loginAccounts.touch({ uid: '3', nickname: '新名', avatar: '/a/3.png', username: '' })).toBe(true)
    expect(loginAccounts.get(3)).toMatchObject({ nickname: '新名', avatar: '/a/3.png', username: 'li' })
  })

  it('remembers the signed-in user when not yet remembered', () => {
    signInAs(7)
    // The account has to be created from the stored token first; only then is there an entry to
    // copy the names into.
    expect(loginAccounts.touch({ uid: 7, nickname: '周', avatar: '', username: 'zhou' })).toBe(true)
    expect(loginAccounts.get(7)).toMatchObject({ token: 'tok-7', expire_at: S + 3600, nickname: '周', username: 'zhou' })
  })

  it.each([
    ['a user who is neither remembered nor signed in', { uid: 9, nickname: 'x' }],
    ['a profile without uid', { nickname: 'x' }],
    ['no profile', null],
  ])('gives false and stores nothing for %s', (_what, profile) => {
    // Someone is signed in, so uid 9 is refused for being a different user and not for lack of a
    // session.
    signInAs(7)
    expect(loginAccounts.touch(profile)).toBe(false)
    expect(p.storage.getItem('login_accounts')).toBeNull()
  })
})

describe('remove and markInvalid', () => {
  it('removes an account named by its uid as text', () => {
    rememberInTurn([12, 13])
    expect(loginAccounts.remove('12')).toBe(true)
    expect(uids(storedList())).toEqual([13])
  })

  it('refuses an empty uid', () => {
    rememberInTurn([12])
    // An empty uid is refused outright, whereas an unknown but non-empty one would answer true.
    expect(loginAccounts.remove('')).toBe(false)
    expect(uids(storedList())).toEqual([12])
  })

  it('empties the token and marks the account invalid, or gives false for an unknown uid', () => {
    rememberInTurn([12])
    expect(loginAccounts.markInvalid(12)).toBe(true)
    expect(loginAccounts.get(12)).toMatchObject({ token: '', invalid: true })
    // Unlike remove, markInvalid reports whether the account was found.
    expect(loginAccounts.markInvalid(99)).toBe(false)
  })
})

describe('refreshWithToken and logoutToken', () => {
  it('refreshes with the given token alone and gives the reply whatever its code', async () => {
    // The signed-in account holds tok-7, so the exact comparison of fields below shows that the
    // passed token is sent in its place.
    signInAs(7)
    p.http.on('/login/refresh', reply(0, null, '登录已过期'))
    await expect(loginAccounts.refreshWithToken('tok-3')).resolves.toEqual({ code: 0, msg: '登录已过期', data: null })
    expect(p.http.last('/login/refresh')).toEqual({ method: 'POST', fields: { token: 'tok-3' } })
  })

  it.each([
    ['an empty token', '', 0],
    ['a lost transfer', 'tok-3', 1],
  ])('gives false for %s', async (_what, tok, requests) => {
    p.http.on('/login/refresh', { fail: 'request:fail network' })
    await expect(loginAccounts.refreshWithToken(tok)).resolves.toBe(false)
    // The request count tells the two failures apart: an empty token is refused before sending, a
    // lost transfer fails after one request.
    expect(p.http.requests).toHaveLength(requests)
  })

  it('signs a token out with a GET and swallows the failure', async () => {
    p.http.on('/login/logout', { status: 500, data: '' })
    loginAccounts.logoutToken('tok-3')
    // Sends nothing, which is why a single request is expected below.
    loginAccounts.logoutToken('')
    // Advancing by zero lets the pending promise callbacks run, so the failed reply is handled
    // inside the test.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.requests.map((r) => [r.method, r.fields])).toEqual([['GET', [['token', 'tok-3']]]])
  })
})

describe('switchTo', () => {
  // Runs after the outer setup and leaves the clock at S + 2, with account 3 stamped S and account
  // 4 stamped S + 1.
  beforeEach(() => {
    rememberInTurn([3, 4])
    signInAs(4)
  })

  it('answers current for the signed-in uid without a request', async () => {
    await expect(loginAccounts.switchTo('4')).resolves.toEqual({ ok: false, current: true, msg: '' })
    expect(p.http.requests).toEqual([])
  })

  it.each([[0], ['abc'], [99]])('answers "账号不存在" for %j', async (id) => {
    await expect(loginAccounts.switchTo(id)).resolves.toEqual({ ok: false, msg: '账号不存在' })
    // Zero, a text that is no number and an uid not in the list all end before the refresh
    // request.
    expect(p.http.requests).toEqual([])
  })

  it('answers invalid without a request or a change when the token expires this very second', async () => {
    // Replaces the whole list with one account that expires at S + 5.
    cache('login_accounts', [{ uid: 3, token: 'tok-3', expire_at: S + 5, invalid: false, ts: S }])
    // 900 ms into the very second of expiry: equality already counts as expired.
    vi.setSystemTime((S + 5) * 1000 + 900)
    await expect(loginAccounts.switchTo(3)).resolves.toEqual({ ok: false, invalid: true, msg: EXPIRED })
    expect(p.http.requests).toEqual([])
    // This early answer leaves the entry as it was; only a failed refresh empties the token.
    expect(loginAccounts.get(3)).toMatchObject({ token: 'tok-3', invalid: false })
  })

  it.each([
    ['code 1 without data.token', reply(1, { uid: 3 })],
    ['code 0', reply(0, null, '登录已过期')],
    ['the code as text', reply('1', { uid: 3, token: 'tok-3b', expire: 7200 })],
    ['a lost transfer', { fail: 'request:fail network' }],
  ])('marks the account invalid when the refresh gives %s', async (_what, answer) => {
    // The text "1" is among the failures because the code is compared strictly with the number 1.
    p.http.on('/login/refresh', answer)
    await expect(loginAccounts.switchTo(3)).resolves.toEqual({ ok: false, invalid: true, msg: EXPIRED })
    expect(loginAccounts.get(3)).toMatchObject({ token: '', invalid: true })
    // A failed switch must leave the user signed in to the old account.
    expect(uid()).toBe(4)
  })

  it('signs the account in with the refreshed token, binds push and keeps the account left remembered', async () => {
    // Set beforehand so that the reset to 0 is visible.
    cache('is_demo_mode', 1)
    vi.setSystemTime((S + 100) * 1000)
    p.http.on('/login/refresh', reply(1, { uid: 3, token: 'tok-3b', expire: 7200 }))
    await expect(loginAccounts.switchTo(3)).resolves.toEqual({ ok: true, uid: 3 })
    expect(p.http.last('/login/refresh')?.fields).toEqual({ token: 'tok-3' })
    expect(uid()).toBe(3)
    expect(JSON.parse(p.storage.getItem('token') ?? '')).toEqual({ value: 'tok-3b', expire: S + 100 + 7200 })
    expect(cache('is_demo_mode')).toBe(0)
    // Carrying the new token shows that push is bound after the token was replaced.
    expect(p.http.last('/push/bind')?.fields).toEqual({ clientid: 'cid-1', token: 'tok-3b' })
    expect(loginAccounts.get(3)).toMatchObject({ token: 'tok-3b', expire_at: S + 100 + 7200 })
    // The stamp S + 100 in place of S + 1 shows that the account being left was remembered anew
    // before the switch.
    expect(loginAccounts.get(4)).toMatchObject({ token: 'tok-4', ts: S + 100 })
  })

  it('keeps the requested uid when the reply carries none', async () => {
    // A uid of 0 in the reply is treated as absent.
    p.http.on('/login/refresh', reply(1, { uid: 0, token: 'tok-3b', expire: 7200 }))
    await expect(loginAccounts.switchTo(3)).resolves.toEqual({ ok: true, uid: 3 })
    expect(uid()).toBe(3)
  })
})

describe('resetState and restart', () => {
  it('marks the task list for a full reload and tells the pages to refresh', () => {
    const heard: string[] = []
    for (const name of ['project.refresh', 'note.refresh', 'user.refresh']) events.on(name, () => heard.push(name))
    // Any value other than 0 would do; it makes the reset observable.
    cache('task_list_onshow', S)
    loginAccounts.restart()
    expect(cache('task_list_onshow')).toBe(0)
    expect(heard).toEqual(['project.refresh', 'note.refresh', 'user.refresh'])
    expect(p.pageStack.log).toEqual(['relaunch /pages/task/index'])
    // The event bus is shared by the whole module, so listeners left on it would outlive this
    // test.
    for (const name of heard) events.offAll(name)
  })
})
