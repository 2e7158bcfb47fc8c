// The task list's notification popup: the messages kept on the phone for the signed-in account,
// their unread count on the app badge, and a tapped message opening its page.
import { computed, reactive, ref } from 'vue'
import { usePlatform } from '../../../platform'
import { api } from '../../../core/api'
import type { Notification } from '../../../core/api/push'
import { notify_dataset_name, uid } from '../../../core/utils/cache'
import { dataset } from '../../../core/utils/dataset'
import { openWin } from '../../../core/utils/navigation'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { addressee, newestFirst, notificationsByKey, unreadCount } from './taskList'

const isPhone = () => ['android', 'ios'].includes(usePlatform().system.os)

export function useNotificationPopup() {
  const notifications = ref<Notification[]>([])
  const notification_popup = reactive({ show: false })
  const notification_unread = computed(() => unreadCount(notifications.value))

  function setBadge(count: number): void {
    if (isPhone()) usePlatform().push.setBadge(count).catch(() => undefined)
  }

  function onNotificationOpen(): void {
    notification_popup.show = true
  }

  function onNotificationHide(): void {
    notification_popup.show = false
  }

  function onNotificationClean(): void {
    notifications.value = []
    dataset.clear(notify_dataset_name())
    notification_popup.show = false
    setBadge(0)
  }

  function onNotificationClick(n: Notification): void {
    const me = toInt(uid())
    if (!me) return
    const to = addressee(n)
    if (to && to !== me) {
      void toast('该提醒不属于当前登录账号')
      return
    }
    n.read = true
    dataset.set(notify_dataset_name(), String(n.payload?.key ?? n.key), JSON.parse(JSON.stringify(n)))
    setBadge(notification_unread.value)
    const action = n.payload?.action
    if (n.payload?.type !== 'page') return
    if (action === '/pages/task/detail' || action === '/pages/remind/record') openWin(`${action}?id=${toInt(n.payload.args?.id)}`)
  }

  /** Takes the new messages from the server, then puts the unread count on the badge. */
  async function loadNotifications(): Promise<void> {
    if (!uid()) {
      notifications.value = []
    } else {
      const name = notify_dataset_name()
      const received = await api.push.message()
      if (received && received.length) dataset.sets(name, notificationsByKey(received))
      notifications.value = newestFirst(dataset.values(name))
    }
    setBadge(notification_unread.value)
  }

  /** The back key: closes the popup when it is open. */
  function closePopup(): boolean {
    if (!notification_popup.show) return false
    notification_popup.show = false
    return true
  }

  return {
    notifications,
    notification_popup,
    notification_unread,
    loadNotifications,
    closePopup,
    onNotificationOpen,
    onNotificationHide,
    onNotificationClean,
    onNotificationClick,
  }
}
