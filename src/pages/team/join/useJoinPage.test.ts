/*
 * Covers the join page from opening to joining, with a fake platform and hand-driven timers.
 * Opening checks the query and asks the server who invites; joining sends the same two values,
 * shows a notice, and only when that notice ends tells the other pages and moves on. Tests
 * therefore look at the state twice, before and after advancing about two seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { events } from '../../../core/events'
import { signedInPlatform } from '../shared/teamTestKit'
import { inviteText, useJoinPage } from './useJoinPage'

let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPlatform('pages/team/join')
  p.http.on('/team/info', reply(1, { leader_nickname: '陈' }))
})
afterEach(() => {
  events.offAll('team.member.refresh')
  vi.useRealTimers()
})

/**
 * onLoad is started but not awaited, so a test gets the page back even while a refusal is still
 * waiting for its notice to end.
 */
async function openPage(query: Record<string, string>) {
  const page = useJoinPage()
  void page.onLoad(query)
  await vi.advanceTimersByTimeAsync(0)
  return page
}

describe('the join page', () => {
  // The leader is checked first, so a query lacking both keys reports the first error, not the
  // second.
  it.each([
    [{}, '参数错误1'],
    [{ auth_code: 'a' }, '参数错误1'],
    [{ leader_uid: '1' }, '参数错误2'],
  ])('opened with %j shows "%s" and closes when the notice ends', async (query, notice) => {
    await openPage(query)
    expect(p.overlays.toasts).toEqual([notice])
    // While the notice is showing the page has not moved yet.
    expect(p.pageStack.log).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
    expect(p.http.count('/team/info')).toBe(0)
  })

  it('asks the server even for empty values', async () => {
    const page = await openPage({ leader_uid: '', auth_code: '' })
    expect(p.http.last('/team/info')?.fields).toMatchObject({ leader_uid: '', auth_code: '' })
    expect(page.inviter.value).toBe('陈')
  })

  it('names the inviter when known', async () => {
    expect(inviteText('陈')).toBe('您受邀加入"陈"的团队。加入后您的账号将出现在对方的团队成员名册中。')
    expect(inviteText('')).toBe('您受邀加入对方的团队。加入后您的账号将出现在对方的团队成员名册中。')
    p.http.on('/team/info', reply(0, null, '邀请已过期'))
    const page = await openPage({ leader_uid: '1', auth_code: 'x' })
    await vi.advanceTimersByTimeAsync(2000)
    // A refused lookup leaves the inviter empty, which selects the neutral wording of inviteText.
    expect(page.inviter.value).toBe('')
  })

  it('joins with the decoded values, then tells the other pages and shows the joined teams', async () => {
    // 'a%2Bb' must reach the server as 'a+b'.
    const page = await openPage({ leader_uid: '1', auth_code: 'a%2Bb' })
    const told = vi.fn()
    events.on('team.member.refresh', told)
    // Called twice in a row without waiting: the second call finds joining already set and
    // returns, so one request is sent.
    void page.onJoin()
    void page.onJoin()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/team/join')).toBe(1)
    expect(p.http.last('/team/join')).toEqual({ method: 'POST', fields: expect.objectContaining({ leader_uid: '1', auth_code: 'a+b' }) })
    expect(p.overlays.toasts).toEqual(['已加入团队'])
    // The event waits for the notice's end, together with the page change.
    expect(told).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2100)
    expect(told).toHaveBeenCalledTimes(1)
    expect(p.pageStack.log).toEqual(['replace /pages/team/joined'])
  })

  it('stays and offers the button again after a refusal', async () => {
    p.http.on('/team/join', reply(0, null, '该邀请已被使用，请联系对方重新邀请'))
    const page = await openPage({ leader_uid: '1', auth_code: 'x' })
    const run = page.onJoin()
    await vi.advanceTimersByTimeAsync(2100)
    await run
    // After a refusal the flag is cleared, so another try is possible.
    expect(page.joining.value).toBe(false)
    expect(p.pageStack.log).toEqual([])
  })
})
