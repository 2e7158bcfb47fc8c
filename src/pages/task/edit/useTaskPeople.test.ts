/*
 * Runs the leader and member loaders on an opened edit page against a fake server, reading back
 * both the option rows and the request fields. Loading the page already asks for each picker's
 * first page, so the tests tell those requests from later ones by count or by keyword.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../platform/fake'
import { p, ME, open, setUpTaskEditPage } from './taskEditTesting'

setUpTaskEditPage()

describe('the people pickers', () => {
  it('asks the member options with the chosen leader or members for the pickers', async () => {
    p.http.on(
      '/project.member/options',
      reply(1, { rows: [{ uid: 1, nickname: '甲', avatar: '' }, { uid: ME, nickname: '我', avatar: '' }], selected_rows: [{ uid: ME, nickname: '我', avatar: '' }] }),
    )
    const page = await open({ project_id: '3' })
    // The keyword differs from the preloaded one, so this asks anew. The server lists 甲 first, yet
    // the selected person leads and appears once.
    expect(await page.leaderLoader({ keyword: '甲', page: 1, pageSize: 50 })).toEqual([
      { text: '我', value: ME },
      { text: '甲', value: 1 },
    ])
    expect(p.http.last('/project.member/options')?.fields).toMatchObject({ project_id: '3', keyword: '甲', page: '1', page_size: '50', uids: String(ME) })
    page.detail.value.uids = [ME, 1]
    await page.memberLoader({ keyword: '', page: 2, pageSize: 50 })
    expect(p.http.last('/project.member/options')?.fields).toMatchObject({ page: '2', uids: `${ME},1` })
  })

  it('gives the pickers the people asked for at load instead of asking again', async () => {
    p.http.on('/project.member/options', reply(1, { rows: [{ uid: ME, nickname: '我' }], selected: [] }))
    const page = await open({ project_id: '3' })
    // One request per picker, made by the page load.
    expect(p.http.count('/project.member/options')).toBe(2)
    const rows = await page.leaderLoader({ keyword: '', page: 1, pageSize: 50 })
    await page.memberLoader({ keyword: '', page: 1, pageSize: 50 })
    expect(rows.map((r) => r.text)).toContain('我')
    expect(p.http.count('/project.member/options')).toBe(2)
    // Preloaded rows match an empty keyword, so 张 costs a third request.
    await page.memberLoader({ keyword: '张', page: 1, pageSize: 50 })
    expect(p.http.count('/project.member/options')).toBe(3)
  })
})
