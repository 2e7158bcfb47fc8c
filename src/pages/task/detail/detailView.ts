// What the task detail shows beyond the server's texts: the completion line, a reminder's time
// text, the people and the WeChat card of a shared task.
import type { Person, ReminderPush } from '../../../core/api/task'
import type { WechatMiniProgramCard } from '../../../platform/types'

/** "完成 30%, 时间消耗 50%" while the state's title reads "进行中"; '' otherwise. */
export function completionLine(task: { state_title?: string; progress?: number; time_progress?: number }): string {
  if (task.state_title !== '进行中') return ''
  return `完成 ${task.progress ?? 0}%, 时间消耗 ${task.time_progress ?? 0}%`
}

/** The right side of a reminder row: its time, else its fixed time, else its hours. */
export function pushDisplay(push: Pick<ReminderPush, 'time_display' | 'scheduled_display' | 'hours'>): string {
  return push.time_display || push.scheduled_display || `${push.hours ?? ''}小时`
}

/** The task's members as the server keyed them, in that order. */
export function memberList(members: Record<string, Person> | Person[] | null | undefined): Person[] {
  if (!members) return []
  return Array.isArray(members) ? members : Object.values(members)
}

/** The mini-program's WeChat id, a setting of the deployment. */
export const MINI_PROGRAM_ID: string = String(import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID ?? '')

/** The card of a shared task: it opens the task in the mini-program, or in the site's web version. */
export function shareCard(siteUrl: string, id: number, title: string, imageUrl: string): WechatMiniProgramCard {
  const path = `pages/task/detail?id=${id}`
  return {
    title,
    imageUrl,
    miniProgramId: MINI_PROGRAM_ID,
    path,
    webpageUrl: `${siteUrl}/workbench/h5/#/${path}`,
  }
}
