// The members page of a note or reminder group: the roster with roles, aliases, removing,
// adding from the user's team, handing the group over, leaving and the way to invitations.
import { computed, reactive, ref } from 'vue'
import { usePlatform } from '../../../platform'
import { api } from '../../../core/api'
import type { Group, GroupMember } from '../../../core/api/groups'
import type { TeamMember } from '../../../core/api/team'
import type { User } from '../../../core/api/user'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, settle } from '../../../core/handler'
import { openWin } from '../../../core/utils/navigation'
import { confirm, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'
import type { GroupKind } from './groupKind'
import { closeOwnPage } from '../closeOwnPage'
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'


/**
 * The codes are not a ranking: the owner is 20 and an administrator 30, so rights can't be
 * compared with < or >.
 */
export const ROLE_TEXTS: Record<number, string> = { 0: '普通成员', 30: '管理员', 20: '所有者' }

/**
 * A code other than 20 or 30 gets the plain member's text, so a row is not left without a role
 * name.
 */
export function roleName(code: unknown): string {
  const n = toInt(code)
  return n === 30 || n === 20 ? ROLE_TEXTS[n] : ROLE_TEXTS[0]
}

export type MemberRow = GroupMember & { role_name: string }

export type MemberSheetEntry = 'alias' | 'role' | 'remove'

/** The member sheet of a row, from the signed-in user's standing in the group. */
export function memberSheetEntries(group: Partial<Group>, row: Pick<GroupMember, 'uid' | 'role'>, me: unknown): MemberSheetEntry[] {
  const owner = toInt(group.is_owner) === 1
  const admin = toInt(group.is_admin) === 1
  // Two ids that both convert to 0 don't count as the same person, so a missing user id can't turn
  // a row into the user's own.
  const self = toInt(row.uid) === toInt(me) && toInt(me) !== 0
  const role = toInt(row.role)
  const out: MemberSheetEntry[] = ['alias']
  // Changing a role needs administrator standing, and neither one's own row nor the owner's can be
  // changed. Everything else on the sheet depends on this check too, except the alias.
  if (admin && !self && role !== 20) {
    out.push('role')
    // The owner may remove administrators as well, while an administrator may remove plain
    // members. For a row with role 30 the owner gets alias, role and remove, an administrator
    // alias and role.
    if (owner || role === 0) out.push('remove')
  }
  return out
}

const SHEET_LABELS: Record<MemberSheetEntry, string> = { alias: '修改别名备注', role: '变更角色权限', remove: '移出分组' }

export interface MembersControls {
  /**
   * A getter rather than the list itself, since the list is built from this page's queryList and
   * so exists later than the page. It may return nothing, in which case a refresh does nothing.
   */
  memberList: () => { reload(): Promise<void> } | null | undefined
}

/**
 * The paging list drives the reading: it calls queryList, which returns the rows and on the way
 * stores the group and the member ids. The rights, role choices and addable team members are
 * computed from those two, so each refresh of the list also renews them.
 */
export function useGroupMembersPage(kind: GroupKind, controls: Partial<MembersControls> = {}) {
  const memberApi = kind.api.member
  const ownRoute = `pages/${kind.name}/group/member/index`
  const group_id = ref(0)
  const group = ref<Partial<Group>>({})
  const user = ref<Partial<User>>({})
  const rows = ref<MemberRow[]>([])
  const keyword = ref('')
  // Filled from the uids of the list answer and not from rows, which hold just what the current
  // keyword and paging brought in.
  const member_uids = ref<number[]>([])
  const nickname_modal = reactive<{ show: boolean; item: Partial<MemberRow>; nickname: string }>({ show: false, item: {}, nickname: '' })
  // role is the highlighted choice and origin_role the one in force. They differ while a change is
  // being asked about or sent, and a cancelled or failed change copies origin_role back.
  const role_modal = reactive<{ show: boolean; item: Partial<MemberRow>; role: number; origin_role: number }>({
    show: false,
    item: {},
    role: 0,
    origin_role: 0,
  })
  const team = reactive<{ show: boolean; members: TeamMember[]; loaded: boolean }>({ show: false, members: [], loaded: false })

  const emptyText = computed(() => (keyword.value ? '没有匹配的成员' : '该分组还没有成员，从团队成员添加或邀请加入'))
  // With member ids [7, 8] and a team of 7, 8 and 9, only 9 is offered.
  const available_members = computed(() => team.members.filter((m) => !member_uids.value.includes(toInt(m.uid))))
  const role_options = computed(() => [0, 30, ...(toInt(group.value.is_owner) === 1 ? [20] : [])])
  const isAdmin = computed(() => toInt(group.value.is_admin) === 1)
  const isOwner = computed(() => toInt(group.value.is_owner) === 1)

  function refresh(): void {
    settle(controls.memberList?.()?.reload())
  }

  async function reload(): Promise<void> {
    // The user is read before the list, because the member sheet compares each row with this id to
    // recognise the user's own row.
    user.value = (await api.user.detail()) || {}
    refresh()
  }

  function search(): void {
    refresh()
  }

  async function queryList(page: number, size: number): Promise<PagingAnswer<MemberRow>> {
    // Without a group id the answer is an empty page and no request goes out.
    if (!group_id.value) return { rows: [], count: 0 }
    const found = await memberApi.list(group_id.value, keyword.value, page, size)
    // False reports a failed read to the paging list, and the group and member ids of the last
    // good answer stay in place.
    if (!found) return false
    group.value = found.group ?? {}
    // Made numbers here because available_members looks them up with includes, which doesn't match
    // '8' with 8.
    member_uids.value = (found.uids ?? []).map(toInt)
    return { rows: (found.rows ?? []).map((r) => ({ ...r, role_name: roleName(r.role) })), count: toInt(found.count) }
  }

  // ---- the member sheet

  async function onEdit(row: MemberRow): Promise<void> {
    const entries = memberSheetEntries(group.value, row, user.value.uid)
    // The sheet answers with a position, so the same entries array must be used to build the
    // labels and to look up the choice. A position outside it finds no entry, and nothing opens.
    const chosen = await usePlatform().overlays.actionSheet({ items: entries.map((e) => SHEET_LABELS[e]) })
    const entry = entries[chosen]
    if (entry === 'alias') {
      nickname_modal.item = row
      nickname_modal.nickname = row.alias || ''
      nickname_modal.show = true
    } else if (entry === 'role') {
      // The box holds the row itself and not a copy, so applyRole can change what the list shows.
      role_modal.item = row
      role_modal.role = toInt(row.role)
      role_modal.origin_role = toInt(row.role)
      role_modal.show = true
    } else if (entry === 'remove') {
      onRemove(row)
    }
  }

  function applyRole(code: number): void {
    // The accepted role becomes the one in force, so choosing it again asks nothing.
    role_modal.origin_role = code
    const item = role_modal.item as MemberRow
    item.role = code
    item.role_name = roleName(code)
    role_modal.show = false
  }

  function onRoleClick(code: number): void {
    // The highlight moves at once, before the question is answered. With role 0 in force, a click
    // on 30 shows 30; cancelling, a refusal or an error brings it back to 0.
    role_modal.role = code
    if (code === role_modal.origin_role) return
    const item = role_modal.item as MemberRow
    const nickname = item.nickname ?? ''
    let question: string
    let run: () => Promise<unknown>
    if (code === 0 || code === 30) {
      question = code === 0 ? `确定把「${nickname}」设为普通成员吗？` : `确定把「${nickname}」设为管理员吗？`
      run = () => memberApi.setrole(group_id.value, toInt(item.uid), code)
    } else if (code === 20) {
      question = `确定把分组「${group.value.title ?? ''}」转移给「${nickname}」吗？转移后你将成为普通成员，且无法撤销。`
      run = () => memberApi.setowner(group_id.value, toInt(item.uid))
    } else {
      role_modal.role = role_modal.origin_role
      return
    }
    confirm(
      question,
      '',
      handler(async () => {
        // Starts as false so that the finally block restores the highlight when the request
        // throws, too; the error itself still passes on to handler.
        let ok: unknown = false
        try {
          ok = await run()
        } finally {
          if (!ok) role_modal.role = role_modal.origin_role
        }
        if (!ok) return
        applyRole(code)
        // A hand-over changes the user's own rights and the group list elsewhere, so it emits the
        // refresh event and reloads user and roster once the notice has ended. Other changes just
        // reload the roster.
        if (code === 20) {
          void toast('已转移', () => {
            events.emit(kind.events.refresh)
            settle(reload())
          })
        } else {
          void toast('变更成功')
          refresh()
        }
      }),
      () => (role_modal.role = role_modal.origin_role),
    )
  }

  function onRoleClose(): void {
    role_modal.show = false
  }

  async function onNicknameSave(): Promise<void> {
    const item = nickname_modal.item as MemberRow
    const typed = nickname_modal.nickname
    // A refused save leaves the box open with the typed text still in it.
    if (!(await memberApi.edit(group_id.value, toInt(item.uid), typed))) return
    item.alias = typed
    // Clearing the alias brings back the member's own nickname: an empty input for Bob shows "Bob"
    // again.
    item.nickname = typed || item.user_nickname
    nickname_modal.show = false
    void toast('别名已保存')
  }

  function onRemove(row: MemberRow): void {
    confirm(
      '移出分组',
      kind.texts.memberRemoveContent(row.nickname),
      handler(async () => {
        // A literal false ends the removal here; any other answer leads to the notice and a
        // refresh.
        if ((await memberApi.remove(group_id.value, toInt(row.uid))) === false) return
        void toast('已移出')
        refresh()
      }),
    )
  }

  function onRetire(): void {
    // An owner can't leave before handing the group over, so the request isn't even sent.
    if (isOwner.value) {
      void toast('请先把分组转移给其他成员')
      return
    }
    confirm(
      '退出分组',
      kind.texts.memberRetireContent,
      handler(async () => {
        if (!(await memberApi.retire(group_id.value))) return
        void toast('已退出', () => {
          // Emitted before the page closes, so that a group list listening for it reloads without
          // the group just left.
          events.emit(kind.events.refresh)
          closeOwnPage(ownRoute)
        })
      }),
    )
  }

  // ---- the user's team

  async function loadTeam(): Promise<void> {
    const found = await api.team.member.list()
    // A failed read keeps the team members already shown.
    if (found) {
      team.members = found
      team.loaded = true
    }
  }

  function onTeam(): void {
    if (!isAdmin.value) {
      void toast('没有权限')
      return
    }
    // The box opens before the read finishes and shows the members of an earlier read until then.
    team.show = true
    settle(loadTeam())
  }

  async function onAdd(member: TeamMember): Promise<void> {
    if (!(await memberApi.add(group_id.value, toInt(member.uid)))) return
    void toast('已添加')
    // Reloading the roster renews member_uids, which takes the person just added out of
    // available_members.
    refresh()
  }

  function onTeamPage(): void {
    openWin('/pages/team/index')
  }

  function onInvite(): void {
    // Encoded because a title such as "a&b" would otherwise split into two parameters of the
    // address.
    const title = group.value.title ? encodeURIComponent(group.value.title) : ''
    openWin(`${kind.routePrefix}/group/member/invite?group_id=${group_id.value}&group_title=${title}`)
  }

  function cbTeamRefresh(): void {
    refresh()
    // The team is read again just while its box is open; opening the box reads it anyway.
    if (team.show) settle(loadTeam())
  }

  // ---- the hooks

  const removers: Array<() => void> = []
  let listenTimer: ReturnType<typeof setTimeout> | undefined

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    group_id.value = toInt(query.group_id)
    if (!group_id.value) {
      void toast('参数错误', () => closeOwnPage(ownRoute))
      return
    }
    // The listeners are added after a delay, so removers is empty until the timer has fired and
    // events before then go unheard.
    listenTimer = setTimeout(() => {
      removers.push(
        events.on('user.refresh', () => settle(reload())),
        events.on('team.member.refresh', cbTeamRefresh),
        events.on('team.member.update', cbTeamRefresh),
      )
    }, LISTEN_DELAY_MS)
    await reload()
  }

  function onUnload(): void {
    // Leaving before the delay is over must stop the timer, or the listeners would be added after
    // the page is gone with nothing left to remove them.
    clearTimeout(listenTimer)
    // splice empties the array as it hands the functions out, so a second call removes nothing
    // twice.
    for (const off of removers.splice(0)) off()
  }

  /** The back key closes the alias box, else the role box, else the adding box. */
  function stripComWithMask(): boolean {
    // The array order is the closing order. One press closes one box, and true tells the caller
    // that the press has been used.
    for (const box of [nickname_modal, role_modal, team]) {
      if (box.show) {
        box.show = false
        return true
      }
    }
    return false
  }

  return {
    kind,
    group_id,
    group,
    user,
    rows,
    keyword,
    member_uids,
    nickname_modal,
    role_modal,
    team,
    emptyText,
    available_members,
    role_options,
    isAdmin,
    isOwner,
    roleName,
    roleDescription: (code: number) => kind.texts.roleDescriptions[code] ?? '',
    queryList,
    reload,
    refresh,
    search,
    onEdit: handler(onEdit),
    onRoleClick,
    onRoleClose,
    onNicknameSave: handler(onNicknameSave),
    onRemove,
    onRetire,
    onTeam,
    onAdd: handler(onAdd),
    onTeamPage,
    onInvite,
    cbTeamRefresh,
    onLoad,
    onUnload,
    onBackPress: stripComWithMask,
  }
}

export type GroupMembersPage = ReturnType<typeof useGroupMembersPage>
