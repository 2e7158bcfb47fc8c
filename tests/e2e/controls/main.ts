/*
 * Mounts a single page of controls at the root route, wired with Ionic, the router and the browser
 * platform. The platform receives the router and the injected navigation manager before anything
 * is mounted.
 */
import { createApp, inject } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import ControlsApp from './ControlsApp.vue'
import ControlsPage from './ControlsPage.vue'
import { installPlatform } from '../../../src/platform/browser'
import type { IonicNav } from '../../../src/platform/pageStack'
import { setSiteUrl } from '../../../src/core/settings'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '../../../src/theme.css'

// Set up as the app is, so the controls meet the same Ionic options and the browser platform.
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: ControlsPage }] })
const app = createApp(ControlsApp)
  .use(IonicVue, { mode: 'ios', hardwareBackButton: false, innerHTMLTemplatesEnabled: false, swipeBackEnabled: true })
  .use(router)

/**
 * `inject` needs an active app context outside a component. The plugins must already be in use
 * here, since only what they provided can be found.
 */
const nav = app.runWithContext(() => inject<IonicNav>('navManager'))
if (!nav) throw new Error('navigation manager missing')
installPlatform(router, nav, () => false)
setSiteUrl(location.origin)

// Waits for the first navigation to resolve, so the route is settled when the app renders.
router.isReady().then(() => app.mount('#app'))
