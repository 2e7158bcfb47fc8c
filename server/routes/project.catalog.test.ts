/*
 * Runs one set of tests against both catalogs of a project, task sources and task types, since
 * their routes differ only in prefix, table and label. The entries are changed through the catalog
 * routes and read back there, and also through the project's reference data, where the task pages
 * find them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, post, sampleProjects, signIn, type TestApp } from '../testkit.ts'

let t: TestApp
let p: { dev: number; market: number; support: number }
let demo: string

beforeEach(async () => {
  t = makeApp()
  p = sampleProjects(t.app)
  demo = (await signIn(t.app, 'demo')).token
})
afterEach(() => t.app.close())

type Rows = { rows: Array<{ id: number; title: string }> }

// Each row gives the route prefix, the key of the catalog in the /project/ref answer and the label
// that its messages are built from.
describe.each([
  ['/project.source', 'sources', '任务来源'],
  ['/project.tasktype', 'tasktypes', '任务分类'],
])('%s', (prefix, refKey, label) => {
  it('adds, retitles and removes entries, which the task pages see', async () => {
    const before = (await get<Rows>(t.app, `${prefix}/index`, { token: demo, project_id: p.dev })).data.rows
    // An id of 0 adds an entry; the spaces around the title are there to be trimmed.
    const added = await post<{ id: number }>(t.app, `${prefix}/edit`, { token: demo, project_id: p.dev, id: 0, title: ' 新条目 ' })
    expect(added.code).toBe(1)
    const id = added.data.id
    let rows = (await get<Rows>(t.app, `${prefix}/index`, { token: demo, project_id: p.dev })).data.rows
    // A new entry takes the highest sort number, so it follows the existing ones.
    expect(rows).toEqual([...before, { id, title: '新条目' }])
    expect((await post(t.app, `${prefix}/edit`, { token: demo, project_id: p.dev, id, title: '改名' })).code).toBe(1)
    const ref = await get<Record<string, Record<string, string>>>(t.app, '/project/ref', { token: demo, id: p.dev })
    // The reference data maps ids to titles, and object keys are strings, hence String(id).
    expect(ref.data[refKey][String(id)]).toBe('改名')
    expect((await get(t.app, `${prefix}/remove`, { token: demo, project_id: p.dev, id })).code).toBe(1)
    rows = (await get<Rows>(t.app, `${prefix}/index`, { token: demo, project_id: p.dev })).data.rows
    expect(rows).toEqual(before)
  })

  it('refuses a blank title, another project’s entry and a plain member', async () => {
    expect(await post(t.app, `${prefix}/edit`, { token: demo, project_id: p.dev, id: 0, title: '  ' })).toMatchObject({
      code: 0,
      msg: `请输入${label}名称`,
    })
    // The id exists, but in market; sent with dev's project_id it must be reported as missing, not
    // retitled.
    const foreign = (await get<Rows>(t.app, `${prefix}/index`, { token: demo, project_id: p.market })).data.rows[0]
    expect(await post(t.app, `${prefix}/edit`, { token: demo, project_id: p.dev, id: foreign.id, title: 'x' })).toMatchObject({
      code: 0,
      msg: `${label}不存在`,
    })
    expect(await post(t.app, `${prefix}/edit`, { token: demo, project_id: p.support, id: 0, title: 'x' })).toMatchObject({
      code: 0,
      msg: `只有项目所有者或管理员可以设置${label}`,
    })
  })
})
