/*
 * Checks how long a closing save stays busy, using `saveThenClose` with a plain ref and a fake
 * page stack. The flag must outlast the request until the page has closed, and be released when
 * the save fails or the page is not closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../platform/fake'
import { noticeThenClose, saveThenClose } from './busy'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/user/edit', query: {} },
  ]
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a save that closes its page', () => {
  it('stays busy from the tap until the page has closed, so a second tap sends nothing', async () => {
    const busy = ref(false)
    const send = vi.fn(async () => true)
    const tap = () => saveThenClose(busy, '提交中...', send, () => noticeThenClose('已保存', 'pages/user/edit'))
    await tap()
    expect(busy.value).toBe(true)
    // The page closes 2000 ms after the notice. At 1900 the save is long over, yet a tap is still
    // refused.
    await vi.advanceTimersByTimeAsync(1900)
    expect(await tap()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(send).toHaveBeenCalledTimes(1)
    expect(p.overlays.toasts).toEqual(['已保存'])
    expect(p.pageStack.log).toEqual(['back 1'])
    expect(busy.value).toBe(true)
  })

  it.each<[string, () => Promise<false | true>]>([
    ['refused', async () => false],
    ['lost', async () => Promise.reject({ errMsg: 'request:fail offline' })],
  ])('is free again at once when the save is %s', async (_what, send) => {
    const busy = ref(false)
    // The lost save rejects through `saveThenClose`; the catch lets the test go on to check the
    // flag.
    await saveThenClose(busy, '提交中...', send, () => true).catch(() => undefined)
    expect(busy.value).toBe(false)
  })

  it('is free again when the user has moved on to another page before the close', async () => {
    const busy = ref(false)
    await saveThenClose(busy, '提交中...', async () => true, () => noticeThenClose('已保存', 'pages/user/edit'))
    // Another page is now on top, so `noticeThenClose` answers false and the flag is released.
    p.pageStack.stack.push({ route: 'pages/team/index', query: {} })
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual([])
    expect(busy.value).toBe(false)
  })
})
