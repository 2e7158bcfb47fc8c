// The leader and member pickers' rows: the project's members, the chosen ones first. The first page
// of each is asked as soon as the chosen people are known rather than once the pickers appear.
import type { Ref } from 'vue'
import { api } from '../../../core/api'
import { toInt } from '../../../core/utils/numbers'
import type { PickerOption, PickerQuery } from '../../../components/MultiPicker/multiPickerModel'
import { pickerPaging, pickerRows, type TaskForm } from './editRules'

const PICKER_PAGE_SIZE = 50

export function useTaskPeople(project_id: Ref<number>, detail: Ref<TaskForm>) {
  let prefetched: Array<{ key: string; rows: Promise<PickerOption[]> }> = []

  function pickerKey(uids: number[], request: Partial<PickerQuery>): string {
    const { page, size } = pickerPaging(request)
    return JSON.stringify([project_id.value, uids, request.keyword ?? '', page, size])
  }

  const leaderUids = () => {
    const leader = toInt(detail.value.leader_uid)
    return leader ? [leader] : []
  }
  const memberUids = () => (Array.isArray(detail.value.uids) ? detail.value.uids.map(toInt) : [])

  async function requestPickerRows(uids: number[], request: Partial<PickerQuery>): Promise<PickerOption[]> {
    const { page, size } = pickerPaging(request)
    const reply = await api.project.member.options(project_id.value, {
      keyword: request.keyword ?? '',
      page,
      page_size: size,
      uids,
    })
    return pickerRows(reply, page, size)
  }

  function prefetchPeople(): void {
    const first: Partial<PickerQuery> = { keyword: '', page: 1, pageSize: PICKER_PAGE_SIZE }
    prefetched = [leaderUids(), memberUids()].map((who) => {
      const rows = requestPickerRows(who, first)
      // Read by a picker later, or never: a failure here must not go unhandled meanwhile.
      rows.catch(() => undefined)
      return { key: pickerKey(who, first), rows }
    })
  }

  function loadPickerRows(uids: number[], request: Partial<PickerQuery>): Promise<PickerOption[]> {
    const key = pickerKey(uids, request)
    const i = prefetched.findIndex((p) => p.key === key)
    if (i >= 0) return prefetched.splice(i, 1)[0].rows
    return requestPickerRows(uids, request)
  }

  return {
    prefetchPeople,
    loadPickerRows,
    leaderLoader: (request: PickerQuery) => loadPickerRows(leaderUids(), request),
    memberLoader: (request: PickerQuery) => loadPickerRows(memberUids(), request),
  }
}
