import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { appPolicy, originList, policyMeta } from './server/lib/csp.ts'
import { splitIonicComponents } from './scripts/ionicComponents.ts'
import { splitIonicons } from './scripts/ionIcons.ts'

// Ionic's component modules only define custom elements when their define function is called,
// so they can be tree-shaken; without this mark every component lands in the entry chunk.
function ionicSideEffectsFree(): Plugin {
  return {
    name: 'ionic-side-effects-free',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && !/[\\/]index\.js$/.test(id)) {
        return { code, map: null, moduleSideEffects: false }
      }
      return null
    },
  }
}

// The browser tests' build ("--mode e2e") carries a mark, so their set-up can tell it from a release build.
function e2eMark(): Plugin {
  let mode = ''
  return {
    name: 'e2e-build-mark',
    configResolved(config) {
      mode = config.mode
    },
    generateBundle() {
      if (mode === 'e2e') this.emitFile({ type: 'asset', fileName: 'e2e-build', source: 'e2e\n' })
    },
  }
}

// The built page carries its Content-Security-Policy itself, so that the phone build has it too:
// the site (the API) and the hosts the in-app browser may frame come from the build's settings.
function contentSecurityPolicy(): Plugin {
  let meta = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      meta = policyMeta(appPolicy({ site: config.env.VITE_SITE_URL, frames: originList(config.env.VITE_WEBVIEW_HOSTS) }))
    },
    transformIndexHtml(html) {
      return html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${meta}`)
    },
  }
}

const [major, minor, patch] = pkg.version.split('.').map(Number)

export default defineConfig({
  base: './',
  plugins: [vue(), ionicSideEffectsFree(), splitIonicComponents(), splitIonicons(), e2eMark(), contentSecurityPolicy()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: String(major * 100 + minor * 10 + patch),
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // The stand-in server answers under /api; in development the app talks to it through Vite.
    proxy: { '/api': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787' },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
})
