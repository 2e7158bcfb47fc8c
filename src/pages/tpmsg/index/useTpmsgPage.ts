// The work briefing page: one message's task or reminder rows, changing a task's state and
// answering a reminder, and switching to the recipient's account when it is another one.
import { computed, ref } from 'vue'
import { api } from '../../../core/api'
import type { BriefingRemindRow, BriefingTaskRow, WorkBriefing } from '../../../core/api/tpmsg'
import type { RespondAction } from '../../../core/api/remind'
import { loginAccounts, type RememberedAccount } from '../../../core/accounts'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { uid } from '../../../core/utils/cache'
import { closeWin, gologin, isPageOpen, openWin } from '../../../core/utils/navigation'
import { confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { usePlatform } from '../../../platform'
import { prefillUsername } from '../../login/shared/formMemory'
import { safeDecode } from '../../shared/queryText'

/**
 * The two optional fields are added for the page; typeBadge reads weekday for weekly rows.
 */
export type TaskRow = BriefingTaskRow & { content?: string; weekday?: number | string }
export type RemindRow = BriefingRemindRow

/** The task states of the sheet, in its order, with the page's fixed titles. */
export const STATES: ReadonlyArray<[number, string]> = [
  [1, '未开始'],
  [2, '进行中'],
  [3, '已完成'],
  [-1, '已搁置'],
]

/**
 * Position 0 is Monday, so day n is found at n - 1.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
const LOGIN_ROUTE = 'pages/login/index'
/**
 * How long gotoLogin waits before it checks that the sign-in page really opened.
 */
const LOGIN_CHECK_MS = 600

/**
 * Accepts only a whole number from 1 to 7, as a number or as text. '7' gives 7 and picks
 * WEEKDAYS[6], '周日'. '2x' is read as 2, but '2' differs from '2x', so the general '每周' is
 * returned, as it is for 0, 8 and an empty value.
 */
export function weekdayTitle(weekday: unknown): string {
  const n = toInt(weekday)
  return String(n) === String(weekday).trim() && n >= 1 && n <= 7 ? WEEKDAYS[n - 1] : '每周'
}

export interface TypeBadge {
  text: string
  colour: 'amber' | 'red' | 'green' | 'cyan' | 'blue' | 'purple'
}

/**
 * Null for a type it does not know. hasBottomLine relies on that, so a type added here gets a
 * bottom line as well.
 */
export function typeBadge(row: Pick<TaskRow, 'type' | 'weekday'>): TypeBadge | null {
  switch (row.type) {
    case 'expire':
      return { text: '临期', colour: 'amber' }
    case 'overdue':
      return { text: '过期', colour: 'red' }
    case 'allot':
      return { text: '新建', colour: 'green' }
    case 'scheduled':
      return { text: '定时', colour: 'cyan' }
    case 'daily':
      return { text: '每日', colour: 'blue' }
    case 'weekly':
      return { text: weekdayTitle(row.weekday), colour: 'purple' }
    default:
      return null
  }
}

/** The right end of a task row's bottom line. */
export function hoursText(row: Pick<TaskRow, 'type' | 'hours'>): string {
  if (row.type === 'expire') return `${row.hours} 小时后到期`
  if (row.type === 'overdue') return `已过期 ${row.hours} 小时`
  return ''
}

export const hasBottomLine = (row: Pick<TaskRow, 'type'>): boolean => typeBadge(row) !== null

export interface RespondButton {
  text: string
  /** The action sent, or null for the grey "已收到" that does nothing. */
  action: RespondAction | null
  /**
   * 'pressed' marks a given answer that a further tap takes back; 'grey' goes with a null action.
   */
  look: 'grey' | 'pressed' | 'outline' | 'filled'
}

/** The two answer buttons of a reminder row. */
export function respondButtons(row: Pick<RemindRow, 'received' | 'finished'>): [RespondButton, RespondButton] {
  // The marks may come as text or as numbers, so they are converted before comparing.
  const received = toInt(row.received) === 1
  const finished = toInt(row.finished) === 1
  // Once finished, the reminder counts as received even when received is 0, and that mark cannot
  // be taken back until finishing is cancelled.
  const first: RespondButton = finished
    ? { text: '已收到', action: null, look: 'grey' }
    : { text: '收到', action: received ? 'cancel_receive' : 'receive', look: received ? 'pressed' : 'outline' }
  const second: RespondButton = finished
    ? { text: '已完成', action: 'cancel_finish', look: 'filled' }
    : { text: '完成', action: 'finish', look: 'outline' }
  return [first, second]
}

export type SwitchPlan = 'reload' | 'switch' | 'login'

/** What "切换到该用户" does for the recipient and the remembered account of that id. */
export function switchPlan(ownerUid: unknown, signedInUid: unknown, account: RememberedAccount | false): SwitchPlan {
  // Compared as text because either id may be a string. A missing signed-in id becomes empty text,
  // which no converted number equals.
  if (String(toInt(ownerUid)) === String(signedInUid ?? '')) return 'reload'
  // A remembered account without a token cannot be switched to, so it takes the sign-in path like
  // an unknown one.
  if (account && !account.invalid && account.token) return 'switch'
  return 'login'
}

/**
 * Builds a new object on each call, so pages do not share one rows array. It holds the place until
 * the first answer arrives.
 */
export function emptyBriefing(): WorkBriefing {
  return { cat: 'task', created_at: '', uid_ok: 1, owner_uid: 0, owner_nickname: '', row_count: 0, rows: [] }
}

export function useTpmsgPage() {
  const id = ref(0)
  const detail = ref<WorkBriefing>(emptyBriefing())
  const switching = ref(false)
  const navTitle = computed(() => (detail.value.cat === 'remind' ? '提醒通知' : '工作安排和进度通知'))
  // A function, so the id is read when the address is needed and not when the page is set up.
  const redirect = () => `/pages/tpmsg/index?id=${id.value}`

  async function loadDetail(): Promise<void> {
    const record = await api.tpmsg.detail(id.value)
    // A failed load keeps what is shown; after a failed first load that is the empty briefing.
    if (record) detail.value = record
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    if (!('id' in query)) {
      void toast('参数错误', () => closeWin())
      return
    }
    id.value = toInt(safeDecode(query.id))
    await loadDetail()
  }

  // Used after a switch and also when the recipient is already signed in, so the account state is
  // reset in both cases before the message is requested.
  async function reloadDetail(): Promise<void> {
    loginAccounts.resetState()
    await loadDetail()
  }

  async function onTaskStateClick(row: TaskRow): Promise<void> {
    if (!row.can_change_state) {
      void toast(row.state_block || '当前不能修改状态')
      return
    }
    // The tick is only added to the text for the sheet. The title written to the row later comes
    // from STATES and has no tick.
    const items = STATES.map(([code, title]) => (code === Number(row.state) ? '√' + title : title))
    const index = await usePlatform()
      .overlays.actionSheet({ items })
      .catch((e: unknown) => {
        console.error('the state sheet could not be shown', e)
        // A sheet that fails is treated like one that was dismissed: STATES[-1] is undefined, so
        // the check below returns.
        return -1
      })
    const picked = STATES[index]
    // Picking the current state sends nothing.
    if (!picked || picked[0] === Number(row.state)) return
    if (!(await api.task.state(row.id, picked[0]))) return
    // The row changes only after the server has accepted, so a refusal needs no undo. It is
    // changed in place, and the event carries just the id.
    row.state = picked[0]
    row.state_title = picked[1]
    events.emit('task.update', { id: row.id })
  }

  async function onRespond(row: RemindRow, action: RespondAction | null): Promise<void> {
    // Comes before the can_respond check, so the grey button stays silent even on a blocked
    // reminder.
    if (action === null) return
    if (!row.can_respond) {
      void toast(row.respond_block || '当前不能标记')
      return
    }
    const record = await api.remind.respond(row.id, row.date, action)
    if (!record) return
    // The marks are taken from the server's record and not worked out from the action, since one
    // action may affect both. A record of received '1' and finished 0 gives 1 and 0.
    row.received = toInt(record.received) ? 1 : 0
    row.finished = toInt(record.finished) ? 1 : 0
    events.emit('remind.update', { id: row.id })
  }

  function gotoLogin(account: RememberedAccount | false): void {
    // Done while the present user is still signed in, before the sign-in page takes over.
    loginAccounts.rememberCurrent()
    if (account && account.username) prefillUsername(account.username)
    // Kept in a constant so that gologin and the delayed fallback return to the same message.
    const back = redirect()
    gologin(back)
    // The sign-in guard can keep gologin from opening anything just after another sign-in page.
    setTimeout(() => {
      // Skipped when gologin did its work, so the sign-in page is not opened twice.
      if (!isPageOpen(LOGIN_ROUTE)) usePlatform().pageStack.relaunch('/pages/login/index?redirect=' + encodeURIComponent(back))
    }, LOGIN_CHECK_MS)
  }

  function askLogin(account: RememberedAccount | false): void {
    confirm('切换登录用户', `该通知发送给用户[${detail.value.owner_nickname}]，需要切换后才能查看内容。是否前往登录？`, () => gotoLogin(account))
  }

  async function switchUser(): Promise<void> {
    const owner = toInt(detail.value.owner_uid)
    // An owner id of 0 or less is not looked up; the plan then becomes 'login' unless that id
    // equals the signed-in one.
    const account = owner > 0 ? loginAccounts.get(owner) : false
    const plan = switchPlan(owner, uid(), account)
    if (plan === 'reload') {
      await reloadDetail()
      return
    }
    if (plan === 'login') {
      askLogin(account)
      return
    }
    // Guards the switch alone; reloading and offering the sign-in have already returned above. The
    // flag is set before the await, so a second tap stops here.
    if (switching.value) return
    switching.value = true
    loading('切换中...')
    // A rejection becomes a plain failure with no message. The loading sign and the flag are thus
    // cleared in every case, and the user sees '切换失败'.
    const result = await loginAccounts.switchTo(owner).catch(() => ({ ok: false, msg: '', invalid: false }))
    unloading()
    switching.value = false
    if (result.ok) {
      await reloadDetail()
      return
    }
    // Only an expired sign-in leads on to the sign-in page; other failures end with a notice and
    // leave the page as it is.
    if (!result.invalid) {
      void toast(result.msg || '切换失败')
      return
    }
    // The account found before the attempt is passed on, so its user name can still be filled in.
    askLogin(account)
  }

  return {
    id,
    detail,
    switching,
    navTitle,
    onLoad,
    onTaskStateClick,
    onRespond,
    switchUser,
    openTask: (row: TaskRow) => openWin(`/pages/task/detail?id=${row.id}`),
    openRemind: (row: RemindRow) => openWin(`/pages/remind/record?id=${row.id}`),
  }
}
