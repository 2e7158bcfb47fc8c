// Sample work for the seeded users: three projects (demo owns two and is a plain member of
// alice's), a few hundred tasks over 2026-2027 with subtasks and reviews, the default calendar
// of public holidays, and push messages for demo. Numbers come from a fixed-seed generator, so
// every fresh database holds the same rows.
import type { DB } from './index.ts'
import { MAKEUP_WORKDAYS, PUBLIC_HOLIDAYS } from './holidays.ts'
import { formatDateTime } from '../lib/time.ts'

/**
 * `tasks` counts top-level tasks and `subtasks` the extra rows below them. `other` is the second
 * member; the owner's own role is set during insertion. `sources`, `types` and `topics` must not
 * be empty, because values are drawn from them at random.
 */
interface SampleProject {
  title: string
  content: string
  owner: 'demo' | 'alice'
  other: { user: 'demo' | 'alice'; role: number; nickname: string }
  sources: string[]
  types: string[]
  tasks: number
  subtasks: number
  topics: string[]
}

/**
 * Order matters: the first entry alone gets push settings, reviews and its own calendar days, and
 * other seeders find it as demo's project with the lowest id. Changing a count or a list here also
 * shifts the random draws of everything after it.
 */
const PROJECTS: SampleProject[] = [
  {
    title: 'Quorvel 2.4 版本研发',
    content: '新版本的需求、开发、测试与发布。',
    owner: 'demo',
    other: { user: 'alice', role: 30, nickname: '小艾' },
    sources: ['上级安排', '自主计划', '客户需求'],
    types: ['研发', '测试', '设计', '运维'],
    tasks: 150,
    subtasks: 24,
    topics: ['登录页改版', '任务列表性能', '推送通知', '日历组件', '附件预览', '甘特图', '工时统计', '数据导出', '接口文档', '崩溃修复'],
  },
  {
    title: '市场推广 2026',
    content: '年度推广活动与内容运营。',
    owner: 'demo',
    other: { user: 'alice', role: 10, nickname: '' },
    sources: ['上级安排', '自主计划'],
    types: ['运营', '活动', '内容'],
    tasks: 90,
    subtasks: 10,
    topics: ['公众号文章', '线下沙龙', '产品视频', '用户访谈', '应用商店素材', '节日活动', '渠道合作'],
  },
  {
    title: '客户支持中心',
    content: '客户咨询、故障处理与回访。',
    owner: 'alice',
    other: { user: 'demo', role: 0, nickname: '' },
    sources: ['客户来电', '工单系统'],
    types: ['咨询', '故障', '回访'],
    tasks: 60,
    subtasks: 0,
    topics: ['账号问题', '数据同步', '发票申请', '培训安排', '续费提醒', '功能咨询'],
  },
]

const STEPS = ['需求整理', '方案评审', '开发', '联调', '验收', '复盘']

/** A small fixed-seed generator (mulberry32). */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` wraps it after each addition. Every
  // call of the returned function advances it, so the results depend on how many calls came
  // before.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to, but not
    // including, 1, which `pick` and `between` rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Fills the calendar, then projects with their tasks, and last the reviews and notifications,
 * which are built from tasks collected on the way. All random values come from one generator, so
 * adding, removing or reordering a draw changes the later rows. `nowMs` matters too: it decides
 * task states, and some states take more draws than others.
 */
export function seedSampleWork(db: DB, uids: { demo: number; alice: number }, nowMs: number): void {
  const rand = generator(20260101)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)]
  // Both ends are included: `between(1, 8)` gives 1 to 8.
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
  const at = formatDateTime(nowMs)

  // The default calendar.
  const day = db.prepare('INSERT INTO calendar_dates (project_id, uid, date, kind) VALUES (?, ?, ?, ?)')
  // Project 0 and uid 0 mark the default calendar. Kind 2 is a day off and kind 1 a working day.
  for (const d of PUBLIC_HOLIDAYS) day.run(0, 0, d, 2)
  for (const d of MAKEUP_WORKDAYS) day.run(0, 0, d, 1)

  const insertProject = db.prepare(
    `INSERT INTO projects (owner_uid, title, state, content, on_time, off_time, push_on, push_member, pushs, created_at, updated_at)
     VALUES (?, ?, 1, ?, '08:30', '17:30', ?, 0, ?, ?, ?)`,
  )
  const insertMember = db.prepare('INSERT INTO project_members (project_id, uid, nickname, role, created_at) VALUES (?, ?, ?, ?, ?)')
  const insertSource = db.prepare('INSERT INTO task_sources (project_id, title, sort, created_at) VALUES (?, ?, ?, ?)')
  const insertType = db.prepare('INSERT INTO task_types (project_id, title, sort, created_at) VALUES (?, ?, ?, ?)')
  const insertTask = db.prepare(
    `INSERT INTO tasks (project_id, parent_id, uid, title, content, state, priority, progress, leader_uid, source_id,
       start_time, end_time, actual_start_time, actual_end_time, report, push_on, push_member, created_at, updated_at)
     VALUES (@project_id, @parent_id, @uid, @title, @content, @state, @priority, @progress, @leader_uid, @source_id,
       @start_time, @end_time, @actual_start_time, @actual_end_time, @report, @push_on, 0, @created_at, @updated_at)`,
  )
  const insertTaskMember = db.prepare('INSERT INTO task_members (task_id, uid) VALUES (?, ?)')
  const insertTaskType = db.prepare('INSERT INTO task_type_links (task_id, type_id) VALUES (?, ?)')
  const insertPush = db.prepare("INSERT INTO task_pushs (task_id, sort, type, hours, time, scheduled_at) VALUES (?, ?, ?, ?, ?, '')")

  const doneTasks: Array<{ id: number; projectId: number; title: string; leader: number }> = []
  const soonTasks: Array<{ id: number; title: string; end: string }> = []
  const firstProjectId: number[] = []

  PROJECTS.forEach((p, pi) => {
    const owner = uids[p.owner]
    const other = uids[p.other.user]
    // Only the first project gets a push template and has push switched on; the others store an
    // empty list.
    const template = pi === 0 ? JSON.stringify([{ id: 1, type: 1, hours: 3, time: '', scheduled_at: '' }]) : '[]'
    const projectId = Number(insertProject.run(owner, p.title, p.content, pi === 0 ? 1 : 0, template, at, at).lastInsertRowid)
    firstProjectId.push(projectId)
    insertMember.run(projectId, owner, '', 20, at)
    insertMember.run(projectId, other, p.other.nickname, p.other.role, at)
    const sourceIds = p.sources.map((title, i) => Number(insertSource.run(projectId, title, i, at).lastInsertRowid))
    const typeIds = p.types.map((title, i) => Number(insertType.run(projectId, title, i, at).lastInsertRowid))
    const people = [owner, other]

    // Adds one task with its members, types and push row, and returns the id and start that
    // subtasks need. A `parentId` of 0 means a top-level task.
    const addTask = (parentId: number, index: number, parentStart?: number) => {
      // A subtask starts 0 to 10 days after its parent. A top-level task starts on a day counted
      // from 1 January 2026; `Date` carries the overflow into later months, so the largest offset,
      // 710, lands on 12 December 2027.
      const startMs = parentStart
        ? parentStart + between(0, 10) * 86400000
        : new Date(2026, 0, 1 + between(0, 710), between(8, 15), pick([0, 30])).getTime()
      // At least one hour is added, so the end is later than the start even when zero days are
      // drawn.
      const endMs = startMs + between(0, 20) * 86400000 + between(1, 8) * 3600000
      const start = formatDateTime(startMs)
      const end = formatDateTime(endMs)
      const past = endMs < nowMs
      const running = startMs <= nowMs && !past
      const roll = rand()
      // One roll is read against the task's position in time. A roll of 0.85 gives state 2 for a
      // past task, but state 1 for a running or future one. State 3 comes only from past tasks, so
      // nothing is finished before its end time.
      const state = past ? (roll < 0.7 ? 3 : roll < 0.9 ? 2 : -1) : running ? (roll < 0.75 ? 2 : 1) : roll < 0.9 ? 1 : -1
      // Progress follows the state: 100 for 3, 10 to 90 for 2, 0 to 50 for -1, and 0 for 1.
      const progress = state === 3 ? 100 : state === 2 ? between(1, 9) * 10 : state === -1 ? between(0, 5) * 10 : 0
      const leader = pick(people)
      const topic = pick(p.topics)
      const title = parentId ? `${topic}：${STEPS[index % STEPS.length]}` : `${topic} #${index + 1}`
      // Most rows were last changed within the past two months, some today.
      const updatedMs = nowMs - between(0, 24 * 60) * 3600000
      // Repeated values in the priority list act as weights: 0 has four chances in seven, 3 has
      // two and 4 has one. The creation time is the earlier of start and last update, so no row is
      // created after it was updated, even when the task starts in the future.
      const id = Number(
        insertTask.run({
          project_id: projectId,
          parent_id: parentId,
          uid: pick(people),
          title,
          content: `${p.title}：${topic}。\n负责人跟进并在完成后提交验收。`,
          state,
          priority: pick([0, 0, 0, 0, 3, 3, 4]),
          progress,
          leader_uid: leader,
          source_id: rand() < 0.8 ? pick(sourceIds) : 0,
          start_time: start,
          end_time: end,
          actual_start_time: state === 2 || state === 3 ? start : '',
          actual_end_time: state === 3 ? end : '',
          report: state === 3 ? '已完成，详见附件。' : '',
          push_on: state === 1 || state === 2 ? 1 : 0,
          created_at: formatDateTime(Math.min(updatedMs, startMs)),
          updated_at: formatDateTime(updatedMs),
        }).lastInsertRowid,
      )
      // The leader is skipped here, being stored in `leader_uid`; the other person joins about
      // half of the tasks.
      for (const uid of people) if (uid !== leader && rand() < 0.5) insertTaskMember.run(id, uid)
      // A second type is drawn for about three tasks in ten. The set drops it when it equals the
      // first, so a type is linked to a task once.
      const types = new Set([pick(typeIds), ...(rand() < 0.3 ? [pick(typeIds)] : [])])
      for (const typeId of types) insertTaskType.run(id, typeId)
      if (state === 1 || state === 2) insertPush.run(id, 0, 1, pick([1, 3, 24]), '')
      if (state === 3 && !parentId) doneTasks.push({ id, projectId, title, leader })
      // Requiring an end after `nowMs` leaves out overdue tasks, which can still be in state 2.
      if (leader === uids.demo && (state === 1 || state === 2) && endMs > nowMs) soonTasks.push({ id, title, end })
      return { id, startMs }
    }

    const tops = Array.from({ length: p.tasks }, (_, i) => addTask(0, i))
    for (let i = 0; i < p.subtasks; i++) {
      // Three subtasks go to each parent in turn: subtasks 0 to 2 under the first task, 3 to 5
      // under the second, so 24 of them cover the first eight. `subtasks` must not exceed three
      // times `tasks`, or `parent` would be undefined.
      const parent = tops[Math.floor(i / 3)]
      addTask(parent.id, i, parent.startMs)
    }
  })

  // Reviews: three waiting, one approved, one returned.
  const insertReview = db.prepare(
    `INSERT INTO task_reviews (task_id, project_id, apply_uid, review_uid, state, reject_reason, snapshot, created_at, review_time, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Takes up to five finished top-level tasks of the first project in insertion order. If `nowMs`
  // is so early that fewer are finished, fewer reviews are stored.
  const reviewed = doneTasks.filter((t) => t.projectId === firstProjectId[0]).slice(0, 5)
  reviewed.forEach((t, i) => {
    const state = i < 3 ? 1 : i === 3 ? 3 : -1
    // A waiting review has no reviewer yet: it stores 0 here and an empty review time below.
    const decided = state === 1 ? 0 : uids.demo
    const snapshot = JSON.stringify({ id: t.id, project_id: t.projectId, title: t.title, state: 3 })
    insertReview.run(t.id, t.projectId, t.leader, decided, state, state === -1 ? '验收材料不完整，请补充测试报告。' : '', snapshot, at, decided ? at : '', at)
  })

  // The first project rests on a team day; alice takes a day off in it.
  day.run(firstProjectId[0], 0, '2026-07-17', 2)
  day.run(firstProjectId[0], 0, '2026-10-08', 1)
  day.run(firstProjectId[0], uids.alice, '2026-06-12', 2)

  // Push messages for demo about tasks due soon.
  const insertNote = db.prepare('INSERT INTO notifications (uid, title, content, payload, created_at) VALUES (?, ?, ?, ?, ?)')
  soonTasks
    .sort((a, b) => (a.end < b.end ? -1 : 1))
    .slice(0, 5)
    .forEach((t) => {
      const payload = JSON.stringify({ type: 'page', action: '/pages/task/detail', args: { id: t.id } })
      insertNote.run(uids.demo, '任务即将到期', `「${t.title}」将于 ${t.end.slice(0, 16)} 到期`, payload, at)
    })
}
