/*
 * Runs useSettingPage against the fake platform with a signed-in user, from opening the page to
 * deleting the account or signing out. Requests, dialogs and page moves are read back from the
 * fake's records. The clock is fake too, so the steps after a dialog or a failed request happen
 * only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { useSettingPage } from './useSettingPage'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  p.pageStack.stack = [{ route: 'pages/user/index', query: {} }, { route: 'pages/user/setting', query: {} }]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(1, 3600)
  token('tok-1', 3600)
  // onLoad asks for this in every test that opens the page.
  p.http.on('/user/detail', reply(1, { detail: { uid: 1, nickname: '陈' } }))
})
afterEach(() => {
  vi.useRealTimers()
})

async function openPage() {
  const page = useSettingPage()
  void page.onLoad()
  await vi.advanceTimersByTimeAsync(0)
  return page
}

describe('the settings page', () => {
  it('shows the installed version and asks for the user', async () => {
    const page = await openPage()
    // The version number comes from the fake platform's system information; the page only puts the
    // label before it.
    expect(page.version.value).toBe('当前版本：2.3.8')
    expect(p.http.count('/user/detail')).toBe(1)
  })

  it('opens the deletion dialog empty each time', async () => {
    const page = await openPage()
    page.onDestroy()
    page.destroy_modal.text = '确认'
    page.destroy_modal.show = false
    // Closing the dialog leaves the typed phrase in place, so it is the reopening that has to
    // clear it. Otherwise the button would be ready at once.
    page.onDestroy()
    expect(page.destroy_modal).toEqual({ show: true, text: '', submitting: false })
  })

  // The trimmed text must equal the phrase exactly: "确认注销了" contains it and is still refused.
  it.each(['', '确认', '确认注销了', '注销'])('refuses the phrase %j with a notice and sends nothing', async (text) => {
    const page = await openPage()
    page.onDestroy()
    page.destroy_modal.text = text
    await page.onDestroySubmit()
    expect(p.overlays.toasts).toEqual(['请输入「确认注销」'])
    expect(p.http.count('/user/destroy')).toBe(0)
  })

  it('deletes the account once for the phrase with blanks around it, then signs out', async () => {
    let answer!: (r: ReturnType<typeof reply>) => void
    // The request stays open until the test calls answer, which leaves time for a second submit
    // while the first is under way.
    p.http.on('/user/destroy', () => new Promise((resolve) => (answer = resolve)))
    const page = await openPage()
    page.onDestroy()
    page.destroy_modal.text = '  确认注销 '
    const first = page.onDestroySubmit()
    // Returns at once on the submitting flag, which the first call set before its request went
    // out; the count of 1 below proves it.
    void page.onDestroySubmit()
    // The handler has to be reached before answer holds a function, so the clock must move before
    // it is called.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.loading).toBe('提交中...')
    answer(reply(1))
    await first
    expect(p.http.count('/user/destroy')).toBe(1)
    expect(page.destroy_modal.show).toBe(false)
    expect(p.overlays.loading).toBeNull()
    // The last value is the cancel button: the account is gone already, so the dialog only
    // informs.
    expect(p.overlays.dialogs.map((d) => [d.title, d.content, d.cancel])).toEqual([['账号已注销', '您的账号已注销，感谢您的使用！', false]])
    // Signing out hangs on the dialog's callback, not on the submit, and so comes after the time
    // for the dialog.
    await vi.advanceTimersByTimeAsync(500)
    expect(p.http.count('/login/logout')).toBe(1)
    expect(p.pageStack.log).toContain('relaunch /pages/login/index')
  })

  it('keeps the dialog and its text open when the server refuses', async () => {
    p.http.on('/user/destroy', reply(0, null, '请先退出团队'))
    const page = await openPage()
    page.onDestroy()
    page.destroy_modal.text = '确认注销'
    // Awaiting the run right here could hang, as the refusal needs the clock to move on.
    const run = page.onDestroySubmit()
    await vi.advanceTimersByTimeAsync(2100)
    await run
    expect(p.overlays.toasts).toEqual(['请先退出团队'])
    // A failed request counts as false: the flag is lowered so that the user can try again, and
    // the phrase need not be typed twice.
    expect(page.destroy_modal).toEqual({ show: true, text: '确认注销', submitting: false })
    expect(p.overlays.dialogs).toEqual([])
  })

  it('closes the deletion dialog on the back key before leaving', async () => {
    const page = await openPage()
    expect(page.onBackPress()).toBe(false)
    page.onDestroy()
    expect(page.onBackPress()).toBe(true)
    expect(page.destroy_modal.show).toBe(false)
  })

  it('signs out after the confirmation', async () => {
    const page = await openPage()
    page.onLogout()
    await vi.advanceTimersByTimeAsync(500)
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '退出账号', content: '确定要退出吗？', cancel: true })
    // The sign-out is the callback of the confirmation; onLogout itself changes nothing.
    expect(p.pageStack.log).toContain('relaunch /pages/login/index')
  })
})
