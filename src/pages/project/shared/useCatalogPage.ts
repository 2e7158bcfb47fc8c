// Task sources and task types of a project: one page, two configurations.
import { ref } from 'vue'
import { api } from '../../../core/api'
import type { CatalogEntry } from '../../../core/api/project'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler } from '../../../core/handler'
import { gologin } from '../../../core/utils/navigation'
import { confirm, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'

/**
 * Holds what differs between the kinds. `members` has the type of the source API, so another
 * kind's API object must match that shape.
 */
export interface CatalogConfig {
  title: string
  members: typeof api.project.source
  addTitle: string
  editTitle: string
  placeholder: string
  changeEvent: string
  emptyText: string
}

export const CATALOGS = {
  source: {
    title: '任务来源',
    members: api.project.source,
    addTitle: '添加任务来源',
    editTitle: '修改任务来源',
    placeholder: '输入来源名称',
    changeEvent: 'project.source.refresh',
    emptyText: '还没有任务来源',
  },
  tasktype: {
    title: '任务分类',
    members: api.project.tasktype,
    addTitle: '添加任务分类',
    editTitle: '修改任务分类',
    placeholder: '输入分类名称',
    changeEvent: 'project.tasktype.refresh',
    emptyText: '还没有任务分类',
  },
} satisfies Record<string, CatalogConfig>

/**
 * Resolves to 'source' | 'tasktype', because `satisfies` checks the entries without widening their
 * keys to `string`.
 */
export type CatalogKind = keyof typeof CATALOGS

const TASK_LIST = '/pages/task/index'

/**
 * One dialog state serves adding and editing; `callback` carries what a confirmation does with the
 * text.
 */
export interface PromptState {
  show: boolean
  title: string
  placeholder: string
  value: string
  callback: (text: string) => unknown
}

export interface CatalogListControl {
  reload(): Promise<void>
}

/**
 * `deps.list` is a function so that the list control is looked up at each refresh; it may still be
 * null then.
 */
export function useCatalogPage(kind: CatalogKind, deps: { list: () => CatalogListControl | null | undefined }) {
  const config: CatalogConfig = CATALOGS[kind]
  const project_id = ref(0)
  const rows = ref<CatalogEntry[]>([])
  const prompt = ref<PromptState>({ show: false, title: '', placeholder: '', value: '', callback: () => undefined })

  /** The paging list's loader: the whole list comes as one page. */
  async function queryList(page: number): Promise<PagingAnswer<CatalogEntry>> {
    if (!project_id.value) return { rows: [], count: 0 }
    // Page 1 already brought the whole list, so a later page is empty while the count stays: with
    // 2 rows held, page 2 answers no rows and count 2.
    if (page > 1) return { rows: [], count: rows.value.length }
    const list = await config.members.list(project_id.value)
    if (!list) return false
    return { rows: list, count: list.length }
  }

  async function refresh(): Promise<void> {
    await deps.list()?.reload()
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    // The project id stays 0 until the app is ready, and `queryList` answers an empty list until
    // then.
    await appReady
    project_id.value = toInt(query.project_id)
    if (!project_id.value) void toast('请先登录', () => gologin(TASK_LIST))
  }

  function showPrompt(title: string, value: string, callback: (text: string) => unknown): void {
    prompt.value = { show: true, title, placeholder: config.placeholder, value, callback }
  }

  function onPromptCancel(): void {
    prompt.value.show = false
  }

  function onPromptConfirm(): unknown {
    // Hiding comes first, so the dialog closes even when the text is blank or the save is refused.
    // The callback's promise is returned so that callers can await it.
    prompt.value.show = false
    return prompt.value.callback(prompt.value.value)
  }

  function announce(): void {
    events.emit(config.changeEvent)
    events.emit('project.update', { id: project_id.value })
  }

  function onAdd(): void {
    showPrompt(config.addTitle, '', async (title) => {
      if (!title.trim()) return
      // Id 0 asks for a new entry. A falsy answer stops here, before the reload and the events.
      if (!(await config.members.edit(project_id.value, 0, { title }))) return
      // The new entry reaches the list by this reload, and listeners are told once it has
      // finished.
      await refresh()
      announce()
    })
  }

  function onEdit(row: CatalogEntry): void {
    showPrompt(config.editTitle, row.title, async (title) => {
      if (!title.trim()) return
      if (!(await config.members.edit(project_id.value, row.id, { title }))) return
      // `row` is the object the list shows, so assigning its title updates the card without a
      // reload.
      row.title = title
      announce()
    })
  }

  function onRemove(row: CatalogEntry): void {
    confirm(
      '确定要删除吗？',
      '',
      handler(async () => {
        if (!(await config.members.remove(project_id.value, row.id))) return
        // Looked up after the request, since a reload may have replaced the rows meanwhile. The
        // index is then -1, and an unguarded splice(-1, 1) would drop the last row.
        const index = rows.value.indexOf(row)
        if (index >= 0) rows.value.splice(index, 1)
        void toast('删除成功')
        events.emit(config.changeEvent)
      }, '删除失败，请检查网络后重试'),
    )
  }

  /** The back key closes the input dialog when it is open. */
  function onBackPress(): boolean {
    if (!prompt.value.show) return false
    onPromptCancel()
    return true
  }

  return {
    config,
    project_id,
    rows,
    prompt,
    queryList,
    refresh,
    onLoad,
    onBackPress,
    onAdd,
    onEdit,
    onRemove,
    onPromptCancel,
    onPromptConfirm: handler(onPromptConfirm, '保存失败，请检查网络后重试'),
    onPromptConfirmNow: onPromptConfirm,
  }
}
