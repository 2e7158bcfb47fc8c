import { describe, expect, it, vi } from 'vitest'
import type { Notification } from '../../../core/api/push'
import { token, uid } from '../../../core/utils/cache'
import { dataset } from '../../../core/utils/dataset'
import { afterRefresh, install, message, openPage, p, setUpTaskListTests, world, NOW } from './taskListTestKit'

setUpTaskListTests()

describe('notifications', () => {
  it('keeps the new messages, shows them newest first and puts the unread count on the badge', async () => {
    // Stored earlier and already read: it must stay in the list beside the two new ones without
    // counting, hence three keys but a badge of 2.
    dataset.set('notifications.7', '1', message('1', {}, true))
    world.messages = [message('2'), message('3')]
    const { page } = await openPage()
    await afterRefresh()
    expect(page.notifications.value.map((n) => n.key)).toEqual(['3', '2', '1'])
    expect(page.notification_unread.value).toBe(2)
    expect(p.push.badge).toBe(2)
    expect(dataset.keys('notifications.7')).toEqual(['1', '2', '3'])
  })

  it('leaves the badge alone in the browser', async () => {
    // Installing again replaces the platform set up for Android, so the sign-in is repeated before
    // the page opens.
    install('web')
    uid(7, 86400)
    token('tok-7', 86400)
    world.messages = [message('2')]
    // A value the page would not arrive at itself: with one unread message, a written badge would
    // read 1.
    p.push.badge = 9
    const { page } = await openPage()
    await afterRefresh()
    expect(page.notification_unread.value).toBe(1)
    expect(p.push.badge).toBe(9)
  })

  it('marks a tapped notification read, stores it and opens its task by a number only', async () => {
    // The id carries extra query text. Only its leading number, 12, may reach the page address, so
    // a payload cannot add a parameter of its own.
    world.messages = [message('2', { args: { id: '12&next=/x' } }), message('3')]
    const { page } = await openPage()
    await afterRefresh()
    // Looked up by key because the newest comes first: '3' is at index 0.
    const tapped = page.notifications.value.find((n) => n.key === '2')!
    page.onNotificationClick(tapped)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.pageStack.log.at(-1)).toBe('push /pages/task/detail?id=12')
    // The stored copy is checked as well as the shown one, since the list is built from the stored
    // notifications.
    expect(dataset.get('notifications.7', '2')).toMatchObject({ read: true })
    expect(page.notification_unread.value).toBe(1)
    expect(p.push.badge).toBe(1)
  })

  it.each<[string, Partial<Notification['payload']>, string | undefined]>([
    ['a reminder record', { action: '/pages/remind/record', args: { id: 4 } }, 'push /pages/remind/record?id=4'],
    ['another action', { action: '/pages/note/edit' }, undefined],
    ['a type other than "page"', { type: 'text' }, undefined],
  ])('for %s only opens what it names', async (_name, payload, opened) => {
    world.messages = [message('2', payload)]
    const { page } = await openPage()
    await afterRefresh()
    // Emptied so that the last entry is undefined when the tap opens nothing, instead of one left
    // from opening the page.
    p.pageStack.log.length = 0
    page.onNotificationClick(page.notifications.value[0])
    expect(p.pageStack.log.at(-1)).toBe(opened)
    // Read is set in all three cases, also where the tap leads nowhere.
    expect(page.notifications.value[0].read).toBe(true)
  })

  it('keeps a notification of another account unread and says so', async () => {
    // Addressed to user 8 while 7 is signed in.
    world.messages = [message('2', { uid: 8 })]
    const { page } = await openPage()
    await afterRefresh()
    page.onNotificationClick(page.notifications.value[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toContain('该提醒不属于当前登录账号')
    expect(page.notifications.value[0].read).toBe(false)
    expect(p.pageStack.log.filter((l) => l.includes('detail'))).toEqual([])
  })

  it('clears the list, the stored notifications and the badge', async () => {
    world.messages = [message('2')]
    const { page } = await openPage()
    await afterRefresh()
    // Opened first, so that the closed popup below is the work of the cleaning and not its initial
    // state.
    page.onNotificationOpen()
    page.onNotificationClean()
    expect(page.notifications.value).toEqual([])
    expect(dataset.size('notifications.7')).toBe(0)
    expect(page.notification_popup.show).toBe(false)
    expect(p.push.badge).toBe(0)
  })

  it('shows none and zeroes the badge once the sign-in is gone', async () => {
    dataset.set('notifications.7', '1', message('1'))
    const { page } = await openPage()
    uid(false)
    // Exactly the least gap between two refreshes after the opening, so the gate cannot hold back
    // the one that the next show asks for.
    vi.setSystemTime(NOW + 600000)
    page.onShow()
    await afterRefresh()
    // The message stored for user 7 is still unread, yet without a signed-in user it is neither
    // shown nor counted.
    expect(page.notifications.value).toEqual([])
    expect(p.push.badge).toBe(0)
  })
})
