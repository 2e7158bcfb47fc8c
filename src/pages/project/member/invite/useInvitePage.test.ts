/*
 * Checks the functions that build invitation addresses by exact comparison, then the page that
 * shows them on a fake platform. Each invitation request gets a numbered code, so the code on the
 * page tells which request it came from. open stands for arriving with a query; the default one
 * carries the code 'old', which differs from every code the fake server gives. The clock is moved
 * by hand where a notice, the closing of the page or the delayed event listener has to take
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../../platform/fake'
import { setSiteUrl } from '../../../../core/settings'
import { resetAjaxState } from '../../../../core/utils/ajax'
import { cache, token, uid } from '../../../../core/utils/cache'
import { resolveAppReady } from '../../../../core/appReady'
import { events } from '../../../../core/events'
import { copyText, invitation, inviteCard, joinPath } from '../shared/inviteLinks'
import { useInvitePage } from './useInvitePage'

let p: FakePlatform
let pages: Array<{ onUnload(): void }>
/**
 * Counts the codes given out by the default answer, which also lets a test prove that no request
 * was made.
 */
let codes: number

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/project/member/invite', query: {} },
  ]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  // onLoad is awaited in open and needs the app to be ready, so this has to come before any test
  // opens the page.
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(7, 3600)
  token('tok-7', 3600)
  cache('is_demo_mode', 0)
  codes = 0
  p.http.on('/project.member/invite', () => reply(1, { auth_code: `code${++codes}` }))
  pages = []
})
afterEach(() => {
  // Removes the user.refresh listeners, which would otherwise ask for codes during later tests.
  pages.forEach((page) => page.onUnload())
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { project_id: '5', project_title: encodeURIComponent('研发 & 测试'), auth_code: 'old' }) {
  const page = useInvitePage()
  pages.push(page)
  await page.onLoad(query)
  return page
}

describe('the invitation addresses', () => {
  it('builds the link, its QR image and the copied text', () => {
    const link = 'https://quorvel.test/workbench/h5/#/pages/project/member/join?project_id=5&auth_code=ab12'
    // The whole link is encoded once more for the QR address, because it becomes a single part of
    // that path and its own slashes, # and & must not be read there.
    expect(invitation('https://quorvel.test', 'https://quorvel.test/api', '5', 'ab12')).toEqual({
      raw_url: link,
      url: encodeURIComponent(link),
      qr: `https://quorvel.test/api/qr/index/text/${encodeURIComponent(link)}/decode/1`,
    })
    expect(copyText('研发', link)).toBe(`邀请你加入'研发'：${link}`)
  })

  // The code a&b=c must come out as a%26b%3Dc, otherwise b would be read as a parameter of its
  // own. In the same way a # in the id would cut off everything after it.
  it.each([
    ['5', 'a&b=c', 'pages/project/member/join?project_id=5&auth_code=a%26b%3Dc'],
    ['5#x', 'ok', 'pages/project/member/join?project_id=5%23x&auth_code=ok'],
  ])('encodes the values %j and %j of the joining path', (id, code, path) => {
    expect(joinPath(id, code)).toBe(path)
  })

  it('makes the WeChat card from the share picture, the title and the joining path', () => {
    expect(inviteCard('https://quorvel.test', '研发', '5', 'ab12', 'LINK')).toEqual({
      title: '邀请您加入项目【研发】',
      imageUrl: 'https://quorvel.test/workbench/share.jpg',
      miniProgramId: expect.any(String),
      path: 'pages/project/member/join?project_id=5&auth_code=ab12',
      webpageUrl: 'LINK',
    })
  })
})

describe('the invitation page', () => {
  it('replaces the code of the query at once and copies what the user asks for', async () => {
    const page = await open()
    expect(page.project_title.value).toBe('研发 & 测试')
    // The query brought 'old', so code1 shows that opening the page already asked for a fresh
    // code.
    expect(page.auth_code.value).toBe('code1')
    expect(page.invite.value.raw_url).toContain('auth_code=code1')
    await page.onUrlClickNow()
    await page.onCopyNow()
    expect(p.clipboard.copied).toEqual([page.invite.value.raw_url, `邀请你加入'研发 & 测试'：${page.invite.value.raw_url}`])
    // the same notice twice in a row shows once while it is on screen
    expect(p.overlays.toasts).toEqual(['已复制'])
  })

  it('gives a new code on every refresh and on user.refresh after 500 ms', async () => {
    const page = await open()
    await page.refreshNow()
    expect(page.invite.value.raw_url).toContain('auth_code=code2')
    // The page begins to listen for user.refresh only after this delay; an event sent earlier
    // would bring no new code.
    await vi.advanceTimersByTimeAsync(500)
    events.emit('user.refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.auth_code.value).toBe('code3')
    page.onUnload()
    events.emit('user.refresh')
    await vi.advanceTimersByTimeAsync(0)
    // The event after unloading must not reach the page, so the count stays at 3: one for opening,
    // one for the refresh and one for the first event.
    expect(codes).toBe(3)
  })

  it('keeps the code of the query and an empty link when the first code fails', async () => {
    p.http.on('/project.member/invite', reply(0, null, '只有项目所有者或管理员可以邀请成员'))
    // The opening is left pending while the clock moves and awaited afterwards, so that it can
    // finish under fake timers.
    const pending = open()
    await vi.advanceTimersByTimeAsync(2000)
    const page = await pending
    expect(page.auth_code.value).toBe('old')
    // The old code stays in auth_code, but no link is built from it, so there is nothing to copy
    // or scan.
    expect(page.invite.value).toEqual({ raw_url: '', url: '', qr: '' })
  })

  it('shows a title with a stray percent sign as it came', async () => {
    // decodeURIComponent throws on a percent sign without two hex digits after it, so the page has
    // to fall back to the raw text.
    const page = await open({ project_id: '5', project_title: '100%完成', auth_code: 'x' })
    expect(page.project_title.value).toBe('100%完成')
  })

  // Each case leaves out one parameter, and the digit in the notice tells which: 1 for the
  // project, 2 for the title, 3 for the code.
  it.each([
    [{ project_title: 't', auth_code: 'c' }, '参数错误1'],
    [{ project_id: '5', auth_code: 'c' }, '参数错误2'],
    [{ project_id: '5', project_title: 't' }, '参数错误3'],
  ])('opened with %j shows %s once, closes once and asks for no code', async (query, notice) => {
    await open(query)
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual([notice])
    // A single 'back 1' shows that the page closes once and goes back by one page only.
    expect(p.pageStack.log).toEqual(['back 1'])
    expect(codes).toBe(0)
  })

  it('tells of a failed share', async () => {
    const page = await open()
    // Set after opening, so only the share fails and the invitation itself is complete.
    p.wechat.failure = { errMsg: 'no' }
    await page.onShareNow()
    expect(p.overlays.toasts).toEqual(['微信分享失败'])
  })
})
