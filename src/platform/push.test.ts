/*
 * Runs createPush against fake Capacitor and badge modules, with the platform reported as native,
 * so the phone branch is the one tested. The fake addListener stores handlers by event name, and
 * the tests call them from that map to play the phone's events. Each test builds its own service
 * after the map is emptied, and fake timers hold back the deferred delivery of early messages
 * until the test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (x: unknown) => void
/**
 * Vitest lifts vi.mock above the imports, so whatever its factories use has to be created with
 * vi.hoisted.
 */
const listeners = vi.hoisted(() => new Map<string, Listener>())
const pushPlugin = vi.hoisted(() => ({
  addListener: vi.fn(async (name: string, fn: Listener) => void listeners.set(name, fn)),
  requestPermissions: vi.fn(),
  register: vi.fn(),
}))
const badge = vi.hoisted(() => ({ set: vi.fn(), clear: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: pushPlugin }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }))

import { createPush } from './push'
import type { PushMessage } from './types'

const tap = (id: number) => ({
  actionId: 'tap',
  notification: { title: '任务提醒', body: '请处理', data: { payload: JSON.stringify({ key: `k${id}`, type: 'page', action: '/pages/task/detail', args: { id } }) } },
})

beforeEach(() => {
  vi.useFakeTimers()
  listeners.clear()
})
afterEach(() => vi.useRealTimers())

describe('push messages on a phone', () => {
  it('keeps a tap and a message that came before anyone listened and hands them to the first handler, once', async () => {
    const push = createPush()
    listeners.get('pushNotificationActionPerformed')!(tap(12))
    listeners.get('pushNotificationReceived')!({ title: '提醒', body: '到点了', data: { payload: '{"key":"k2"}' } })
    const first: PushMessage[] = []
    const second: PushMessage[] = []
    push.onMessage((m) => first.push(m))
    expect(first).toEqual([])
    // one more while the handler is being set up comes after the earlier ones
    listeners.get('pushNotificationReceived')!({ title: '提醒', body: '又到点了', data: { payload: '{"key":"k3"}' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(first.map((m) => [m.kind, (m.data.payload as { key: string }).key])).toEqual([
      ['click', 'k12'],
      ['receive', 'k2'],
      ['receive', 'k3'],
    ])
    expect(first[0].data).toMatchObject({ title: '任务提醒', content: '请处理', payload: { args: { id: 12 } } })
    push.onMessage((m) => second.push(m))
    await vi.advanceTimersByTimeAsync(0)
    expect(second).toEqual([])
    listeners.get('pushNotificationActionPerformed')!(tap(13))
    // The three early messages plus this tap make 4 for the first handler; the second, added once
    // the queue was empty, gets only the tap.
    expect([first.length, second.length]).toEqual([4, 1])
  })

  it('gives the registration token as the client id once permission is granted', async () => {
    pushPlugin.requestPermissions.mockResolvedValue({ receive: 'granted' })
    // getClientId adds its registration listener before calling register, so the handler is
    // already in the map when this fake answers with the token.
    pushPlugin.register.mockImplementation(async () => listeners.get('registration')!({ value: 'tok-1' }))
    await expect(createPush().getClientId()).resolves.toBe('tok-1')
  })

  it('refuses the client id when push is not allowed', async () => {
    pushPlugin.requestPermissions.mockResolvedValue({ receive: 'denied' })
    await expect(createPush().getClientId()).rejects.toThrow('push permission refused')
  })

  it.each([
    [3, 'set', { count: 3 }],
    [0, 'clear', undefined],
  ])('sets the badge to %i through the badge plugin', async (n, call, arg) => {
    await createPush().setBadge(n)
    // clear is called without arguments, so the undefined row spreads to an empty argument list.
    expect(badge[call as 'set' | 'clear']).toHaveBeenCalledWith(...(arg ? [arg] : []))
  })
})
