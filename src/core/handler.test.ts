import { afterEach, describe, expect, it, vi } from 'vitest'
import { ReportedError, handler, settle } from './handler'
import { SignInError } from './api/signIn'

const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.restoreAllMocks())

describe('page handlers', () => {
  it.each([
    ['a lost session or a bad status', { status: -500, data: {} }],
    ['a failed transfer', { errMsg: 'request:fail timeout' }],
    ['a chooser backed out of', { errMsg: 'cancel' }],
    ['an upload whose refusal was shown', new ReportedError('上传失败')],
    ['a sign-in whose failure was shown', new SignInError('登录失败！')],
  ])('end quietly on %s', async (_what, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    settle(Promise.reject(reason))
    handler(async () => Promise.reject(reason))()
    await flush()
    expect(error).not.toHaveBeenCalled()
  })

  it('log a fault of ours with its stack, thrown at once or later', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const row = null as unknown as { title: string }
    handler(() => row.title)()
    handler(async () => row.title)()
    await flush()
    expect(error).toHaveBeenCalledTimes(2)
    for (const [text] of error.mock.calls) {
      expect(text).toMatch(/^page action failed: TypeError\n/)
      expect(text).toContain('handler.test.ts')
    }
  })
})
