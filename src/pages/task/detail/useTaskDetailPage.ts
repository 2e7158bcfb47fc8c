// The task detail page: one task read-only with its review, pictures, attachments and
// reminders; sharing it as a WeChat card, applying for and withdrawing completion review, and
// the step to the editor.
import { computed, ref } from 'vue'
import { api } from '../../../core/api'
import type { Person, TaskReview } from '../../../core/api/task'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { noticeFailure, settle, withFailureNotice } from '../../../core/handler'
import { settings } from '../../../core/settings'
import { cache } from '../../../core/utils/cache'
import { gologin, pageCloser, replaceWin } from '../../../core/utils/navigation'
import { confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { usePlatform } from '../../../platform'
import { filePreview, type FileRecord } from '../../../components/FileUploader/filePreview'
import { safeDecode } from '../../shared/queryText'
import { getTimeProgress, reviewBadgeClass } from '../shared/taskRules'
import type { Task } from '../shared/types'
import { completionLine, memberList, shareCard } from './detailView'
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'

/** The shown task; before the first read only what lets the screen draw. */
export type DetailTask = Partial<Omit<Task, 'pics' | 'files'>> & { pics: string[]; files: FileRecord[] }

const TASK_LIST = '/pages/task/index'
/**
 * The longest time an indicator or the disabled buttons stay. Reaching it only frees the screen;
 * the request goes on and its result is still handled.
 */
const BUSY_MS = 10000

/**
 * Holds the state and handlers of one open page; each call makes its own set. onLoad fixes the id
 * and does the first read, loadDetail replaces detail as a whole, and the computed values follow
 * from it. onUnload must run when the page goes, since it ends the event listener and any close
 * still pending.
 */
export function useTaskDetailPage() {
  const id = ref(0)
  const detail = ref<DetailTask>({ start_time: undefined, end_time: undefined, pics: [], files: [] })
  const disabled = ref(false)

  let listenTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  // A close pending behind a notice closes this page only, and never once it has gone.
  const closer = pageCloser()

  // The server sends an empty text when a task has no review, which becomes null here so that the
  // other values can use optional access.
  const review = computed<TaskReview | null>(() => (detail.value.review_last ? detail.value.review_last : null))
  const members = computed<Person[]>(() => memberList(detail.value.members))
  const completion = computed(() => completionLine(detail.value))
  const isTopLevel = computed(() => toInt(detail.value.parent_id) === 0)
  const editable = computed(() => !!detail.value.editable)
  const showApply = computed(() => editable.value && toInt(detail.value.state) === 3)
  // Independent of editable: a user who may not edit the task can still withdraw a review marked
  // approvable.
  const showCancel = computed(() => !!review.value?.approvable)
  const reviewClass = computed(() => reviewBadgeClass(review.value?.state))

  // Reached directly and as the callback of notices; the flag lets only the first call through, so
  // a page cannot go back twice.
  function closePage(): void {
    if (closed) return
    closed = true
    closer.close()
  }

  /** Reads the task; a failed read keeps what the page shows. */
  async function loadDetail(): Promise<boolean> {
    // A refusal gives a falsy record and ends as false, while a lost request throws. Callers treat
    // the two differently, so neither may be turned into the other here.
    const record = await api.task.detail(id.value)
    if (!record) return false
    // The share of time used is fixed at the moment of the read and does not move on until the
    // next one.
    detail.value = { ...record, time_progress: getTimeProgress(record, Date.now()) } as DetailTask
    return true
  }

  // Its own handler, so that unloading leaves the other pages' listeners of the event.
  const onTaskUpdate = () => settle(loadDetail())

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    if (toInt(cache('is_demo_mode'))) {
      void toast('请先登录', () => gologin(TASK_LIST))
      return
    }
    // A missing key and a text such as "abc" both give 0, which the next check rejects.
    id.value = 'id' in query ? toInt(safeDecode(query.id)) : 0
    if (!id.value) {
      void toast('参数错误', closePage)
      return
    }
    let read: boolean
    try {
      read = await loadDetail()
    } catch (e) {
      // A lost reply says nothing about the task, so the page stays open, unlike the refusal
      // handled below.
      noticeFailure(e, '加载失败，请检查网络后重试')
      return
    }
    if (!read) {
      closePage()
      return
    }
    // The timer's handle is kept so that onUnload can stop it. A page that left within the delay
    // would otherwise subscribe after it had gone and never unsubscribe.
    listenTimer = setTimeout(() => {
      listenTimer = undefined
      events.on('task.update', onTaskUpdate)
    }, LISTEN_DELAY_MS)
  }

  function onUnload(): void {
    closer.cancel()
    if (listenTimer !== undefined) clearTimeout(listenTimer)
    listenTimer = undefined
    events.off('task.update', onTaskUpdate)
  }

  function onPreview(index: number): void {
    settle(usePlatform().viewer.show(detail.value.pics, index))
  }

  function onPreviewReason(index: number): void {
    settle(usePlatform().viewer.show(review.value?.reject_reason_pics ?? [], index))
  }

  function onPreviewFile(file: FileRecord): void {
    filePreview.preview(file)
  }

  function onSubs(): void {
    usePlatform().pageStack.push(`/pages/task/subs?parent_id=${id.value}`)
  }

  function onEdit(): void {
    // The handler tests the right itself and does not rely on the button being hidden.
    if (!editable.value) return
    const d = detail.value
    replaceWin(`/pages/task/edit?id=${id.value}&project_id=${toInt(d.project_id)}&parent_id=${toInt(d.parent_id)}`)
  }

  async function onShare(): Promise<void> {
    loading('加载中...')
    const indicator = setTimeout(unloading, BUSY_MS)
    let picture: string | false
    try {
      picture = await api.task.snapshot(id.value)
    } finally {
      // A timer left running could later close an indicator that another action had opened. The
      // finally block also covers a lost request, whose error goes on to the wrapper in the
      // returned object.
      clearTimeout(indicator)
      unloading()
    }
    if (!picture) {
      void toast('分享失败')
      return
    }
    try {
      await usePlatform().wechat.shareMiniProgram(shareCard(settings.siteUrl, id.value, detail.value.title ?? '', picture))
    } catch {
      void toast('微信分享失败')
    }
  }

  /** A review request: busy until it ends (or 10 seconds), then the events and a fresh read. */
  async function reviewStep(title: string, send: () => Promise<true | false>): Promise<boolean> {
    disabled.value = true
    loading(title)
    const timer = setTimeout(() => {
      disabled.value = false
      unloading()
    }, BUSY_MS)
    let done: true | false
    try {
      done = await send()
    } finally {
      clearTimeout(timer)
      disabled.value = false
      unloading()
    }
    // A refusal ends here: no event is sent and the task is not read again.
    if (!done) return false
    // The id is that of the task, also after a withdrawal, because listeners read tasks and not
    // reviews.
    events.emit('task.update', { id: id.value })
    events.emit('task.review.reviewing_count')
    // The request went through: a failed re-read of the task only leaves the page as it is.
    await loadDetail().catch(() => false)
    return true
  }

  function onReviewSubmit(): void {
    confirm(
      '提交审批确认',
      `确定要提交任务 [${detail.value.title ?? ''}] 的审批申请吗？`,
      withFailureNotice('提审失败，请检查网络后重试', () =>
        reviewStep('提审中...', () => api.task.review.apply(id.value)).then((ok) => {
          // The close hangs on the end of the notice, so the user can read it first. A refusal
          // gives false and leaves the page open.
          if (ok) void toast('已提交审核', closePage)
        }),
      ),
    )
  }

  function onReviewCancel(): void {
    // Taken before the dialog opens, so a re-read while the user decides cannot change which
    // review is withdrawn.
    const reviewId = toInt(review.value?.id)
    confirm(
      '撤回审批确认',
      `确定要撤回任务 [${detail.value.title ?? ''}] 的审批申请吗？`,
      withFailureNotice('撤回失败，请检查网络后重试', () =>
        reviewStep('撤回中...', () => api.task.review.cancel(reviewId)).then((ok) => {
          if (ok) void toast('已撤回审核')
        }),
      ),
    )
  }

  return {
    id,
    detail,
    disabled,
    review,
    members,
    completion,
    isTopLevel,
    editable,
    showApply,
    showCancel,
    reviewClass,
    is_app: true,
    onLoad,
    onUnload,
    loadDetail,
    onPreview,
    onPreviewReason,
    onPreviewFile,
    onSubs,
    onEdit,
    onShare: withFailureNotice('分享失败，请检查网络后重试', onShare),
    onReviewSubmit,
    onReviewCancel,
  }
}
