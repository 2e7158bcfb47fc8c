/*
 * Exercises applying for a task's completion review and withdrawing it, through the HTTP routes.
 * Each test starts from a fresh app with demo signed in and the dev and support projects at hand.
 * A helper sets up a task by writing its state and owners straight to the database, then the
 * routes are called and the outcome is read back from the task detail. Several tests depend on
 * their order of steps, since an open application blocks another one until it is withdrawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, post, sampleProjects, signIn, uidOf, type TestApp } from '../testkit.ts'

/**
 * Just the parts of a review that these tests look at.
 */
interface Review {
  id: number
  state: number
  state_title: string
  approvable: boolean
  apply_user: { nickname: string }
  snapshot: { title: string; state: number }
}

let t: TestApp
let demo: string
let dev: number
let support: number

beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
  ;({ dev, support } = sampleProjects(t.app))
})
afterEach(() => t.app.close())

/** A task of the project with no review yet, in the given state. */
function taskIn(projectId: number, state: number, extra: { leader?: number; creator?: number } = {}): number {
  // Tasks that already have a review are skipped, because an open one would make the application
  // fail for the wrong reason. The same task comes back on a second call until a review is stored
  // for it; if none is left, reading row.id throws.
  const row = t.app.db
    .prepare('SELECT t.id FROM tasks t WHERE t.project_id = ? AND t.parent_id = 0 AND NOT EXISTS (SELECT 1 FROM task_reviews r WHERE r.task_id = t.id) ORDER BY t.id LIMIT 1')
    .get(projectId) as { id: number }
  // Written directly to the table, so the tests do not depend on the rules of the edit route.
  t.app.db.prepare('UPDATE tasks SET state = ? WHERE id = ?').run(state, row.id)
  if (extra.leader !== undefined) t.app.db.prepare('UPDATE tasks SET leader_uid = ? WHERE id = ?').run(extra.leader, row.id)
  if (extra.creator !== undefined) t.app.db.prepare('UPDATE tasks SET uid = ? WHERE id = ?').run(extra.creator, row.id)
  return row.id
}

/**
 * Gives '' when the task has no review, which is why callers write review && review.id before
 * using a field.
 */
async function latestReview(taskId: number, token = demo): Promise<Review | ''> {
  const res = await get<{ detail: { review_last: Review | '' } }>(t.app, '/task/detail', { token, id: taskId })
  return res.data.detail.review_last
}

describe('POST /task.review/apply', () => {
  it('opens a waiting review of a finished task, keeping the task as applied', async () => {
    const id = taskIn(dev, 3)
    expect(await post(t.app, '/task.review/apply', { token: demo, task_id: id })).toEqual({ code: 1, msg: '', data: null })
    const review = await latestReview(id)
    expect(review).toMatchObject({ state: 1, state_title: '待审批', approvable: true, apply_user: { nickname: '演示用户' } })
    expect(review && review.snapshot).toMatchObject({ state: 3 })
    const count = await get<{ count: number }>(t.app, '/task.review/reviewing_count', { token: demo, project_id: dev })
    // Checked as more than zero, not as an exact number, so the test does not depend on how many
    // reviews the sample data has waiting.
    expect(count.data.count).toBeGreaterThan(0)
  })

  it.each([
    ['an unfinished task', 2, '任务完成后才能提交审批'],
    ['a shelved task', -1, '任务完成后才能提交审批'],
  ])('refuses %s', async (_case, state, msg) => {
    // Neither 2 nor -1 is the finished state, so both cases meet the same refusal; the tests that
    // succeed use 3.
    expect(await post(t.app, '/task.review/apply', { token: demo, task_id: taskIn(dev, state) })).toMatchObject({ code: 0, msg })
  })

  it('refuses a second application while one is open', async () => {
    const id = taskIn(dev, 3)
    await post(t.app, '/task.review/apply', { token: demo, task_id: id })
    expect(await post(t.app, '/task.review/apply', { token: demo, task_id: id })).toMatchObject({ code: 0, msg: '该任务已在审批中' })
  })

  it('refuses a member who may not change the task, and outsiders', async () => {
    const alice = uidOf(t.app, 'alice')
    // Alice is made both leader and creator, so demo, a plain member of this project, has no claim
    // to the task through either role.
    const id = taskIn(support, 3, { leader: alice, creator: alice })
    expect(await post(t.app, '/task.review/apply', { token: demo, task_id: id })).toMatchObject({ code: 0, msg: '没有提审该任务的权限' })
    addUser(t.app, 'stranger')
    const stranger = (await signIn(t.app, 'stranger')).token
    // The task is finished and has no review, so the -1000 comes from the stranger's lack of
    // access to the project.
    expect((await post(t.app, '/task.review/apply', { token: stranger, task_id: taskIn(dev, 3) })).code).toBe(-1000)
    expect(await post(t.app, '/task.review/apply', { token: demo, task_id: 999999 })).toMatchObject({ code: 0, msg: '任务不存在' })
  })
})

describe('POST /task.review/cancel', () => {
  it('withdraws an open application, after which the task may be applied for again', async () => {
    const id = taskIn(dev, 3)
    await post(t.app, '/task.review/apply', { token: demo, task_id: id })
    const open = await latestReview(id)
    expect(await post(t.app, '/task.review/cancel', { token: demo, id: open && open.id })).toEqual({ code: 1, msg: '', data: null })
    // Withdrawing keeps the review and sets its state to 0, so it still shows up as the task's
    // last one.
    expect(await latestReview(id)).toMatchObject({ state: 0, state_title: '已撤回', approvable: false })
    expect(await post(t.app, '/task.review/cancel', { token: demo, id: open && open.id })).toMatchObject({ code: 0, msg: '该审批已结束，不能撤回' })
    // Only states 1 and 2 block a new application, so the withdrawn one no longer stands in the
    // way.
    expect((await post(t.app, '/task.review/apply', { token: demo, task_id: id })).code).toBe(1)
  })

  it('lets only the applicant or an administrator withdraw', async () => {
    const demoUid = uidOf(t.app, 'demo')
    const alice = (await signIn(t.app, 'alice')).token
    // in "客户支持中心" alice owns the project and demo is a plain member
    const mine = taskIn(support, 3, { leader: demoUid })
    await post(t.app, '/task.review/apply', { token: demo, task_id: mine })
    const review = await latestReview(mine)
    // Demo is no administrator here, so this succeeds on being the applicant alone.
    expect((await post(t.app, '/task.review/cancel', { token: demo, id: review && review.id })).code).toBe(1)

    const hers = taskIn(dev, 3)
    // Demo is the applicant here as well, so Alice has no claim to this review as its applicant.
    await post(t.app, '/task.review/apply', { token: demo, task_id: hers })
    // Role 0 makes Alice a plain member of dev. An administrator may withdraw other people's
    // applications, so without this step the refusal below could not be relied on.
    t.app.db.prepare('UPDATE project_members SET role = 0 WHERE project_id = ? AND uid = ?').run(dev, uidOf(t.app, 'alice'))
    const other = await latestReview(hers)
    expect(await post(t.app, '/task.review/cancel', { token: alice, id: other && other.id })).toMatchObject({ code: 0, msg: '没有撤回该审批的权限' })
    expect(await post(t.app, '/task.review/cancel', { token: demo, id: 999999 })).toMatchObject({ code: 0, msg: '审批不存在' })
  })
})
