// The settings page: the agreements, account switching, deleting the account after a typed
// phrase, signing out and the installed version.
import { computed, reactive, ref } from 'vue'
import { api, type User } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { alert, confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { openWin } from '../../../core/utils/navigation'
import { usePlatform } from '../../../platform'
import { openAgreement } from '../../../components/ConsentRow/consent'

export const DESTROY_PHRASE = '确认注销'
const LOGIN_PAGE = '/pages/login/index'

export function useSettingPage() {
  const user = ref<User | null>(null)
  const version = ref('')
  const destroy_modal = reactive({ show: false, text: '', submitting: false })
  const destroy_can_submit = computed(() => destroy_modal.text.trim() === DESTROY_PHRASE)

  async function onLoad(): Promise<void> {
    await appReady
    version.value = '当前版本：' + usePlatform().system.version
    // Nothing of it is shown: the request keeps the remembered account current, and without a
    // valid sign-in it leads to the sign-in page.
    user.value = (await api.user.detail()) || null
  }

  function onDestroy(): void {
    destroy_modal.text = ''
    destroy_modal.submitting = false
    destroy_modal.show = true
  }

  async function onDestroySubmit(): Promise<void> {
    if (destroy_modal.submitting) return
    if (!destroy_can_submit.value) {
      void toast('请输入「确认注销」')
      return
    }
    destroy_modal.submitting = true
    loading('提交中...')
    const done = await api.user.destroy().catch(() => false)
    unloading()
    destroy_modal.submitting = false
    if (!done) return
    destroy_modal.show = false
    alert('账号已注销', '您的账号已注销，感谢您的使用！', () => api.logout(LOGIN_PAGE))
  }

  function onLogout(): void {
    confirm('退出账号', '确定要退出吗？', () => api.logout(LOGIN_PAGE))
  }

  function onBackPress(): boolean {
    if (!destroy_modal.show) return false
    destroy_modal.show = false
    return true
  }

  return {
    user,
    version,
    destroy_modal,
    destroy_can_submit,
    onLoad,
    onDestroy,
    onDestroySubmit,
    onLogout,
    onBackPress,
    openAgreement,
    onAccounts: () => openWin('/pages/user/accounts'),
  }
}
