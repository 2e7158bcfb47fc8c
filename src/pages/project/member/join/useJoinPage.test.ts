/*
 * Drives useJoinPage against a fake platform and fake timers, so the 2000 ms between a notice and
 * the navigation can be stepped exactly. Each test starts signed in as user 7 with default replies
 * for the title and the join, and some replace the join reply. Results are read from the recorded
 * requests, toasts, cache, page-stack log and the `project.add` payloads collected in `added`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../../platform/fake'
import { setSiteUrl } from '../../../../core/settings'
import { resetAjaxState } from '../../../../core/utils/ajax'
import { cache, token, uid } from '../../../../core/utils/cache'
import { resolveAppReady } from '../../../../core/appReady'
import { events } from '../../../../core/events'
import { useJoinPage } from './useJoinPage'

let p: FakePlatform
let added: unknown[]
let off: () => void

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  // Two pages are on the stack, so the missing-parameter test has a page to go back to.
  p.pageStack.stack = [
    { route: 'pages/user/index', query: {} },
    { route: 'pages/project/member/join', query: {} },
  ]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(7, 3600)
  token('tok-7', 3600)
  cache('is_demo_mode', 0)
  p.http.on('/project/title', reply(1, { title: '研发' }))
  p.http.on('/project.member/join', reply(1, null))
  added = []
  // The returned remover runs in afterEach; without it the listeners of earlier tests would stay
  // registered on the shared event hub.
  off = events.on('project.add', (payload) => added.push(payload))
})
afterEach(() => {
  off()
  vi.useRealTimers()
})

describe('the joining page', () => {
  it('joins on the tap, then after 2000 ms selects the project and relaunches the task list', async () => {
    const page = useJoinPage()
    await page.onLoad({ project_id: '5', auth_code: 'c0de' })
    // onLoad does not wait for the title request, so pending promises are flushed before the title
    // is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.title.value).toBe('研发')
    expect(p.http.count('/project.member/join')).toBe(0)
    await page.onJoinNow()
    expect(p.http.last('/project.member/join')?.fields).toEqual(expect.objectContaining({ project_id: '5', auth_code: 'c0de' }))
    expect(p.overlays.toasts).toEqual(['已加入项目'])
    // 1999 ms and then 1 ms bracket the delay: nothing is stored or emitted just before 2000, and
    // everything has happened at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(added).toEqual([])
    expect(cache('7.project_id')).toBeFalsy()
    await vi.advanceTimersByTimeAsync(1)
    expect(cache('7.project_id')).toBe(5)
    expect(added).toEqual([{ id: 5 }])
    expect(p.pageStack.log.at(-1)).toBe('relaunch /pages/task/index?project_id=5')
  })

  // Nothing but the exact text "1" joins on opening. onLoad awaits that join, so the count can be
  // read straight away.
  it.each([
    ['1', 1],
    ['0', 0],
    ['', 0],
  ])('with direct %j sends %i join requests without a tap', async (direct, n) => {
    const page = useJoinPage()
    await page.onLoad({ project_id: '5', auth_code: 'c0de', direct })
    expect(p.http.count('/project.member/join')).toBe(n)
  })

  it('sends one request for taps while one runs, and may be tapped again after a refusal', async () => {
    let answer: (v: ReturnType<typeof reply>) => void = () => undefined
    // The reply is held back until `answer` is called, which keeps the first join pending while
    // the second tap returns at the busy check.
    p.http.on('/project.member/join', () => new Promise((resolve) => (answer = resolve)))
    const page = useJoinPage()
    await page.onLoad({ project_id: '5', auth_code: 'c0de' })
    const first = page.onJoinNow()
    await page.onJoinNow()
    expect(page.busy.value).toBe(true)
    answer(reply(0, null, '邀请码已过期，请联系邀请人重新邀请'))
    await vi.advanceTimersByTimeAsync(2000)
    await first
    expect(p.http.count('/project.member/join')).toBe(1)
    expect(page.busy.value).toBe(false)
    p.http.on('/project.member/join', reply(1, null))
    await page.onJoinNow()
    // The count covers the whole test: the refused request plus this one make 2. The refusal
    // cleared busy and left `joined` false, so the tap went through.
    expect(p.http.count('/project.member/join')).toBe(2)
  })

  it.each([
    [{ auth_code: 'c' }, '参数错误1'],
    [{ project_id: '5' }, '参数错误2'],
  ])('opened with %j shows %s and closes after 2000 ms', async (query, notice) => {
    const page = useJoinPage()
    await page.onLoad(query)
    expect(p.overlays.toasts).toEqual([notice])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
    expect(p.http.count('/project/title')).toBe(0)
  })
})
