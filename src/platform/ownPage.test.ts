// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useOnOwnPage } from './ownPage'

describe('useOnOwnPage', () => {
  it('is true on the page it was made on, false while another page is in view, true again on return', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/pages/task/index', component: { render: () => null } },
        { path: '/pages/webview/index', component: { render: () => null } },
      ],
    })
    // Must finish before the mount: useOnOwnPage takes the current path once, in setup, as the
    // page's own.
    await router.push('/pages/task/index')
    // Starts false, so the first true below can only come from the value made in setup.
    let own: { value: boolean } = { value: false }
    const Probe = defineComponent({
      setup() {
        own = useOnOwnPage()
        return () => h('div')
      },
    })
    const app = createApp(Probe).use(router)
    app.mount(document.createElement('div'))
    expect(own.value).toBe(true)
    await router.push('/pages/webview/index?url=x')
    await nextTick()
    expect(own.value).toBe(false)
    // Probe is the app's root, not a routed page, so it stays mounted throughout and the same
    // computed value turns true again.
    await router.push('/pages/task/index')
    expect(own.value).toBe(true)
    app.unmount()
  })
})
