// The names a task record already carries for its leader and members, so the form shows them
// before the project's member list has loaded.
import type { PickerOption, PickerValue } from '../../../components/MultiPicker/multiPickerModel'

interface PersonLike {
  nickname?: unknown
}

function nameOf(person: unknown): string {
  const n = person && typeof person === 'object' ? (person as PersonLike).nickname : undefined
  return typeof n === 'string' ? n : ''
}

function isValue(v: unknown): v is PickerValue {
  return (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && v !== '0')
}

/** The leader's option, named from the record's `leader`. */
export function leaderOptions(form: { leader_uid?: unknown; leader?: unknown }): PickerOption[] {
  const uid = form.leader_uid
  const text = nameOf(form.leader)
  return isValue(uid) && text ? [{ text, value: uid }] : []
}

/** The chosen members' options, named from the record's `members` (keyed by uid). */
export function memberOptions(form: { uids?: unknown; members?: unknown }): PickerOption[] {
  const members = form.members && typeof form.members === 'object' ? (form.members as Record<string, unknown>) : {}
  const uids = Array.isArray(form.uids) ? form.uids : []
  return uids.filter(isValue).flatMap((uid) => {
    const text = nameOf(members[String(uid)])
    return text ? [{ text, value: uid }] : []
  })
}

/** Names as a list is written in the app. */
export function joinNames(options: readonly PickerOption[]): string {
  return options.map((o) => o.text).join('、')
}
