// The e-mail code button of the registration and recovery pages, with its resend countdown.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { api } from '../../../core/api'
import { toast } from '../../../core/utils/notices'
import { Verifier } from '../../../core/utils/validators'

export const SEND_CODE_TEXT = '发送验证码'
/** Seconds before another code can be asked for. */
export const RESEND_SECONDS = 120

export interface EmailCodeOptions {
  email: Ref<string>
  valicode: Ref<string>
  /** Checked first; false stops the request without touching the code field. */
  allowed?: () => boolean
}

export function useEmailCode({ email, valicode, allowed }: EmailCodeOptions) {
  const send_code_disabled = ref(false)
  const send_code_text = ref(SEND_CODE_TEXT)
  let timer: ReturnType<typeof setInterval> | undefined

  // The one way back to a usable button, also called after a refusal or a lost transfer, when no
  // interval exists yet.
  function ready(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    send_code_disabled.value = false
    send_code_text.value = SEND_CODE_TEXT
  }

  function countDown(): void {
    // One more than the first number shown, because each tick subtracts before it writes: 121
    // becomes "120s" a second after the reply.
    let left = RESEND_SECONDS + 1
    timer = setInterval(() => {
      left--
      if (left <= 0) ready()
      else send_code_text.value = `${left}s`
    }, 1000)
  }

  function send_code(): void {
    // The flag goes up before the request and stays up through the countdown, so one check covers
    // both.
    if (send_code_disabled.value) return
    if (allowed && !allowed()) return
    valicode.value = ''
    if (!Verifier.isEmail(email.value.trim())) {
      void toast('邮箱地址不正确')
      return
    }
    send_code_disabled.value = true
    send_code_text.value = '发送中...'
    api.sendEmailValiCode(email.value, (reply) => {
      if (reply === false) {
        ready()
        return
      }
      // Only an accepted request starts the wait; after a refusal the user may try again at once.
      if (reply.code === 1) countDown()
      else ready()
      if (reply.msg) void toast(reply.msg)
    })
  }

  // Without this the interval would outlive the page; the scope check avoids Vue's warning when
  // there is none.
  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearInterval(timer))

  return { send_code_disabled, send_code_text, send_code }
}
