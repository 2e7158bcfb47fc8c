// The effective working calendar of a project, of one member within it, or the default one.
import { op } from './runner'

export interface WorkCalendar {
  /** Rest dates "YYYY-MM-DD". */
  holidays: string[]
  /** Working dates "YYYY-MM-DD" that override rest days. */
  workdays: string[]
  /** Weekly rest days, 1 Monday to 7 Sunday. */
  offdays: number[]
}

export const config = {
  calendar: op({
    path: '/config/calendar',
    // Without a project the server gives the default calendar that project calendars are drawn over.
    fields: (project_id?: number, uid?: number) => ({ ...(project_id && { project_id }), ...(uid && { uid }) }),
    pick: (data: WorkCalendar) => data,
    emptyFalse: true,
  }),
}
