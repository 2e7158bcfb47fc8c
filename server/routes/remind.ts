// Reminders: the paged list of a group with the member and day filters, saving with the repeat
// schedule and the roster, details, deletion, moves, stopping and restarting, the daily answers
// and their records, and the roster of one reminder on its own.
import { ApiError, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { adminAccess, groupAccess, isMember } from '../lib/groups.ts'
import {
  defaultCalendar,
  isInRoster,
  respond,
  rosterOf,
  scheduleOf,
  toRemind,
  visibleRemind,
  writableRemind,
  type RemindRow,
  type RespondAction,
} from '../lib/remind.ts'
import { fallsOn, monthLength } from '../lib/remindSchedule.ts'
import { defineRoutes, type AuthedCtx } from '../lib/router.ts'
import { formatDate, formatDateTime, isTimeOfDay, parseDay } from '../lib/time.ts'
import { flagField, idField, intField, intList, textField } from '../lib/validate.ts'

/**
 * title and content are text lengths, members caps a roster list, and span is the widest range in
 * days that /remind/records accepts.
 */
const LIMITS = { title: 50, content: 500, members: 200, span: 400 } as const
/**
 * Needed at run time: the cast to RespondAction in /remind/respond checks nothing.
 */
const ACTIONS: readonly RespondAction[] = ['receive', 'cancel_receive', 'finish', 'cancel_finish']

/**
 * Goes through c.nowMs(), not the system clock, so that tests can set the day.
 */
function today(c: AuthedCtx): string {
  return formatDate(c.nowMs())
}

/**
 * Cutting to ten characters lets a date with a time pass: "2026-06-01 10:00" is read as
 * "2026-06-01". The day is returned as text, and callers compare days with < and > directly.
 */
function dayField(c: AuthedCtx, name: string, label: string): string {
  const raw = text(c.fields, name).trim().slice(0, 10)
  if (!raw) throw new ApiError(`请选择${label}`)
  if (parseDay(raw) === null) throw new ApiError(`${label}格式不正确`)
  return raw
}

/**
 * Refuses a value outside the range instead of clamping it. The fallback for a missing field goes
 * through the same test.
 */
function inRange(c: AuthedCtx, name: string, label: string, min: number, max: number, fallback: number): number {
  const n = intField(c.fields, name, label, fallback)
  if (n < min || n > max) throw new ApiError(`${label}不正确`)
  return n
}

/** The schedule and texts of a save, checked. */
function readForm(c: AuthedCtx) {
  const title = textField(c.fields, 'title', '提醒标题', LIMITS.title)
  if (!title) throw new ApiError('请输入提醒标题')
  const content = textField(c.fields, 'content', '提醒内容', LIMITS.content)
  const interval = inRange(c, 'interval', '提醒频率', 0, 6, 0)
  const weekday = intField(c.fields, 'weekday', '星期', 1)
  // weekday matters only for interval 1; for the other intervals it is stored without this check.
  if (interval === 1 && (weekday < 1 || weekday > 7)) throw new ApiError('请选择星期')
  // Repeats are dropped and the days sorted, so 3, 1, 3 becomes [1, 3]. The default sort compares
  // as text, which is right for the single digits that the next line lets through.
  const custom = [...new Set(intList(c.fields, 'custom', '星期', 7))].sort()
  if (custom.some((d) => d < 1 || d > 7)) throw new ApiError('星期不正确')
  if (interval === 3 && !custom.length) throw new ApiError('请选择提醒的星期')
  const month = inRange(c, 'month', '月份', 1, 12, 1)
  const quarter_month = inRange(c, 'quarter_month', '季度内月份', 1, 3, 1)
  // Accepts up to 31 for any month. The check against the real month length follows and applies
  // only to interval 5, where day 31 of month 4 is refused because April has 30.
  const month_day = inRange(c, 'month_day', '日期', 1, 31, 1)
  // 29 February is kept: it falls on the 28th in common years.
  if (interval === 5 && month_day > monthLength(2024, month)) throw new ApiError('提醒日期不正确')
  const notice_time = text(c.fields, 'notice_time').trim()
  if (!isTimeOfDay(notice_time)) throw new ApiError('请选择提醒时间')
  // A blank first day starts the period today, while the last day is required.
  const begin_date = text(c.fields, 'begin_date').trim() ? dayField(c, 'begin_date', '开始日期') : today(c)
  const end_date = dayField(c, 'end_date', '截止日期')
  // Year-first dates with padded months and days sort correctly as text. Equal dates pass and give
  // a period of one day.
  if (begin_date > end_date) throw new ApiError('开始日期不能晚于截止日期')
  // Zero and negative ids are dropped silently, and a uid sent twice counts once.
  const member_uids = [...new Set(intList(c.fields, 'member_uids', '提醒成员', LIMITS.members).filter((u) => u > 0))]
  return { title, content, interval, weekday, custom, month, quarter_month, month_day, notice_time, begin_date, end_date, member_uids }
}

function remindIds(c: AuthedCtx): number[] {
  const ids = intList(c.fields, 'ids', '提醒', 500)
  // Without this, an empty selection would report success although nothing was done.
  if (!ids.length) throw new ApiError('请选择提醒')
  return ids
}

/** Whose records: the signed-in user, or (for the creator and the group's administrators) a roster member. */
function recordUid(c: AuthedCtx, admin: boolean, owner: boolean): number {
  const uid = intField(c.fields, 'uid', '成员')
  // No uid, or the user's own, needs no special rights.
  if (uid <= 0 || uid === c.uid) return c.uid
  if (!owner && !admin) throw new ApiError('只能查看自己的记录')
  return uid
}

export default defineRoutes((r) => {
  // {page, size, keyword, group_id, member_uid, today_only}
  r.get('/remind/list', (c) => {
    const access = groupAccess(c.db, 'remind', idField(c.fields, 'group_id', '分组'), c.uid)
    // Paging is clamped here rather than refused: page 0 becomes 1 and size 500 becomes 100.
    const page = Math.max(1, intField(c.fields, 'page', '页码', 1))
    const size = Math.min(100, Math.max(1, intField(c.fields, 'size', '每页条数', 20)))
    const memberUid = intField(c.fields, 'member_uid', '成员')
    const todayOnly = flagField(c.fields, 'today_only', '仅今天')
    const keyword = text(c.fields, 'keyword').trim()
    // The backslash, % and _ are escaped so that they match themselves: "50%" becomes "%50\%%". A
    // null switches the title filter off in the query.
    const like = keyword ? `%${keyword.replace(/[\\%_]/g, (ch) => '\\' + ch)}%` : null
    // There is no LIMIT because the today filter needs values that toRemind works out, so paging
    // has to wait until after it. Running reminders come first, then the order is by time of day.
    const rows = c.db
      .prepare(
        `SELECT r.* FROM reminds r WHERE r.group_id = ?
         AND (? IS NULL OR r.title LIKE ? ESCAPE '\\')
         AND (? <= 0 OR EXISTS (SELECT 1 FROM remind_members m WHERE m.remind_id = r.id AND m.uid = ?))
         ORDER BY r.enabled DESC, r.notice_time, r.id DESC`,
      )
      .all(access.group.id, like, like, memberUid, memberUid) as RemindRow[]
    const day = today(c)
    const cal = defaultCalendar(c.db)
    const shown = rows
      .map((row) => {
        // groupAccess has already shown that the user may see this group, so the rights are put
        // together here without a lookup per reminder. The creator counts as an administrator of
        // their own reminder.
        const rights = { visible: true, admin: access.isAdmin || row.uid === c.uid, owner: row.uid === c.uid, inRoster: isInRoster(c.db, row.id, c.uid) }
        return toRemind(c.db, row, c.uid, rights, day, cal)
      })
      // Today only: due today for the chosen member (already on the roster), else for the user.
      .filter((rec) => !todayOnly || (rec.can_respond && (memberUid > 0 || rec.in_roster)))
    // Page 2 of size 20 takes entries 20 to 39. count covers what passed the filters, not just
    // this page.
    return ok({ rows: shown.slice((page - 1) * size, page * size), count: shown.length })
  })

  // Today's reminders of the signed-in user across every group.
  r.get('/remind/index', (c) => {
    const day = today(c)
    const cal = defaultCalendar(c.db)
    const rows = c.db
      .prepare('SELECT r.* FROM reminds r JOIN remind_members m ON m.remind_id = r.id WHERE m.uid = ? AND r.enabled = 1 ORDER BY r.notice_time, r.id')
      .all(c.uid) as RemindRow[]
    // Days that do not match are dropped first, so rights are looked up only for reminders due
    // today. They are looked up one by one because the rows can belong to different groups.
    return ok({
      rows: rows.filter((row) => fallsOn(scheduleOf(row), day, cal)).map((row) => toRemind(c.db, row, c.uid, visibleRemind(c.db, row.id, c.uid).rights, day, cal)),
    })
  })

  r.get('/remind/detail', (c) => {
    const { row, rights } = visibleRemind(c.db, idField(c.fields, 'id', '提醒'), c.uid)
    return ok({ detail: toRemind(c.db, row, c.uid, rights, today(c), defaultCalendar(c.db)) })
  })

  // {id (0 new), group_id (new), title, content, interval, weekday, custom[], month, quarter_month,
  //  month_day, notice_time, begin_date, end_date, member_uids[]}; `enabled` only through "/remind/enable".
  r.post('/remind/edit', (c) => {
    const id = intField(c.fields, 'id', '提醒编号')
    // The form is checked before the rights, so a bad field is reported first.
    const form = readForm(c)
    const existing = id > 0 ? writableRemind(c.db, id, c.uid).row : undefined
    // On an edit the group_id that was sent is ignored; changing the group goes through
    // /remind/move.
    const groupId = existing ? existing.group_id : idField(c.fields, 'group_id', '提醒分组')
    if (!existing) adminAccess(c.db, 'remind', groupId, c.uid)
    // Must be read before the save clears the roster. Uids found here skip the membership check
    // below.
    const kept = new Set(existing ? rosterOf(c.db, existing).map((m) => m.uid) : [])
    // Members who have left the group stay on the reminders that already list them.
    for (const uid of form.member_uids) if (!kept.has(uid) && !isMember(c.db, groupId, uid)) throw new ApiError('提醒成员必须是分组成员')
    const at = formatDateTime(c.nowMs())
    // The order has to match the column lists of both statements. The UPDATE adds the time and the
    // id after these eleven values; the INSERT puts uid and group before them and the time twice
    // after.
    const values = [
      form.title,
      form.content,
      form.interval,
      form.weekday,
      JSON.stringify(form.custom),
      form.month,
      form.quarter_month,
      form.month_day,
      form.notice_time,
      form.begin_date,
      form.end_date,
    ]
    // An edit clears the roster and fills it again, so a failure in between would lose members if
    // this were not one transaction.
    const saved = c.db.transaction(() => {
      let remindId = existing?.id ?? 0
      if (existing) {
        c.db
          .prepare(
            `UPDATE reminds SET title = ?, content = ?, interval = ?, weekday = ?, custom = ?, month = ?, quarter_month = ?,
             month_day = ?, notice_time = ?, begin_date = ?, end_date = ?, updated_at = ? WHERE id = ?`,
          )
          .run(...values, at, remindId)
        // The roster is replaced as a whole: an edit that sends no member_uids leaves it empty.
        c.db.prepare('DELETE FROM remind_members WHERE remind_id = ?').run(remindId)
        // A changed time or schedule may fall due again today.
        c.db.prepare('DELETE FROM remind_sent WHERE remind_id = ?').run(remindId)
      } else {
        const info = c.db
          .prepare(
            `INSERT INTO reminds (uid, group_id, title, content, interval, weekday, custom, month, quarter_month, month_day,
             notice_time, begin_date, end_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(c.uid, groupId, ...values, at, at)
        remindId = Number(info.lastInsertRowid)
      }
      // Serves both branches, which is why remindId has to be set by this point.
      const add = c.db.prepare('INSERT OR IGNORE INTO remind_members (remind_id, uid) VALUES (?, ?)')
      for (const uid of form.member_uids) add.run(remindId, uid)
      return remindId
    })()
    return ok({ id: saved })
  })

  // Every reminder is looked up and checked before the first delete, so one that belongs to
  // someone else stops the whole batch. Being an administrator of the group is not enough here.
  const removeAll = (ids: number[], c: AuthedCtx) => {
    const rows = ids.map((id) => visibleRemind(c.db, id, c.uid))
    if (rows.some((f) => !f.rights.owner)) throw new ApiError('只有创建者可以删除提醒')
    const del = c.db.prepare('DELETE FROM reminds WHERE id = ?')
    c.db.transaction(() => rows.forEach((f) => del.run(f.row.id)))()
    return ok(true)
  }
  r.post('/remind/remove', (c) => removeAll([idField(c.fields, 'id', '提醒')], c))
  r.post('/remind/removes', (c) => removeAll(remindIds(c), c))

  // As with deletion, all ids are checked before anything is written, and the updates share one
  // transaction and one timestamp. The roster moves along unchanged, even if its members are not
  // in the target group.
  const moveAll = (ids: number[], c: AuthedCtx) => {
    const target = groupAccess(c.db, 'remind', idField(c.fields, 'group_id', '目标分组'), c.uid)
    const rows = ids.map((id) => writableRemind(c.db, id, c.uid).row)
    const move = c.db.prepare('UPDATE reminds SET group_id = ?, updated_at = ? WHERE id = ?')
    const at = formatDateTime(c.nowMs())
    c.db.transaction(() => rows.forEach((row) => move.run(target.group.id, at, row.id)))()
    return ok(true)
  }
  r.post('/remind/move', (c) => moveAll([idField(c.fields, 'id', '提醒')], c))
  r.post('/remind/moves', (c) => moveAll(remindIds(c), c))

  // {id, enabled}
  r.post('/remind/enable', (c) => {
    const { row } = writableRemind(c.db, idField(c.fields, 'id', '提醒'), c.uid)
    const enabled = flagField(c.fields, 'enabled', '启用状态')
    // Among these routes only this one changes enabled; an edit leaves a stopped reminder stopped.
    c.db.prepare('UPDATE reminds SET enabled = ?, updated_at = ? WHERE id = ?').run(enabled, formatDateTime(c.nowMs()), row.id)
    return ok(true)
  })

  // {id, date, action}: the signed-in user's answer for a day of the reminder's period, up to today.
  r.post('/remind/respond', (c) => {
    const { row, rights } = visibleRemind(c.db, idField(c.fields, 'id', '提醒'), c.uid)
    const action = text(c.fields, 'action') as RespondAction
    // The action is plain request text until this check, whatever its declared type says.
    if (!ACTIONS.includes(action)) throw new ApiError('操作不正确')
    const date = dayField(c, 'date', '日期')
    if (!rights.inRoster) throw new ApiError('你不在该提醒的通知名单里')
    // The three comparisons are on date text and include the limits: today, the first day and the
    // last day can all be answered.
    if (date > today(c)) throw new ApiError('不能标记未来的日期')
    if (date < row.begin_date) throw new ApiError('该日早于提醒周期的开始日期')
    if (date > row.end_date) throw new ApiError('该日晚于提醒周期的结束日期')
    const record = c.db.transaction(() => respond(c.db, row.id, c.uid, date, action, c.nowMs()))()
    // notice_time comes from the reminder, so the record has the same shape as the rows of the two
    // record lists.
    return ok({ record: { ...record, notice_time: row.notice_time } })
  })

  // The roster of one reminder.
  r.get('/remind.member/index', (c) => {
    // Seeing the reminder is enough to read its roster; the routes that change it ask for
    // writableRemind.
    const { row } = visibleRemind(c.db, idField(c.fields, 'remind_id', '提醒'), c.uid)
    const rows = rosterOf(c.db, row)
    return ok({ rows, count: rows.length })
  })

  // The same rule as when saving: a new member must be in the group, but someone already on the
  // roster may stay after leaving it.
  const rosterMember = (c: AuthedCtx, row: RemindRow, uid: number) => {
    if (!isMember(c.db, row.group_id, uid) && !isInRoster(c.db, row.id, uid)) throw new ApiError('提醒成员必须是分组成员')
  }

  // {remind_id, uid}
  r.post('/remind.member/add', (c) => {
    const { row } = writableRemind(c.db, idField(c.fields, 'remind_id', '提醒'), c.uid)
    const uid = idField(c.fields, 'uid', '成员')
    rosterMember(c, row, uid)
    // Adding a member who is already listed changes nothing and still succeeds.
    c.db.prepare('INSERT OR IGNORE INTO remind_members (remind_id, uid) VALUES (?, ?)').run(row.id, uid)
    return ok(true)
  })

  // {id, uids}: the whole roster at once, the uids as one text joined by ",".
  r.post('/remind.member/sync', (c) => {
    const { row } = writableRemind(c.db, idField(c.fields, 'id', '提醒'), c.uid)
    const uids = [...new Set(intList(c.fields, 'uids', '提醒成员', LIMITS.members).filter((u) => u > 0))]
    // Has to run before the delete below: rosterMember accepts former group members by finding
    // them on the current roster, which would be empty by then.
    for (const uid of uids) rosterMember(c, row, uid)
    c.db.transaction(() => {
      c.db.prepare('DELETE FROM remind_members WHERE remind_id = ?').run(row.id)
      // A plain INSERT is enough because the Set has removed repeats. An empty list just clears
      // the roster.
      const add = c.db.prepare('INSERT INTO remind_members (remind_id, uid) VALUES (?, ?)')
      for (const uid of uids) add.run(row.id, uid)
    })()
    return ok(true)
  })

  // {remind_id, uid}
  r.post('/remind.member/remove', (c) => {
    const { row } = writableRemind(c.db, idField(c.fields, 'remind_id', '提醒'), c.uid)
    const uid = idField(c.fields, 'uid', '成员')
    // No membership check, so people who have left the group can be taken off. A uid that is not
    // listed is no error.
    c.db.prepare('DELETE FROM remind_members WHERE remind_id = ? AND uid = ?').run(row.id, uid)
    return ok(true)
  })

  // {id, start, end, uid}: the days with an answer between start and end.
  r.get('/remind/records', (c) => {
    const { row, rights } = visibleRemind(c.db, idField(c.fields, 'id', '提醒'), c.uid)
    const start = dayField(c, 'start', '开始日期')
    const end = dayField(c, 'end', '结束日期')
    if (start > end) throw new ApiError('开始日期不能晚于结束日期')
    // The difference in milliseconds is turned into days: 2025-01-01 to 2026-02-05 is 400 and
    // passes, one day more is refused. dayField has already rejected dates that parse to null,
    // which is why the ! holds.
    if ((parseDay(end)! - parseDay(start)!) / 86400000 > LIMITS.span) throw new ApiError('查询的日期范围过大')
    const uid = recordUid(c, rights.admin, rights.owner)
    // Both end days are included. A record whose receipt and finish are both unset does not count
    // as an answer and is left out.
    const rows = c.db
      .prepare(
        `SELECT date, received, finished, received_at, finished_at FROM remind_records
         WHERE remind_id = ? AND uid = ? AND date BETWEEN ? AND ? AND (received = 1 OR finished = 1) ORDER BY date`,
      )
      .all(row.id, uid, start, end) as Array<Record<string, unknown>>
    // This is the reminder's present time, so after an edit older days show the new one too.
    return ok({ rows: rows.map((x) => ({ ...x, notice_time: row.notice_time })) })
  })

  // {id, uid, page, size}: the answered days, newest first.
  r.get('/remind/recordlist', (c) => {
    const { row, rights } = visibleRemind(c.db, idField(c.fields, 'id', '提醒'), c.uid)
    const uid = recordUid(c, rights.admin, rights.owner)
    const page = Math.max(1, intField(c.fields, 'page', '页码', 1))
    const size = Math.min(100, Math.max(1, intField(c.fields, 'size', '每页条数', 20)))
    // Shared by the count and the page query, so the total always describes the same rows that are
    // being paged.
    const where = 'remind_id = ? AND uid = ? AND (received = 1 OR finished = 1)'
    const { n } = c.db.prepare(`SELECT COUNT(*) AS n FROM remind_records WHERE ${where}`).get(row.id, uid) as { n: number }
    // Page 2 of size 2 skips the two newest days and starts with the third.
    const rows = c.db
      .prepare(`SELECT date, received, finished, received_at, finished_at FROM remind_records WHERE ${where} ORDER BY date DESC LIMIT ? OFFSET ?`)
      .all(row.id, uid, size, (page - 1) * size) as Array<Record<string, unknown>>
    return ok({ rows: rows.map((x) => ({ ...x, notice_time: row.notice_time })), count: n })
  })
})
