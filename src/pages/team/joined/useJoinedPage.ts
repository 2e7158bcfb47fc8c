// The teams the signed-in user belongs to; a team joined by invitation can be left.
import { ref } from 'vue'
import { api } from '../../../core/api'
import type { JoinedTeam } from '../../../core/api/team'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { settle } from '../../../core/handler'
import { confirm, toast } from '../../../core/utils/notices'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'

export const joinedByInvite = (row: Pick<JoinedTeam, 'type'>): boolean => Number(row.type) === 1

export function useJoinedPage() {
  const rows = ref<JoinedTeam[]>([])

  // The list is not paged: every answer is the whole list.
  async function query(): Promise<PagingAnswer<JoinedTeam>> {
    await appReady
    const list = await api.team.member.joined()
    return list === false ? false : { rows: list ?? [], count: (list ?? []).length }
  }

  function onLeave(row: JoinedTeam): void {
    confirm('确定要退出该团队吗？不影响您的账号和已加入的项目。', '', () =>
      settle(
        (async () => {
          if (!(await api.team.member.leave(row.id))) return
          rows.value = rows.value.filter((r) => r.id !== row.id)
          void toast('已退出团队')
          events.emit('team.member.refresh')
        })(),
      ),
    )
  }

  return { rows, query, onLeave }
}
