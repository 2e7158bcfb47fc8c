// The recovery page: a new password for an existing account, proved by an e-mail code.
import { ref } from 'vue'
import { api } from '../../../core/api'
import { toast } from '../../../core/utils/notices'
import { Verifier } from '../../../core/utils/validators'
import { useEmailCode } from '../shared/useEmailCode'
import { relaunch } from '../shared/relaunch'
import { replaceWin } from '../../../core/utils/navigation'

/** The first problem of the typed form, or null; every text is checked trimmed. */
export function recoverProblem(username: string, email: string, password: string): string | null {
  if (!Verifier.isWord(username.trim())) return '用户名不正确'
  if (!Verifier.isEmail(email.trim())) return '请正确输入邮箱地址'
  if (!password.trim()) return '请输入密码'
  return null
}

export function useRecoverPage() {
  const username = ref('')
  const email = ref('')
  const password = ref('')
  const valicode = ref('')
  const redirect = ref('')
  // The change is under way: a second tap must not send it again.
  const busy = ref(false)
  const code = useEmailCode({ email, valicode })

  function onLoad(query: Record<string, string>): void {
    if (query.redirect !== undefined) redirect.value = query.redirect
  }

  // The redirect goes on still encoded, so the next sign-in leads where the first one would have.
  const loginPath = () => '/pages/login/index?redirect=' + redirect.value

  function submit(): void {
    if (busy.value) return
    const problem = recoverProblem(username.value, email.value, password.value)
    if (problem) {
      void toast(problem)
      return
    }
    busy.value = true
    // Success keeps it busy until the relaunch.
    api.recover(
      username.value,
      password.value,
      email.value,
      valicode.value,
      () => void toast('密码已修改，请重新登录', () => relaunch(loginPath())),
      () => (busy.value = false),
    )
  }

  return {
    username,
    email,
    password,
    valicode,
    redirect,
    busy,
    ...code,
    onLoad,
    submit,
    onBackToLogin: () => replaceWin(loginPath()),
  }
}
