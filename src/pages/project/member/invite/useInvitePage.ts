// The invitation page: a one-use code as a link, a QR image and a WeChat card; each refresh asks
// for a new code.
import { ref } from 'vue'
import { api } from '../../../../core/api'
import { appReady } from '../../../../core/appReady'
import { events } from '../../../../core/events'
import { handler, settle } from '../../../../core/handler'
import { apiUrl, settings } from '../../../../core/settings'
import { closeWin } from '../../../../core/utils/navigation'
import { toast } from '../../../../core/utils/notices'
import { toInt } from '../../../../core/utils/numbers'
import { usePlatform } from '../../../../platform'
import { safeDecode } from '../../../shared/queryText'
import { useOnce } from '../../../shared/busy'
import { copyText, invitation, inviteCard, type Invitation } from '../shared/inviteLinks'
import { LISTEN_DELAY_MS } from '../../../../core/utils/timing'

/**
 * The order matters: onLoad reports the position of the first missing key plus one, so a query
 * without project_title shows 参数错误2. Just the key's presence is tested; an empty value passes.
 */
const REQUIRED = ['project_id', 'project_title', 'auth_code'] as const

export function useInvitePage() {
  const project_id = ref('')
  const project_title = ref('')
  const auth_code = ref('')
  const invite = ref<Invitation>({ raw_url: '', url: '', qr: '' })
  const once = useOnce()
  let listenTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  async function refresh(): Promise<void> {
    // The id is kept as it arrived in the query, so each use decodes it first. A call made while
    // another runs gets false from `once`, and then the code and link on show stay as they were.
    const code = await once(() => api.project.member.invite(toInt(safeDecode(project_id.value))))
    if (!code) return
    // The code and the link built from it change together, with no await between, so the card's
    // path and its web link carry the same code.
    auth_code.value = code
    invite.value = invitation(settings.siteUrl, apiUrl(), safeDecode(project_id.value), code)
  }

  // Registering and removing both name this one function, so onUnload takes off what onLoad put
  // on.
  const onUserRefresh = () => settle(refresh())

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    const missing = REQUIRED.findIndex((key) => !(key in query))
    if (missing >= 0) {
      void toast(`参数错误${missing + 1}`, () => {
        if (closed) return
        closed = true
        closeWin()
      })
      return
    }
    project_title.value = safeDecode(query.project_title)
    project_id.value = query.project_id
    auth_code.value = query.auth_code
    // The timer's handle is kept because a page left during the delay must cancel it; otherwise
    // the listener would be added after onUnload had already removed it.
    listenTimer = setTimeout(() => {
      listenTimer = undefined
      events.on('user.refresh', onUserRefresh)
    }, LISTEN_DELAY_MS)
    await refresh()
  }

  function onUnload(): void {
    if (listenTimer !== undefined) clearTimeout(listenTimer)
    listenTimer = undefined
    events.off('user.refresh', onUserRefresh)
  }

  async function copy(text: string): Promise<void> {
    // raw_url stays empty until the first refresh succeeds, so an early tap copies nothing and
    // shows no notice.
    if (!invite.value.raw_url) return
    try {
      await usePlatform().clipboard.write(text)
    } catch {
      void toast('复制失败')
      return
    }
    void toast('已复制')
  }

  function onUrlClick(): Promise<void> {
    return copy(invite.value.raw_url)
  }

  function onCopy(): Promise<void> {
    return copy(copyText(project_title.value, invite.value.raw_url))
  }

  async function onShare(): Promise<void> {
    // The link is tested, not the code, because onLoad fills auth_code from the query before any
    // link has been built.
    if (!invite.value.raw_url) return
    const card = inviteCard(settings.siteUrl, project_title.value, safeDecode(project_id.value), auth_code.value, invite.value.raw_url)
    try {
      await usePlatform().wechat.shareMiniProgram(card)
    } catch {
      void toast('微信分享失败')
    }
  }

  return {
    project_id,
    project_title,
    auth_code,
    invite,
    onLoad,
    onUnload,
    refresh: handler(refresh, '刷新失败，请检查网络后重试'),
    refreshNow: refresh,
    onUrlClick: handler(onUrlClick),
    onUrlClickNow: onUrlClick,
    onCopy: handler(onCopy),
    onCopyNow: onCopy,
    onShare: handler(onShare),
    onShareNow: onShare,
  }
}
