// Sample reminders in demo's reminder group "团队提醒": one of every repeat code, one stopped, one
// made by alice, with answers of demo and alice over the last weeks.
import type { DB } from './index.ts'
import { DEFAULT_OFFDAYS, effectiveCalendar } from '../lib/calendar.ts'
import { datesBetween } from '../lib/remindSchedule.ts'
import { formatDate, formatDateTime, startOfDay } from '../lib/time.ts'

/**
 * The optional fields depend on `interval`: the samples give `weekday` with 1, `custom` with 3,
 * `month_day` with 4, `month` and `month_day` with 5, `quarter_month` and `month_day` with 6.
 * Codes 0 and 2 need none of them.
 */
interface SampleRemind {
  title: string
  content?: string
  interval: number
  weekday?: number
  custom?: number[]
  month?: number
  quarter_month?: number
  month_day?: number
  notice_time: string
  enabled?: number
  author: 'demo' | 'alice'
  members: Array<'demo' | 'alice'>
}

const SAMPLES: SampleRemind[] = [
  { title: '机房巡检', content: '检查空调、UPS 与告警灯', interval: 0, notice_time: '08:30', author: 'demo', members: ['demo', 'alice'] },
  { title: '规划本周工作', interval: 1, weekday: 1, notice_time: '09:00', author: 'demo', members: ['demo'] },
  { title: '提交工作日报', content: '写明今日完成、明日计划与风险', interval: 2, notice_time: '17:30', author: 'demo', members: ['demo', 'alice'] },
  { title: '跟进前期方案落实', interval: 3, custom: [1, 3, 5], notice_time: '18:00', author: 'demo', members: ['demo', 'alice'] },
  { title: '月度费用报销', interval: 4, month_day: 31, notice_time: '15:00', author: 'demo', members: ['demo'] },
  { title: '续费公司域名', interval: 5, month: 3, month_day: 15, notice_time: '10:00', author: 'demo', members: ['demo'] },
  { title: '季度复盘会议', interval: 6, quarter_month: 3, month_day: 28, notice_time: '14:00', author: 'demo', members: ['demo', 'alice'] },
  { title: '更新值班表', interval: 1, weekday: 5, notice_time: '16:00', enabled: 0, author: 'demo', members: ['demo'] },
  { title: '客服工单抽查', interval: 2, notice_time: '11:00', author: 'alice', members: ['alice', 'demo'] },
]

/**
 * Depends on the reminder group that the sample notes create for demo; if no such group exists it
 * returns without writing. Each sample becomes a reminder row, its members, a sent mark for today
 * and a set of past answers.
 */
export function seedSampleReminds(db: DB, users: { demo: number; alice: number }, nowMs: number): void {
  const group = db.prepare("SELECT id FROM item_groups WHERE kind = 'remind' AND owner_uid = ? ORDER BY id LIMIT 1").get(users.demo) as
    | { id: number }
    | undefined
  if (!group) return
  const at = formatDateTime(nowMs)
  // The period starts 45 days back, so that there are past days to answer, and runs 365 days
  // ahead.
  const begin = formatDate(startOfDay(nowMs, -45))
  const end = formatDate(startOfDay(nowMs, 365))
  const yesterday = formatDate(startOfDay(nowMs, -1))
  const cal = effectiveCalendar(db, 0, 0, DEFAULT_OFFDAYS)
  const insert = db.prepare(
    `INSERT INTO reminds (uid, group_id, title, content, interval, weekday, custom, month, quarter_month, month_day,
     notice_time, begin_date, end_date, enabled, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const member = db.prepare('INSERT INTO remind_members (remind_id, uid) VALUES (?, ?)')
  const answer = db.prepare(
    `INSERT INTO remind_records (remind_id, uid, date, received, finished, received_at, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The samples count as sent for the day of seeding: the first start adds no push messages.
  const sent = db.prepare('INSERT INTO remind_sent (remind_id, date) VALUES (?, ?)')
  for (const s of SAMPLES) {
    const custom = s.custom ?? []
    const info = insert.run(
      users[s.author],
      group.id,
      s.title,
      s.content ?? '',
      s.interval,
      s.weekday ?? 1,
      JSON.stringify(custom),
      s.month ?? 1,
      s.quarter_month ?? 1,
      s.month_day ?? 1,
      s.notice_time,
      begin,
      end,
      s.enabled ?? 1,
      at,
      at,
    )
    const id = Number(info.lastInsertRowid)
    // The new reminder's id links the member, sent and answer rows, so the reminder has to be
    // inserted first.
    for (const who of s.members) member.run(id, users[who])
    sent.run(id, formatDate(nowMs))
    // Repeats the defaults used in the insert above, so the past days are computed from the same
    // values that were stored. Change both places together.
    const schedule = { ...s, weekday: s.weekday ?? 1, custom, month: s.month ?? 1, quarter_month: s.quarter_month ?? 1, month_day: s.month_day ?? 1, begin_date: begin, end_date: end }
    // Most past days answered: every third only received, every fifth not at all.
    datesBetween(schedule, begin, yesterday, cal).forEach((day, i) => {
      // `i` is the position in the list of due days, not a calendar day. Positions 0, 1 and 3 are
      // finished, 2 and 5 only received, and 4 gets no row. This test comes first, so position 14,
      // which matches both patterns, stays unanswered.
      if (i % 5 === 4) return
      const finished = i % 3 === 2 ? 0 : 1
      for (const who of s.members) {
        // The finish time keeps the hour of `notice_time` and sets the minutes to 45: '08:30'
        // gives received 08:30:00 and finished 08:45:00. New samples need minutes below 45, or the
        // finish would not come after the receipt. Unfinished answers store an empty finish time.
        answer.run(id, users[who], day, 1, finished, `${day} ${s.notice_time}:00`, finished ? `${day} ${s.notice_time.slice(0, 3)}45:00` : '')
      }
    })
  }
}
