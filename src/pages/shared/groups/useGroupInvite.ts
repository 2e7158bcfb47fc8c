// The invitation page of a group (a code as link, QR image and card) and the join page where the
// invitee accepts, for either kind.
import { computed, reactive, ref } from 'vue'
import { usePlatform } from '../../../platform'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { settle } from '../../../core/handler'
import { settings, apiUrl } from '../../../core/settings'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { MINI_PROGRAM_ID } from '../../task/detail/detailView'
import { safeDecode } from '../queryText'
import type { GroupKind } from './groupKind'
import { closeOwnPage } from '../closeOwnPage'
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'


/** A title from the query: decoded, or as it came when it does not decode; `empty` when missing. */
export function decodeTitle(text: string | undefined, empty = ''): string {
  return text ? safeDecode(text) : empty
}

/** The join page's path with its query, as the link, the QR image and the card carry it. */
export function joinPath(kind: GroupKind, groupId: number, code: string, title: string): string {
  // Only the title is encoded: "A&B" travels as `A%26B`, so its "&" cannot start another
  // parameter. There is no leading "/", because `inviteAddresses` writes it after the "#".
  return `pages/${kind.name}/group/member/join?group_id=${groupId}&auth_code=${code}&group_title=${encodeURIComponent(title)}`
}

export function inviteAddresses(kind: GroupKind, groupId: number, code: string, title: string) {
  const raw_url = `${settings.siteUrl}/workbench/h5/#/${joinPath(kind, groupId, code, title)}`
  // The whole address is encoded once more to fit into a single path segment of the QR request;
  // its "/", "?" and "#" would otherwise split that path. A title's `%26` becomes `%2526` here.
  const url = encodeURIComponent(raw_url)
  return { raw_url, url, qr: `${apiUrl()}/qr/index/text/${url}/decode/1` }
}

export function useGroupInvitePage(kind: GroupKind) {
  const group_id = ref(0)
  const group_title = ref('')
  const auth_code = ref('')
  const invite = reactive({ raw_url: '', url: '', qr: '' })
  const kindWord = kind.name === 'note' ? '事项分组' : '提醒分组'
  const heading = computed(() => `"${group_title.value}" 分组成员邀请`)

  async function refresh(): Promise<void> {
    const code = await kind.api.member.invite(group_id.value)
    // Without a code the previous one and its addresses stay as they were, so the page never shows
    // a link with an empty code.
    if (!code) return
    auth_code.value = code
    // Fills the existing reactive object, since the page holds a reference to it; the three
    // addresses are rebuilt together and so carry the same code.
    Object.assign(invite, inviteAddresses(kind, group_id.value, code, group_title.value))
  }

  async function copy(text: string): Promise<void> {
    try {
      await usePlatform().clipboard.write(text)
      void toast('已复制')
    } catch {
      void toast('复制失败')
    }
  }

  function onUrlClick(): void {
    settle(copy(invite.raw_url))
  }

  function onCopy(): void {
    settle(copy(`邀请你加入${kindWord}「${group_title.value}」的分组成员：${invite.raw_url}`))
  }

  async function onShare(): Promise<void> {
    try {
      // The card carries the invitation twice, as the mini program's `path` and as the web
      // address, both built from the same group, code and title.
      await usePlatform().wechat.shareMiniProgram({
        title: `邀请您加入${kindWord}【${group_title.value}】`,
        imageUrl: `${settings.siteUrl}/workbench/share.jpg`,
        miniProgramId: MINI_PROGRAM_ID,
        path: joinPath(kind, group_id.value, auth_code.value, group_title.value),
        webpageUrl: invite.raw_url,
      })
    } catch {
      void toast('微信分享失败')
    }
  }

  // `off` is set only once the timer has fired, so unloading has to deal with both the waiting
  // timer and the added listener.
  let off: (() => void) | undefined
  let listenTimer: ReturnType<typeof setTimeout> | undefined

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    group_id.value = toInt(query.group_id)
    group_title.value = decodeTitle(query.group_title)
    // A missing or zero id ends here, before a listener is planned or a code requested. The page
    // closes after the notice, and only if it is still on top.
    if (!group_id.value) {
      void toast('参数错误', () => closeOwnPage(`pages/${kind.name}/group/member/invite`))
      return
    }
    // Planned before the first request is awaited, so a slow or failing request does not keep the
    // page from hearing later refreshes.
    listenTimer = setTimeout(() => (off = events.on('user.refresh', () => settle(refresh()))), LISTEN_DELAY_MS)
    await refresh()
  }

  function onUnload(): void {
    clearTimeout(listenTimer)
    off?.()
  }

  return {
    kind,
    group_id,
    group_title,
    auth_code,
    invite,
    heading,
    refresh: () => settle(refresh()),
    onUrlClick,
    onCopy,
    onShare: () => settle(onShare()),
    onLoad,
    onUnload,
  }
}

export function useGroupJoinPage(kind: GroupKind) {
  const group_id = ref(0)
  const auth_code = ref('')
  const title = ref('')
  const kindWord = kind.name === 'note' ? '事项分组' : '提醒分组'
  const joinRoute = `pages/${kind.name}/group/member/join`

  async function onJoin(): Promise<void> {
    // A refused join leaves the page as it is, with id and code in place for another try.
    if (!(await kind.api.member.join(group_id.value, auth_code.value))) return
    void toast('已加入分组成员', () => usePlatform().pageStack.relaunch(`${kind.routePrefix}/index`))
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    // These two checks ask whether the key is present, not what it holds; the differing digit in
    // the notice tells which parameter was missing.
    if (!('group_id' in query)) {
      void toast('参数错误1', () => closeOwnPage(joinRoute))
      return
    }
    if (!('auth_code' in query)) {
      void toast('参数错误2', () => closeOwnPage(joinRoute))
      return
    }
    group_id.value = toInt(query.group_id)
    auth_code.value = query.auth_code
    title.value = decodeTitle(query.group_title, '***')
    // With `direct=1` the join starts without a tap. It has to come last, because `onJoin` reads
    // the id and code set just above.
    if ('direct' in query && Number(query.direct) === 1) await onJoin()
  }

  return {
    kind,
    group_id,
    auth_code,
    title,
    kindWord,
    onJoin: () => settle(onJoin()),
    onLoad,
  }
}
