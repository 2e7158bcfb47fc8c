/*
 * Checks how the profile page loads, saves and closes, with the server and page stack replaced by
 * fakes. Saving first settles the picture through avatarStep, uploading it if it is new, and then
 * sends the whole record; success emits user.refresh, shows a notice and closes the page after a
 * delay. Two flags guard this path: loaded blocks a save without a record, busy blocks a second
 * one while the first is under way. Timers are fake, so the delays pass when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { avatarStep, useEditPage } from './useEditPage'

let p: FakePlatform
const OLD = 'https://quorvel.test/uploads/202606/old.png'
const NEW = 'https://quorvel.test/uploads/202606/new.png'

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  p.pageStack.stack = [{ route: 'pages/user/index', query: {} }, { route: 'pages/user/edit', query: {} }]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(1, 3600)
  token('tok-1', 3600)
  p.http.on('/user/detail', reply(1, { detail: { uid: 1, nickname: '陈', avatar: OLD, username: 'chen' } }))
  p.http.on('/upload/file', reply(1, { path: NEW }))
})
afterEach(() => {
  // events is shared by the whole module, so a listener left behind would still be called in the
  // next test.
  events.offAll('user.refresh')
  vi.useRealTimers()
})

async function openPage() {
  const page = useEditPage()
  void page.onLoad()
  await vi.advanceTimersByTimeAsync(0)
  return page
}

/**
 * For saves that settle without a timer. Refused saves advance the clock by 2100 ms before
 * awaiting instead: with the clock standing still, a wait for the notice would never end.
 */
async function save(page: ReturnType<typeof useEditPage>) {
  const run = page.submit()
  await vi.advanceTimersByTimeAsync(0)
  await run
}

describe('avatarStep', () => {
  it.each([
    [[], { kind: 'clear' }],
    [[OLD], { kind: 'keep' }],
    [['blob:http://localhost/1'], { kind: 'upload', path: 'blob:http://localhost/1' }],
    [['file:///data/pic.jpg'], { kind: 'upload', path: 'file:///data/pic.jpg' }],
    [['http://tmp/wx123.jpg'], { kind: 'upload', path: 'http://tmp/wx123.jpg' }],
  ])('of %j is %j', (pics, step) => {
    expect(avatarStep(pics)).toEqual(step)
  })
})

describe('the profile page', () => {
  it('starts with the record and its picture', async () => {
    const page = await openPage()
    expect(page.detail.value.nickname).toBe('陈')
    expect(page.pics.value).toEqual([OLD])
  })

  it('opens a record without picture with an empty list', async () => {
    p.http.on('/user/detail', reply(1, { detail: { uid: 1, nickname: '陈', avatar: '' } }))
    const page = await openPage()
    // An empty avatar must give no entry at all, not a list holding one empty string.
    expect(page.pics.value).toEqual([])
  })

  // Columns: name, picture list at saving, avatar expected in the record, number of uploads. For
  // "new" the blob path is uploaded and replaced by the path from the reply, NEW, so the local
  // path never reaches the record.
  it.each([
    ['unchanged', [OLD], OLD, 0],
    ['removed', [], '', 0],
    ['new', ['blob:http://localhost/9'], NEW, 1],
  ])('saves with the picture %s: avatar %j after %i uploads', async (_name, pics, avatar, uploads) => {
    const page = await openPage()
    const refreshed = vi.fn()
    events.on('user.refresh', refreshed)
    page.pics.value = pics
    page.detail.value.nickname = '陈二'
    await save(page)
    expect(p.http.uploads.length).toBe(uploads)
    if (uploads) expect(Object.fromEntries(p.http.uploads[0].fields).dir).toBe('avatar')
    // The form edits a copy of the full record, so uid and username are sent along with the
    // changed nickname; uid arrives as text, "1".
    expect(p.http.last('/user/edit')).toEqual({
      method: 'POST',
      fields: expect.objectContaining({ uid: '1', username: 'chen', nickname: '陈二', avatar }),
    })
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(p.overlays.toasts).toEqual(['已保存'])
    // The page stays open while "已保存" is shown and goes back one page afterwards.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('stops without saving when the upload fails', async () => {
    p.http.on('/upload/file', reply(0, null, '图片太大'))
    const page = await openPage()
    page.pics.value = ['blob:http://localhost/9']
    const run = page.submit()
    await vi.advanceTimersByTimeAsync(2100)
    await run
    // A failed upload makes the send step return false before the edit request, so the stored
    // profile keeps its old picture and nickname.
    expect(p.http.count('/user/edit')).toBe(0)
    expect(p.overlays.toasts).toEqual(['图片太大'])
    expect(p.overlays.loading).toBeNull()
    // With busy and the loading notice both cleared, the user can try again on the same page.
    expect(page.busy.value).toBe(false)
  })

  it('keeps the page open with the form when the server refuses', async () => {
    p.http.on('/user/edit', reply(0, null, '请输入昵称'))
    const page = await openPage()
    page.detail.value.nickname = ''
    const run = page.submit()
    await vi.advanceTimersByTimeAsync(2100)
    await run
    expect(p.overlays.toasts).toEqual(['请输入昵称'])
    expect(p.pageStack.log).toEqual([])
    // The refused input stays in the form and is not reset to the loaded "陈".
    expect(page.detail.value.nickname).toBe('')
  })

  it('does not save a profile that failed to load', async () => {
    // loadDetail returns before it sets loaded when no record comes, and submit then stops at its
    // own notice.
    p.http.on('/user/detail', reply(0, null, '出错了'))
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(2000)
    await save(page)
    expect(p.http.count('/user/edit')).toBe(0)
    expect(p.overlays.toasts).toEqual(['出错了', '资料未加载，无法保存'])
  })

  it('sends one save for two quick taps', async () => {
    const page = await openPage()
    // Not awaited, so the second call arrives while the first is still running and returns on
    // busy.
    void page.submit()
    await save(page)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/user/edit')).toBe(1)
  })

  it('sends one save and closes once for a second tap during the notice', async () => {
    const page = await openPage()
    await save(page)
    // One second in, the save is done but the notice still shows. busy holds until the page has
    // closed, so this tap adds neither a request nor a second "back 1".
    await vi.advanceTimersByTimeAsync(1000)
    await save(page)
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.http.count('/user/edit')).toBe(1)
    expect(p.pageStack.log).toEqual(['back 1'])
  })
})
