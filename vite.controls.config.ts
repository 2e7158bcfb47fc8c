import { mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import appConfig from './vite.config.ts'

// The test-only page of the shared controls, built with the app's own plugins and defines; the
// browser journeys serve it from tests/e2e/.controls-dist and it never enters the app's bundle.
export default mergeConfig(appConfig, {
  root: fileURLToPath(new URL('./tests/e2e/controls', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./tests/e2e/.controls-dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
})
