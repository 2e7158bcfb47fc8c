// The task list's first requests: the drawer's projects, the stored project's detail, reference
// data and calendar, and that project's first page of tasks. When the app opens on the task list
// they are asked as soon as the session is known, before the page is built (building it keeps the
// browser busy for a while, and the answers arrive meanwhile); otherwise the page asks them itself
// when it loads. The page takes each answer once, and only for what it would have asked.
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import type { Project } from '../../../core/api/project'
import type { WorkCalendar } from '../../../core/api/config'
import { cache, uid } from '../../../core/utils/cache'
import { toInt } from '../../../core/utils/numbers'
import { pagingDefaults, type PagingAnswer } from '../../../components/PagingList/pagingModel'
import { TIME_FORMAT } from '../shared/taskRules'
import type { Task, TaskFilter } from '../shared/types'
import { copyFilter, defaultFilter, listParams, withValue, type TaskSort } from './taskList'

export const SORT_KEY = 'task.index.sort'

/** Where the selected project's id is kept for the signed-in user. */
export const projectKey = (): string => `${String(uid() || 0)}.project_id`
/** Whether the user ran the selected project last time: a member's list shows only their own tasks. */
export const adminKey = (): string => `${String(uid() || 0)}.project_isadmin`

type ProjectDetail = Awaited<ReturnType<typeof api.project.detail>>
type ProjectRef = Awaited<ReturnType<typeof api.project.ref>>

export interface ProjectReads {
  projectId: number
  answers: Promise<[ProjectDetail, ProjectRef, WorkCalendar | false]>
}

export interface FirstPage {
  key: string
  /** When it was asked for ("YYYY-MM-DD HH:mm:ss"): the next renewal asks for changes since then. */
  sentAt: string
  answer: Promise<Task[] | false>
}

export interface StartReads {
  projects: Promise<PagingAnswer<Project>> | null
  project: ProjectReads | null
  firstPage: FirstPage | null
}

/** The stored sort of the list, "asc" when none. */
export function storedSort(): TaskSort {
  const stored = cache(SORT_KEY)
  return stored === 'asc' || stored === 'desc' ? stored : 'asc'
}

/** The key a page-1 query is known by: the same key, the same answer. */
export const firstPageKey = (params: Record<string, unknown>, size: number): string => JSON.stringify([params, size])

/** The project's detail, reference data and calendar, asked together. */
export function readProject(projectId: number): ProjectReads {
  return { projectId, answers: Promise.all([api.project.detail(projectId), api.project.ref(projectId, 1), api.config.calendar(projectId)]) }
}

/** The drawer's first page of projects for a keyword. */
export function readProjects(keyword: string, size: number = pagingDefaults.pageSize): Promise<PagingAnswer<Project>> {
  return api.project.list({ keyword }, 1, size)
}

/**
 * The first page of the project's tasks with the filter the start will set when the project is
 * run as last time (a member's own tasks), the search empty and the stored sort.
 */
export function readFirstPage(projectId: number, keyword: string, sort: TaskSort, filter: TaskFilter): FirstPage {
  const known = cache(adminKey()) as { project_id?: unknown; isadmin?: unknown } | false
  let start = copyFilter(filter)
  if (known && toInt(known.project_id) === projectId && !toInt(known.isadmin)) start = { ...start, members: withValue(start.members, String(uid() || 0)) }
  return askFirstPage(listParams({ project_id: projectId, keyword, filter: start, sort }), pagingDefaults.pageSize)
}

/** Page 1 of the tasks for these list parameters, asked now. */
export function askFirstPage(params: Record<string, unknown>, size: number): FirstPage {
  const sentAt = dayjs().format(TIME_FORMAT)
  const answer = api.task.list(params, 1, size)
  // Left untaken when the query changed meanwhile: nothing waits for it then.
  answer.catch(() => undefined)
  return { key: firstPageKey(params, size), sentAt, answer }
}

/** Everything the start asks for, from what is stored: the signed-in user's project and sort. */
export function askStartReads(filter: TaskFilter = defaultFilter(Date.now())): StartReads {
  const projectId = toInt(cache(projectKey()))
  const reads: StartReads = {
    projects: readProjects(''),
    project: projectId ? readProject(projectId) : null,
    firstPage: projectId ? readFirstPage(projectId, '', storedSort(), filter) : null,
  }
  // An answer the page does not take is not waited for: its failure is the request layer's to tell.
  for (const p of [reads.projects, reads.project?.answers]) p?.catch(() => undefined)
  return reads
}

let prepared: StartReads | null = null

/** Asks for the start's data ahead of the page, once signed in; the page takes it when it loads. */
export function prepareTaskListStart(): void {
  if (prepared || cache('is_demo_mode') || !uid()) return
  prepared = askStartReads()
}

/** The data asked for ahead of the page, once: a page built later asks for its own. */
export function takeStartReads(): StartReads | null {
  const reads = prepared
  prepared = null
  return reads
}
