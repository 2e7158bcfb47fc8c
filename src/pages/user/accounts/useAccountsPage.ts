// The account switching page: the remembered accounts, switching without a password, signing
// in again when a sign-in has expired, forgetting an account and adding one more.
import { computed, ref } from 'vue'
import { api } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { loginAccounts, type AccountView, type SwitchResult } from '../../../core/accounts'
import { handler } from '../../../core/handler'
import { confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { openWin } from '../../../core/utils/navigation'
import { prefillUsername } from '../../login/shared/formMemory'

export interface AccountCaption {
  /** The bold name. */
  name: string
  /** The small line under the name. */
  line: string
  /** The line is the red expiry notice. */
  expired: boolean
  /** "当前" for the signed-in account; null where the row has its remove button instead. */
  badge: string | null
}

export function accountCaption(row: AccountView): AccountCaption {
  const line = row.invalid ? '登录已过期，点击重新登录' : row.is_current ? '当前账号' : row.username || '已登录'
  return {
    name: row.nickname || `用户 ${row.uid}`,
    line,
    expired: !!row.invalid,
    badge: row.is_current ? '当前' : null,
  }
}

export function useAccountsPage() {
  const list = ref<AccountView[]>([])
  const switching = ref(false)
  const rows = computed(() => list.value.map((row) => ({ row, caption: accountCaption(row) })))

  const reread = () => {
    list.value = loginAccounts.list()
  }

  async function load(): Promise<void> {
    loginAccounts.rememberCurrent()
    reread()
    // The detail request refreshes the remembered names and pictures itself.
    const detail = await api.user.detail()
    if (detail) reread()
  }

  // On every showing, not once: the page can stay open beneath others and come back into view.
  async function onShow(): Promise<void> {
    await appReady
    await load()
  }

  /** Opens the sign-in page for an account whose sign-in is gone, its user name filled in. */
  function relogin(row: AccountView): void {
    loginAccounts.rememberCurrent()
    if (row.username) prefillUsername(row.username)
    openWin('/pages/login/index')
  }

  async function onSwitch(row: AccountView): Promise<void> {
    if (switching.value || row.is_current) return
    if (row.invalid) {
      relogin(row)
      return
    }
    switching.value = true
    loading('切换中...')
    // A switch that fails unexpectedly must not leave the rows locked.
    const result: SwitchResult = await loginAccounts.switchTo(row.uid).catch(() => ({ ok: false }))
    unloading()
    if (result.ok) {
      loginAccounts.restart()
      return
    }
    switching.value = false
    if (result.invalid) {
      reread()
      confirm('登录已过期', '该账号的登录已过期，是否重新登录？', () => relogin(row))
    } else if (result.msg) {
      void toast(result.msg)
    }
  }

  function onRemove(row: AccountView): void {
    if (row.is_current) {
      void toast('当前账号请使用「退出账号」')
      return
    }
    confirm('移除账号', '移除后需要重新输入密码才能登录该账号，确定移除吗？', () => {
      loginAccounts.logoutToken(row.token)
      loginAccounts.remove(row.uid)
      reread()
    })
  }

  function onAdd(): void {
    loginAccounts.rememberCurrent()
    openWin('/pages/login/index')
  }

  return {
    list,
    rows,
    switching,
    onShow: handler(onShow),
    onSwitch: handler(onSwitch),
    onRemove,
    onAdd,
  }
}
