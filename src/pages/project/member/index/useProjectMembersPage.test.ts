/*
 * Runs the member page's composable and the roster filter against a fake platform, whose HTTP
 * answers can be set and whose dialogs, toasts and page stack can be read back. beforeEach gives a
 * successful answer for the routes used here, and a test that needs a refusal or a delay registers
 * its own answer over that one. open then loads the page and fetches the first rows, as the paging
 * list would. Actions behind a confirmation need the fake clock moved before their result can be
 * checked, while the handlers ending in Now are awaited directly. Events sent to other pages are
 * collected in heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../../platform/fake'
import { setSiteUrl } from '../../../../core/settings'
import { resetAjaxState } from '../../../../core/utils/ajax'
import { cache, token, uid } from '../../../../core/utils/cache'
import { resolveAppReady } from '../../../../core/appReady'
import { events } from '../../../../core/events'
import type { ProjectMember } from '../../../../core/api/project'
import type { TeamMember } from '../../../../core/api/team'
import { availableMembers } from './memberRoles'
import { useProjectMembersPage } from './useProjectMembersPage'

let p: FakePlatform
/**
 * Name and payload of each event the page sends, in order, so tests can check the sequence as well
 * as the content.
 */
let heard: Array<[string, unknown]>
let offs: Array<() => void>
let pages: Array<{ onUnload(): void }>

/**
 * The alias is empty by default, so the displayed name comes from user.nickname unless a test
 * passes its own through over.
 */
const member = (uid: number, role: number, over: Partial<ProjectMember> = {}): ProjectMember => ({
  id: uid * 10,
  uid,
  nickname: '',
  role,
  role_name: { 0: '普通成员', 10: '高级成员', 30: '管理员', 20: '所有者' }[role] ?? '',
  user: { avatar: '', nickname: `用户${uid}` },
  ...over,
})

/**
 * The uid is kept as given, number or text, because the filter has to match both forms.
 */
const teamRow = (uid: number | string, type = 1) => ({ id: Number(uid), uid, type, username: `u${uid}`, user: { avatar: '', nickname: `队员${uid}` } }) as TeamMember

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/project/member/index', query: { project_id: '5' } },
  ]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  // onLoad awaits appReady before anything else, so without this every open would hang.
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(7, 3600)
  token('tok-7', 3600)
  cache('is_demo_mode', 0)
  p.http.on('/project/detail', reply(1, { detail: { id: 5, title: '研发 & 测试', is_admin: 1 } }))
  // User 7 is the owner and 8 an ordinary member. The uids list is what the page subtracts from
  // the team roster.
  p.http.on('/project.member/index', reply(1, { rows: [member(7, 20), member(8, 0)], count: 2, uids: [7, 8] }))
  for (const op of ['setmember', 'setsenior', 'setadmin', 'setowner', 'remove']) p.http.on(`/project.member/${op}`, reply(1, null))
  p.http.on('/project.member/edit', reply(1, null))
  p.http.on('/project.member/add', reply(1, null))
  p.http.on('/project.member/invite', reply(1, { auth_code: 'c0de' }))
  // One row is already a member and the other is not, and the second uid is text, so by default
  // only '9' remains to be added.
  p.http.on('/team/index', reply(1, { rows: [teamRow(8), teamRow('9', 2)] }))
  heard = []
  pages = []
  // Only these two events are recorded. The functions that end the listening are kept for
  // afterEach, so that one test's events do not reach the next.
  offs = ['project.member.refresh', 'project.update'].map((name) => events.on(name, (payload) => heard.push([name, payload])))
})
afterEach(() => {
  // Unloading stops the page's delayed listening and removes its listeners, which would otherwise
  // react to events of later tests.
  pages.forEach((page) => page.onUnload())
  offs.forEach((off) => off())
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { project_id: '5' }) {
  const reload = vi.fn(async () => undefined)
  const page = useProjectMembersPage({ memberList: () => ({ reload }) })
  pages.push(page)
  await page.onLoad(query)
  // No real list component is mounted, so the first page is fetched by hand and its rows are put
  // where the component would put them. A false answer leaves rows empty.
  const first = await page.queryList(1, 20)
  if (first && !Array.isArray(first)) page.rows.value = first.rows ?? []
  return { page, reload }
}

describe('availableMembers', () => {
  it('leaves out the roster rows whose uid, as an integer, is already a member', () => {
    const roster = [teamRow('8'), teamRow(9), teamRow('10')]
    // '8' matches '8' and the number 10 matches '10', so only 9 is left, with its uid still in its
    // original form.
    expect(availableMembers(roster, ['8', 10]).map((m) => m.uid)).toEqual([9])
  })
})

describe('the role dialog', () => {
  it.each([
    [0, '/project.member/setmember', '确定要变更为普通成员吗？'],
    [10, '/project.member/setsenior', '确定要变更为高级成员吗？'],
    [30, '/project.member/setadmin', '确定要变更为管理员吗？'],
    [20, '/project.member/setowner', '确定要转移所有者到该用户吗？'],
  ])('changes a member to %i through %s after asking %s', async (code, path, question) => {
    const { page, reload } = await open()
    // The starting role has to differ from the target, since onRoleClick stops at an unchanged
    // role. For code 0 the row therefore starts at 10, otherwise at 0.
    const row = member(8, code === 0 ? 10 : 0)
    page.role_modal.value = { show: true, item: row, role: row.role, origin_role: row.role }
    page.onRoleClick(code)
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs.map((d) => d.title)).toEqual([question])
    expect(p.http.last(path)?.fields).toEqual(expect.objectContaining({ project_id: '5', uid: '8' }))
    expect(p.overlays.toasts).toEqual(['变更成功'])
    // The row object handed to the dialog is itself updated, so the list shows the new role
    // without waiting for the reload.
    expect(row.role).toBe(code)
    expect(page.role_modal.value.show).toBe(false)
    expect(reload).toHaveBeenCalled()
  })

  it('asks nothing for the role the member has', async () => {
    const { page } = await open()
    page.role_modal.value = { show: true, item: member(8, 10), role: 10, origin_role: 10 }
    page.onRoleClick(10)
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs).toEqual([])
    expect(page.role_modal.value.role).toBe(10)
  })

  // The three cases take different ways back: the cancel callback, a falsy result, and an error
  // passing through the finally block. All must end with role 0 marked again.
  it.each([
    ['a cancel', false, null],
    ['a refusal', true, '没有权限'],
    ['no answer', true, 'offline'],
  ])('puts the mark back after %s and keeps the dialog open', async (_case, confirmed, refusal) => {
    if (refusal === 'offline') p.http.on('/project.member/setadmin', { fail: 'request:fail offline' })
    else if (refusal) p.http.on('/project.member/setadmin', reply(0, null, refusal))
    // Set before the tap, because the fake dialog gives this answer when the confirmation opens.
    // False stands for a cancel, in which case no role request is made.
    p.overlays.dialogAnswer = confirmed
    const { page } = await open()
    page.role_modal.value = { show: true, item: member(8, 0), role: 0, origin_role: 0 }
    page.onRoleClick(30)
    await vi.advanceTimersByTimeAsync(2500)
    expect(page.role_modal.value).toMatchObject({ show: true, role: 0, origin_role: 0 })
  })

  it('tells a change that got no answer once, in its own words', async () => {
    p.http.on('/project.member/setowner', { fail: 'request:fail offline' })
    const { page } = await open()
    page.role_modal.value = { show: true, item: member(8, 0), role: 0, origin_role: 0 }
    page.onRoleClick(20)
    await vi.advanceTimersByTimeAsync(300)
    // An exact list is compared, so a second general failure notice beside the page's own text
    // would fail the test.
    expect(p.overlays.toasts).toEqual(['变更失败，请检查网络后重试'])
    expect(heard).toEqual([])
  })

  it('tells the task list that the project changed after a hand-over', async () => {
    const { page, reload } = await open()
    page.role_modal.value = { show: true, item: member(8, 0), role: 0, origin_role: 0 }
    page.onRoleClick(20)
    await vi.advanceTimersByTimeAsync(300)
    // The payload id is the number 5 although the query carried '5', because onLoad converts it.
    expect(heard).toEqual([['project.update', { id: 5 }]])
    expect(page.role_modal.value.show).toBe(false)
    expect(reload).toHaveBeenCalled()
  })

  it('takes the next role tap as soon as a refusal is in, not after its notice', async () => {
    p.http.on('/project.member/setadmin', reply(0, null, '没有权限'))
    const { page } = await open()
    page.role_modal.value = { show: true, item: member(8, 0), role: 0, origin_role: 0 }
    page.onRoleClick(30)
    await vi.advanceTimersByTimeAsync(300)
    // The clock has moved only 300 ms since the first tap. A second request can go out only if the
    // guard around the role change is already free.
    page.onRoleClick(30)
    await vi.advanceTimersByTimeAsync(300)
    expect(p.http.count('/project.member/setadmin')).toBe(2)
  })
})

describe('aliases', () => {
  it('saves once per tap while a save runs and shows the alias', async () => {
    let answer: (v: ReturnType<typeof reply>) => void = () => undefined
    // The answer is held back until the test calls answer, which keeps the first save running
    // while the second tap comes.
    p.http.on('/project.member/edit', () => new Promise((resolve) => (answer = resolve)))
    const { page } = await open()
    const row = page.rows.value[1]
    page.nickname_modal.value = { show: true, item: row, nickname: '小八' }
    const first = page.onNicknameSaveNow()
    // This second call can be awaited while the first is still pending, since it ends without
    // sending anything.
    await page.onNicknameSaveNow()
    answer(reply(1, null))
    await first
    expect(p.http.count('/project.member/edit')).toBe(1)
    expect(p.http.last('/project.member/edit')?.fields).toEqual(expect.objectContaining({ nickname: '小八', uid: '8' }))
    expect(row.nickname).toBe('小八')
    expect(page.displayName(row)).toBe('小八')
    expect(page.nickname_modal.value.show).toBe(false)
    expect(p.overlays.toasts).toEqual(['别名已保存'])
  })
})

describe('the team roster', () => {
  it('refuses a user without administrator rights and loads nothing', async () => {
    // Registered before open, because onLoad reads the project and onTeam later judges by the
    // is_admin value stored then.
    p.http.on('/project/detail', reply(1, { detail: { id: 5, title: 'x', is_admin: 0 } }))
    const { page } = await open()
    await page.onTeamNow()
    expect(p.overlays.toasts).toEqual(['没有权限'])
    expect(page.team.value.show).toBe(false)
    expect(p.http.count('/team/index')).toBe(0)
  })

  it('adds a member once, refreshes the list and tells the task form', async () => {
    const { page, reload } = await open()
    await page.onTeamNow()
    expect(page.teamState.value).toBe('loaded')
    expect(page.available_members.value.map((m) => m.uid)).toEqual(['9'])
    // Both calls start before either has an answer, so the single request counted below shows that
    // the guard holds off the second.
    await Promise.all([page.onAddNow(9), page.onAddNow(9)])
    expect(p.http.count('/project.member/add')).toBe(1)
    expect(p.overlays.toasts).toEqual(['已添加'])
    expect(reload).toHaveBeenCalled()
    expect(heard).toEqual([
      ['project.member.refresh', undefined],
      ['project.update', { id: 5 }],
    ])
  })

  it('tells a failed roster apart from an empty one and shows the roster once it arrives', async () => {
    p.http.on('/team/index', reply(0, null, '加载失败'))
    const { page } = await open()
    // Not awaited at once, so that the loading state can be seen before the refusal arrives.
    const first = page.onTeamNow()
    expect(page.teamState.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(2000)
    await first
    expect(page.teamState.value).toBe('failed')
    p.http.on('/team/index', reply(1, { rows: [teamRow(8)] }))
    await page.onTeamNow()
    expect(page.teamState.value).toBe('loaded')
    // The only roster row is already a member, so the list is empty while the state says loaded.
    // This is the case that must not look like a failure.
    expect(page.available_members.value).toEqual([])
  })
})

describe('removing and inviting', () => {
  it('takes the row out and tells the other pages', async () => {
    const { page } = await open()
    // The index 1 is the place of user 8 in the rows. The page removes the row only if that place
    // still holds the same uid.
    page.onRemove(8, 1)
    await vi.advanceTimersByTimeAsync(300)
    expect(page.rows.value.map((r) => r.uid)).toEqual([7])
    expect(p.overlays.toasts).toEqual(['删除成功'])
    expect(heard).toEqual([
      ['project.member.refresh', undefined],
      ['project.update', { id: 5 }],
    ])
  })

  it('opens the invitation with the code and the encoded title', async () => {
    const { page } = await open()
    await page.onInviteNow()
    // The ampersand in the title has to arrive as %26, or the query would end the title there and
    // begin another parameter.
    expect(p.pageStack.log.at(-1)).toBe(`push /pages/project/member/invite?project_id=5&auth_code=c0de&project_title=${encodeURIComponent('研发 & 测试')}`)
  })
})

describe('opening the page', () => {
  // A missing id, '0' and 'abc' all become 0, which the page treats as having no project.
  it.each<Record<string, string>>([{}, { project_id: '0' }, { project_id: 'abc' }])('with %j goes to sign in after the notice', async (query) => {
    const { page } = await open(query)
    expect(p.overlays.toasts).toEqual(['请先登录'])
    // Without a project the loader answers with an empty page instead of asking the server for
    // project 0.
    expect(await page.queryList(1, 20)).toEqual({ rows: [], count: 0 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log.at(-1)).toContain('relaunch /pages/login/index')
  })

  it('hears the team and user events after 500 ms and leaves other listeners on unload', async () => {
    const other = vi.fn()
    const offOther = events.on('team.member.refresh', other)
    const { page, reload } = await open()
    await vi.advanceTimersByTimeAsync(500)
    events.emit('team.member.refresh')
    await vi.advanceTimersByTimeAsync(0)
    // Opening the page does not load the roster, so this one request comes from the event alone.
    expect(p.http.count('/team/index')).toBe(1)
    expect(reload).toHaveBeenCalled()
    page.onUnload()
    events.emit('team.member.refresh')
    // The outside listener hears both events, which shows that unloading removed only the page's
    // own handler.
    expect(other).toHaveBeenCalledTimes(2)
    expect(p.http.count('/team/index')).toBe(1)
    offOther()
  })
})
