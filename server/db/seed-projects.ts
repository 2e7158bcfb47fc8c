// Sample working periods of the first sample project and of alice in it (their special days
// come with the sample work), so that the calendar pages open on something real.
import type { DB } from './index.ts'

export function seedProjectCalendars(db: DB, uids: { demo: number; alice: number }, nowMs: number): void {
  const first = db.prepare('SELECT id FROM projects WHERE owner_uid = ? ORDER BY id LIMIT 1').get(uids.demo) as { id: number } | undefined
  if (!first) return
  const year = new Date(nowMs).getFullYear()
  const shift = db.prepare('INSERT INTO calendar_shifts (project_id, uid, date, start_time, end_time) VALUES (?, ?, ?, ?, ?)')
  shift.run(first.id, 0, '', '09:00', '12:00')
  shift.run(first.id, 0, '', '13:30', '18:00')
  shift.run(first.id, 0, `${year}-07-18`, '09:00', '15:00')
  shift.run(first.id, uids.alice, '', '10:00', '19:00')
}
