/*
 * Checks the group part shared by the note and reminder lists: which group is current, what its
 * sheet offers, and what deleting, adding, moving and leaving do. A small fake server works on one
 * mutable array of groups, so a deletion or an addition shows up in the next list request, as the
 * reloads under test need. Each test builds the composable on a host of spies and then moves the
 * fake clock to let requests and notices finish. Many cases run for both kinds, because the kinds
 * differ through switches rather than separate code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import type { Group } from '../../../core/api/groups'
import { NOTE_GROUPS, REMIND_GROUPS, type GroupKind } from './groupKind'
import { chooseGroup, groupMoreEntries, moveTargets, removedText, useGroups } from './useGroups'

let p: FakePlatform
/**
 * The fake server's state. Handlers read the variable on each request, so a test may replace the
 * array before or between calls.
 */
let listed: Group[]

/**
 * A group is fully owned and not the default unless the overrides say otherwise.
 */
const g = (id: number, over: Partial<Group> = {}): Group => ({ id, title: `组${id}`, is_default: 0, is_admin: 1, is_owner: 1, ...over })
const fields = (req: HttpRequest) => Object.fromEntries(req.fields.filter(([k]) => k !== 'token'))

function serve(prefix: string): void {
  p.http
    .on(`${prefix}/index`, () => reply(1, { rows: listed }))
    .on(`${prefix}/detail`, (req) => {
      // Request fields are compared as numbers here, since the ids in the array are numbers.
      const found = listed.find((x) => x.id === Number(fields(req).id))
      return found ? reply(1, { detail: found }) : reply(0, {}, '分组不存在')
    })
    .on(`${prefix}/remove`, (req) => {
      const id = Number(fields(req).id)
      listed = listed.filter((x) => x.id !== id)
      return reply(1, { deleted: 2 })
    })
    .on(`${prefix}/retire`, reply(1, true))
    .on(`${prefix}/edit`, (req) => {
      const f = fields(req)
      // An id other than 0 is a rename and is just echoed. With 0 the group is added as 99, so the
      // list request that follows already contains it.
      if (Number(f.id)) return reply(1, { id: Number(f.id) })
      listed.push(g(99, { title: f.title }))
      return reply(1, { id: 99 })
    })
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  uid(7, 86400)
  token('tok-7', 86400)
  // Group 2 is the default and group 3 is one the user merely belongs to; the tests on rights,
  // defaults and move targets rest on these two.
  listed = [g(1), g(2, { is_default: 1 }), g(3, { is_admin: 0, is_owner: 0 })]
  serve('/note.group')
  serve('/remind.group')
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

function open(kind: GroupKind) {
  // drawer is declared on the next line, which works because the arrow function reads it when
  // called and not when the host is built.
  const host = { refresh: vi.fn(), batchMode: vi.fn(() => false), onBatchCancel: vi.fn(), drawer: () => drawer }
  const drawer = { open: vi.fn(), close: vi.fn() }
  return { groups: useGroups(kind, host), host, drawer }
}

describe('choosing the current group', () => {
  it.each([
    ['a stored group that is still listed', [g(1), g(2, { is_default: 1 })], 1, 1],
    ['the default group when the stored one is gone', [g(1), g(2, { is_default: 1 })], 5, 2],
    ['the first group without a default', [g(4), g(6)], 5, 4],
    ['none without groups', [], 5, 0],
  ])('takes %s', (_, groups, stored, chosen) => {
    // A stored 5 is not among groups 1 and 2, so the default 2 is taken; among 4 and 6, with no
    // default, the first one is.
    expect(chooseGroup(groups, stored)).toBe(chosen)
  })

  it('stores the chosen id under the kind\'s own key and reloads the list after reading the group', async () => {
    // Has to be stored before the composable is made, because it reads the stored id once, during
    // setup.
    cache('7.group_id', 3)
    const { groups, host } = open(NOTE_GROUPS)
    await groups.reload()
    // Group 3 is listed, so it wins over the default group 2.
    expect(cache('7.group_id')).toBe(3)
    expect(groups.group.value).toMatchObject({ id: 3 })
    expect(host.refresh).toHaveBeenCalledTimes(1)
    expect(groups.can_edit.value).toBe(false)
    const other = open(REMIND_GROUPS).groups
    await other.reload()
    // The reminder list has nothing stored under its own key, so it falls to the default 2
    // although the note list keeps 3.
    expect(cache('7.remind.index.group_id')).toBe(2)
  })

  it('shows the kind\'s word while nothing is chosen', async () => {
    listed = []
    const note = open(NOTE_GROUPS).groups
    await note.reload()
    expect(note.groupTitle.value).toBe('事项')
    expect(cache('7.group_id')).toBe(0)
    const remind = open(REMIND_GROUPS).groups
    // The word is there before any reload, since no group has been chosen yet.
    expect(remind.groupTitle.value).toBe('提醒')
  })
})

describe('the "more" sheet', () => {
  it.each([
    [NOTE_GROUPS, { is_owner: 1, is_admin: 1 }, ['edit', 'member', 'remove']],
    [NOTE_GROUPS, { is_owner: 0, is_admin: 1 }, ['member', 'retire']],
    [NOTE_GROUPS, { is_owner: 0, is_admin: 0 }, ['retire']],
    [REMIND_GROUPS, { is_owner: 1, is_admin: 1 }, ['member', 'edit', 'remove']],
    [REMIND_GROUPS, { is_owner: 0, is_admin: 1 }, ['member', 'retire']],
    [REMIND_GROUPS, { is_owner: 0, is_admin: 0 }, ['retire']],
  ] as const)('of %s.name for %j holds %j', (kind, flags, entries) => {
    expect(groupMoreEntries(kind, flags as Partial<Group>)).toEqual(entries)
  })

  it('opens the members page; only the reminder list closes the drawer first', async () => {
    const note = open(NOTE_GROUPS)
    // For an owner the note sheet is edit, member, remove, so the members entry is at 1; the
    // reminder sheet starts with it, hence the answer 0 further down.
    p.overlays.sheetAnswer = 1
    note.groups.onGroupMore(g(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(p.pageStack.log.at(-1)).toContain('/pages/note/group/member/index?group_id=1')
    expect(note.drawer.close).not.toHaveBeenCalled()
    const remind = open(REMIND_GROUPS)
    p.overlays.sheetAnswer = 0
    remind.groups.onGroupMore(g(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(p.pageStack.log.at(-1)).toContain('/pages/remind/group/member/index?group_id=1')
    expect(remind.drawer.close).toHaveBeenCalled()
  })
})

describe('deleting a group', () => {
  it.each([
    ['note list: the first remaining group, even past the default', NOTE_GROUPS, 3],
    ['reminder list: a fresh list\'s default group', REMIND_GROUPS, 2],
  ])('%s', async (_, kind, after) => {
    // Group 3 stands before the default group 2 on purpose. After group 1 is deleted, taking the
    // first remaining group gives 3 and choosing afresh gives 2, so the two rules can be told
    // apart.
    listed = [g(1), g(3), g(2, { is_default: 1 })]
    const { groups } = open(kind)
    await groups.reload()
    // Group 1 must be current before it is deleted, as the first reload settles on the default 2.
    groups.onGroupChange(1)
    await vi.advanceTimersByTimeAsync(0)
    groups.onGroupRemove(g(1))
    await vi.advanceTimersByTimeAsync(300)
    expect(groups.group_id.value).toBe(after)
    expect(p.overlays.dialogs.at(-1)).toMatchObject({ title: '确定要删除[组1]吗？', content: kind.texts.removeContent })
    // The fake server reports 2 deleted items for each removal.
    expect(p.overlays.toasts.at(-1)).toBe(`已删除[组1]及 2 条${kind.itemWord}`)
  })

  it.each([
    [0, '已删除[A]'],
    [3, '已删除[A]及 3 条事项'],
  ])('counts %i deleted notes as %j', (n, text) => {
    // A count of 0 drops the second half of the text instead of reporting zero items.
    expect(removedText(NOTE_GROUPS, 'A', n)).toBe(text)
  })
})

describe('adding and renaming', () => {
  it('makes a new group current; the reminder list refuses a blank title, the note list sends it', async () => {
    const note = open(NOTE_GROUPS).groups
    note.onGroupEdit()
    note.group_edit_modal.title = '新组'
    note.onGroupEditConfirm()
    await vi.advanceTimersByTimeAsync(0)
    // The server answers 99, and the reload keeps that id because the new group is in the list by
    // then.
    expect(note.group_id.value).toBe(99)
    expect(note.group_edit_modal.show).toBe(false)

    const remind = open(REMIND_GROUPS).groups
    remind.onGroupEdit()
    remind.group_edit_modal.title = '   '
    const before = p.http.count('/remind.group/edit')
    remind.onGroupEditConfirm()
    await vi.advanceTimersByTimeAsync(0)
    // The blank title is stopped before a request is made, so the count is compared with the one
    // taken just before.
    expect(p.http.count('/remind.group/edit')).toBe(before)
    expect(p.overlays.toasts.at(-1)).toBe('请输入分组名称')
    expect(remind.group_edit_modal.show).toBe(true)
  })
})

describe('move targets', () => {
  it.each([
    [NOTE_GROUPS, [2]],
    [REMIND_GROUPS, [2, 3]],
  ])('of %s.name leave out the current group', (kind, ids) => {
    // With group 1 current, 2 and 3 are left. The note list also drops 3, where the user is no
    // administrator.
    expect(moveTargets(kind, listed, 1).map((x) => x.id)).toEqual(ids)
  })
})

describe('leaving', () => {
  it('note list: reloads once the notice has run its time', async () => {
    const { groups } = open(NOTE_GROUPS)
    await groups.reload()
    groups.onGroupRetire(g(3))
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.toasts.at(-1)).toBe('已退出')
    // Counted while the notice is still showing, so the extra request found later can be put down
    // to its end.
    const lists = p.http.count('/note.group/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.http.count('/note.group/index')).toBe(lists + 1)
  })

  it('reloads the groups when the members page says the roster changed', async () => {
    const { groups } = open(NOTE_GROUPS)
    const offs = groups.listen()
    const lists = p.http.count('/note.group/index')
    events.emit('note.group.refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/note.group/index')).toBe(lists + 1)
    // The event hub is imported once for the whole test file, so a listener left behind would
    // answer events in later tests.
    offs.forEach((off) => off())
  })
})
