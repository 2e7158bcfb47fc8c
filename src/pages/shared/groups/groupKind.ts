// Note groups and reminder groups behave alike; everything that tells them apart lives in one
// setting per kind, read by the group panel, the members page and the invitation pages.
import { api } from '../../../core/api'

export type GroupKindName = 'note' | 'remind'

export interface GroupKind {
  name: GroupKindName
  api: typeof api.note.group
  /** The current group's storage key after "{uid}". */
  storageKey: string
  /** "/pages/note" or "/pages/remind". */
  routePrefix: string
  /** "事项" or "提醒". */
  itemWord: string
  texts: {
    /** The header while no group is shown. */
    header: string
    drawerHeading: string
    removeContent: string
    retireContent: (title: string) => string
    emptyHint: string
    emptyAdd: string
    moveEmpty: string
    roleDescriptions: Record<number, string>
    memberRemoveContent: (nickname: string) => string
    memberRetireContent: string
    inviteHint: string
    joinLine: string
    joinHint: string
  }
  events: {
    /** Heard by the list: re-read one group. */
    update: string
    /** Heard by the list: make a group current. */
    add: string
    /** Sent by the members page after a hand-over or leaving; the list reloads its groups. */
    refresh: string
  }
  /** Where the two lists differ in behaviour. */
  switches: {
    /** The "more" sheet: "编辑分组" first (notes) or "成员管理" first (reminders). */
    editFirst: boolean
    refuseBlankTitle: boolean
    renameShowsAtOnce: boolean
    /** Deleting the current group: the first remaining one (notes) or a fresh server choice. */
    removeCurrentTakesFirst: boolean
    /** The delete notice waits until the list is brought up to date. */
    toastAfterRemove: boolean
    /** Leaving: the fixed confirm and a notice (notes) or the platform dialog naming the group. */
    retireWithNotice: boolean
    memberClosesDrawer: boolean
    ignoreNonPositiveChoice: boolean
    /** Moves go to groups the user administers only (notes) or to any other group. */
    moveToAdminOnly: boolean
    /** The header falls back while group_id ≤ 0 (notes) or while the group has no title. */
    headerByGroupId: boolean
  }
}

export const NOTE_GROUPS: GroupKind = {
  name: 'note',
  api: api.note.group,
  storageKey: '.group_id',
  routePrefix: '/pages/note',
  itemWord: '事项',
  texts: {
    header: '事项',
    drawerHeading: '事项分组',
    removeContent: '删除分组将同步删除该分组下的所有事项与成员名册，是否确认删除？',
    retireContent: () => '退出后你将看不到该分组的事项，也不能再被选为事项成员；已经把你设为成员的事项仍然对你可见。',
    emptyHint: '事项必须归属分组，先建一个分组才能添加事项',
    emptyAdd: '点击下方按钮新建事项',
    moveEmpty: '你还没有可管理的事项分组',
    roleDescriptions: { 0: '查看可见名册里的事项', 30: '管理成员与所有事项', 20: '分组完全控制权限' },
    memberRemoveContent: (nickname) =>
      `移出后「${nickname}」将看不到该分组的事项，也不能再被选为该分组的成员；已经把他加入可见名册的事项仍会对他可见。`,
    memberRetireContent:
      '退出后你将看不到该分组的事项，也不能再被选为该分组的成员；已经把你加入可见名册的事项仍会对你可见，需要收回请联系分组管理员。',
    inviteHint: '加入后只是进入该分组的成员名单，可被选为事项的可见成员；具体某条事项是否可见，由创建者/管理员在事项里选择。',
    joinLine: '您受邀加入事项分组',
    joinHint: '加入后，该分组的事项在编辑时可以把您选为「可见成员」；在对方选择您之前，您看不到该分组的任何事项。',
  },
  events: { update: 'group.update', add: 'group.add', refresh: 'note.group.refresh' },
  switches: {
    editFirst: true,
    refuseBlankTitle: false,
    renameShowsAtOnce: true,
    removeCurrentTakesFirst: true,
    toastAfterRemove: false,
    retireWithNotice: true,
    memberClosesDrawer: false,
    ignoreNonPositiveChoice: false,
    moveToAdminOnly: true,
    headerByGroupId: true,
  },
}

export const REMIND_GROUPS: GroupKind = {
  name: 'remind',
  api: api.remind.group,
  storageKey: '.remind.index.group_id',
  routePrefix: '/pages/remind',
  itemWord: '提醒',
  texts: {
    header: '提醒',
    drawerHeading: '提醒分组',
    removeContent: '删除分组会同时删除该分组下的所有提醒（含成员名册与响应记录），是否确认删除？',
    retireContent: (title) =>
      `退出后将看不到「${title}」的提醒，也不能再被选为提醒成员；已把你设为提醒成员的提醒仍会照常通知你。确定退出吗？`,
    emptyHint: '提醒必须归属分组，先建一个分组才能添加提醒',
    emptyAdd: '点击下方按钮新建提醒',
    moveEmpty: '还没有分组，先在左侧面板里「新增分组」',
    roleDescriptions: { 0: '查看和接收提醒', 30: '管理成员与所有提醒', 20: '分组完全控制权限' },
    memberRemoveContent: (nickname) =>
      `移出后「${nickname}」将看不到该分组的提醒，也不能再被选为该分组的提醒成员；已经把他设为提醒成员的提醒仍会照常通知他。`,
    memberRetireContent:
      '退出后你将看不到该分组的提醒，也不能再被选为提醒成员；已经把你设为提醒成员的提醒仍会照常通知你，需要停止接收请联系分组管理员把你移出对应提醒。',
    inviteHint: '加入后只是进入该分组的候选人员池，不会被自动加入任何提醒；具体是否收到提醒，由对方在提醒编辑时选择。',
    joinLine: '您受邀加入提醒分组',
    joinHint: '加入后，该分组的提醒在编辑时可以把您选为「提醒成员」；在对方选择您之前，您不会收到任何提醒。',
  },
  events: { update: 'remind.group.update', add: 'remind.group.add', refresh: 'remind.group.refresh' },
  switches: {
    editFirst: false,
    refuseBlankTitle: true,
    renameShowsAtOnce: false,
    removeCurrentTakesFirst: false,
    toastAfterRemove: true,
    retireWithNotice: false,
    memberClosesDrawer: true,
    ignoreNonPositiveChoice: true,
    moveToAdminOnly: false,
    headerByGroupId: false,
  },
}

export const GROUP_KINDS: Record<GroupKindName, GroupKind> = { note: NOTE_GROUPS, remind: REMIND_GROUPS }
