// Background jobs of the server, such as a task export.
import { op } from './runner'

export interface WorkJob {
  /** 0 or 1 running, 2 done, -3 failed. */
  state: number
  state_title: string
  percent: number
  error: string
  /** Download address of the result. */
  file: string
  md5: string
  num: number
  count: number
}

export const work = {
  state: op({
    path: '/work/state',
    fields: (id: number) => ({ id }),
    pick: (data: { work: WorkJob }) => data.work,
    emptyFalse: true,
    lenient: true,
  }),
}
