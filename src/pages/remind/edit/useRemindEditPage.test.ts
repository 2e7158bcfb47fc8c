/*
 * Runs the reminder editor against a fake platform and checks what it sends, shows and announces.
 * `beforeEach` signs in user 7 and registers default replies, and `open` creates an editor and
 * waits for its loading. A case then changes the form, saves or toggles the reminder, and looks at
 * the last request, the notices and the page stack. Timers are fake, so notices, page closing and
 * refused requests need the clock advanced. The later groups cover a draft that outlives a session
 * and a read that got no answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { resolveAppReady } from '../../../core/appReady'
import { useRemindEditPage } from './useRemindEditPage'

let p: FakePlatform
/**
 * Has `is_admin` 1, so the editor may change it, and counts the signed-in user 7 among its two
 * members.
 */
const stored = {
  id: 4,
  group_id: 5,
  title: '周报',
  content: '',
  interval: 1,
  weekday: 5,
  custom: [],
  month: 1,
  quarter_month: 1,
  month_day: 1,
  notice_time: '17:00',
  begin_date: '2026-05-01',
  end_date: '2026-12-31',
  enabled: 1,
  is_admin: 1,
  members: [{ uid: 7, nickname: '我', avatar: '' }, { uid: 8, nickname: 'Alice', avatar: '' }],
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  uid(7, 86400)
  token('tok-7', 86400)
  cache('is_demo_mode', 0)
  resolveAppReady()
  // These are the default answers; a case registers a path again to change one. The member options
  // name only user 8, which leaves user 7 without a nickname.
  p.http
    .on('/remind/detail', reply(1, { detail: stored }))
    .on('/remind/edit', reply(1, { id: 11 }))
    .on('/remind/enable', reply(1, true))
    .on('/remind.group.member/options', reply(1, { rows: [{ uid: 8, nickname: 'Alice', avatar: '' }], selected_rows: [] }))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // The event bus is shared between cases, so listeners are dropped here; otherwise an earlier
  // case's spy would still be called.
  events.offAll('remind.update')
  events.offAll('remind.refresh')
  vi.useRealTimers()
})

/**
 * Waits for `onLoad` to finish. A case whose loading needs the clock to move has to hold this
 * promise and advance the timers before awaiting it.
 */
async function open(query: Record<string, string>) {
  const page = useRemindEditPage()
  await page.onLoad(query)
  return page
}

describe('the reminder editor', () => {
  it('starts a new reminder with the user as its one member and saves it', async () => {
    const refreshed = vi.fn()
    events.on('remind.refresh', refreshed)
    const page = await open({ group_id: '5' })
    expect(page.member_uids.value).toEqual([7])
    // `onLoad` sets the member uids without building the chips, so the list is still empty here.
    expect(page.member_selected_rows.value).toEqual([])
    // the member picker asks its first page as it starts
    await page.loadPickerRows({ keyword: '', page: 1, pageSize: 50 })
    expect(p.http.last('/remind.group.member/options')?.fields).toMatchObject({ group_id: '5', page: '1', uids: '7' })
    // The reply doesn't name user 7, so the chip falls back to the uid as its nickname.
    expect(page.member_selected_rows.value).toEqual([{ uid: 7, nickname: '7', avatar: '' }])
    page.detail.value.title = '日报'
    // Held so that the busy flag can be seen while the request is out; `submit` sets it before its
    // first await.
    const saving = page.submitAsync()
    expect(page.disabled.value).toBe(true)
    await saving
    // still busy while "已保存" shows: a second tap must not save again or close a second page
    expect(page.disabled.value).toBe(true)
    await page.submitAsync()
    expect(p.http.count('/remind/edit')).toBe(1)
    expect(p.http.last('/remind/edit')?.fields).toMatchObject({ id: '0', group_id: '5', title: '日报', interval: '0', 'member_uids[0]': '7' })
    expect(p.http.last('/remind/edit')?.fields).not.toHaveProperty('enabled')
    // The editor takes over the id from the save's answer and from then on stands for a stored
    // reminder.
    expect(page.id.value).toBe(11)
    expect(refreshed).toHaveBeenCalledWith({ reset_keyword: 1 })
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['已保存'])
  })

  it('reads a stored reminder and tells the list after saving it', async () => {
    const updated = vi.fn()
    events.on('remind.update', updated)
    const page = await open({ id: '4', group_id: '5' })
    expect(page.title.value).toBe('提醒详情')
    expect(page.detail.value).toMatchObject({ title: '周报', weekday: 5, notice_time: '17:00' })
    expect(page.member_selected_rows.value.map((m) => m.nickname)).toEqual(['我', 'Alice'])
    await page.submitAsync()
    expect(p.http.last('/remind/edit')?.fields).toMatchObject({ id: '4', title: '周报', 'member_uids[1]': '8' })
    // The group is sent only when a reminder is created.
    expect(p.http.last('/remind/edit')?.fields).not.toHaveProperty('group_id')
    expect(updated).toHaveBeenCalledWith({ id: 4 })
  })

  it('does not save defaults over a reminder that could not be read', async () => {
    p.http.on('/remind/detail', reply(0, {}, '网络繁忙'))
    // The refused read needs fake time to settle, so the promise is held while the clock moves.
    const loading = open({ id: '4', group_id: '5' })
    await vi.advanceTimersByTimeAsync(2100)
    const page = await loading
    page.detail.value.title = '新标题'
    await page.submitAsync()
    // The typed title passes the form checks, so it is the failed read that keeps this save back.
    expect(p.http.count('/remind/edit')).toBe(0)
    expect(page.disabled.value).toBe(false)
  })

  it.each([
    [{ title: '' }, '请输入提醒标题'],
    [{ title: 'a', interval: 3, custom: [] }, '请选择提醒的星期'],
    [{ title: 'a', end_date: '' }, '请选择截止日期'],
  ])('blocks a save with %o', async (over, notice) => {
    const page = await open({ group_id: '5' })
    // A new form lacks only a title, so each override makes a different check the first to fail.
    Object.assign(page.detail.value, over)
    await page.submitAsync()
    expect(p.overlays.toasts).toEqual([notice])
    expect(p.http.count('/remind/edit')).toBe(0)
  })

  it('asks for a group when the reminder has none', async () => {
    // With '0' the parameter is present, so no "参数错误" appears; the save itself refuses the group.
    // It has already turned busy by then and must undo that.
    const page = await open({ group_id: '0' })
    page.detail.value.title = 'a'
    await page.submitAsync()
    expect(p.overlays.toasts).toEqual(['请先选择提醒分组'])
    expect(page.disabled.value).toBe(false)
  })

  it('ends the busy state when the save is refused', async () => {
    p.http.on('/remind/edit', reply(0, {}, '没有权限'))
    const page = await open({ group_id: '5' })
    page.detail.value.title = 'a'
    const saving = page.submitAsync()
    await vi.advanceTimersByTimeAsync(2100)
    await saving
    expect(page.disabled.value).toBe(false)
    // The id stays 0, so another attempt would again create a reminder.
    expect(page.id.value).toBe(0)
  })

  it('stops the reminder after the confirmation and tells the list', async () => {
    const updated = vi.fn()
    events.on('remind.update', updated)
    const page = await open({ id: '4', group_id: '5' })
    page.onEnable()
    // Gives the confirmation and the request behind it time to run. The stored reminder is
    // enabled, so the value sent is 0.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '操作确认', content: '确定要停用该提醒吗？停用后不再发送推送与微信消息。' })
    expect(p.http.last('/remind/enable')?.fields).toMatchObject({ id: '4', enabled: '0' })
    expect(page.detail.value.enabled).toBe(0)
    expect(p.overlays.toasts).toEqual(['已停用'])
    expect(updated).toHaveBeenCalledWith({ id: 4 })
  })

  it('shows the page read-only for a user who may not edit', async () => {
    // With `is_admin` 0 the editor is read-only, and `submit` returns before any check or request.
    p.http.on('/remind/detail', reply(1, { detail: { ...stored, is_admin: 0 } }))
    const page = await open({ id: '4', group_id: '5' })
    expect(page.readOnly.value).toBe(true)
    page.detail.value.title = 'x'
    await page.submitAsync()
    expect(p.http.count('/remind/edit')).toBe(0)
  })

  it('closes after "参数错误" without a group, reading the reminder meanwhile', async () => {
    // Puts the editor on the page stack so that closing it is logged as a step back.
    p.pageStack.push('/pages/remind/edit?id=4')
    const page = await open({ id: '4' })
    // The missing group starts the notice, but loading goes on without waiting for it.
    expect(p.http.count('/remind/detail')).toBe(1)
    expect(page.detail.value.title).toBe('周报')
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['参数错误'])
    expect(p.pageStack.log).toContain('back 1')
  })

  it('counts the user as the one member of a new reminder opened without a group', async () => {
    const page = await open({})
    expect(page.member_uids.value).toEqual([7])
    expect(page.detail.value.group_id).toBe(0)
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['参数错误'])
  })

  it('sends a demo user to sign in, back to the reminder list', async () => {
    // In demo mode `onLoad` stops before it reads the query, so the sign-in notice is the only
    // one.
    cache('is_demo_mode', 1)
    await open({ group_id: '5' })
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['请先登录'])
    expect(p.pageStack.log.at(-1)).toBe(`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/remind/index')}`)
  })

  it('offers the chosen members first on the picker\'s first page and keeps their names', async () => {
    // User 8 is in both lists. The picker puts the selected rows first and drops the repeat, which
    // gives 8, 7.
    p.http.on('/remind.group.member/options', reply(1, { rows: [{ uid: 7, nickname: '我', avatar: '' }, { uid: 8, nickname: 'Alice', avatar: 'a.png' }], selected_rows: [{ uid: 8, nickname: 'Alice', avatar: 'a.png' }] }))
    const page = await open({ group_id: '5' })
    page.onMemberChange([8, 7])
    const options = await page.loadPickerRows({ keyword: '', page: 1, pageSize: 50 })
    expect(options.map((o) => o.value)).toEqual([8, 7])
    expect(page.member_selected_rows.value).toEqual([{ uid: 8, nickname: 'Alice', avatar: 'a.png' }, { uid: 7, nickname: '我', avatar: '' }])
    page.onRemoveMember({ uid: 8 })
    expect(page.member_uids.value).toEqual([7])
  })
})

describe('a reminder typed while the session ends', () => {
  it('is offered again to the same user in the same editor after signing in, and sent once when saved', async () => {
    p.http.on('/remind/edit', reply(-500, {}))
    const first = await open({ group_id: '5' })
    first.detail.value.title = '交周报'
    // The catch lets the case go on to `onUnload` even when the save rejects.
    await first.submitAsync().catch(() => undefined)
    first.onUnload()
    await vi.advanceTimersByTimeAsync(2100)
    // signed in again as the same user
    uid(7, 86400)
    token('tok-7b', 86400)
    resetAjaxState()
    p.http.on('/remind/edit', reply(1, { id: 12 }))
    // The same group gives the same draft name, `remind.new.5`, which links this editor to the
    // text typed in the first one.
    const again = await open({ group_id: '5' })
    // Advancing by 0 ms lets pending promises run, so the restore dialog has been raised and
    // answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.dialogs.at(-1)).toMatchObject({ title: '恢复未保存的内容？' })
    expect(again.detail.value.title).toBe('交周报')
    await again.submitAsync()
    // One request is the failed save, the other is this one; restoring the draft sends nothing.
    expect(p.http.count('/remind/edit')).toBe(2)
    expect(p.http.last('/remind/edit')?.fields).toMatchObject({ title: '交周报', group_id: '5' })
    again.onUnload()
    const third = await open({ group_id: '5' })
    await vi.advanceTimersByTimeAsync(0)
    // The successful save ended the draft, so a third editor for the same group starts without the
    // old title.
    expect(third.detail.value.title).not.toBe('交周报')
  })
})

describe('a reminder that could not be read', () => {
  it('is never saved over when its read got no answer, and says so', async () => {
    // Here the request itself fails, which takes the catch branch of `load`; a refused reply takes
    // the branch for a falsy record.
    p.http.on('/remind/detail', { fail: 'request:fail offline' })
    const page = await open({ id: '4', group_id: '5' })
    expect(page.load_failed.value).toBe(true)
    await page.submitAsync()
    expect(p.http.count('/remind/edit')).toBe(0)
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试', '提醒未能读取，请返回后重试'])
  })
})
