// The join page: accepts a team invitation from a link or a scanned code.
import { ref } from 'vue'
import { api } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { closeWin, replaceWin } from '../../../core/utils/navigation'
import { toast } from '../../../core/utils/notices'
import { safeDecode } from '../../shared/queryText'

export function inviteText(inviter: string): string {
  return inviter
    ? `您受邀加入"${inviter}"的团队。加入后您的账号将出现在对方的团队成员名册中。`
    : '您受邀加入对方的团队。加入后您的账号将出现在对方的团队成员名册中。'
}

export function useJoinPage() {
  const leader_uid = ref('')
  const auth_code = ref('')
  const inviter = ref('')
  const joining = ref(false)

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    // A key that is present counts, even with an empty value: the server answers for it.
    if (!('leader_uid' in query)) {
      void toast('参数错误1', () => closeWin())
      return
    }
    if (!('auth_code' in query)) {
      void toast('参数错误2', () => closeWin())
      return
    }
    // Both values stay text and are not turned into numbers, so an empty value is sent on as
    // empty.
    leader_uid.value = safeDecode(query.leader_uid)
    auth_code.value = safeDecode(query.auth_code)
    const nickname = await api.team.member.info(leader_uid.value, auth_code.value)
    // A refused lookup gives an empty name, and inviteText then speaks of the other party without
    // naming anyone.
    inviter.value = nickname === false ? '' : nickname
  }

  async function onJoin(): Promise<void> {
    // The flag is set before the first await, so a second tap cannot send another request. After
    // success it stays set, as the page is about to be replaced.
    if (joining.value) return
    joining.value = true
    // A rejected request counts as a refusal; otherwise joining would stay true and block further
    // tries.
    const done = await api.team.member.join(leader_uid.value, auth_code.value).catch(() => false)
    if (!done) {
      joining.value = false
      return
    }
    void toast('已加入团队', () => {
      // Emitted before the page is replaced, once the notice has ended.
      events.emit('team.member.refresh')
      replaceWin('/pages/team/joined')
    })
  }

  return { leader_uid, auth_code, inviter, joining, onLoad, onJoin }
}
