// The members of one project: search, aliases, roles and the ownership, the member calendar,
// removal, adding from the user's team and the start of an invitation.
import { computed, ref } from 'vue'
import { api } from '../../../../core/api'
import type { Project, ProjectMember } from '../../../../core/api/project'
import type { TeamMember } from '../../../../core/api/team'
import { appReady } from '../../../../core/appReady'
import { events } from '../../../../core/events'
import { handler, settle } from '../../../../core/handler'
import { gologin } from '../../../../core/utils/navigation'
import { confirm, toast } from '../../../../core/utils/notices'
import { toInt } from '../../../../core/utils/numbers'
import { usePlatform } from '../../../../platform'
import type { PagingAnswer } from '../../../../components/PagingList/pagingModel'
import { useOnce } from '../../../shared/busy'
import { ROLE_OPTIONS, availableMembers, roleOperation, type RoleOption } from './memberRoles'
import { LISTEN_DELAY_MS } from '../../../../core/utils/timing'

const TASK_LIST = '/pages/task/index'
export const ROLE_FAILED = '变更失败，请检查网络后重试'
export const SAVE_FAILED = '保存失败，请检查网络后重试'
export const ADD_FAILED = '添加失败，请检查网络后重试'
export const REMOVE_FAILED = '删除失败，请检查网络后重试'
export const INVITE_FAILED = '邀请失败，请检查网络后重试'
/**
 * onEdit branches on the position of the chosen entry, so reordering these texts means reordering
 * its branches as well.
 */
const ROW_SHEET = ['修改别名备注', '变更角色权限', '成员日历', '从项目移除']

export interface MemberListControl {
  reload(): Promise<void>
}

/**
 * The list is reached through a function because it may not be mounted yet when the composable is
 * created; refresh looks it up anew at each call.
 */
export function useProjectMembersPage(deps: { memberList: () => MemberListControl | null | undefined }) {
  const project_id = ref(0)
  const project = ref<Partial<Project>>({})
  const rows = ref<ProjectMember[]>([])
  const keyword = ref('')
  // Replaced from the uids field of each list answer, not collected from the rows.
  // available_members is computed from it, so a reload also updates the roster panel.
  const member_uids = ref<number[]>([])
  const nickname_modal = ref<{ show: boolean; item: ProjectMember | null; nickname: string }>({ show: false, item: null, nickname: '' })
  // role is the mark shown in the dialog and origin_role the last role known to hold. The two
  // differ only while a change is being asked about or sent.
  const role_modal = ref<{ show: boolean; item: ProjectMember | null; role: number; origin_role: number }>({
    show: false,
    item: null,
    role: 0,
    origin_role: 0,
  })
  const role_options: RoleOption[] = ROLE_OPTIONS
  const team = ref<{ show: boolean; members: TeamMember[] }>({ show: false, members: [] })
  /** Whether the roster has been answered, so that the panel says "none" only after the server did. */
  const teamState = ref<'idle' | 'loading' | 'failed' | 'loaded'>('idle')
  const available_members = computed(() => availableMembers(team.value.members, member_uids.value))

  // Each action has its own guard, so a running alias save does not block a role change or an
  // addition.
  const aliasOnce = useOnce()
  const roleOnce = useOnce()
  const addOnce = useOnce()
  let listenTimer: ReturnType<typeof setTimeout> | undefined

  // An empty alias falls through to the account's nickname, since || skips '' where ?? would keep
  // it.
  const displayName = (row: ProjectMember) => row.nickname || row.user?.nickname || ''

  /** The paging list's loader. */
  async function queryList(page: number, size: number): Promise<PagingAnswer<ProjectMember>> {
    if (!project_id.value) return { rows: [], count: 0 }
    const reply = await api.project.member.paged(project_id.value, keyword.value, page, size)
    // false passes a refused answer on to the list as such, which keeps it apart from a project
    // with no matching members.
    if (!reply) return false
    member_uids.value = reply.uids ?? []
    return { rows: reply.rows ?? [], count: reply.count ?? 0 }
  }

  async function refresh(): Promise<void> {
    await deps.memberList()?.reload()
  }

  async function loadProject(): Promise<void> {
    const record = await api.project.detail(project_id.value)
    // A refused answer keeps the project read before, so the title and rights already in use are
    // not emptied.
    if (record) project.value = record
  }

  async function reload(): Promise<void> {
    await loadProject()
    await refresh()
  }

  async function loadTeam(): Promise<void> {
    // A roster already shown stays 'loaded' while it is read again, so the panel does not fall
    // back to its waiting state.
    if (teamState.value !== 'loaded') teamState.value = 'loading'
    let roster: TeamMember[] | false = false
    try {
      roster = await api.team.member.list()
    } finally {
      // The finally block settles the state for a thrown error too, and the error still reaches
      // the caller. An empty array is truthy and counts as loaded; only false or an error can give
      // 'failed', and never over a roster read earlier.
      if (roster) {
        team.value.members = roster
        teamState.value = 'loaded'
      } else if (teamState.value !== 'loaded') {
        teamState.value = 'failed'
      }
    }
  }

  // Own handlers, so that unloading leaves the other pages' listeners of these events.
  const onUserRefresh = () => settle(reload())
  const onTeamChange = () => settle(Promise.all([loadTeam(), refresh()]))

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    project_id.value = toInt(query.project_id)
    if (!project_id.value) {
      void toast('请先登录', () => gologin(TASK_LIST))
      return
    }
    // The timer is kept so that onUnload can stop it while the listeners are not yet registered.
    listenTimer = setTimeout(() => {
      listenTimer = undefined
      events.on('user.refresh', onUserRefresh)
      events.on('team.member.refresh', onTeamChange)
      events.on('team.member.update', onTeamChange)
    }, LISTEN_DELAY_MS)
    await loadProject()
  }

  function onUnload(): void {
    // Leaving before the delay is over must cancel the timer, or the listeners would be added
    // after the page has gone and nothing would remove them.
    if (listenTimer !== undefined) clearTimeout(listenTimer)
    listenTimer = undefined
    events.off('user.refresh', onUserRefresh)
    events.off('team.member.refresh', onTeamChange)
    events.off('team.member.update', onTeamChange)
  }

  function onSearch(): Promise<void> {
    return refresh()
  }

  async function onEdit(row: ProjectMember, index: number): Promise<void> {
    let chosen: number
    try {
      chosen = await usePlatform().overlays.actionSheet({ items: ROW_SHEET })
    } catch {
      return
    }
    // The dialogs get the row object itself, so a successful save can write back to it. Alias and
    // role are copied beside it, so an abandoned edit leaves the row unchanged.
    if (chosen === 0) nickname_modal.value = { show: true, item: row, nickname: row.nickname ?? '' }
    else if (chosen === 1) role_modal.value = { show: true, item: row, role: toInt(row.role), origin_role: toInt(row.role) }
    else if (chosen === 2) usePlatform().pageStack.push(`/pages/project/member/calendar?project_id=${project_id.value}&uid=${row.uid}`)
    else if (chosen === 3) onRemove(row.uid, index)
  }

  async function onNicknameSave(): Promise<void> {
    const modal = nickname_modal.value
    const item = modal.item
    if (!item) return
    // Taken before the request, so that typing on while it runs cannot make the row show a text
    // that was not sent.
    const nickname = modal.nickname
    const saved = await aliasOnce(() => api.project.member.edit(project_id.value, item.uid, { nickname }))
    if (!saved) return
    item.nickname = nickname
    void toast('别名已保存')
    nickname_modal.value = { show: false, item: null, nickname: '' }
    await refresh()
  }

  function onRoleClick(code: number): void {
    // The dialog object is held from here on. If another member's dialog replaces it meanwhile,
    // the outcome still lands on the one that was asked about.
    const modal = role_modal.value
    const item = modal.item
    if (!item) return
    // The mark moves before the question is asked and is put back on a cancel or failure. Going
    // from 0 to 30 marks 30 during the question; a tap on the current role asks nothing.
    modal.role = code
    if (code === modal.origin_role) return
    const { confirmText, run } = roleOperation(code)
    confirm(
      confirmText,
      '',
      handler(async () => {
        let done: boolean | false = false
        try {
          done = await roleOnce(() => run(project_id.value, item.uid))
        } finally {
          // A change the server refused, or that never reached it, leaves the member's role marked.
          if (!done) modal.role = modal.origin_role
        }
        // After a refusal this block is skipped but the list is still refreshed below. An error
        // leaves through the finally block, so neither happens and handler reports it.
        if (done) {
          void toast('变更成功')
          modal.origin_role = code
          item.role = code
          modal.show = false
          // A hand-over changes what the task list offers for the project (leave instead of delete).
          events.emit('project.update', { id: project_id.value })
        }
        await refresh()
      }, ROLE_FAILED),
      () => {
        modal.role = modal.origin_role
      },
    )
  }

  function onRemove(uid: number, index: number): void {
    confirm(
      '确定要删除吗？',
      '',
      handler(async () => {
        if (!(await api.project.member.remove(project_id.value, uid))) return
        // The list may have been reloaded while the question was open, so the place is checked
        // against the uid before the row is cut out. A row that has moved is left to the refresh.
        if (rows.value[index]?.uid === uid) rows.value.splice(index, 1)
        void toast('删除成功')
        events.emit('project.member.refresh')
        events.emit('project.update', { id: project_id.value })
        await refresh()
      }, REMOVE_FAILED),
    )
  }

  async function onInvite(): Promise<void> {
    const code = await api.project.member.invite(project_id.value)
    if (!code) return
    // Encoding keeps characters such as & and # inside the title, where they would otherwise split
    // or end the query.
    const title = encodeURIComponent(project.value.title ?? '')
    usePlatform().pageStack.push(
      `/pages/project/member/invite?project_id=${project_id.value}&auth_code=${encodeURIComponent(code)}&project_title=${title}`,
    )
  }

  async function onTeam(): Promise<void> {
    if (!toInt(project.value.is_admin)) {
      void toast('没有权限')
      return
    }
    // The panel opens before the request, so that the loading and failed states can be seen in it.
    team.value.show = true
    await loadTeam()
  }

  async function onAdd(uid: number): Promise<void> {
    const added = await addOnce(() => api.project.member.add(project_id.value, uid))
    if (!added) return
    void toast('已添加')
    // The reload fetches the uids again through queryList, which takes the new member out of
    // available_members without touching the roster.
    await refresh()
    // The task form's member picker appears once a project has more than one member.
    events.emit('project.member.refresh')
    events.emit('project.update', { id: project_id.value })
  }

  function openTeamPage(): void {
    usePlatform().pageStack.push('/pages/team/index')
  }

  function closeNickname(): void {
    nickname_modal.value.show = false
  }

  function closeRole(): void {
    role_modal.value.show = false
  }

  function closeTeam(): void {
    team.value.show = false
  }

  /** The back key closes the alias dialog, the role dialog or the roster panel, in that order. */
  function onBackPress(): boolean {
    // One press closes one dialog and reports true as handled. With nothing open it returns false
    // and leaves the press to the caller.
    if (nickname_modal.value.show) closeNickname()
    else if (role_modal.value.show) closeRole()
    else if (team.value.show) closeTeam()
    else return false
    return true
  }

  // Handlers ending in Now are the bare functions for callers that await them or deal with errors
  // themselves; their namesakes are wrapped in handler.
  return {
    project_id,
    project,
    rows,
    keyword,
    member_uids,
    nickname_modal,
    role_modal,
    role_options,
    team,
    teamState,
    available_members,
    displayName,
    queryList,
    refresh,
    reload,
    onLoad,
    onUnload,
    onBackPress,
    onSearch: handler(onSearch),
    onEdit: handler(onEdit),
    onNicknameSave: handler(onNicknameSave, SAVE_FAILED),
    onNicknameSaveNow: onNicknameSave,
    onRoleClick,
    onRemove,
    onInvite: handler(onInvite, INVITE_FAILED),
    onInviteNow: onInvite,
    onTeam: handler(onTeam),
    onTeamNow: onTeam,
    onAdd: handler(onAdd, ADD_FAILED),
    onAddNow: onAdd,
    openTeamPage,
    retryTeam: handler(loadTeam),
    closeNickname,
    closeRole,
    closeTeam,
  }
}
