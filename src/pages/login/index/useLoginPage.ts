// The sign-in page: password, WeChat and Apple sign-in behind the consent gate, the form's
// memory, and the way back to the page that sent the user here.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { api } from '../../../core/api'
import { events } from '../../../core/events'
import { handler } from '../../../core/handler'
import { loading, toast, unloading } from '../../../core/utils/notices'
import { openWin, replaceWin } from '../../../core/utils/navigation'
import { platform } from '../../../core/utils/platformChecks'
import { openAgreement, useConsent } from '../../../components/ConsentRow/consent'
import { readFormMemory, rememberedPassword, writeFormMemory } from '../shared/formMemory'
import { redirectTarget } from '../shared/redirect'
import { relaunch } from '../shared/relaunch'
import { backToBackground } from '../shared/backKey'

export type LoginMethod = 'username' | 'weixin' | 'apple'

/** The loading indicator of a sign-in goes by itself after this long without an answer. */
export const BUSY_MS = 10000

/** The first problem of the typed form, or null. The user name is checked first. */
export function loginProblem(username: string, password: string): string | null {
  if (!username.trim()) return '请输入用户名'
  if (!password.trim()) return '请输入密码'
  return null
}

export function useLoginPage() {
  const username = ref('')
  const password = ref('')
  const remember = ref(false)
  const redirect = ref('')
  const login_method = ref<LoginMethod>('username')
  const oauth = reactive({ weixin: false, apple: false })
  const consent = useConsent()
  // A sign-in is under way: a second tap must not start another session.
  const busy = ref(false)

  let busyTimer: ReturnType<typeof setTimeout> | undefined
  function stopBusyTimer(): void {
    if (busyTimer !== undefined) clearTimeout(busyTimer)
    busyTimer = undefined
  }
  function showBusy(): void {
    busy.value = true
    loading('登录中...')
    stopBusyTimer()
    busyTimer = setTimeout(() => {
      busyTimer = undefined
      busy.value = false
      unloading()
    }, BUSY_MS)
  }
  function hideBusy(): void {
    stopBusyTimer()
    busy.value = false
    unloading()
  }
  // A timer left behind would hide a loading indicator of whatever page comes next.
  if (getCurrentScope()) onScopeDispose(stopBusyTimer)

  async function onLoad(query: Record<string, string>): Promise<void> {
    if (query.redirect !== undefined) redirect.value = query.redirect
    if (platform.inAndroid || platform.inIOS) {
      void api.wx.canOffer().then((yes) => (oauth.weixin = yes))
    }
    void api.apple.canOffer().then((yes) => (oauth.apple = yes))
    const memory = readFormMemory()
    username.value = memory.username
    remember.value = memory.remember
    if (!memory.remember) return
    const remembered = await rememberedPassword(memory.username)
    // Not over what the user has typed meanwhile.
    if (username.value === memory.username && !password.value) password.value = remembered
  }

  function onSignedIn(): void {
    hideBusy()
    // Stays busy until the relaunch: the form must not sign in again meanwhile.
    busy.value = true
    events.emit('project.refresh')
    events.emit('note.refresh')
    events.emit('user.refresh')
    void toast('登录成功', () => relaunch(redirectTarget(redirect.value)))
  }

  function resume(): void {
    if (login_method.value === 'weixin') onWeixin()
    else if (login_method.value === 'apple') onApple()
    else submit()
  }

  function submit(): void {
    if (busy.value) return
    login_method.value = 'username'
    if (!consent.gate(resume)) return
    const problem = loginProblem(username.value, password.value)
    if (problem) {
      void toast(problem)
      return
    }
    writeFormMemory(remember.value, username.value, password.value)
    showBusy()
    api.login(username.value, password.value, '', onSignedIn, hideBusy)
  }

  async function outsideSignIn(method: LoginMethod, obtain: () => Promise<string>): Promise<void> {
    if (busy.value) return
    login_method.value = method
    if (!consent.gate(resume)) return
    showBusy()
    let accessToken: string
    try {
      accessToken = await obtain()
    } catch {
      // the module has shown why
      hideBusy()
      return
    }
    api.tokenLogin(accessToken, onSignedIn, hideBusy)
  }

  const onWeixin = handler(() => outsideSignIn('weixin', () => api.wx.login('wxapp')))
  const onApple = handler(() => outsideSignIn('apple', () => api.apple.login()))

  function onRegister(): void {
    replaceWin('/pages/login/reg?redirect=' + redirect.value)
  }

  function onRecover(): void {
    openWin('/pages/login/recover?redirect=' + redirect.value)
  }

  return {
    username,
    password,
    remember,
    redirect,
    login_method,
    busy,
    oauth,
    agree_protocol: consent.agree_protocol,
    protocol_modal: consent.protocol_modal,
    onAgree: consent.onAgree,
    onRefuse: consent.onRefuse,
    onLoad: handler(onLoad),
    submit,
    onWeixin,
    onApple,
    onRegister,
    onRecover,
    onEulaClick: () => openAgreement('eula'),
    onPrivacyClick: () => openAgreement('privacy'),
    onBackPress: backToBackground,
  }
}
