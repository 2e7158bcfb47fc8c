import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../platform/fake'
import { withFailureNotice } from './handler'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('withFailureNotice', () => {
  it.each<[string, unknown, string[]]>([
    ['no reply', { errMsg: 'request:fail Failed to fetch' }, ['删除失败']],
    ['a bad status', { status: 500, data: 'Internal Server Error' }, ['删除失败']],
    ['a lost session the request layer already told of', { status: 200, data: { code: -500 } }, []],
  ])('after %s shows %j', async (_what, rejection, toasts) => {
    withFailureNotice('删除失败', () => Promise.reject(rejection))()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(toasts)
  })

  it('logs a fault of the page itself instead of calling it a failed request', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fault = new TypeError('x is undefined')
    withFailureNotice('删除失败', () => Promise.reject(fault))()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual([])
    expect(error).toHaveBeenCalledWith(fault)
  })

  it('passes the arguments and stays quiet on success', async () => {
    const fn = vi.fn(async (_a: number, _b: string) => true)
    withFailureNotice('删除失败', fn)(1, 'b')
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).toHaveBeenCalledWith(1, 'b')
    expect(p.overlays.toasts).toEqual([])
  })
})
