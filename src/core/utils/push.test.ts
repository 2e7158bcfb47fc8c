/*
 * Feeds push messages to the handler and checks three effects: the stored notification, the task
 * list's refresh mark and the page opened. Further tests cover binding the client id to the server
 * and the setup that joins both parts. Each test starts signed in as user 7 with a site URL and a
 * refresh mark already set, and the fake platform records storage, page pushes and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/fake'
import type { PushMessage } from '../../platform'
import { setSiteUrl } from '../settings'
import { cache, token, uid } from './cache'
import { dataset } from './dataset'
import { handlePushMessage, pushbind, pushunbind, setupPush } from './push'

/**
 * The dataset name ends in the user's id, so it has to match the `uid(7)` of the setup hook.
 */
const NOTIFICATIONS = 'notifications.7'

interface NodeEvents {
  on(event: string, fn: (...args: unknown[]) => void): void
  off(event: string, fn: (...args: unknown[]) => void): void
}

let p: FakePlatform

/**
 * `extra` is spread last, so a test can replace the title or content as well as add fields.
 */
function message(kind: 'click' | 'receive', payload: unknown, extra: Record<string, unknown> = {}): PushMessage {
  return { kind, data: { title: '任务提醒', content: '请处理', payload, ...extra } }
}

/**
 * Overrides replace whole top-level fields: `{ args: {} }` drops the id instead of merging with
 * it.
 */
const taskPayload = (over: Record<string, unknown> = {}) => ({
  key: 'm1',
  uid: 7,
  type: 'page',
  action: '/pages/task/detail',
  args: { id: 12 },
  ...over,
})

const pushed = () => p.pageStack.log.filter((line) => line.startsWith('push '))

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  uid(7)
  // Starts the mark at a non-zero value, so a handler that sets it to 0 can be told from one that
  // leaves it alone.
  cache('task_list_onshow', 1714550400000)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the push message handler', () => {
  it('stores a tapped task message unread, marks the task list for refresh and opens the task', () => {
    handlePushMessage(message('click', taskPayload()))
    expect(dataset.entries(NOTIFICATIONS)).toEqual([
      ['m1', { title: '任务提醒', content: '请处理', payload: taskPayload(), key: 'm1' }],
    ])
    expect(cache('task_list_onshow')).toBe(0)
    expect(pushed()).toEqual(['push /pages/task/detail?id=12'])
  })

  // Every row is stored and marks the list for refresh; what differs is the navigation. The id is
  // reduced to a number before it enters the URL, so "12&x=1" opens id=12 with no extra parameter,
  // and ids that are not above 0 open nothing.
  it.each([
    ['a reminder record', { action: '/pages/remind/record', args: { id: '5' } }, ['push /pages/remind/record?id=5']],
    ['an id given as text with trailing junk', { args: { id: '12&x=1' } }, ['push /pages/task/detail?id=12']],
    ['another page', { action: '/pages/user/index' }, []],
    ['a type other than page', { type: 'notice' }, []],
    ['no args', { args: undefined }, []],
    ['args without an id', { args: {} }, []],
    ['an id that is not a number', { args: { id: '../../pages/user/index' } }, []],
    ['an id of 0', { args: { id: 0 } }, []],
    ['a negative id', { args: { id: -4 } }, []],
  ])('stores a tapped message for %s and opens only its own page', (_what, over, opened) => {
    handlePushMessage(message('click', taskPayload(over)))
    expect(dataset.has(NOTIFICATIONS, 'm1')).toBe(true)
    expect(cache('task_list_onshow')).toBe(0)
    expect(pushed()).toEqual(opened)
  })

  // "abc" counts as somebody else's uid, not as a missing one; a missing, empty or 0 uid is
  // accepted as the signed-in user's in the next table.
  it.each([
    ['another uid', { uid: 8 }],
    ['another uid as text', { uid: '8' }],
    ['a uid that is not a number', { uid: 'abc' }],
  ])('ignores a message addressed to %s', (_what, over) => {
    handlePushMessage(message('click', taskPayload(over)))
    // Reads the storage directly, since null proves the dataset was never written, not just that
    // it is empty.
    expect(p.storage.getItem(`dataset.${NOTIFICATIONS}`)).toBeNull()
    expect(cache('task_list_onshow')).toBe(1714550400000)
    expect(pushed()).toEqual([])
  })

  it.each([
    ['the uid as text', '7'],
    ['no uid', undefined],
    ['uid 0', 0],
    ['an empty uid', ''],
  ])('takes a message with %s as addressed to the signed-in user', (_what, addressee) => {
    handlePushMessage(message('receive', taskPayload({ uid: addressee })))
    expect(dataset.has(NOTIFICATIONS, 'm1')).toBe(true)
  })

  it.each([
    ['signed out', false],
    ['a sign-in under way', 0],
  ])('ignores every message while %s', (_when, id) => {
    uid(id)
    // The message names no addressee, so the missing sign-in alone has to stop it.
    handlePushMessage(message('click', taskPayload({ uid: undefined })))
    expect(p.storage.getItem('dataset.notifications.0')).toBeNull()
    expect(pushed()).toEqual([])
  })

  it('stores a received message and opens nothing', () => {
    handlePushMessage(message('receive', taskPayload()))
    expect(dataset.get(NOTIFICATIONS, 'm1')).toMatchObject({ key: 'm1', title: '任务提醒' })
    // Unlike a tap, a message that merely arrives leaves the refresh mark as it was.
    expect(cache('task_list_onshow')).toBe(1714550400000)
    expect(pushed()).toEqual([])
  })

  it('replaces a stored record with the same key, which shows as unread again', () => {
    dataset.set(NOTIFICATIONS, 'm0', { key: 'm0' })
    // The old record carries `read: true`, so its absence afterwards shows that the record was
    // replaced, not merged; the key keeps its place after m0.
    dataset.set(NOTIFICATIONS, 'm1', { key: 'm1', title: '旧', read: true })
    handlePushMessage(message('receive', taskPayload(), { title: '新' }))
    expect(dataset.keys(NOTIFICATIONS)).toEqual(['m0', 'm1'])
    const record = dataset.get(NOTIFICATIONS, 'm1') as Record<string, unknown>
    expect(record.title).toBe('新')
    expect(record.read).toBeUndefined()
  })

  // The text payload holds valid JSON with a key, yet it is dropped: payloads are not parsed from
  // text.
  it.each([
    ['no payload', undefined],
    ['a payload that is text', '{"key":"m1"}'],
    ['a payload that is a list', [1]],
  ])('drops a message with %s', (_what, payload) => {
    handlePushMessage(message('click', payload))
    expect(p.storage.getItem(`dataset.${NOTIFICATIONS}`)).toBeNull()
    expect(pushed()).toEqual([])
  })
})

describe('push binding', () => {
  it.each([
    ['binds', pushbind, '/push/bind'],
    ['unbinds', pushunbind, '/push/unbind'],
  ])('%s the stored client id with a GET carrying the session token', async (_what, send, path) => {
    cache('push_clientid', 'cid-9')
    token('tok-7')
    send()
    // The request is sent asynchronously, so pending promise callbacks have to run before it can
    // be seen.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.requests.map((r) => r.url)).toEqual([`https://quorvel.test/api${path}`])
    expect(p.http.last(path)).toEqual({ method: 'GET', fields: { clientid: 'cid-9', token: 'tok-7' } })
  })

  it('sends nothing without a stored client id', async () => {
    pushbind()
    pushunbind()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.requests).toEqual([])
  })

  it.each([
    ['a lost transfer', { fail: 'request:fail timeout' }],
    ['a server error status', { status: 502, data: null }],
  ])('swallows a binding that ends in %s, so it never becomes an unhandled rejection', async (_what, answer) => {
    // The 5 ms pause below needs real timers: under fake ones it would never end, and Node reports
    // unhandled rejections once its own event loop moves on.
    vi.useRealTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    cache('push_clientid', 'cid-9')
    p.http.on('/push/bind', answer)
    const node = (globalThis as unknown as { process: NodeEvents }).process
    const unhandled = vi.fn()
    node.on('unhandledRejection', unhandled)
    try {
      expect(() => pushbind()).not.toThrow()
      await new Promise((resolve) => setTimeout(resolve, 5))
      expect(p.http.count('/push/bind')).toBe(1)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails;
      // otherwise it would outlive this test.
      node.off('unhandledRejection', unhandled)
    }
  })
})

describe('setupPush', () => {
  it('registers the handler, stores the client id without expiry and binds it', async () => {
    expect(await setupPush()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.push.handlerCount).toBe(1)
    expect(JSON.parse(p.storage.getItem('push_clientid') ?? 'null')).toEqual({ value: 'cid-1', expire: 0 })
    // There is no token field because this test never stores a session token.
    expect(p.http.last('/push/bind')?.fields).toEqual({ clientid: 'cid-1' })
  })

  it('still handles messages when no client id can be had, and binds nothing', async () => {
    p.push.clientId = null
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await setupPush()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(p.http.count('/push/bind')).toBe(0)
    expect(cache('push_clientid')).toBe(false)

    // `setupPush` answered false, yet the handler it registered is in place, so the tap still
    // opens its task.
    p.push.deliver(message('click', taskPayload()))
    expect(pushed()).toEqual(['push /pages/task/detail?id=12'])
  })

  // A message that arrives while the client id is still awaited would otherwise find no handler.
  it('registers the handler before asking for the client id', async () => {
    const order: string[] = []
    vi.spyOn(p.push, 'onMessage').mockImplementation(() => {
      order.push('handler')
      return () => undefined
    })
    vi.spyOn(p.push, 'getClientId').mockImplementation(async () => {
      order.push('client id')
      return 'cid-2'
    })
    await setupPush()
    expect(order).toEqual(['handler', 'client id'])
  })
})
