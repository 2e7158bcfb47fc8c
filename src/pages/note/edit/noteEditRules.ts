// Rules of the note editor that need no page: limits, the proposed names of pictures and
// attachments, and the order of the visible-member options.
import type { PickerOption } from '../../../components/MultiPicker/multiPickerModel'

export const NOTE_LIMITS = { content: 2000, pics: 8, files: 9, bytes: 10485760, name: 100 } as const

export const SEVERITY_MARKS = [0, 1, 2, 3] as const

export interface MemberBrief {
  uid: number
  nickname: string
  avatar: string
}

/** A file already on the server; any other path is a file still on the phone. */
export function isServerPath(path: unknown): boolean {
  return typeof path === 'string' && path.startsWith('http') && !path.startsWith('http://tmp/')
}

const MAX_SEGMENT = 60

/**
 * The name proposed for a chosen file: its own name when it has one; else the last segment of its
 * path without a query; the fallback when that is empty, holds "base64" or is over 60 characters.
 */
export function defaultName(ownName: string, path: string, fallback: string): string {
  if (ownName) return ownName
  const segment = (path.split('?')[0] ?? '').split('/').pop() ?? ''
  if (!segment || segment.includes('base64') || segment.length > MAX_SEGMENT) return fallback
  return segment
}

/** Whether another picture or attachment may be added, or the refusal to show. */
export function roomFor(type: 'pic' | 'file', count: number): string {
  if (type === 'pic' && count >= NOTE_LIMITS.pics) return `最多添加 ${NOTE_LIMITS.pics} 张图片`
  if (type === 'file' && count >= NOTE_LIMITS.files) return `最多添加 ${NOTE_LIMITS.files} 个附件`
  return ''
}

export const toOption = (m: MemberBrief): PickerOption => ({ text: m.nickname, value: Math.trunc(Number(m.uid)) })

/** The first page of the picker: the chosen members first, so that their names are known. */
export function firstPageOptions(selected: MemberBrief[], rows: MemberBrief[], size: number): PickerOption[] {
  const head = selected.slice(0, size).map(toOption)
  const taken = new Set(head.map((o) => o.value))
  return [...head, ...rows.map(toOption).filter((o) => !taken.has(o.value))]
}

/** Integer uids without zeros or repeats, in their order. */
export function cleanUids(values: unknown): number[] {
  const list = Array.isArray(values) ? values : []
  const out: number[] = []
  for (const v of list) {
    const n = Math.trunc(Number(v))
    if (n && Number.isFinite(n) && !out.includes(n)) out.push(n)
  }
  return out
}
