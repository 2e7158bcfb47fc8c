/*
 * Drives the page-opening and sign-in helpers against a fake platform and checks the page stack
 * and the log of stack calls they leave behind. The setup hook installs the fake before each test,
 * with the task list as the bottom page and the clock frozen, since the sign-in guard depends on
 * time. Pages are mostly opened through `openWin`, while some tests overwrite the stack directly
 * to stage a state. The sign-in tests read the relaunched URLs from the log and decode the
 * redirect out of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/fake'
import { parseUrl } from '../../platform/url'
import { closeToRoot, closeWin, gologin, isPageOpen, openWin, pageCloser } from './navigation'

/**
 * A whole Unix second. The guard's expiry is stored in whole seconds, so the tests place the clock
 * relative to this.
 */
const S = 1714550400

let p: FakePlatform
const routes = () => p.pageStack.stack.map((page) => page.route)
/**
 * Without the fallback, decoding a missing redirect would give the text "undefined".
 */
const redirectOf = (url: string) => decodeURIComponent(parseUrl(url).query.redirect ?? '')
/**
 * Gives the URLs of all relaunches in order, so its length counts them; 9 is the length of
 * "relaunch " with its space.
 */
const lastRelaunch = () => p.pageStack.log.filter((line) => line.startsWith('relaunch ')).map((line) => line.slice(9))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(S * 1000 + 900)
  p = installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('page stack', () => {
  it('opens a page with its query as written', () => {
    openWin('/pages/task/edit?id=12&title=a%26b')
    expect(p.pageStack.stack[1]).toEqual({ route: 'pages/task/edit', query: { id: '12', title: 'a%26b' } })
  })

  it('goes back the given number of pages, one by default', () => {
    openWin('/pages/task/detail?id=1')
    openWin('/pages/task/edit?id=1')
    openWin('/pages/task/subtask?id=1')
    expect(closeWin()).toBe(true)
    expect(routes()).toEqual(['pages/task/index', 'pages/task/detail', 'pages/task/edit'])
    closeWin(2)
    expect(routes()).toEqual(['pages/task/index'])
  })

  it.each([
    ['the sign-in page after a relaunch', 'pages/login/index'],
    ['the task list with nothing above it', 'pages/task/index'],
  ])('switches to the task tab when closing %s', (_what, route) => {
    // With one page on the stack `closeWin` has nothing to go back to and takes the tab switch,
    // whichever route that page has.
    p.pageStack.stack = [{ route, query: {} }]
    expect(closeWin()).toBe(false)
    expect(p.pageStack.log).toEqual(['switchTab /pages/task/index'])
    expect(routes()).toEqual(['pages/task/index'])
  })

  it('closes every page above the bottom one', () => {
    openWin('/pages/task/detail?id=1')
    openWin('/pages/task/edit?id=1')
    // Asks to go back 3 pages, the full depth, although 2 can be closed; the bottom page has to
    // survive that.
    closeToRoot()
    expect(routes()).toEqual(['pages/task/index'])
  })

  it('tells whether a route is open anywhere on the stack', () => {
    openWin('/pages/task/detail?id=1')
    openWin('/pages/task/edit?id=1')
    expect(isPageOpen('pages/task/detail')).toBe(true)
    expect(isPageOpen('pages/login/index')).toBe(false)
  })
})

describe('pageCloser', () => {
  it('closes its own page once', () => {
    openWin('/pages/task/subs?parent_id=3')
    openWin('/pages/task/edit?project_id=1&parent_id=3')
    // The closer remembers the top page at this moment (depth 3, its route and query), so it has
    // to be made after its page is open.
    const closer = pageCloser()
    expect(closer.close()).toBe(true)
    expect(closer.close()).toBe(false)
    expect(routes()).toEqual(['pages/task/index', 'pages/task/subs'])
  })

  // Each case breaks a different part of the closer's check against its remembered depth of 3:
  // going back leaves 2 pages, a covering page makes 4, and the reopened edit page matches in
  // depth and route but has id 9 instead of 5.
  it.each<[string, () => void]>([
    ['the user already went back', () => closeWin()],
    ['another page covers it', () => openWin('/pages/project/source?project_id=1')],
    ['the same page now shows another task', () => {
      closeWin()
      openWin('/pages/task/edit?id=9')
    }],
  ])('leaves the pages alone when %s', (_what, meanwhile) => {
    openWin('/pages/task/subs?parent_id=3')
    openWin('/pages/task/edit?id=5')
    const closer = pageCloser()
    meanwhile()
    const before = p.pageStack.pages()
    expect(closer.close()).toBe(false)
    expect(p.pageStack.pages()).toEqual(before)
  })

  it('does nothing once cancelled', () => {
    openWin('/pages/task/detail?id=5')
    const closer = pageCloser()
    // The page is still on top, so the cancelled flag alone must stop the close.
    closer.cancel()
    expect(closer.close()).toBe(false)
    expect(routes()).toEqual(['pages/task/index', 'pages/task/detail'])
  })
})

describe('gologin', () => {
  it('sends the current page, query included, as the redirect', () => {
    openWin('/pages/task/edit?id=12')
    gologin()
    expect(lastRelaunch()).toEqual([`/pages/login/index?redirect=${encodeURIComponent('/pages/task/edit?id=12')}`])
    expect(redirectOf(lastRelaunch()[0])).toBe('/pages/task/edit?id=12')
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('sends a page without query keys without a "?"', () => {
    gologin()
    expect(lastRelaunch()).toEqual(['/pages/login/index?redirect=%2Fpages%2Ftask%2Findex'])
  })

  it('brings back a query holding encoded "&", "=", "%" and Chinese text exactly as the page received it', () => {
    p.pageStack.stack.push({ route: 'pages/note/edit', query: { q: '%E4%B8%AD%26x', e: 'a%3Db', pct: '100%25' } })
    gologin()
    // The values are already encoded when the page holds them, and the redirect adds a second
    // layer: "%26" travels as "%2526". Decoding once then gives back the page's own text, not a
    // further decoded one.
    expect(p.pageStack.stack[0].query.redirect).toBe(
      encodeURIComponent('/pages/note/edit?q=%E4%B8%AD%26x&e=a%3Db&pct=100%25'),
    )
    expect(decodeURIComponent(p.pageStack.stack[0].query.redirect)).toBe(
      '/pages/note/edit?q=%E4%B8%AD%26x&e=a%3Db&pct=100%25',
    )
  })

  it.each([
    ['a page path', '/pages/task/detail?id=3&from=list', '/pages/login/index?redirect=%2Fpages%2Ftask%2Fdetail%3Fid%3D3%26from%3Dlist'],
    ['Chinese text', '/pages/note/index?q=中', '/pages/login/index?redirect=%2Fpages%2Fnote%2Findex%3Fq%3D%E4%B8%AD'],
    ['the sign-in page itself', '/pages/login/index', '/pages/login/index'],
  ])('encodes a given redirect of %s', (_what, redirect, relaunched) => {
    gologin(redirect)
    expect(lastRelaunch()).toEqual([relaunched])
  })

  it('takes an empty redirect as none', () => {
    openWin('/pages/task/edit?id=12')
    gologin('')
    expect(redirectOf(lastRelaunch()[0])).toBe('/pages/task/edit?id=12')
  })

  it('opens the sign-in page without a redirect when no page is open', () => {
    // No page means no path to return to, so the URL carries no redirect at all.
    p.pageStack.stack = []
    gologin()
    expect(lastRelaunch()).toEqual(['/pages/login/index'])
  })

  it('opens the sign-in page once when called twice within the same second', () => {
    gologin()
    // Taking the sign-in page off the stack leaves the stored guard as the one thing that can stop
    // the second call.
    p.pageStack.stack = [{ route: 'pages/task/index', query: {} }]
    vi.advanceTimersByTime(50)
    gologin()
    expect(lastRelaunch()).toHaveLength(1)
  })

  it('holds the guard through the next second and opens again after it', () => {
    gologin()
    p.pageStack.stack = [{ route: 'pages/task/index', query: {} }]
    // The guard written at S + 0.9 s expires at S + 1 and still holds through S + 1.999, so it
    // lasts 1.1 s here; whole seconds are compared.
    vi.setSystemTime((S + 1) * 1000 + 999)
    gologin()
    expect(lastRelaunch()).toHaveLength(1)
    vi.setSystemTime((S + 2) * 1000)
    gologin()
    expect(lastRelaunch()).toHaveLength(2)
  })

  it('does nothing while the sign-in page is open under another page', () => {
    p.pageStack.stack = [
      { route: 'pages/login/index', query: {} },
      { route: 'pages/login/register', query: {} },
    ]
    gologin()
    expect(p.pageStack.log).toEqual([])
    // The open-page check comes before the guard is written, so a call refused by it leaves no
    // guard behind.
    expect(p.storage.getItem('login_page_opened')).toBeNull()
  })

  it('writes the guard for one second', () => {
    gologin()
    expect(JSON.parse(p.storage.getItem('login_page_opened') ?? 'null')).toEqual({ value: 1, expire: S + 1 })
  })
})
