/*
 * Exercises the team members page on a fake platform: the sub-account form, the paged roster,
 * removal, invitation and copying a login name. Tests call the page's handlers directly and
 * compare the requests sent, the toasts and dialogs, and the events told to other pages. The
 * paging list is a stub that counts reloads, so tests that need rows set them by hand. Work that
 * follows a notice runs when the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { resolveAppReady } from '../../../core/appReady'
import type { TeamMember } from '../../../core/api/team'
import { formPayload, removeTitle, useTeamPage } from './useTeamPage'

let p: FakePlatform
/**
 * Type 1 marks an invited member, which can be removed but not edited here. It has no login name,
 * unlike the type 2 row below.
 */
const invited: TeamMember = { id: 11, uid: 2, type: 1, username: '', user: { avatar: '', nickname: 'Alice' } }
const sub: TeamMember = { id: 12, uid: 3, type: 2, username: 'ming@demo', user: { avatar: '', nickname: '小明' } }

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  p.pageStack.stack = [{ route: 'pages/user/index', query: {} }, { route: 'pages/team/index', query: {} }]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  // onLoad and query both wait for appReady, so requests would never go out without this.
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(1, 3600)
  token('tok-1', 3600)
  p.http.on('/user/detail', reply(1, { detail: { uid: 1, nickname: '陈', code: 'demo' } }))
  p.http.on('/team/index', reply(1, { rows: [invited, sub], count: 2 }))
})
afterEach(() => {
  // recordEvents keeps no handles to its listeners, so they are dropped by event name. Left in
  // place they would go on recording in later tests.
  for (const e of ['team.member.refresh', 'team.member.update', 'remind.refresh']) events.offAll(e)
  vi.useRealTimers()
})

/**
 * onLoad is started but not awaited, so `leader` is still empty on return. A test that needs it
 * has to let pending promises run first.
 */
function openPage() {
  const reload = vi.fn(async () => undefined)
  const closeSwipes = vi.fn()
  const page = useTeamPage({ list: () => ({ reload }), closeSwipes })
  void page.onLoad()
  return { page, reload, closeSwipes }
}

/**
 * Collects the events in the order they are emitted, with undefined for one sent without a
 * payload. Call it before the action under test, since earlier events are not replayed.
 */
function recordEvents() {
  const seen: Array<[string, unknown]> = []
  for (const e of ['team.member.refresh', 'team.member.update', 'remind.refresh']) events.on(e, (payload) => seen.push([e, payload]))
  return seen
}

describe('the team form', () => {
  // The expected pairs are strings in sending order. The form keeps `show` first, while
  // formPayload puts `id` first, so sending the form object directly would fail here.
  it.each([
    [
      'a new sub-account, with the bare name',
      { show: true, isnew: true, id: 0, username: 'ming', nickname: '小明', password: 'secret1' },
      [['id', '0'], ['show', 'true'], ['isnew', 'true'], ['username', 'ming'], ['nickname', '小明'], ['password', 'secret1']],
    ],
    [
      'an edit with the password left empty',
      { show: true, isnew: false, id: 12, username: 'ming@demo', nickname: '明明', password: '' },
      [['id', '12'], ['show', 'true'], ['isnew', 'false'], ['username', 'ming@demo'], ['nickname', '明明'], ['password', '']],
    ],
  ])('sends %s in its order', async (_name, form, fields) => {
    const { page } = openPage()
    Object.assign(page.member, form)
    const run = page.onSave()
    await vi.advanceTimersByTimeAsync(0)
    await run
    const sent = p.http.requests.find((r) => r.url.endsWith('/team/edit'))!
    // The session token travels with the request as a field but is no part of the form, so it is
    // left out of the comparison.
    expect(sent.fields.filter(([k]) => k !== 'token')).toEqual(fields)
    expect(Object.keys(formPayload(page.member))).toEqual(['id', 'show', 'isnew', 'username', 'nickname', 'password'])
  })

  // An invited row returns early and leaves the form shut. Opening for a new sub-account after an
  // edit must reset every field, or id 12 and its names would carry over into the new entry.
  it('opens empty for a new sub-account and with the row for an edit; invited rows do not open', () => {
    const { page } = openPage()
    page.onRowTap(invited)
    expect(page.member.show).toBe(false)
    page.onRowTap(sub)
    expect({ ...page.member }).toEqual({ show: true, isnew: false, id: 12, username: 'ming@demo', nickname: '小明', password: '' })
    page.onAdd()
    expect({ ...page.member }).toEqual({ show: true, isnew: true, id: 0, username: '', nickname: '', password: '' })
  })

  it('clears the search after adding, tells the other pages, and closes and reloads after the notice', async () => {
    const { page, reload } = openPage()
    const seen = recordEvents()
    page.keyword.value = '小'
    page.onAdd()
    Object.assign(page.member, { username: 'ming', nickname: '小明', password: 'secret1' })
    await page.onSave()
    // The keyword is cleared before the reload because query sends it along, and an old search
    // could hide the new sub-account.
    expect(page.keyword.value).toBe('')
    expect(seen).toEqual([['team.member.refresh', undefined]])
    expect(p.overlays.toasts).toEqual(['已保存'])
    // Saving has finished, but closing and reloading belong to the end of the notice, which comes
    // 2000 ms later.
    expect(page.member.show).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.member.show).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // `saving` stays true after the request is done, until the notice has gone. The second tap at
  // 300 ms falls into that span and sends nothing; 300 + 1700 reaches the 2000 ms at which taps
  // count again.
  it('creates once for a second tap while the notice shows, and takes taps again once the form has closed', async () => {
    const { page } = openPage()
    page.onAdd()
    Object.assign(page.member, { username: 'ming', nickname: '小明', password: 'secret1' })
    await page.onSave()
    await vi.advanceTimersByTimeAsync(300)
    await page.onSave()
    expect(p.http.count('/team/edit')).toBe(1)
    expect(page.saving.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1700)
    expect(page.saving.value).toBe(false)
  })

  // An edit names the changed row by id, where adding sends a general refresh without a payload.
  it('tells the other pages which row was edited', async () => {
    const { page } = openPage()
    const seen = recordEvents()
    page.onRowTap(sub)
    await page.onSave()
    expect(seen).toEqual([['team.member.update', { id: 12 }]])
  })

  // A refusal skips the whole success step: no event, no closing and no reload. The typed name
  // survives for another try, and the loading overlay must be gone.
  it('keeps the form as typed when the server refuses', async () => {
    p.http.on('/team/edit', reply(0, null, '该子账号名已被使用'))
    const { page, reload } = openPage()
    page.onAdd()
    page.member.username = 'ming'
    const run = page.onSave()
    await vi.advanceTimersByTimeAsync(2100)
    await run
    expect(page.member).toMatchObject({ show: true, username: 'ming' })
    expect(reload).not.toHaveBeenCalled()
    expect(p.overlays.loading).toBeNull()
  })

  // The first press is used up by closing the form. With nothing open the handler answers false
  // and the platform goes back.
  it('closes the form on the back key and goes back with it closed', () => {
    const { page } = openPage()
    page.onAdd()
    expect(page.onBackPress()).toBe(true)
    expect(page.member.show).toBe(false)
    expect(page.onBackPress()).toBe(false)
  })
})

describe('the roster', () => {
  // The keyword is read at the time of each call, so a change between two pages already applies to
  // the second request.
  it('asks for pages with the keyword, "" when empty', async () => {
    const { page } = openPage()
    expect(await page.query(1, 20)).toEqual({ rows: [invited, sub], count: 2 })
    expect(p.http.last('/team/index')?.fields).toMatchObject({ keyword: '', page: '1', size: '20' })
    page.keyword.value = 'ming'
    await page.query(2, 20)
    expect(p.http.last('/team/index')?.fields).toMatchObject({ keyword: 'ming', page: '2' })
  })

  it('reports a failed page to the list', async () => {
    p.http.on('/team/index', reply(0, null, '出错了'))
    const { page } = openPage()
    const answer = page.query(1, 20)
    await vi.advanceTimersByTimeAsync(2100)
    expect(await answer).toBe(false)
  })

  // Removing either kind refreshes the member lists. A sub-account additionally refreshes the
  // reminders, since its type is not 1.
  it.each([
    [invited, '确定要移出该成员吗？仅移出您的团队名册，不影响对方的账号和项目。', [['team.member.refresh', undefined]]],
    [sub, '确定要删除该子账号吗？其账号及全部数据将一并注销。', [['team.member.refresh', undefined], ['remind.refresh', undefined]]],
  ])('removes %j after "%s" and tells %j', async (row, title, told) => {
    const { page, reload, closeSwipes } = openPage()
    page.rows.value = [invited, sub]
    const seen = recordEvents()
    page.onRemove(row)
    // The swipe row closes before the dialog is answered, so this holds even without advancing the
    // clock.
    expect(closeSwipes).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs[0]).toMatchObject({ title, content: '' })
    expect(p.http.last('/team/remove')?.fields).toMatchObject({ id: String(row.id) })
    // The row is taken out locally as well as by the reload: removing id 11 leaves 12, and the
    // other way round.
    expect(page.rows.value.map((r) => r.id)).toEqual([invited, sub].filter((r) => r !== row).map((r) => r.id))
    expect(p.overlays.toasts).toEqual(['删除成功'])
    expect(seen).toEqual(told)
    expect(reload).toHaveBeenCalled()
  })

  it('does nothing when the removal is cancelled', async () => {
    // With the dialog declined the confirm callback does not run, and the removal request sits
    // inside that callback.
    p.overlays.dialogAnswer = false
    const { page } = openPage()
    page.onRemove(sub)
    await vi.advanceTimersByTimeAsync(300)
    expect(p.http.count('/team/remove')).toBe(0)
  })

  it('opens the invitation with the leader and a new code', async () => {
    p.http.on('/team/invite', reply(1, { auth_code: 'c0de' }))
    const { page } = openPage()
    // Lets onLoad fill `leader` first. Without it the link would fall back to leader_uid=0 instead
    // of 1.
    await vi.advanceTimersByTimeAsync(0)
    await page.onInvite()
    expect(p.pageStack.log).toEqual(['push /pages/team/invite?leader_uid=1&auth_code=c0de'])
    expect(removeTitle(sub)).toContain('子账号')
  })

  it('copies a login name', async () => {
    const { page } = openPage()
    page.onCopy(sub)
    // onCopy does not hand its promise to the test, so the pending copy is given a chance to
    // finish here.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.clipboard.copied).toEqual(['ming@demo'])
  })
})
