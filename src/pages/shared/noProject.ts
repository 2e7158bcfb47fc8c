// A page opened without a project: a visitor in demo mode is asked to sign in and comes back to
// the task list; a signed-in user who simply has no project selected is told so, and the page closes.
import { cache, uid } from '../../core/utils/cache'
import { closeWin, gologin } from '../../core/utils/navigation'
import { toast } from '../../core/utils/notices'
import { toInt } from '../../core/utils/numbers'

const TASK_LIST = '/pages/task/index'

export function leaveWithoutProject(): void {
  if (!toInt(cache('is_demo_mode')) && toInt(uid()) > 0) {
    void toast('请先选择项目', () => closeWin())
    return
  }
  void toast('请先登录', () => gologin(TASK_LIST))
}
