// The team invitation page: one invitation as a QR image and a link, a new code on request,
// copying and sharing it as a WeChat card.
import { reactive, ref } from 'vue'
import { api, type User } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { settle } from '../../../core/handler'
import { closeWin } from '../../../core/utils/navigation'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { usePlatform } from '../../../platform'
import { copyText } from '../../shared/copyText'
import { safeDecode } from '../../shared/queryText'
import { inviteCard, inviteLink, qrAddress } from '../shared/invitation'

export function useInvitePage() {
  const leader_uid = ref(0)
  const auth_code = ref('')
  const leader = ref<Partial<User>>({})
  const invite = reactive({ url: '', raw_url: '', qr: '' })

  // Publishes the link before asking for the user, so the invitation is already in place while
  // that request runs. Leader 1 with code 'abc' gives a link ending in
  // join?leader_uid=1&auth_code=abc.
  async function take(code: string): Promise<void> {
    auth_code.value = code
    const raw = inviteLink(leader_uid.value, code)
    // Assigning into the reactive object keeps its identity, so the page's bindings follow the new
    // values.
    Object.assign(invite, { raw_url: raw, url: encodeURIComponent(raw), qr: qrAddress(raw) })
    const detail = await api.user.detail()
    // An empty answer keeps the name loaded earlier.
    if (detail) leader.value = detail
  }

  async function onRefresh(): Promise<void> {
    const code = await api.team.member.invite()
    // A refusal leaves the shown invitation untouched.
    if (code === false) return
    await take(code)
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    if (!('leader_uid' in query)) {
      void toast('参数错误', () => closeWin())
      return
    }
    // The leader must be set before take or onRefresh runs, because the link is built from this
    // ref.
    leader_uid.value = toInt(safeDecode(query.leader_uid))
    const code = safeDecode(query.auth_code ?? '')
    if (code) await take(code)
    else await onRefresh()
  }

  async function onShare(): Promise<void> {
    try {
      // Until the user detail has arrived the name is empty, and the card's title starts directly
      // with the invitation words.
      await usePlatform().wechat.shareMiniProgram(inviteCard(leader.value.nickname ?? '', leader_uid.value, auth_code.value))
    } catch {
      void toast('微信分享失败')
    }
  }

  return {
    leader_uid,
    auth_code,
    leader,
    invite,
    onLoad,
    onRefresh,
    onShare,
    onCopyLink: () => settle(copyText(invite.raw_url)),
    onCopyInvite: () => settle(copyText(`${leader.value.nickname ?? ''}邀请您加入TA的团队：${invite.raw_url}`)),
  }
}
