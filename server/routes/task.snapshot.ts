// {id}: the share picture of a task, stored like an upload; `snapshot` is its URL.
import { ApiError, ok } from '../lib/envelope.ts'
import { projectAccess } from '../lib/project.ts'
import { defineRoutes } from '../lib/router.ts'
import { taskSharePicture, timeShare } from '../lib/sharePicture.ts'
import { findTask } from '../lib/task.ts'
import { storeUpload } from '../lib/upload.ts'
import { idField } from '../lib/validate.ts'

export default defineRoutes((r) => {
  r.get('/task/snapshot', (c) => {
    const task = findTask(c.db, idField(c.fields, 'id', '任务'))
    if (!task) throw new ApiError('任务不存在')
    // Throws for users outside the project. It needs the task's project id, so it follows the
    // lookup, and it comes before storeUpload so that a refused request stores nothing.
    projectAccess(c.db, task.project_id, c.uid)
    const data = taskSharePicture(task.progress, timeShare(task.start_time, task.end_time, c.nowMs()))
    // Filed under the task's own project, the one whose access was just checked.
    const stored = storeUpload(c, { data, filename: `task-${task.id}.png`, mimetype: 'image/png', ext: 'png' }, task.project_id)
    return ok({ snapshot: stored.path })
  })
})
