// The team members page: the leader's roster of invited members and sub-accounts, the sub-account
// form, removing members and starting an invitation.
import { reactive, ref } from 'vue'
import { api, type User } from '../../../core/api'
import type { TeamMember, TeamMemberForm } from '../../../core/api/team'
import type { Fields } from '../../../core/api/runner'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { settle } from '../../../core/handler'
import { extend } from '../../../core/utils/extend'
import { openWin } from '../../../core/utils/navigation'
import { confirm, toast } from '../../../core/utils/notices'
import { saveThenClose } from '../../shared/busy'
import { copyText } from '../../shared/copyText'


export interface TeamPageControls {
  list: () => { reload(): Promise<void> } | null | undefined
  /** Closes every swipe row that stands open. */
  closeSwipes: () => void
}

export const isInvited = (row: Pick<TeamMember, 'type'>): boolean => Number(row.type) === 1

export function removeTitle(row: Pick<TeamMember, 'type'>): string {
  return isInvited(row)
    ? '确定要移出该成员吗？仅移出您的团队名册，不影响对方的账号和项目。'
    : '确定要删除该子账号吗？其账号及全部数据将一并注销。'
}

/** The form as `/team/edit` receives it, in its order; a new sub-account carries the bare name. */
export function formPayload(member: TeamMemberForm): TeamMemberForm & Fields {
  const { id, show, isnew, username, nickname, password } = member
  return { id, show, isnew, username, nickname, password }
}

export function emptyForm(): TeamMemberForm {
  return { show: false, isnew: false, id: 0, username: '', nickname: '', password: '' }
}

export function useTeamPage(controls: TeamPageControls) {
  const leader = ref<Partial<User>>({})
  const keyword = ref('')
  const rows = ref<TeamMember[]>([])
  const member = reactive<TeamMemberForm>(emptyForm())
  const saving = ref(false)

  const reload = () => settle(controls.list()?.reload())

  // Waits for the launch like the other pages: a request sent before the launch has renewed the
  // session would carry a token the renewal ends.
  async function onLoad(): Promise<void> {
    await appReady
    const detail = await api.user.detail()
    if (detail) leader.value = extend({ ...leader.value }, detail) as Partial<User>
  }

  async function query(page: number, size: number): Promise<PagingAnswer<TeamMember>> {
    await appReady
    const data = await api.team.member.paged(page, keyword.value, size)
    if (data === false) return false
    return { rows: data.rows ?? [], count: data.count ?? 0 }
  }

  function onAdd(): void {
    Object.assign(member, emptyForm(), { show: true, isnew: true })
  }

  function onRowTap(row: TeamMember): void {
    if (isInvited(row)) return
    Object.assign(member, { show: true, isnew: false, id: row.id, username: row.username, nickname: row.user?.nickname ?? '', password: '' })
  }

  function closeForm(): void {
    member.show = false
  }

  async function onSave(): Promise<void> {
    // Busy from the tap until the form has closed after its notice: a second tap creates nothing.
    await saveThenClose(
      saving,
      '提交中...',
      () => api.team.member.edit(member.id, formPayload(member)),
      async () => {
        if (member.isnew) {
          keyword.value = ''
          events.emit('team.member.refresh')
        } else {
          events.emit('team.member.update', { id: member.id })
        }
        await toast('已保存', () => {
          closeForm()
          reload()
        })
        return false
      },
    )
  }

  function onRemove(row: TeamMember): void {
    controls.closeSwipes()
    confirm(removeTitle(row), '', () =>
      settle(
        (async () => {
          if (!(await api.team.member.remove(row.id))) return
          rows.value = rows.value.filter((r) => r.id !== row.id)
          void toast('删除成功')
          events.emit('team.member.refresh')
          if (!isInvited(row)) events.emit('remind.refresh')
          reload()
        })(),
      ),
    )
  }

  async function onInvite(): Promise<void> {
    const code = await api.team.member.invite()
    if (code === false) return
    openWin(`/pages/team/invite?leader_uid=${leader.value.uid ?? 0}&auth_code=${encodeURIComponent(code)}`)
  }

  function onBackPress(): boolean {
    if (!member.show) return false
    closeForm()
    return true
  }

  return {
    leader,
    keyword,
    rows,
    member,
    saving,
    onLoad,
    query,
    onSearch: reload,
    onAdd,
    onRowTap,
    closeForm,
    onSave,
    onRemove,
    onInvite,
    onBackPress,
    onCopy: (row: TeamMember) => settle(copyText(row.username)),
  }
}
