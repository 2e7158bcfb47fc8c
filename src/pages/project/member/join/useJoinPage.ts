// The joining page: names the project a user is invited to and joins it with the one-use code.
import { ref } from 'vue'
import { api } from '../../../../core/api'
import { appReady } from '../../../../core/appReady'
import { events } from '../../../../core/events'
import { handler, noticeFailure, settle } from '../../../../core/handler'
import { cache, uid } from '../../../../core/utils/cache'
import { closeWin } from '../../../../core/utils/navigation'
import { toast } from '../../../../core/utils/notices'
import { toInt } from '../../../../core/utils/numbers'
import { usePlatform } from '../../../../platform'
import { safeDecode } from '../../../shared/queryText'

const TASK_LIST = '/pages/task/index'
/**
 * Counted from the success notice to the switch to the task list.
 */
const AFTER_NOTICE_MS = 2000

export function useJoinPage() {
  const title = ref('')
  const project_id = ref('')
  const auth_code = ref('')
  /** A code serves once: no second request while one runs or after it succeeded. */
  const busy = ref(false)
  let joined = false
  let closed = false

  async function loadTitle(): Promise<void> {
    // False leaves the title empty; joining does not depend on it.
    const text = await api.project.title(toInt(project_id.value))
    if (text !== false) title.value = text
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    // Gives the number of the first missing parameter, 0 when both are present; with both absent
    // it is 1.
    const missing = !('project_id' in query) ? 1 : !('auth_code' in query) ? 2 : 0
    if (missing) {
      void toast(`参数错误${missing}`, () => {
        if (closed) return
        closed = true
        closeWin()
      })
      return
    }
    project_id.value = safeDecode(query.project_id)
    auth_code.value = safeDecode(query.auth_code)
    // Not awaited, so a slow or failed title does not hold up a direct join.
    settle(loadTitle())
    if (query.direct === '1') await onJoin().catch((e: unknown) => noticeFailure(e, '加入失败，请检查网络后重试'))
  }

  async function onJoin(): Promise<void> {
    if (busy.value || joined) return
    busy.value = true
    let ok: boolean
    // The finally frees the button when the request throws too; the error still reaches the
    // caller, and `joined` stays false so another tap can retry.
    try {
      ok = await api.project.member.join(toInt(project_id.value), auth_code.value)
    } finally {
      busy.value = false
    }
    if (!ok) return
    joined = true
    void toast('已加入项目')
    // The project is stored and announced before the relaunch, so both are done when the task list
    // is asked for. For user 7 and project 5, the cache key "7.project_id" gets 5 and the path
    // ends in ?project_id=5.
    setTimeout(() => {
      const id = toInt(project_id.value)
      cache(`${String(uid())}.project_id`, id)
      events.emit('project.add', { id })
      usePlatform().pageStack.relaunch(`${TASK_LIST}?project_id=${id}`)
    }, AFTER_NOTICE_MS)
  }

  // onJoinNow is the bare function: its promise can be awaited and its errors reach the caller.
  return { title, project_id, auth_code, busy, onLoad, onJoin: handler(onJoin, '加入失败，请检查网络后重试'), onJoinNow: onJoin }
}
