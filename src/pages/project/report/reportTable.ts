// The hours report as rows of cells: the heading rows, one row per executor, and the totals.
import type { HoursReport, ReportCell } from '../../../core/api/project'
import { orderedEntries } from '../../task/shared/taskRules'

export const FIGURES: ReadonlyArray<[keyof ReportCell, string]> = [
  ['count', '任务数'],
  ['plan', '排期时长'],
  ['actual', '实际用时'],
  ['overtime', '加班'],
  ['leave', '请假'],
  ['net', '净工时'],
]

export interface ReportTable {
  /** The type groups, in key order, then "合计". */
  groups: Array<{ key: string; title: string }>
  rows: Array<{ key: string; name: string; cells: Array<string | number> }>
  total: Array<string | number>
}

const six = (value: string | number) => FIGURES.map(() => value)
const figures = (cell: ReportCell | undefined, missing: string | number) => (cell ? FIGURES.map(([k]) => cell[k]) : six(missing))

export function emptyReport(): HoursReport {
  return { users: {}, types: {}, cross: {}, user_total: {}, type_total: {}, grand_total: undefined as unknown as ReportCell }
}

/** Null when the report has no type: the page shows its "no figures" line instead. */
export function reportTable(stat: HoursReport | null | undefined): ReportTable | null {
  const types = orderedEntries(stat?.types ?? {})
  if (!stat || types.length === 0) return null
  const users = orderedEntries(stat.users ?? {})
  return {
    groups: [...types.map(([key, title]) => ({ key, title })), { key: '', title: '合计' }],
    rows: users.map(([uid, name]) => ({
      key: uid,
      name,
      cells: [...types.flatMap(([type]) => figures(stat.cross?.[uid]?.[type], '-')), ...figures(stat.user_total?.[uid], 0)],
    })),
    total: [...types.flatMap(([type]) => figures(stat.type_total?.[type], '-')), ...figures(stat.grand_total, 0)],
  }
}
