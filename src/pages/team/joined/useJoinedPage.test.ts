/*
 * Checks the list of joined teams and leaving one of them, on a fake platform with fake timers.
 * The list is loaded by query, which only returns its answer, so the leaving tests fill rows
 * themselves. Leaving runs through a confirmation dialog, then the request, and on success removes
 * the row and emits an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { events } from '../../../core/events'
import { signedInPlatform } from '../shared/teamTestKit'
import { joinedByInvite, useJoinedPage } from './useJoinedPage'

let p: FakePlatform
/**
 * One row of each kind: type 1 can be left by the user, type 2 makes joinedByInvite false.
 */
const invited = { id: 5, type: 1, leader: { avatar: '', nickname: '陈' } }
const asSub = { id: 6, type: 2, leader: { avatar: '', nickname: '王' } }

beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPlatform('pages/team/joined')
  p.http.on('/team/joined', reply(1, { rows: [invited, asSub] }))
})
afterEach(() => {
  events.offAll('team.member.refresh')
  vi.useRealTimers()
})

describe('the joined teams page', () => {
  it('gives the whole list at once', async () => {
    const page = useJoinedPage()
    expect(await page.query()).toEqual({ rows: [invited, asSub], count: 2 })
    expect([invited, asSub].map(joinedByInvite)).toEqual([true, false])
  })

  it('reports a failed load', async () => {
    p.http.on('/team/joined', reply(0, null, '出错了'))
    const answer = useJoinedPage().query()
    // The clock is moved before the answer is awaited, since the failed load may wait for its
    // notice.
    await vi.advanceTimersByTimeAsync(2100)
    expect(await answer).toBe(false)
  })

  it('leaves a team after the confirmation and tells the other pages', async () => {
    const page = useJoinedPage()
    // Set by hand because query does not write to rows.
    page.rows.value = [invited, asSub]
    const told = vi.fn()
    events.on('team.member.refresh', told)
    page.onLeave(invited)
    // onLeave returns nothing to await, so time is advanced for the dialog's answer and the
    // request behind it.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '确定要退出该团队吗？不影响您的账号和已加入的项目。', content: '' })
    expect(p.http.last('/team/leave')?.fields).toMatchObject({ id: '5' })
    expect(page.rows.value).toEqual([asSub])
    expect(p.overlays.toasts).toEqual(['已退出团队'])
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('keeps the row when leaving is refused or cancelled', async () => {
    const page = useJoinedPage()
    page.rows.value = [invited]
    // With the dialog declined the callback never runs, so no request goes out.
    p.overlays.dialogAnswer = false
    page.onLeave(invited)
    await vi.advanceTimersByTimeAsync(300)
    expect(p.http.count('/team/leave')).toBe(0)
    p.overlays.dialogAnswer = true
    p.http.on('/team/leave', reply(0, null, '您不在该团队中'))
    page.onLeave(invited)
    // This time the request is sent but refused, and the row must survive that too.
    await vi.advanceTimersByTimeAsync(2500)
    expect(page.rows.value).toEqual([invited])
  })
})
