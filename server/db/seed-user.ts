// Sample rows of the account area: demo's feedback with a reply, and work briefings for demo
// (tasks and reminders) and for alice, so that the briefing page can show another account's message.
import type { DB } from './index.ts'
import { composeTaskRows, insertBriefing, type StoredRemindRow } from '../lib/briefing.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'

export function seedUserArea(db: DB, uids: { demo: number; alice: number }, nowMs: number): void {
  const earlier = (days: number) => formatDateTime(nowMs - days * 86400000)
  const suggestion = db.prepare(
    'INSERT INTO suggestions (uid, content, image, reply_content, reply_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  suggestion.run(uids.demo, '希望任务列表可以按项目成员筛选。', '', '感谢建议，已排入下个版本的计划。', earlier(2), earlier(3))
  suggestion.run(uids.demo, '提醒的响应记录能否导出？', '', '', '', earlier(1))

  insertBriefing(db, uids.demo, 'task', composeTaskRows(db, uids.demo, nowMs), nowMs)
  insertBriefing(db, uids.alice, 'task', composeTaskRows(db, uids.alice, nowMs), nowMs)
  const today = formatDate(nowMs)
  const reminders: StoredRemindRow[] = [
    { cat: 'remind', type: 'daily', id: 1, date: today, notice_time: '09:00', title: '晨会', content: '每天 9 点在三楼会议室。', weekday: '', received: 1, finished: 0 },
    { cat: 'remind', type: 'weekly', id: 2, date: today, notice_time: '17:00', title: '提交周报', content: '', weekday: '5', received: 0, finished: 0 },
  ]
  insertBriefing(db, uids.demo, 'remind', reminders, nowMs)
}
