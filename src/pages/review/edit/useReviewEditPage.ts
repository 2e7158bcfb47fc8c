// One completion review application: the task as it was applied for, and the approver's
// decision with a reason and pictures, or sharing the application as a WeChat card.
import { computed, ref } from 'vue'
import { api } from '../../../core/api'
import type { Task, TaskReview } from '../../../core/api/task'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, settle, settleQuietly } from '../../../core/handler'
import { settings } from '../../../core/settings'
import { extend } from '../../../core/utils/extend'
import { closeWin } from '../../../core/utils/navigation'
import { confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { usePlatform } from '../../../platform'
import type { WechatMiniProgramCard } from '../../../platform/types'
import { filePreview, type FileRecord } from '../../../components/FileUploader/filePreview'
import { BUSY_MS, noticeThenClose, saveThenClose } from '../../shared/busy'
import { useRecordLoad } from '../../shared/recordLoad'
import { safeDecode } from '../../shared/queryText'
import { uploadPics } from '../../task/edit/uploadTaskFiles'
import { MINI_PROGRAM_ID, completionLine, memberList } from '../../task/detail/detailView'
import { reviewBadgeClass } from '../../task/shared/taskRules'

export type ReviewSnapshot = Partial<Omit<Task, 'pics' | 'report_files'>> & { pics: string[]; report_files: FileRecord[]; time_progress?: number }
export type ReviewDetail = Partial<Omit<TaskReview, 'snapshot' | 'reject_reason_pics'>> & {
  snapshot: ReviewSnapshot
  reject_reason_pics: string[]
}

/** The card of a shared application: it opens the application in the mini-program, or on the site. */
export function reviewShareCard(siteUrl: string, id: number, title: string, imageUrl: string): WechatMiniProgramCard {
  const path = `pages/review/edit?id=${id}`
  return { title: `【审批】${title}`, imageUrl, miniProgramId: MINI_PROGRAM_ID, path, webpageUrl: `${siteUrl}/workbench/h5/#/${path}` }
}

const ROUTE = 'pages/review/edit'
export const ACCEPT_FAILED = '审批失败，请检查网络后重试'
export const REJECT_FAILED = '退回失败，请检查网络后重试'

function emptyDetail(): ReviewDetail {
  return { snapshot: { pics: [], report_files: [] }, reject_reason_pics: [] }
}

export function useReviewEditPage() {
  const id = ref(0)
  const detail = ref<ReviewDetail>(emptyDetail())
  const disabled = ref(false)
  let closed = false

  const snapshot = computed(() => detail.value.snapshot ?? { pics: [], report_files: [] })
  const members = computed(() => memberList(snapshot.value.members))
  const completion = computed(() => completionLine(snapshot.value))
  const approvable = computed(() => !!detail.value.approvable)
  const stateClass = computed(() => reviewBadgeClass(detail.value.state))
  const isDone = computed(() => toInt(snapshot.value.state) === 3)

  function closePage(): void {
    if (closed) return
    closed = true
    closeWin()
  }

  async function loadDetail(): Promise<boolean> {
    const record = await api.task.review.detail(id.value)
    if (!record) return false
    detail.value = extend({}, detail.value, record) as ReviewDetail
    return true
  }
  // A refusal has shown the server's words and the page closes; a read without an answer leaves
  // the page without its record and without a decision bar: it says so and reads again.
  const record = useRecordLoad(
    async () => {
      const found = await loadDetail()
      if (!found) closePage()
      return found
    },
    { notRead: '审批未能读取，请重新加载' },
  )

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    // The id goes into share paths: only its integer value is kept.
    id.value = 'id' in query ? toInt(safeDecode(query.id)) : 0
    if (!id.value) {
      void toast('参数错误', closePage)
      return
    }
    await record.load()
  }

  /** Tells the others of the decision; the page closes once its notice has been read. */
  function decided(notice: string): Promise<boolean> {
    // The decision has been told; a record not read again only keeps its old look until the page closes.
    settleQuietly(loadDetail())
    events.emit('task.update', { id: detail.value.task_id })
    events.emit('task.review.update', { id: id.value })
    events.emit('task.review.reviewing_count')
    return noticeThenClose(notice, ROUTE).then((done) => {
      closed ||= done
      return done
    })
  }

  async function sendAccept(): Promise<void> {
    await saveThenClose(disabled, '提交中...', () => api.task.review.accept(id.value), () => decided('已审批'))
  }

  function onAccept(): void {
    confirm('审批通过确认', `确定要通过任务 [${detail.value.title ?? ''}] 的审批申请吗？`, () => settle(sendAccept(), ACCEPT_FAILED))
  }

  async function sendReject(): Promise<void> {
    const projectId = toInt(snapshot.value.project_id)
    await saveThenClose(
      disabled,
      '提交中...',
      async () => {
        const pics = await uploadPics(detail.value.reject_reason_pics ?? [], { project_id: projectId }, api.file.upload)
        if (pics === false) return false
        detail.value.reject_reason_pics = pics
        return api.task.review.reject(id.value, detail.value.reject_reason ?? '', pics)
      },
      () => decided('已退回'),
    )
  }

  function onReject(): void {
    if (!detail.value.reject_reason) {
      void toast('请输入退回原因')
      return
    }
    confirm('退回确认', `确定要退回任务 [${detail.value.title ?? ''}] 的审批申请吗？`, () => settle(sendReject(), REJECT_FAILED))
  }

  async function onShare(): Promise<void> {
    loading('加载中...')
    const indicator = setTimeout(unloading, BUSY_MS)
    let picture: string | false
    try {
      picture = await api.task.review.snapshot(id.value)
    } finally {
      clearTimeout(indicator)
      unloading()
    }
    if (!picture) {
      void toast('分享失败')
      return
    }
    try {
      await usePlatform().wechat.shareMiniProgram(reviewShareCard(settings.siteUrl, id.value, detail.value.title ?? '', picture))
    } catch {
      void toast('微信分享失败')
    }
  }

  function onPreview(index: number): void {
    settle(usePlatform().viewer.show(snapshot.value.pics, index))
  }

  function onPreviewFile(file: FileRecord): void {
    filePreview.preview(file)
  }

  function onUploadError(message: string): void {
    void toast(message)
  }

  return {
    id,
    detail,
    disabled,
    snapshot,
    members,
    completion,
    approvable,
    stateClass,
    isDone,
    is_app: true,
    onLoad,
    loadDetail,
    loadFailed: record.loadFailed,
    retryLoad: record.retryLoad,
    onAccept,
    onReject,
    onShare: handler(onShare, '分享失败，请检查网络后重试'),
    onPreview,
    onPreviewFile,
    onUploadError,
  }
}
