// The registration page: an account proved by an e-mail code, signed in at once.
import { ref } from 'vue'
import { api } from '../../../core/api'
import { events } from '../../../core/events'
import { toast } from '../../../core/utils/notices'
import { Verifier } from '../../../core/utils/validators'
import { CONSENT_TEXT, useConsent } from '../../../components/ConsentRow/consent'
import { useEmailCode } from '../shared/useEmailCode'
import { redirectTarget } from '../shared/redirect'
import { relaunch } from '../shared/relaunch'
import { replaceWin } from '../../../core/utils/navigation'
import { backToBackground } from '../shared/backKey'

/** The first problem of the typed form, or null; every text is checked trimmed. */
export function regProblem(username: string, email: string, password: string): string | null {
  const name = username.trim()
  // The length is counted after trimming, so " abc12 " counts as five characters and is refused.
  if (!Verifier.isWord(name) || name.length < 6) return '用户名必须是6位以上的字母+数字'
  if (!Verifier.isEmail(email.trim())) return '请正确输入邮箱地址'
  if (!password.trim()) return '请输入密码'
  return null
}

/**
 * Holds the form's state. The code button works on the same email and valicode refs, so send_code
 * checks the address typed here and empties the code typed here.
 */
export function useRegPage() {
  const username = ref('')
  const email = ref('')
  const password = ref('')
  const valicode = ref('')
  const redirect = ref('')
  const consent = useConsent()
  // The registration is under way: a second tap must not send it again.
  const busy = ref(false)

  const code = useEmailCode({
    email,
    valicode,
    // Without the agreement a code request gets only the notice, and the button stays usable;
    // submit goes through consent.gate instead.
    allowed: () => {
      if (consent.agree_protocol.value) return true
      void toast(CONSENT_TEXT)
      return false
    },
  })

  function onLoad(query: Record<string, string>): void {
    // Kept undecoded, because redirectTarget decodes it after success and onBackToLogin puts it
    // back into an address as it came.
    if (query.redirect !== undefined) redirect.value = query.redirect
  }

  function onRegistered(): void {
    events.emit('project.refresh')
    events.emit('note.refresh')
    events.emit('user.refresh')
    // The relaunch is the toast's callback, so the target is worked out only when that runs.
    void toast('注册成功', () => relaunch(redirectTarget(redirect.value)))
  }

  function submit(): void {
    if (busy.value) return
    if (!consent.gate(submit)) return
    const problem = regProblem(username.value, email.value, password.value)
    if (problem) {
      void toast(problem)
      return
    }
    // Set only after the consent and the form have passed, so a refused form can be corrected and
    // sent again; a failed registration clears it through the last callback.
    busy.value = true
    // Success keeps it busy until the relaunch.
    api.reg(username.value, password.value, email.value, valicode.value, onRegistered, () => (busy.value = false))
  }

  function onBackToLogin(): void {
    replaceWin('/pages/login/index?redirect=' + redirect.value)
  }

  return {
    username,
    email,
    password,
    valicode,
    redirect,
    busy,
    agree_protocol: consent.agree_protocol,
    protocol_modal: consent.protocol_modal,
    onAgree: consent.onAgree,
    onRefuse: consent.onRefuse,
    ...code,
    onLoad,
    submit,
    onBackToLogin,
    onBackPress: backToBackground,
  }
}
