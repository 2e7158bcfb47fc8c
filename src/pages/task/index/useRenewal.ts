// The task list's incremental refresh: shortly after each show, at most every 600000 ms, the rows
// changed on the server since the last load are merged into the list, then the messages and the
// review count are read again.
import dayjs from 'dayjs'
import { ref, type Ref } from 'vue'
import { api } from '../../../core/api'
import { settle } from '../../../core/handler'
import { cache } from '../../../core/utils/cache'
import type { PageTimers } from '../../../core/utils/timing'
import { mergeRenewal, TIME_FORMAT } from '../shared/taskRules'
import type { Task } from '../shared/types'
import { taskClock } from '../shared/taskClock'
import { refreshDue, renewParams, type ListQuery, type TaskSort } from './taskList'

const ONSHOW_KEY = 'task_list_onshow'
const REFRESH_TIME_KEY = 'task_refresh_time'
const REFRESH_DELAY_MS = 500
const RENEWING_CAP_MS = 3000
const RENEWING_TAIL_MS = 100

const stamp = () => dayjs().format(TIME_FORMAT)

export interface RenewalOptions {
  rows: Ref<Task[]>
  query: () => ListQuery
  sort: () => TaskSort
  withProgress: (row: Task) => Task
  /** Resolves once what was just changed is painted. */
  painted?: () => Promise<void>
  /** What is read again once the renewed rows are on screen: the messages, the review count. */
  afterRows: () => Promise<void>
  timers: PageTimers
}

export function useRenewal(o: RenewalOptions) {
  const renewing = ref(false)
  // The load and the first show both start a refresh: the one under way answers for both.
  let refreshing = false

  async function refreshNow(): Promise<void> {
    const startedAt = Date.now()
    if (refreshing || !refreshDue(startedAt, cache(ONSHOW_KEY))) return
    refreshing = true
    try {
      await refreshRows(startedAt)
    } finally {
      refreshing = false
    }
  }

  async function refreshRows(startedAt: number): Promise<void> {
    settle(api.checkAppUpdate(false))
    renewing.value = true
    const cap = o.timers.later(() => (renewing.value = false), RENEWING_CAP_MS)
    try {
      let changed: Task[] | false = false
      const q = o.query()
      if (q.project_id) {
        const refreshTime = String(cache(REFRESH_TIME_KEY) || stamp())
        try {
          changed = (await api.task.renew(renewParams(q), refreshTime)) as Task[] | false
        } finally {
          cache(REFRESH_TIME_KEY, stamp())
        }
      }
      // The rows on screen draw their time bar from this clock, in the same draw as the renewed
      // rows; the others when they are drawn.
      taskClock.tick()
      // Only the renewed rows are read and timed; the list is copied once, and not at all when none
      // came. A row the reply does not change keeps its object, so it is not drawn again.
      if (changed && changed.length) {
        const shown = o.rows.value
        const merged = mergeRenewal(shown, changed, o.sort())
        if (merged.length !== shown.length || merged.some((row, i) => row !== shown[i])) {
          const fresh = new Set(changed)
          for (const row of merged) if (fresh.has(row)) o.withProgress(row)
          o.rows.value = merged
          // The renewed rows are drawn before the next request starts or its answer is handled.
          await (o.painted?.() ?? Promise.resolve())
        }
      }
      await o.afterRows()
      cache(ONSHOW_KEY, startedAt)
    } finally {
      o.timers.later(() => {
        o.timers.cancel(cap)
        renewing.value = false
      }, RENEWING_TAIL_MS)
    }
  }

  return {
    renewing,
    /** Runs the refresh shortly after a show, when one is due. */
    schedule: () => void o.timers.later(() => settle(refreshNow()), REFRESH_DELAY_MS),
    /** A fresh load: the first show refreshes whenever the last one was. */
    reset: () => cache(ONSHOW_KEY, 0),
    /** A new page 1 was asked at `sentAt`: changes since then reach the list with the next renewal. */
    stampFirstPage: (sentAt?: string) => cache(REFRESH_TIME_KEY, sentAt ?? stamp()),
  }
}
