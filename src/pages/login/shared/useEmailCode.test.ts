/*
 * Drives the code button through its states on a fake clock: sending, counting down, and ready
 * again after the countdown, a refusal or a lost transfer. The fake platform supplies the server's
 * answer and records requests and toasts. The button is created inside an effect scope that plays
 * the page, so stopping the scope shows what happens to a running countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { useEmailCode } from './useEmailCode'

let p: FakePlatform
let scope: EffectScope
beforeEach(() => {
  // Must come before the button is used, or its interval would run on the real clock.
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  scope = effectScope()
})
afterEach(() => {
  // Stopped while the fake timers are still installed, since the interval to clear belongs to
  // them.
  scope.stop()
  vi.useRealTimers()
})

function setUp(address = 'li@example.com', allowed?: () => boolean) {
  const email = ref(address)
  const valicode = ref('123456')
  // Running inside the scope gives onScopeDispose something to attach to; run returns undefined
  // only for a stopped scope, hence the assertion.
  const code = scope.run(() => useEmailCode({ email, valicode, allowed }))!
  return { email, valicode, ...code }
}

describe('the e-mail code button', () => {
  it('counts down from 120s to 1s after a sent code, then is ready again; a zero never shows', async () => {
    p.http.on('/code/email', reply(1, null, '验证码已发送'))
    const c = setUp(' li@example.com ')
    c.send_code()
    expect(c.send_code_text.value).toBe('发送中...')
    expect(c.send_code_disabled.value).toBe(true)
    // Moving the clock by 0 ms lets the reply's promises settle without a countdown tick.
    await vi.advanceTimersByTimeAsync(0)
    // Trimming serves the address check only; the request carries the text as typed.
    expect(p.http.last('/code/email')?.fields.email).toBe(' li@example.com ')
    expect(p.overlays.toasts).toEqual(['验证码已发送'])
    expect(c.send_code_text.value).toBe('发送中...')
    const seen: string[] = []
    // The count starts at 121 and drops before it is shown: tick 1 gives 120s, tick 120 gives 1s,
    // and tick 121 restores the button.
    for (let i = 0; i < 121; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(c.send_code_text.value)
    }
    expect(seen.slice(0, 3)).toEqual(['120s', '119s', '118s'])
    expect(seen.slice(118)).toEqual(['2s', '1s', '发送验证码'])
    expect(seen).not.toContain('0s')
    expect(c.send_code_disabled.value).toBe(false)
  })

  it('is ready at once with the server message when the code is refused', async () => {
    p.http.on('/code/email', reply(0, null, '发送过于频繁'))
    const c = setUp()
    c.send_code()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.send_code_text.value).toBe('发送验证码')
    expect(c.send_code_disabled.value).toBe(false)
    expect(p.overlays.toasts).toEqual(['发送过于频繁'])
  })

  it('is ready at once after a lost transfer, with the transfer notice only', async () => {
    p.http.on('/code/email', { fail: 'network down' })
    const c = setUp()
    c.send_code()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.send_code_disabled.value).toBe(false)
    expect(c.send_code_text.value).toBe('发送验证码')
    // A lost transfer reaches the button as false, and it adds no toast of its own to the one
    // already shown.
    expect(p.overlays.toasts).toEqual(['network down'])
  })

  it.each(['', 'li@', 'Li@example.com', 'li example@x.com'])(
    'empties the code field and refuses the address %j without a request',
    (address) => {
      const c = setUp(address)
      c.send_code()
      expect(c.valicode.value).toBe('')
      expect(p.overlays.toasts).toEqual(['邮箱地址不正确'])
      expect(p.http.count('/code/email')).toBe(0)
      expect(c.send_code_disabled.value).toBe(false)
    },
  )

  it('leaves the code field alone when the page does not allow the request', () => {
    const c = setUp('li@example.com', () => false)
    c.send_code()
    // The page's permission is asked before the field is emptied, so a typed code survives.
    expect(c.valicode.value).toBe('123456')
    expect(p.http.count('/code/email')).toBe(0)
  })

  it('stops its countdown when the page goes', async () => {
    p.http.on('/code/email', reply(1, null, ''))
    const c = setUp()
    c.send_code()
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.send_code_text.value).toBe('120s')
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
