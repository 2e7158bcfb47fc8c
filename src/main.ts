import { createApp, inject } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { createAppRouter, prepareOpeningPage } from './router'
import { findRoute, isTabPage } from './router/routes'
import { installPlatform } from './platform/browser'
import { pageOrigin } from './platform/system'
import type { IonicNav } from './platform/pageStack'
import { setSiteUrl, setWebviewHosts } from './core/settings'
import { createPageMembers } from './core/pageMembers'
import { PAGE_MEMBERS } from './core/usePageMembers'
import { launch } from './launch'
import { appReady } from './core/appReady'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'

/** The longest the app waits for the session check before it is built anyway. */
const BUILD_WAITS_FOR_SESSION_MS = 300

setSiteUrl(import.meta.env.VITE_SITE_URL || pageOrigin())
setWebviewHosts(import.meta.env.VITE_WEBVIEW_HOSTS ?? '')

const router = createAppRouter()
const app = createApp(App)
  // The back key and quitting are the app's own (see launch); texts are never read as markup.
  .use(IonicVue, { mode: 'ios', hardwareBackButton: false, innerHTMLTemplatesEnabled: false, swipeBackEnabled: true })
  .use(router)

const nav = app.runWithContext(() => inject<IonicNav>('navManager'))
if (!nav) throw new Error('navigation manager missing')
const platform = installPlatform(router, nav, isTabPage, findRoute)

const members = createPageMembers(platform.system.statusBarHeight)
app.provide(PAGE_MEMBERS, members)
Object.assign(app.config.globalProperties, members)

void launch()
// While the splash still shows, the app is built once the session check is over, or after a moment
// when it takes longer. Building the first page keeps the browser busy for a while: with the
// session known, that page's first requests leave before it, and their answers arrive meanwhile.
// Without a stored session the check is over at once.
const sessionKnown = Promise.race([appReady.then(() => true), new Promise<false>((resolve) => setTimeout(() => resolve(false), BUILD_WAITS_FOR_SESSION_MS))])
void Promise.all([router.isReady(), sessionKnown]).then(([, known]) => {
  if (known) prepareOpeningPage(router)
  app.mount('#app')
})
