/*
 * Opens a member's calendar page on a fake platform and checks what it reads, shows and saves. The
 * fixture gives the member and the project different dates and shifts, so a mix-up of the two
 * layers would show in the lists or in the fields sent. The later tests replace single replies to
 * cover a plain member and a failed read, and count edit requests to prove that nothing was
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../../platform/fake'
import { setSiteUrl } from '../../../../core/settings'
import { resetAjaxState } from '../../../../core/utils/ajax'
import { cache, token, uid } from '../../../../core/utils/cache'
import { resolveAppReady } from '../../../../core/appReady'
import { shiftKeys, useMemberCalendarPage } from './useMemberCalendarPage'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  // Two entries let the page go back; the tests read that step from the log as 'back 1'.
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/project/member/calendar', query: { project_id: '5', uid: '12' } },
  ]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(7, 3600)
  // The same token is expected among the fields of the save request.
  token('tok-7', 3600)
  cache('is_demo_mode', 0)
  // The uids are numbers here but text in the query, so the nickname is found only if the two are
  // compared in one form.
  p.http.on('/project.member/index', reply(1, { rows: [{ uid: 7, user: { nickname: '我' } }, { uid: 12, user: { nickname: '十二' } }] }))
  p.http.on('/project/detail', reply(1, { detail: { id: 5, is_owner: 0, is_admin: 1 } }))
  // In both date maps 1 marks a working day and 2 a holiday. The layers disagree on 2026-06-10,
  // and 2026-06-15 has an empty shift list in the project layer alone.
  p.http.on(
    '/project.member.calendar/index',
    reply(1, {
      dates: { '2026-06-10': 1 },
      default_shifts: [{ start_time: '10:00', end_time: '19:00' }],
      date_shifts: { '2026-06-11': [{ start_time: '10:00', end_time: '12:00' }] },
      project_dates: { '2026-06-10': 2, '2026-06-12': 1 },
      project_default_shifts: [{ start_time: '09:00', end_time: '18:00' }],
      project_date_shifts: { '2026-06-11': [{ start_time: '08:00', end_time: '09:00' }], '2026-06-15': [] },
    }),
  )
  p.http.on('/config/calendar', reply(1, { holidays: ['2026-06-19'], workdays: [] }))
  p.http.on('/project.member.calendar/edit', reply(1, null))
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string> = { project_id: '5', uid: '12' }) {
  const page = useMemberCalendarPage()
  await page.onLoad(query)
  return page
}

describe('shiftKeys', () => {
  // Member dates come first, then project dates not yet listed, so the shared b appears once.
  it.each([
    [{ a: [], b: [] }, { b: [], c: [] }, ['a', 'b', 'c']],
    [{}, { c: [] }, ['c']],
    [{ a: [] }, {}, ['a']],
  ])('lists %j then the new dates of %j', (member, project, keys) => {
    expect(shiftKeys(member, project)).toEqual(keys)
  })
})

describe('opening the page', () => {
  it('finds the member by uid as text, reads the right and keeps both layers apart', async () => {
    const page = await open()
    expect(page.nickname.value).toBe('十二')
    expect(page.canEdit.value).toBe(true)
    expect(page.calWorkDates.value).toEqual(['2026-06-10'])
    expect(page.refHoliDates.value).toEqual(['2026-06-10'])
    expect(page.refWorkDates.value).toEqual(['2026-06-12'])
    // The union of both layers: 2026-06-11 is in each of them but listed once, and 2026-06-15
    // counts although its list is empty.
    expect(page.calDateShiftKeys.value).toEqual(['2026-06-11', '2026-06-15'])
    page.currentDate.value = '2026-06-11'
    expect(page.selectedDateShifts.value).toEqual([{ start_time: '10:00', end_time: '12:00' }])
    expect(page.projectSelectedDateShifts.value).toEqual([{ start_time: '08:00', end_time: '09:00' }])
  })

  // An empty uid is treated like a missing one. The notice appears at once, no calendar is
  // requested, and the page goes back only after the 2000 ms.
  it.each<Record<string, string>>([{ project_id: '5' }, { uid: '12' }, { project_id: '5', uid: '' }])(
    'with %j says 参数错误 and closes once',
    async (query) => {
      await open(query)
      expect(p.overlays.toasts).toEqual(['参数错误'])
      expect(p.http.count('/project.member.calendar/index')).toBe(0)
      await vi.advanceTimersByTimeAsync(2000)
      expect(p.pageStack.log).toEqual(['back 1'])
    },
  )
})

describe('saving', () => {
  it('sends the member layer alone and goes back after the notice', async () => {
    const page = await open()
    // The project marks this date as a working day, so the holiday set here must go into the
    // member layer without changing the project's.
    page.currentDate.value = '2026-06-12'
    page.setHoliday()
    await page.onSaveNow()
    // toEqual compares the whole set of fields, so any project date or shift that slipped in would
    // fail the test: 2026-06-15 and the 09:00 default shift must be absent.
    expect(p.http.last('/project.member.calendar/edit')!.fields).toEqual({
      token: 'tok-7',
      project_id: '5',
      uid: '12',
      'dates[2026-06-10]': '1',
      'dates[2026-06-12]': '2',
      'default_shifts[0][start_time]': '10:00',
      'default_shifts[0][end_time]': '19:00',
      'date_shifts[2026-06-11][0][start_time]': '10:00',
      'date_shifts[2026-06-11][0][end_time]': '12:00',
    })
    expect(page.refWorkDates.value).toEqual(['2026-06-12'])
    expect(p.overlays.toasts).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('refuses a plain member without sending anything', async () => {
    // Replaces the admin reply from beforeEach, so neither flag grants the right to edit.
    p.http.on('/project/detail', reply(1, { detail: { id: 5, is_owner: 0, is_admin: 0 } }))
    const page = await open()
    expect(page.canEdit.value).toBe(false)
    await page.onSaveNow()
    expect(p.overlays.toasts).toEqual(['仅项目所有者或管理员可设置成员日历'])
    expect(p.http.count('/project.member.calendar/edit')).toBe(0)
  })
})

describe('a member calendar that could not be read', () => {
  it('says so, keeps the save from writing over the stored one, and reads again on retry', async () => {
    p.http.on('/project.member.calendar/index', { fail: 'request:fail offline' })
    const page = await open()
    // The right to edit was still read, so it is the failed load and not a missing right that
    // blocks the save below.
    expect(page.canEdit.value).toBe(true)
    expect(page.loadFailed.value).toBe(true)
    await page.onSaveNow()
    expect(p.http.count('/project.member.calendar/edit')).toBe(0)
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试', '日历未能读取，请重新加载后再保存'])

    p.http.on('/project.member.calendar/index', reply(1, { dates: { '2026-06-10': 1, '2026-06-11': 2 } }))
    // retryLoad is not awaited; advancing by 0 ms lets the new read finish before the save.
    page.retryLoad()
    await vi.advanceTimersByTimeAsync(0)
    await page.onSaveNow()
    // Both dates come from the second reply, which shows that the save sends what was read on
    // retry.
    expect(p.http.last('/project.member.calendar/edit')!.fields).toMatchObject({ 'dates[2026-06-10]': '1', 'dates[2026-06-11]': '2' })
  })

  it('stays busy after a save until the page has closed', async () => {
    const page = await open()
    page.onSave()
    await vi.advanceTimersByTimeAsync(0)
    // The first save has been answered but its notice is still up. A page that was free again here
    // would send a second edit and go back twice.
    page.onSave()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.http.count('/project.member.calendar/edit')).toBe(1)
    expect(p.pageStack.log).toEqual(['back 1'])
  })
})
