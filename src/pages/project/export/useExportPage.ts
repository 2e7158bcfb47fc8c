// The task export of one project: one server job per visit, followed until its file is ready.
import { reactive } from 'vue'
import { api } from '../../../core/api'
import type { WorkJob } from '../../../core/api/work'
import { noticeFailure, settle } from '../../../core/handler'
import { closeWin } from '../../../core/utils/navigation'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { usePlatform } from '../../../platform'

export const POLL_MS = 3000
export const POLL_LOST = '网络连接失败，导出进度暂停更新'


/** The status line of a job. */
export function jobLine(job: Pick<WorkJob, 'state_title' | 'percent' | 'error'> & { state: number | string }): string {
  // No state at all (after a refused status read) is none of the known ones, not a running 0.
  const state = job.state === '' || job.state === null || job.state === undefined ? NaN : Number(job.state)
  if (state === 0 || state === 1) return `任务${job.state_title}，当前进度 ${job.percent}% ...`
  if (state === -3) return `任务${job.state_title}，${job.error}`
  return `任务${job.state_title}`
}

export function useExportPage() {
  const state = reactive({
    project_id: '',
    title: '',
    jobId: 0,
    busy: false,
    job: { state: '' as number | string, state_title: '', percent: 0, error: '', file: '' },
    /** The last status read got no answer: polling waits for "继续查询". */
    lost: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  async function onLoad(query: Record<string, string>): Promise<void> {
    if (!('project_id' in query)) {
      void toast('参数错误', () => closeWin())
      return
    }
    state.project_id = query.project_id
    const title = await api.project.title(toInt(state.project_id))
    if (title !== false && !gone) state.title = title
  }

  async function poll(): Promise<void> {
    timer = undefined
    state.lost = false
    let job: Awaited<ReturnType<typeof api.work.state>>
    try {
      job = await api.work.state(state.jobId)
    } catch (e) {
      if (gone) return
      // The job runs on at the server: the line keeps its last progress and the user may ask again.
      state.lost = true
      noticeFailure(e, POLL_LOST)
      return
    }
    if (gone) return
    if (job === false) {
      state.job = { state: '', state_title: '', percent: 0, error: '', file: '' }
      return
    }
    state.job = { state: job.state, state_title: job.state_title ?? '', percent: job.percent ?? 0, error: job.error ?? '', file: job.file ?? '' }
    const s = Number(job.state)
    if (s === 0 || s === 1) timer = setTimeout(() => settle(poll()), POLL_MS)
  }

  async function onStart(): Promise<void> {
    if (state.busy || state.jobId) return
    state.busy = true
    let id: number | false
    try {
      id = await api.project.exportExcel(toInt(state.project_id))
    } finally {
      state.busy = false
    }
    if (!id || gone) return
    state.jobId = id
    await poll()
  }

  /** Asks about the job again after a lost status read. */
  function onResume(): Promise<void> {
    if (!state.jobId || !state.lost || timer !== undefined) return Promise.resolve()
    return poll()
  }

  function onCopy(): void {
    settle(usePlatform().clipboard.write(state.job.file))
  }

  function onUnload(): void {
    gone = true
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return { state, onLoad, onStart, onResume, onCopy, onUnload, jobLine }
}
