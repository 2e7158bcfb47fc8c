// Sample notes for the seeded users: demo owns two note groups (alice is an administrator of
// one) and alice one with demo as a plain member, with notes that show pins, colour marks,
// pictures, attachments and visible members; demo and alice also share a reminder group.
import type { DB } from './index.ts'
import { GROUP_ROLE, addMember, createGroup } from '../lib/groups.ts'
import { formatDateTime } from '../lib/time.ts'

/**
 * One note before insertion. `content`, `severity` and `top` go into the row unchanged; an absent
 * `files` is stored as an empty JSON array, and an absent `members` adds no row to `note_members`.
 */
interface SampleNote {
  content: string
  severity: number
  top: number
  files?: Array<{ name: string; path: string }>
  members?: Array<'demo' | 'alice'>
}

const WORK_NOTES: SampleNote[] = [
  { content: '周五前确认 2.4 版本的发布清单，并同步给测试组', severity: 3, top: 1, members: ['demo', 'alice'] },
  { content: '整理客户反馈里关于日历组件的建议', severity: 2, top: 0, members: ['demo', 'alice'] },
  { content: '下次例会讨论推送通知的频率上限', severity: 1, top: 0, members: ['demo'] },
  { content: '接口文档里补充附件上传的大小限制说明', severity: 0, top: 0 },
  { content: '准备季度回顾材料：完成率、延期原因、改进项', severity: 0, top: 1, members: ['demo'] },
]

const LIFE_NOTES: SampleNote[] = [
  { content: '给办公室的绿植浇水', severity: 0, top: 0 },
  { content: '预约体检，记得空腹', severity: 2, top: 0 },
]

const SUPPORT_NOTES: SampleNote[] = [
  { content: '客服话术更新：退款流程改为三步', severity: 1, top: 0, members: ['alice', 'demo'] },
]

/**
 * Creates each group before its notes and members, because the id returned by `createGroup` is
 * needed for both. Group times lie further back than note times: the first group is dated 3000
 * minutes before `nowMs`, its oldest note 450.
 */
export function seedSampleNotes(db: DB, users: { demo: number; alice: number }, nowMs: number): void {
  const at = (minutesAgo: number) => formatDateTime(nowMs - minutesAgo * 60000)
  const insert = db.prepare(
    `INSERT INTO notes (uid, group_id, content, severity, top, pics, files, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '[]', ?, ?, ?)`,
  )
  // OR IGNORE lets a repeated pair pass without stopping the seeding where the table holds a
  // uniqueness constraint on it.
  const addVisible = db.prepare('INSERT OR IGNORE INTO note_members (note_id, uid) VALUES (?, ?)')
  const put = (groupId: number, author: number, notes: SampleNote[], offset: number) =>
    notes.forEach((n, i) => {
      // List order is oldest first, 90 minutes apart. With five notes and offset 0 the first is
      // dated 450 minutes ago and the last 90; with two notes and offset 60 they fall at 240 and
      // 150.
      const when = at(offset + (notes.length - i) * 90)
      const info = insert.run(author, groupId, n.content, n.severity, n.top, JSON.stringify(n.files ?? []), when, when)
      for (const who of n.members ?? []) addVisible.run(Number(info.lastInsertRowid), users[who])
    })

  const work = createGroup(db, 'note', users.demo, '工作事项', at(3000))
  addMember(db, work, users.alice, GROUP_ROLE.ADMIN, at(2900))
  put(work, users.demo, WORK_NOTES, 0)
  const life = createGroup(db, 'note', users.demo, '个人备忘', at(2800))
  put(life, users.demo, LIFE_NOTES, 60)
  const support = createGroup(db, 'note', users.alice, '客服知识库', at(2700))
  addMember(db, support, users.demo, GROUP_ROLE.MEMBER, at(2600))
  put(support, users.alice, SUPPORT_NOTES, 30)

  const reminders = createGroup(db, 'remind', users.demo, '团队提醒', at(2500))
  addMember(db, reminders, users.alice, GROUP_ROLE.MEMBER, at(2400))
}
