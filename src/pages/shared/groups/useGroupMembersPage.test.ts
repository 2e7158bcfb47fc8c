/*
 * Drives the members, invite and join pages against a fake platform, checking what they send, what
 * they show and where they lead. Each test registers canned answers on the fake HTTP layer, calls
 * the page's own hooks and handlers, and then moves vitest's fake clock so that promises, notices
 * and delayed steps can run. The fake also records requests, dialogs, copied text and page moves,
 * and the assertions read those records. The setup before each test installs a new fake and resets
 * the request state, so no answer or count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { resolveAppReady } from '../../../core/appReady'
import { PagingModel } from '../../../components/PagingList/pagingModel'
import { NOTE_GROUPS, REMIND_GROUPS } from './groupKind'
import { memberSheetEntries, useGroupMembersPage, type MemberRow } from './useGroupMembersPage'
import { decodeTitle, inviteAddresses, useGroupInvitePage, useGroupJoinPage } from './useGroupInvite'

let p: FakePlatform
/**
 * Leaves the token out, so an assertion can compare the exact set of parameters a call sends.
 */
const fields = (req: HttpRequest) => Object.fromEntries(req.fields.filter(([k]) => k !== 'token'))

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://q.test')
  resetAjaxState()
  uid(7, 86400)
  token('tok-7', 86400)
  // The page's onLoad awaits appReady before it reads anything, so this has to be resolved or no
  // page would load.
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('the member sheet', () => {
  const owner = { is_owner: 1 as const, is_admin: 1 as const }
  const admin = { is_owner: 0 as const, is_admin: 1 as const }
  const plain = { is_owner: 0 as const, is_admin: 0 as const }
  it.each([
    ['the owner on another administrator', owner, { uid: 8, role: 30 }, ['alias', 'role', 'remove']],
    ['an administrator on another administrator', admin, { uid: 8, role: 30 }, ['alias', 'role']],
    ['an administrator on a plain member', admin, { uid: 8, role: 0 }, ['alias', 'role', 'remove']],
    ['anyone on the owner', owner, { uid: 8, role: 20 }, ['alias']],
    ['the user on the own row', owner, { uid: 7, role: 20 }, ['alias']],
    ['a plain member on anyone', plain, { uid: 8, role: 0 }, ['alias']],
  ])('of %s', (_, group, row, entries) => {
    // The signed-in user is 7. An administrator on a row with role 30 passes the first check and
    // gets 'role', but is not the owner and the row's role is not 0, so 'remove' stays out.
    expect(memberSheetEntries(group, row, 7)).toEqual(entries)
  })
})

describe('the members page', () => {
  async function open(isOwner: 0 | 1) {
    p.http
      .on('/user/detail', reply(1, { detail: { uid: 7, nickname: '我' } }))
      .on('/note.group.member/index', () =>
        reply(1, {
          group: { id: 3, title: '工作', is_owner: isOwner, is_admin: 1 },
          uids: [7, 8],
          rows: [
            { uid: 7, nickname: '我', user_nickname: '我', alias: '', avatar: '', role: 20 },
            { uid: 8, nickname: 'Bob', user_nickname: 'Bob', alias: '', avatar: '', role: 0 },
          ],
          count: 2,
        }),
      )
    // The page needs the list to reload it and the list needs the page's queryList. The holder
    // breaks that circle: memberList reads it at call time, after the list has been put in.
    const holder: { list?: PagingModel<MemberRow> } = {}
    const page = useGroupMembersPage(NOTE_GROUPS, { memberList: () => holder.list })
    holder.list = new PagingModel<MemberRow>({ query: () => page.queryList, pageSize: () => 20, getRows: () => page.rows.value, setRows: (r) => (page.rows.value = r) })
    // Not awaited, because time stands still until the next line advances the clock.
    void page.onLoad({ group_id: '3' })
    await vi.advanceTimersByTimeAsync(600)
    return page
  }

  it('offers 所有者 only to the owner, and hands the group over after asking', async () => {
    const page = await open(1)
    expect(page.role_options.value).toEqual([0, 30, 20])
    expect(page.rows.value.map((r) => r.role_name)).toEqual(['所有者', '普通成员'])
    const heard = vi.fn()
    const off = events.on('note.group.refresh', heard)
    // Bob's sheet is alias, role, remove, so answer 1 picks the role entry.
    p.overlays.sheetAnswer = 1
    page.onEdit(page.rows.value[1])
    await vi.advanceTimersByTimeAsync(0)
    expect(page.role_modal.show).toBe(true)
    // Bob already has role 0, so the click ends before any question is asked.
    page.onRoleClick(0)
    expect(p.overlays.dialogs).toHaveLength(0)
    page.onRoleClick(20)
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs.at(-1)?.title).toBe('确定把分组「工作」转移给「Bob」吗？转移后你将成为普通成员，且无法撤销。')
    expect(fields(p.http.requests.find((r) => r.url.endsWith('/note.group.member/setowner'))!)).toEqual({ group_id: '3', uid: '8' })
    // The canned roster still gives Bob role 0, so this holds through the change made to the row
    // itself and has to be checked before the later reload.
    expect(page.rows.value[1].role_name).toBe('所有者')
    // The refresh event is emitted when the notice ends, so the clock must run past it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(heard).toHaveBeenCalled()
    off()
    page.onUnload()
  })

  it('returns the highlight to the member\'s role when the change is refused', async () => {
    p.http.on('/note.group.member/setrole', reply(0, {}, '没有权限'))
    const page = await open(0)
    expect(page.role_options.value).toEqual([0, 30])
    p.overlays.sheetAnswer = 1
    page.onEdit(page.rows.value[1])
    await vi.advanceTimersByTimeAsync(0)
    page.onRoleClick(30)
    await vi.advanceTimersByTimeAsync(2500)
    // The highlight went from 0 to 30 on the click and back to 0 on the refusal; the box stays
    // open because the role was not applied.
    expect(page.role_modal.role).toBe(0)
    expect(page.role_modal.show).toBe(true)
    page.onUnload()
  })
})

describe('invitations', () => {
  it('builds the link, the QR address and the copied text from a fresh code', async () => {
    p.http.on('/remind.group.member/invite', reply(1, { auth_code: 'c0de' }))
    const page = useGroupInvitePage(REMIND_GROUPS)
    void page.onLoad({ group_id: '5', group_title: '%E5%9B%A2%E9%98%9F' })
    await vi.advanceTimersByTimeAsync(0)
    const link = 'https://q.test/workbench/h5/#/pages/remind/group/member/join?group_id=5&auth_code=c0de&group_title=%E5%9B%A2%E9%98%9F'
    expect(page.invite.raw_url).toBe(link)
    // The whole link is encoded a second time for the QR address, so a %E5 inside it becomes
    // %25E5.
    expect(page.invite.qr).toBe(`https://q.test/api/qr/index/text/${encodeURIComponent(link)}/decode/1`)
    page.onCopy()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.clipboard.copied.at(-1)).toBe(`邀请你加入提醒分组「团队」的分组成员：${link}`)
    page.onUnload()
  })

  it.each([
    [undefined, '***'],
    ['%E5%9B%A2', '团'],
    ['100%', '100%'],
  ])('shows the title %j on the join page as %j', (raw, shown) => {
    // A lone % is a malformed escape, which decodeURIComponent rejects with an error; the raw
    // title is expected back in that case.
    expect(decodeTitle(raw, '***')).toBe(shown)
  })

  it.each([
    ['1', 1],
    ['0', 0],
  ])('joins on load only when direct is 1 (direct=%s)', async (direct, joins) => {
    p.http.on('/note.group.member/join', reply(1, true))
    const page = useGroupJoinPage(NOTE_GROUPS)
    void page.onLoad({ group_id: '5', auth_code: 'c', direct })
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.http.count('/note.group.member/join')).toBe(joins)
    if (joins) expect(p.pageStack.log.at(-1)).toContain('/pages/note/index')
  })

  it('puts the title into the link as one encoded component', () => {
    // A bare & would end the title at "a" and start another parameter.
    expect(inviteAddresses(NOTE_GROUPS, 1, 'x', 'a&b').raw_url).toContain('group_title=a%26b')
  })
})
