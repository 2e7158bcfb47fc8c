/*
 * Checks the project drawer and its menus through the whole task list page, not through the
 * composable alone. A test shapes the fake server's data in `world` or its replies, opens the
 * page, calls the page's handlers and then reads what came of it: the page's refs, the stored
 * project id, and the dialogs, toasts and page pushes the fake platform recorded. Time is faked,
 * so pending replies and timers go on when a test advances the clock, and data the start should
 * see has to be set before openPage.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../../platform/fake'
import { cache } from '../../../core/utils/cache'
import { fields, openPage, p, setUpTaskListTests, world } from './taskListTestKit'

setUpTaskListTests()

describe('the project drawer and menus', () => {
  it('switches project: selects it, resets the filter, reloads and closes the drawer', async () => {
    const { page, drawer } = await openPage()
    // State 3 is added to the default filter first; otherwise the check for ['1', '2'] would hold
    // even without a reset.
    page.onSetFilter('state', '3')
    page.onProjectChange(6)
    await vi.advanceTimersByTimeAsync(0)
    expect(drawer.close).toHaveBeenCalled()
    expect(page.filter.value.states).toEqual(['1', '2'])
    expect(page.rows.value.map((r) => r.id)).toEqual([61])
    expect(cache('7.project_id')).toBe(6)
    expect(page.projectTitle.value).toBe('推广')
  })

  it('keeps the data of the project switched to when an earlier project\u2019s reply comes late', async () => {
    const { page } = await openPage()
    const late: Array<() => void> = []
    p.http.on('/project/ref', (req) => {
      const id = fields(req).id
      const data = reply(1, { states: { 1: `项目${id}` }, prioritys: {}, tasktypes: {}, sources: {}, sorted_members: [], isadmin: true })
      // Only project 6's reference data is held back, so the replies come in the opposite order to
      // the requests.
      return id === '6' ? new Promise((resolve) => late.push(() => resolve(data))) : data
    })
    page.onProjectChange(6)
    await vi.advanceTimersByTimeAsync(0)
    page.onProjectChange(5)
    await vi.advanceTimersByTimeAsync(0)
    // Project 5 is loaded by now. If project 6's late reply were still applied, the states would
    // read 项目6.
    for (const release of late) release()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.project_id.value).toBe(5)
    expect(page.states.value).toEqual({ 1: '项目5' })
    expect(page.projectTitle.value).toBe('研发')
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('opens the drawer and asks for more projects from the title, but only leaves batch mode in batch mode', async () => {
    const { page, drawer } = await openPage()
    // The long press turns batch mode on, so the first tap on the title is used up leaving it and
    // the second opens the drawer.
    page.onLongPress(page.rows.value[0])
    page.onNav()
    expect(page.batch_mode.value).toBe(false)
    expect(drawer.open).not.toHaveBeenCalled()
    page.onNav()
    expect(drawer.open).toHaveBeenCalledTimes(1)
  })

  // The edit page takes the project as `id`, the others as `project_id`.
  it.each([
    ['edit', 'push /pages/project/edit?id=5'],
    ['user', 'push /pages/project/member/index?project_id=5'],
    ['tasktype', 'push /pages/project/tasktype?project_id=5'],
    ['source', 'push /pages/project/source?project_id=5'],
    ['calendar', 'push /pages/project/calendar?project_id=5'],
    ['report', 'push /pages/project/report?project_id=5'],
    ['gantt', 'push /pages/project/gantt/index?project_id=5'],
  ] as const)('opens "%s" of the project menu for the selected project', async (key, opened) => {
    const { page } = await openPage()
    page.onProjectMore(page.project.value)
    expect(page.project_more_show.value).toBe(true)
    page.onProjectMoreClick(key)
    expect(page.project_more_show.value).toBe(false)
    expect(p.pageStack.log.at(-1)).toBe(opened)
  })

  it('opens the menu entries with 0 when no project is selected', async () => {
    // Without projects the menu is opened for an empty object, whose missing id becomes 0 in the
    // path.
    world.projects = []
    const { page } = await openPage()
    page.onProjectMore(page.project.value)
    page.onProjectMoreClick('report')
    expect(p.pageStack.log.at(-1)).toBe('push /pages/project/report?project_id=0')
  })

  // Export is offered to both, whatever is_admin says; the right is checked when it is chosen.
  // Ownership decides the last entry.
  it.each([
    [{ id: 5, title: '研发', is_admin: 1, is_owner: 1 }, ['项目属性', '克隆项目', '导出任务', '删除项目']],
    [{ id: 6, title: '推广', is_admin: 0, is_owner: 0 }, ['项目属性', '克隆项目', '导出任务', '退出项目']],
  ] as const)('offers the row menu of %j', async (project, items) => {
    const { page } = await openPage()
    page.onProjectMore1({ ...project } as never)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.sheets.at(-1)?.items).toEqual(items)
  })

  it('exports only for an administrator', async () => {
    const { page } = await openPage()
    page.exportExcel({ id: 6, is_admin: 0 } as never)
    page.exportExcel({ id: 5, is_admin: 1 } as never)
    await vi.advanceTimersByTimeAsync(0)
    // Comparing the whole toast and page logs shows that the refused export opened nothing and the
    // permitted one gave no notice.
    expect(p.overlays.toasts).toEqual(['需项目管理员权限'])
    expect(p.pageStack.log).toEqual(['push /pages/project/export?project_id=5'])
  })

  it('leaves a project and, when it was the selected one, selects the next', async () => {
    p.http.on('/project.member/retire', reply(1, null))
    const { page } = await openPage()
    page.onProjectRetire(page.projects.value[0])
    // No step here answers the dialog: within these 300 ms it is accepted, the request answered
    // and the next project loaded.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs.at(-1)?.title).toBe('确定要退出[研发]吗？')
    expect(page.projects.value.map((x) => x.id)).toEqual([6])
    expect(page.project_id.value).toBe(6)
    expect(p.overlays.toasts).toContain('已退出[研发]')
  })

  it('empties the list when the only project is deleted', async () => {
    world.projects = [world.projects[0]]
    p.http.on('/project/remove', reply(1, null))
    const { page } = await openPage()
    page.onProjectRemove(page.projects.value[0])
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs.at(-1)).toMatchObject({ title: '确定要删除[研发]吗？', content: '删除项目将同步删除该项目下的所有任务，是否确认删除？' })
    expect(page.project_id.value).toBe(0)
    expect(page.project.value).toEqual({})
    expect(cache('7.project_id')).toBe(0)
    expect(page.rows.value).toEqual([])
  })

  it('clones a project and selects the copy', async () => {
    // The faked clone request only returns id 9, so the copy has to be in the server's list
    // beforehand for the reload to find it.
    world.projects.push({ id: 9, title: '研发（副本）', is_admin: 1, is_owner: 1 })
    p.http.on('/project/clone', reply(1, { id: 9 }))
    const { page } = await openPage()
    page.onProjectClone(page.projects.value[0])
    await vi.advanceTimersByTimeAsync(200)
    expect(p.overlays.dialogs.at(-1)).toMatchObject({ title: '确定要克隆项目 [研发] 吗？', content: '克隆将复制项目配置（成员/分类/来源等），不包含任务' })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.project_id.value).toBe(9)
    expect(p.overlays.loading).toBeNull()
    expect(p.overlays.loadingShown).toBe(1)
  })
})
