/*
 * Drives the page stack against a real vue-router on memory history, with a small object in place
 * of Ionic's navigation. Each test gets its own router and stack from setup, moves through the
 * stack or the router directly, lets the navigation finish, and then compares the routes the stack
 * reports. The last two tests cover work held back until an opened page is in view, which
 * pageEntered announces. That function and stackGeneration belong to the module, so their state is
 * shared by the tests, unlike the router and stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { ARRIVAL_CAP_MS, createIonicPageStack, pageEntered, stackGeneration } from './pageStack'
import { parseQuery, stringifyQuery } from './url'

const Empty = defineComponent({ render: () => null })
const tabs = new Set(['pages/task/index', 'pages/note/index'])

async function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', component: Empty }],
    parseQuery,
    stringifyQuery,
  })
  const nav = {
    // Turns the stack's request into a router call: push for the action "push", replace for any
    // other. Nothing waits for the returned promise, which is why tests call settle after each
    // move.
    handleNavigate(path: string, action: string) {
      void (action === 'push' ? router.push(path) : router.replace(path))
    },
  }
  // Made before the first navigation, so that pages/task/index becomes its bottom page. The tab
  // test receives routes without a leading slash, as they are written in tabs.
  const stack = createIonicPageStack(router, nav, (r) => tabs.has(r))
  await router.push('/pages/task/index')
  // A zero timeout fires after the pending promise steps of a navigation have run. It needs real
  // timers.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const routes = () => stack.pages().map((p) => p.route)
  return { router, stack, settle, routes }
}

describe('the page stack', () => {
  it('pushes pages with their query exactly as written and goes back', async () => {
    const { stack, settle, routes } = await setup()
    stack.push('/pages/task/edit?id=12&r=%2Fa%3Fb%3D1')
    await settle()
    expect(stack.pages()[1]).toEqual({ route: 'pages/task/edit', query: { id: '12', r: '%2Fa%3Fb%3D1' } })
    stack.push('/pages/task/detail?id=3')
    await settle()
    // Only two pages lie above the first, so going back five must stop at the bottom page and not
    // run past the start of the history.
    stack.back(5)
    await settle()
    expect(routes()).toEqual(['pages/task/index'])
  })

  it('relaunch replaces the top page and renews the whole stack, leaving one page', async () => {
    const { router, stack, settle, routes } = await setup()
    stack.push('/pages/task/edit?id=1')
    await settle()
    stack.push('/pages/task/detail?id=1')
    await settle()
    const seen: string[] = []
    // Added once the three pages are open, so seen holds only what relaunch causes. Its single
    // entry shows that the pages beneath are dropped without being navigated through.
    router.afterEach((to) => void seen.push(to.fullPath))
    // The counter is shared by the whole module, so the test compares it with its value beforehand
    // and not with a fixed number.
    const before = stackGeneration.value
    stack.relaunch('/pages/login/index?redirect=x')
    await settle()
    await settle()
    expect(seen).toEqual(['/pages/login/index?redirect=x'])
    expect(stackGeneration.value).toBe(before + 1)
    expect(routes()).toEqual(['pages/login/index'])
    expect(stack.pages()[0].query).toEqual({ redirect: 'x' })
  })

  it('switching tab from a pushed page closes it', async () => {
    const { stack, settle, routes } = await setup()
    stack.push('/pages/task/edit?id=1')
    await settle()
    stack.switchTab('/pages/note/index')
    await settle()
    await settle()
    expect(routes()).toEqual(['pages/note/index'])
  })

  it('a tab switch from the tab bar replaces the bottom page', async () => {
    const { router, stack, settle, routes } = await setup()
    // Goes through the router and calls no stack method, as a navigation the stack only observes.
    // Both routes are tabs, so the new one takes the bottom place and the length stays one.
    await router.push('/pages/note/index')
    await settle()
    expect(routes()).toEqual(['pages/note/index'])
    stack.push('/pages/note/edit')
    await settle()
    expect(routes()).toEqual(['pages/note/index', 'pages/note/edit'])
  })

  it('follows a back navigation it did not start', async () => {
    const { router, stack, settle, routes } = await setup()
    stack.push('/pages/task/edit?id=1')
    await settle()
    stack.push('/pages/task/detail?id=1')
    await settle()
    // Bypasses stack.back, so the stack has to drop its top page by following the router.
    router.back()
    await settle()
    expect(routes()).toEqual(['pages/task/index', 'pages/task/edit'])
  })

  it('replace swaps the top page for another in one history entry, and back then shows the page beneath', async () => {
    const { router, stack, settle, routes } = await setup()
    stack.push('/pages/task/detail?id=7')
    await settle()
    stack.replace('/pages/task/edit?id=7&project_id=2')
    await settle()
    expect(routes()).toEqual(['pages/task/index', 'pages/task/edit'])
    expect(stack.pages()[1].query).toEqual({ id: '7', project_id: '2' })
    // One step back must reach the task index; had replace added a history entry, the detail page
    // would show here.
    stack.back(1)
    await settle()
    expect(routes()).toEqual(['pages/task/index'])
    expect(router.currentRoute.value.path).toBe('/pages/task/index')
  })

  it('replace of the only page leaves that one page in its place', async () => {
    const { stack, settle, routes } = await setup()
    // Relaunch leaves the login page alone in the stack, so the replace below has no page beneath
    // it.
    stack.relaunch('/pages/login/index?redirect=%2Fpages%2Fuser%2Findex')
    await settle()
    stack.replace('/pages/login/reg?redirect=%2Fpages%2Fuser%2Findex')
    await settle()
    expect(routes()).toEqual(['pages/login/reg'])
    expect(stack.pages()[0].query).toEqual({ redirect: '%2Fpages%2Fuser%2Findex' })
  })

  it('runs what waits for a page opened once that page is in view, and at once when none is on its way', async () => {
    const { stack, settle } = await setup()
    const ran: string[] = []
    // setup opened its page through the router and not through stack.push, so nothing is on its
    // way and the callback runs before whenSettled returns.
    stack.whenSettled(() => ran.push('idle'))
    expect(ran).toEqual(['idle'])
    stack.push('/pages/task/detail?id=3')
    await settle()
    stack.whenSettled(() => ran.push('first'))
    stack.whenSettled(() => ran.push('second'))
    expect(ran).toEqual(['idle'])
    // The page host calls this when Ionic has brought a page into view; no view exists here, so
    // the test does it by hand. Waiting callbacks run in the order they were added, and the second
    // call below shows that each runs once.
    pageEntered()
    expect(ran).toEqual(['idle', 'first', 'second'])
    pageEntered()
    expect(ran).toEqual(['idle', 'first', 'second'])
  })

  it('stops waiting when the page could not be opened, or when it never comes into view', async () => {
    const { router, stack, settle } = await setup()
    // Returning false aborts the navigation. The refused page will never report its arrival, so a
    // callback added afterwards must run at once.
    router.beforeEach((to) => !to.path.includes('refused'))
    const ran: string[] = []
    stack.push('/pages/refused')
    await settle()
    stack.whenSettled(() => ran.push('refused'))
    expect(ran).toEqual(['refused'])
    // Switched on only now because settle above needs real timers. From here
    // advanceTimersByTimeAsync(0) takes its place, moving no time but letting the navigation's
    // promises finish.
    vi.useFakeTimers()
    try {
      stack.push('/pages/task/detail?id=4')
      await vi.advanceTimersByTimeAsync(0)
      stack.whenSettled(() => ran.push('late'))
      // pageEntered is not called, so only the cap can end the wait: nothing has run 10 ms before
      // it, and the callback runs once the remaining 10 ms have passed.
      await vi.advanceTimersByTimeAsync(ARRIVAL_CAP_MS - 10)
      expect(ran).toEqual(['refused'])
      await vi.advanceTimersByTimeAsync(10)
      expect(ran).toEqual(['refused', 'late'])
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on, under which a
      // later settle would never resolve.
      vi.useRealTimers()
    }
  })
})
