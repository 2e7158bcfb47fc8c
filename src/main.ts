import { createApp, inject } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { createAppRouter } from './router'
import { findRoute, isTabPage } from './router/routes'
import { installPlatform } from './platform/browser'
import { pageOrigin } from './platform/system'
import type { IonicNav } from './platform/pageStack'
import { setSiteUrl, setWebviewHosts } from './core/settings'
import { createPageMembers } from './core/pageMembers'
import { PAGE_MEMBERS } from './core/usePageMembers'
import { launch } from './launch'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'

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
router.isReady().then(() => app.mount('#app'))
