/*
 * Runs the invitation page's composable against a fake platform under fake timers. Each test opens
 * the page through openPage, acts on the returned object, then reads what the fake recorded:
 * requests, notices, clipboard texts, shared cards and page moves. The server stands ready with
 * the code 'fresh1', which no test query uses, so a link holding it proves that a new code was
 * requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { SITE, signedInPlatform } from '../shared/teamTestKit'
import { useInvitePage } from './useInvitePage'

let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPlatform('pages/team/invite')
  p.http.on('/team/invite', reply(1, { auth_code: 'fresh1' }))
})
afterEach(() => {
  vi.useRealTimers()
})

async function openPage(query: Record<string, string>) {
  const page = useInvitePage()
  const run = page.onLoad(query)
  // Advancing by zero lets pending promise work run without letting a notice's time pass, so tests
  // can look at the page while a notice is still up.
  await vi.advanceTimersByTimeAsync(0)
  await run
  return page
}

const link = (uid: number, code: string) => `${SITE}/workbench/h5/#/pages/team/join?leader_uid=${uid}&auth_code=${code}`

describe('the invitation page', () => {
  it('shows the given code as a link and a QR image of the encoded link', async () => {
    const page = await openPage({ leader_uid: '1', auth_code: 'abc' })
    // A code in the query is used as it is; no new one is requested.
    expect(p.http.count('/team/invite')).toBe(0)
    expect({ ...page.invite }).toEqual({
      raw_url: link(1, 'abc'),
      url: encodeURIComponent(link(1, 'abc')),
      qr: `${SITE}/api/qr/index/text/${encodeURIComponent(link(1, 'abc'))}/decode/1`,
    })
  })

  // An empty code falls through to a refresh, hence 'fresh1'. A leader id that is no number, 'x9',
  // becomes 0 and the page still opens.
  it.each([
    [{ leader_uid: '1', auth_code: '' }, link(1, 'fresh1')],
    [{ leader_uid: 'x9', auth_code: 'k' }, link(0, 'k')],
  ])('opened with %j shows %s', async (query, raw) => {
    const page = await openPage(query)
    expect(page.invite.raw_url).toBe(raw)
  })

  it('closes without a leader', async () => {
    await openPage({})
    expect(p.overlays.toasts).toEqual(['参数错误'])
    // closeWin is the notice's callback, so the page goes back only when the notice has run out.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('takes a new code on "刷新" and keeps the old one when that fails', async () => {
    const page = await openPage({ leader_uid: '1', auth_code: 'abc' })
    await page.onRefresh()
    expect(page.invite.raw_url).toBe(link(1, 'fresh1'))
    p.http.on('/team/invite', reply(0, null, '出错了'))
    const run = page.onRefresh()
    // The fake clock moves only by hand, so it is advanced before run is awaited; a refusal that
    // waits on a timer would otherwise hang the test.
    await vi.advanceTimersByTimeAsync(2100)
    await run
    expect(page.invite.raw_url).toBe(link(1, 'fresh1'))
  })

  it('copies the bare link, or the invitation text with the link unencoded', async () => {
    const page = await openPage({ leader_uid: '1', auth_code: 'abc' })
    page.onCopyLink()
    page.onCopyInvite()
    await vi.advanceTimersByTimeAsync(0)
    // The name comes from the user detail that was loaded while the page opened.
    expect(p.clipboard.copied).toEqual([link(1, 'abc'), `陈邀请您加入TA的团队：${link(1, 'abc')}`])
  })

  it('shares the invitation card, and tells when it fails', async () => {
    const page = await openPage({ leader_uid: '1', auth_code: 'abc' })
    await page.onShare()
    expect(p.wechat.shared).toEqual([
      {
        title: '陈邀请您加入TA的团队',
        imageUrl: `${SITE}/workbench/share.jpg`,
        miniProgramId: expect.any(String),
        path: 'pages/team/join?leader_uid=1&auth_code=abc',
        webpageUrl: link(1, 'abc'),
      },
    ])
    // The fake's share now rejects, which onShare turns into a notice instead of passing the error
    // on.
    p.wechat.failure = { errMsg: 'not installed' }
    await page.onShare()
    expect(p.overlays.toasts).toEqual(['微信分享失败'])
  })
})
