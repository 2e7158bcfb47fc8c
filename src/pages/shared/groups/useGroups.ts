// The group part of a list page (notes or reminders): the current group and its storage, the
// group drawer with its "more" sheets, adding, renaming, deleting and leaving a group, the way to
// its members, and the targets of a move.
import { computed, reactive, ref } from 'vue'
import { usePlatform } from '../../../platform'
import type { Group } from '../../../core/api/groups'
import { events } from '../../../core/events'
import { handler, settle } from '../../../core/handler'
import { cache, uid } from '../../../core/utils/cache'
import { openWin } from '../../../core/utils/navigation'
import { confirm, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { GroupKind } from './groupKind'

const CONFIRM_COLOR = '#198754'

/** What the hosting list page lends the group part. */
export interface GroupHost {
  /** Reloads the item list from page 1. */
  refresh(): void
  /**
   * In batch mode the navigation button cancels the batch instead of opening the drawer.
   */
  batchMode(): boolean
  onBatchCancel(): void
  /**
   * A getter, because the drawer may not exist yet when the group part is set up.
   */
  drawer(): { open(): void; close(): void } | null | undefined
  /** Runs after a group was loaded, before the item list reloads (the reminder list's member filter). */
  afterLoadGroup?(): unknown
}

export type GroupMoreEntry = 'edit' | 'member' | 'remove' | 'retire'

export const GROUP_MORE_LABELS: Record<GroupMoreEntry, string> = {
  edit: '编辑分组',
  member: '成员管理',
  remove: '删除分组',
  retire: '退出分组',
}

/** The entries of a group's "more" sheet, from that group's own flags. */
export function groupMoreEntries(kind: GroupKind, g: Partial<Group>): GroupMoreEntry[] {
  const owner = toInt(g.is_owner) === 1
  const admin = toInt(g.is_admin) === 1
  const out: GroupMoreEntry[] = []
  // The switch changes just the order. An owner who is also an administrator gets edit, member,
  // remove with it and member, edit, remove without it; removing and leaving exclude each other in
  // both.
  if (kind.switches.editFirst) {
    if (owner) out.push('edit')
    if (admin) out.push('member')
    out.push(owner ? 'remove' : 'retire')
  } else {
    if (admin) out.push('member')
    if (owner) out.push('edit', 'remove')
    else out.push('retire')
  }
  return out
}

/** Which group becomes current: the stored one when listed, else the default, else the first. */
export function chooseGroup(groups: readonly Partial<Group>[], stored: number): number {
  // A stored 5 with groups 1 and 2 listed is dropped in favour of the default or, failing that,
  // the first group. An empty list gives 0, which stands for no group throughout.
  if (groups.some((g) => toInt(g.id) === stored)) return stored
  const preferred = groups.find((g) => toInt(g.is_default) === 1) ?? groups[0]
  return preferred ? toInt(preferred.id) : 0
}

/** The groups a move may go to. */
export function moveTargets(kind: GroupKind, groups: readonly Group[], current: number): Group[] {
  // The current group is left out, and with moveToAdminOnly so are groups the user doesn't
  // administer.
  return groups.filter((g) => toInt(g.id) !== current && (!kind.switches.moveToAdminOnly || toInt(g.is_admin) === 1))
}

export function removedText(kind: GroupKind, title: string, deleted: unknown): string {
  // A missing count becomes NaN, which is not above 0, so it gives the short text just as 0 does.
  const n = Number(deleted)
  return n > 0 ? `已删除[${title}]及 ${n} 条${kind.itemWord}` : `已删除[${title}]`
}

export function useGroups(kind: GroupKind, host: GroupHost) {
  // Worked out at each use, so the key follows the signed-in user. For user 7 the note list's key
  // is "7.group_id".
  const storageKey = () => `${String(uid() || false)}${kind.storageKey}`
  const group_id = ref(toInt(cache(storageKey())))
  const groups = ref<Group[]>([])
  const group = ref<Partial<Group>>({})
  const group_panel_show = ref(false)
  // An id of 0 means the box adds a group; otherwise it renames the one held in group.
  const group_edit_modal = reactive<{ show: boolean; id: number; group: Group | null; title: string }>({
    show: false,
    id: 0,
    group: null,
    title: '',
  })

  const can_edit = computed(() => toInt(group.value.is_admin) === 1)
  const admin_groups = computed(() => groups.value.filter((g) => toInt(g.is_admin) === 1))
  const move_targets = computed(() => moveTargets(kind, groups.value, group_id.value))
  // Tests for groups at all, not for move targets: with the current group as the sole one,
  // move_targets is empty but this text is too.
  const move_empty = computed(() =>
    (kind.switches.moveToAdminOnly ? admin_groups.value.length : groups.value.length) === 0 ? kind.texts.moveEmpty : '',
  )
  const groupTitle = computed(() => {
    if (kind.switches.headerByGroupId) return group_id.value > 0 ? (group.value.title ?? '') : kind.texts.header
    return group.value.title || kind.texts.header
  })

  async function loadGroup(): Promise<void> {
    // The choice is stored before the group is read, so it is kept even if the read fails. A
    // failed read leaves an empty group, and with it can_edit false.
    cache(storageKey(), group_id.value)
    const id = group_id.value
    let found: Partial<Group> = {}
    if (id > 0) found = (await kind.api.detail(id)) || {}
    // A later choice has taken over while this one was being read.
    if (id !== group_id.value) return
    group.value = found
    // Awaited so that the item list, reloaded next, starts after the hook has done its work.
    if (host.afterLoadGroup) await host.afterLoadGroup()
    host.refresh()
  }

  async function reload(): Promise<void> {
    groups.value = []
    const listed = await kind.api.list()
    groups.value = listed ? (listed.rows ?? []) : []
    // Keeps the current id if it is still listed, so callers steer the result: they set a new id
    // to select it, or 0 to fall back to the default or first group.
    group_id.value = chooseGroup(groups.value, group_id.value)
    await loadGroup()
  }

  async function updateGroup(id: unknown): Promise<void> {
    const wanted = toInt(id)
    if (!groups.value.some((g) => toInt(g.id) === wanted)) return
    const detail = await kind.api.detail(wanted)
    if (!detail) return
    // Looked up again because the list may have changed during the read; a group that is gone by
    // now is not put back.
    const at = groups.value.findIndex((g) => toInt(g.id) === wanted)
    if (at >= 0) groups.value.splice(at, 1, detail)
    if (wanted === group_id.value) group.value = detail
  }

  async function removeGroup(id: unknown): Promise<void> {
    const gone = toInt(id)
    const at = groups.value.findIndex((g) => toInt(g.id) === gone)
    if (at >= 0) groups.value.splice(at, 1)
    // Decided before group_id changes below, as the comparison would no longer tell afterwards.
    const wasCurrent = gone === group_id.value
    if (kind.switches.removeCurrentTakesFirst) {
      if (!wasCurrent) return
      // Takes the first group left in the list at hand without reading it again: from 1, 3, 2 with
      // 1 removed, that is 3, even if 2 is the default.
      group_id.value = groups.value.length ? toInt(groups.value[0].id) : 0
      await loadGroup()
      return
    }
    if (wasCurrent) {
      // With 0 the deleted id can't be kept, and the freshly read list decides by its default.
      group_id.value = 0
      await reload()
    } else {
      await loadGroup()
    }
  }

  function onNav(): void {
    if (host.batchMode()) host.onBatchCancel()
    else host.drawer()?.open()
  }

  function onGroupPanel(shown: boolean): void {
    group_panel_show.value = shown
  }

  function closeDrawer(): void {
    host.drawer()?.close()
  }

  function onGroupChange(id: unknown): void {
    const chosen = toInt(id)
    // Kinds with this switch ignore a choice of 0 or less entirely, so the drawer stays open as
    // well.
    if (chosen <= 0 && kind.switches.ignoreNonPositiveChoice) return
    // Set before loadGroup, which reads the id from here. If group 1 is still being read when 3 is
    // chosen, the answer for 1 no longer matches and is dropped.
    group_id.value = chosen
    settle(loadGroup())
    closeDrawer()
  }

  function onGroupEdit(g?: Group | null): void {
    group_edit_modal.id = g ? toInt(g.id) : 0
    group_edit_modal.group = g ?? null
    group_edit_modal.title = g ? g.title : ''
    group_edit_modal.show = true
  }

  function onGroupEditClose(): void {
    group_edit_modal.show = false
  }

  async function onGroupEditConfirm(): Promise<void> {
    // Copied before the request, so typing in the box while it runs doesn't change what is saved
    // or whether it counts as a rename.
    const { id, title } = group_edit_modal
    if (kind.switches.refuseBlankTitle && !title.trim()) {
      void toast('请输入分组名称')
      return
    }
    const saved = await kind.api.edit(id, title)
    // A refused save keeps the box open with its text.
    if (saved === false) return
    group_edit_modal.show = false
    if (id) {
      // group is the entry from the list, so the new title shows in the drawer before the detail
      // has been read again.
      if (kind.switches.renameShowsAtOnce && group_edit_modal.group) group_edit_modal.group.title = title
      await updateGroup(id)
      return
    }
    // The new group's id goes in first, so the reload makes it current once it is listed.
    group_id.value = toInt(saved)
    await reload()
  }

  function onGroupRemove(g: Group): void {
    confirm(
      `确定要删除[${g.title}]吗？`,
      kind.texts.removeContent,
      handler(async () => {
        const res = await kind.api.remove(toInt(g.id))
        if (!res) return
        const text = removedText(kind, g.title, res.deleted)
        // The switch decides whether the notice waits until the list has settled on its next group
        // or appears ahead of that reload.
        if (kind.switches.toastAfterRemove) {
          await removeGroup(g.id)
          void toast(text)
        } else {
          void toast(text)
          await removeGroup(g.id)
        }
      }),
    )
  }

  async function onGroupRetire(g: Group): Promise<void> {
    const id = toInt(g.id)
    // The kinds leave in two ways: this one confirms, shows a notice and reloads after it; the
    // other asks in a dialog, closes the drawer and reloads at once.
    if (kind.switches.retireWithNotice) {
      confirm(
        '退出分组',
        kind.texts.retireContent(g.title),
        handler(async () => {
          if (!(await kind.api.retire(id))) return
          void toast('已退出', () => {
            group_id.value = 0
            settle(reload())
          })
        }),
      )
      return
    }
    let agreed: boolean
    try {
      agreed = await usePlatform().overlays.dialog({
        title: '退出分组',
        content: kind.texts.retireContent(g.title),
        confirmColor: CONFIRM_COLOR,
        cancel: true,
      })
    } catch {
      console.warn('dialog could not be shown: 退出分组')
      // If the dialog can't be shown, nobody has agreed, so no request to leave is sent.
      return
    }
    if (!agreed) return
    if (!(await kind.api.retire(id))) return
    closeDrawer()
    group_id.value = 0
    await reload()
  }

  function onGroupMember(g: Group): void {
    if (kind.switches.memberClosesDrawer) closeDrawer()
    openWin(`${kind.routePrefix}/group/member/index?group_id=${toInt(g.id)}`)
  }

  async function onGroupMore(g: Group): Promise<void> {
    const entries = groupMoreEntries(kind, g)
    const chosen = await usePlatform().overlays.actionSheet({ items: entries.map((e) => GROUP_MORE_LABELS[e]) })
    const entry = entries[chosen]
    if (entry === 'edit') onGroupEdit(g)
    else if (entry === 'member') onGroupMember(g)
    else if (entry === 'remove') onGroupRemove(g)
    else if (entry === 'retire') await onGroupRetire(g)
  }

  /** The drawer step of the back key. */
  function backPress(): boolean {
    if (!group_panel_show.value) return false
    closeDrawer()
    // Cleared here without waiting for the drawer to report its state, so that a second press of
    // the back key is not taken for the drawer again.
    group_panel_show.value = false
    return true
  }

  /** The group events this list hears; the returned functions remove exactly these listeners. */
  function listen(): Array<() => void> {
    return [
      events.on<{ id: unknown }>(kind.events.update, (p) => settle(updateGroup(p?.id))),
      events.on<{ id: unknown }>(kind.events.add, (p) => {
        // The id is set before the reload, which then keeps the added group as the current one if
        // it is listed.
        group_id.value = toInt(p?.id)
        settle(reload())
      }),
      // A hand-over or leaving on the members page changes the flags and the list of groups.
      events.on(kind.events.refresh, () => settle(reload())),
    ]
  }

  return {
    group_id,
    groups,
    group,
    group_panel_show,
    group_edit_modal,
    can_edit,
    admin_groups,
    move_targets,
    move_empty,
    groupTitle,
    drawerHeading: kind.texts.drawerHeading,
    reload,
    loadGroup,
    updateGroup,
    removeGroup,
    onNav,
    onGroupPanel,
    onGroupChange,
    onGroupMore: handler(onGroupMore),
    onGroupEdit,
    onGroupEditClose,
    onGroupEditConfirm: handler(onGroupEditConfirm),
    onGroupRemove,
    onGroupRetire: handler(onGroupRetire),
    onGroupMember,
    backPress,
    listen,
  }
}

export type Groups = ReturnType<typeof useGroups>
