/*
 * Checks the route that feeds the member pickers: a page of the project's roster in rows, and the
 * users already chosen in selected_rows. The two are independent, since paging and the keyword
 * shape the first while uids alone decides the second. The dev project has two members, demo as
 * owner and alice, which makes the expected pages short.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, sampleProjects, signIn, uidOf, type TestApp } from '../testkit.ts'

interface Brief {
  uid: number
  nickname: string
  avatar: string
}
type Options = { rows: Brief[]; selected_rows: Brief[] }

let t: TestApp
let token: string
let dev: number

beforeEach(async () => {
  t = makeApp()
  token = (await signIn(t.app, 'demo')).token
  dev = sampleProjects(t.app).dev
})
afterEach(() => t.app.close())

/**
 * Reduces rows to display names, so that order and content are compared together.
 */
const names = (rows: Brief[]) => rows.map((r) => r.nickname)

describe('GET /project.member/options', () => {
  it('gives a page of the roster, owner first, with the chosen members named', async () => {
    const alice = uidOf(t.app, 'alice')
    const res = await get<Options>(t.app, '/project.member/options', { token, project_id: dev, uids: `${alice}`, page: 1, page_size: 50 })
    expect(res.code).toBe(1)
    // alice goes by her alias in this project
    expect(names(res.data.rows)).toEqual(['演示用户', '小艾'])
    expect(res.data.selected_rows).toEqual([{ uid: alice, nickname: '小艾', avatar: '' }])
  })

  it('searches by name and pages without repeats', async () => {
    // The keyword matches part of the name shown in this project, here the alias.
    expect(names((await get<Options>(t.app, '/project.member/options', { token, project_id: dev, keyword: '艾' })).data.rows)).toEqual(['小艾'])
    const first = await get<Options>(t.app, '/project.member/options', { token, project_id: dev, page: 1, page_size: 1 })
    const second = await get<Options>(t.app, '/project.member/options', { token, project_id: dev, page: 2, page_size: 1 })
    // With two members and a page size of 1, page 3 lies past the end and must be empty, not an
    // error.
    const third = await get<Options>(t.app, '/project.member/options', { token, project_id: dev, page: 3, page_size: 1 })
    expect([...names(first.data.rows), ...names(second.data.rows), ...names(third.data.rows)]).toEqual(['演示用户', '小艾'])
  })

  it('names only chosen users who are members, and refuses outsiders and bad paging', async () => {
    const stranger = addUser(t.app, 'stranger')
    // A chosen uid outside the project is left out silently, while the members among the uids are
    // still named.
    const res = await get<Options>(t.app, '/project.member/options', { token, project_id: dev, uids: `${stranger},${uidOf(t.app, 'demo')}` })
    expect(names(res.data.selected_rows)).toEqual(['演示用户'])
    const strangerToken = (await signIn(t.app, 'stranger')).token
    // The same user is refused as a caller, with the code given for a project closed to him.
    expect((await get(t.app, '/project.member/options', { token: strangerToken, project_id: dev })).code).toBe(-1000)
    expect((await get(t.app, '/project.member/options', { token, project_id: dev, page_size: 500 })).msg).toBe('每页数量须在1到100之间')
    expect((await get(t.app, '/project.member/options', { token, project_id: dev, uids: 'x' })).msg).toBe('成员格式不正确')
  })
})
