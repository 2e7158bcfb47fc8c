/*
 * Drives the shared list logic for both group kinds with a fake platform and a small host.
 * `openList` builds a page of two sections whose stubbed moves and deletes all give the same
 * answer; the tests act through the page's handlers and then compare marks, rows, sheet and
 * notices. Time is faked, so the delayed listeners start only when a test advances the clock.
 * Pages opened by a test are unloaded after it, while the fake clock is still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { NOTE_GROUPS, REMIND_GROUPS, type GroupKind } from './groupKind'
import { useGroupListPage, type GroupListHost, type MarkableRow } from './useGroupListPage'

/**
 * `own` means nothing to the shared logic; only this host's `canStartBatch` and `canMark` read it.
 */
interface Row extends MarkableRow {
  own: boolean
}

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  uid(7, 86400)
  token('tok-7', 86400)
  // Outside demo mode `onLoad` goes on to load the groups, which the "+" tests depend on.
  cache('is_demo_mode', 0)
  resolveAppReady()
  // Both kinds get one administered group with id 1, enough for `showAdd`: a group in the list, a
  // positive current id and the right to edit.
  for (const prefix of ['/note.group', '/remind.group']) {
    p.http
      .on(`${prefix}/index`, reply(1, { rows: [{ id: 1, title: '工作', is_default: 1, is_admin: 1, is_owner: 1 }] }))
      .on(`${prefix}/detail`, reply(1, { detail: { id: 1, title: '工作', is_default: 1, is_admin: 1, is_owner: 1 } }))
  }
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
const opened: Array<{ onUnload(): void }> = []
afterEach(() => {
  // Unloading comes before the real timers return, so a listener timer still waiting is cleared on
  // the fake clock that made it.
  for (const page of opened.splice(0)) page.onUnload()
  vi.useRealTimers()
})

const row = (id: number, own = true): Row => ({ id, own })

/** A list page of two sections whose server answers `answer` to every move and delete. */
function openList(kind: GroupKind, over: Partial<GroupListHost<Row>> = {}, answer = true) {
  // Ids 9 | 1, 2, 3, where only row 2 is not the user's own; the expected lists below all start
  // from this.
  const pinned = ref<Row[]>([row(9)])
  const rows = ref<Row[]>([row(1), row(2, false), row(3)])
  const server = { moveOne: vi.fn(async () => answer), moveMarked: vi.fn(async () => answer), removeMarked: vi.fn(async () => answer) }
  const opens: Row[] = []
  const drawer = { open: vi.fn(), close: vi.fn() }
  const page = useGroupListPage<Row>(
    kind,
    {
      sections: [pinned, rows],
      canStartBatch: (r) => r.own,
      canMark: (r) => r.own,
      open: (r) => opens.push(r),
      keepMarksOnFailure: false,
      listen: () => [],
      ...server,
      ...over,
    },
    { list: () => ({ reload: async () => undefined }), drawer: () => drawer, closeSwipes: vi.fn() },
  )
  opened.push(page)
  return { page, pinned, rows, server, opens, drawer }
}

/**
 * Reads the marks straight from the rows, independently of the page's own `markedIds`.
 */
const marks = (...sections: Array<{ value: Row[] }>) => sections.flatMap((s) => s.value.filter((r) => r.checked).map((r) => r.id))

describe('marking rows', () => {
  it('turns batch mode on with the long-pressed row marked, and a later tap flips own rows only', () => {
    const { page, pinned, rows, opens } = openList(NOTE_GROUPS)
    page.onRowTap(rows.value[0])
    expect(opens.map((r) => r.id)).toEqual([1])
    // Row 2 is not own, so `canStartBatch` refuses it and batch mode stays off; row 3 then turns
    // it on.
    page.onLongPress(rows.value[1])
    expect(page.batch_mode.value).toBe(false)
    page.onLongPress(rows.value[2])
    expect(page.batch_mode.value).toBe(true)
    page.onRowTap(rows.value[1])
    page.onRowTap(pinned.value[0])
    // Row 3 was marked before row 9, yet 9 comes first: the order is that of the sections, not of
    // the taps.
    expect(marks(pinned, rows)).toEqual([9, 3])
    expect(page.markedIds()).toEqual([9, 3])
    // Still the one opening from before batch mode; taps during it only flip marks.
    expect(opens).toHaveLength(1)
  })
})

describe('batch actions', () => {
  it.each([
    ['clears', 'delete', false, []],
    ['keeps', 'delete', true, [1, 3]],
    ['clears', 'move', false, []],
    ['keeps', 'move', true, [1, 3]],
  ] as const)('a refused batch %s the marks after a %s where the page asks so, ending batch mode', async (_w, action, keep, left) => {
    const { page, rows, pinned, server } = openList(REMIND_GROUPS, { keepMarksOnFailure: keep }, false)
    page.onLongPress(rows.value[0])
    page.onRowTap(rows.value[2])
    if (action === 'delete') {
      page.onBatchRemove()
      // The delete waits for the confirm dialog's answer, so the clock is moved on; a move has no
      // dialog and needs only its promises to settle.
      await vi.advanceTimersByTimeAsync(300)
      expect(server.removeMarked).toHaveBeenCalledWith([1, 3])
    } else {
      page.onBatchGroup()
      expect(page.group_move_modal).toMatchObject({ show: true, batch: true })
      page.onGroupMoveConfirm(5)
      await vi.advanceTimersByTimeAsync(0)
      expect(server.moveMarked).toHaveBeenCalledWith([1, 3], 5)
      // A batch move closes its sheet even when refused, unlike the single move tested further
      // down.
      expect(page.group_move_modal.show).toBe(false)
    }
    expect(page.batch_mode.value).toBe(false)
    expect(rows.value).toHaveLength(3)
    // With the marks kept, rows 1 and 3 stay checked although batch mode is off; otherwise
    // `onBatchCancel` has cleared them.
    expect(marks(pinned, rows)).toEqual(left)
  })

  // The delete runs with `keepMarksOnFailure` on, to show that the setting has no say once the
  // server agrees.
  it.each([
    ['delete', true],
    ['move', false],
  ] as const)('a batch %s that goes through takes the marked rows out of every section', async (action, keep) => {
    const { page, pinned, rows } = openList(NOTE_GROUPS, { keepMarksOnFailure: keep })
    page.onLongPress(pinned.value[0])
    page.onRowTap(rows.value[2])
    if (action === 'delete') page.onBatchRemove()
    else {
      page.onBatchGroup()
      page.onGroupMoveConfirm(5)
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(pinned.value).toEqual([])
    // Marked were 9 and 3, one in each section: the pinned section empties and the other keeps 1
    // and 2.
    expect(rows.value.map((r) => r.id)).toEqual([1, 2])
    expect(page.batch_mode.value).toBe(false)
  })

  it.each([
    ['tells', '请选择目标分组', ['请选择目标分组']],
    ['ignores', undefined, []],
  ])('%s a move target of 0 as the page says, sending nothing', async (_w, noTargetText, toasts) => {
    const { page, rows, server } = openList(NOTE_GROUPS, { noTargetText })
    page.onGroupMove(rows.value[0])
    page.onGroupMoveConfirm(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(toasts)
    expect(server.moveOne).not.toHaveBeenCalled()
    // The sheet stays open, so another group can still be chosen.
    expect(page.group_move_modal.show).toBe(true)
  })

  it('opens no move sheet for nothing marked when the page says so', () => {
    const { page } = openList(REMIND_GROUPS, { nothingMarkedText: '请先选择要移动的提醒' })
    page.onBatchGroup()
    expect(p.overlays.toasts).toEqual(['请先选择要移动的提醒'])
    expect(page.group_move_modal.show).toBe(false)
  })

  it.each([
    ['goes through takes its row out and closes the sheet', true, false, [1, 3]],
    ['is refused keeps its row and the sheet', false, true, [1, 2, 3]],
  ])('a single move that %s', async (_name, answer, open, left) => {
    const { page, rows, server } = openList(NOTE_GROUPS, {}, answer)
    page.onGroupMove(rows.value[1], 1)
    // The target comes as the text "6" and reaches the server as the number 6, since the page
    // converts it first.
    page.onGroupMoveConfirm('6')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.moveOne).toHaveBeenCalledWith(2, 6)
    expect(page.group_move_modal.show).toBe(open)
    expect(rows.value.map((r) => r.id)).toEqual(left)
  })
})

describe('the page around the rows', () => {
  it.each([
    ['note', NOTE_GROUPS, '/pages/note/edit?group_id=1'],
    ['reminder', REMIND_GROUPS, '/pages/remind/edit?group_id=1'],
  ])('shows "+" on the %s list of an administered group and opens its editor there', async (_name, kind, path) => {
    const { page } = openList(kind)
    await page.onLoad()
    expect(page.showAdd.value).toBe(true)
    page.onAdd()
    expect(p.pageStack.log).toContain(`push ${path}`)
    // This row is in no section; batch mode starts all the same, because a long press asks only
    // `canStartBatch`, and batch mode hides "+".
    page.onLongPress(row(4))
    expect(page.showAdd.value).toBe(false)
  })

  it('closes the page\'s own layer first, then batch mode, then the drawer, then lets the key through', async () => {
    // Stands for a layer of the page itself: the first back press closes it, later ones find
    // nothing and fall through to the shared steps.
    let layer = true
    const backFirst = () => {
      const was = layer
      layer = false
      return was
    }
    const { page, rows } = openList(REMIND_GROUPS, { backFirst })
    await page.onLoad()
    page.onLongPress(rows.value[0])
    // Layer, batch mode and drawer are now all open, so each press must close exactly one of them,
    // and the fourth returns false.
    page.onGroupPanel(true)
    expect(page.onBackPress()).toBe(true)
    expect(page.batch_mode.value).toBe(true)
    expect(page.onBackPress()).toBe(true)
    expect(page.batch_mode.value).toBe(false)
    // Leaving batch mode by the back key also clears the marks, as cancelling does.
    expect(rows.value[0].checked).toBe(false)
    expect(page.onBackPress()).toBe(true)
    expect(page.group_panel_show.value).toBe(false)
    expect(page.onBackPress()).toBe(false)
  })

  it('hears the page\'s events from 500 ms after the load until it unloads', async () => {
    const heard: string[] = []
    const { page } = openList(NOTE_GROUPS, { listen: () => [events.on('x.ping', () => heard.push('ping'))] })
    await page.onLoad()
    events.emit('x.ping')
    await vi.advanceTimersByTimeAsync(500)
    events.emit('x.ping')
    page.onUnload()
    events.emit('x.ping')
    // Three pings are sent but one is heard: the first comes before the listener is added, the
    // last after unloading has removed it.
    expect(heard).toEqual(['ping'])
  })
})
