// A build step that gives every ionicon a module of its own.
//
// `ionicons/icons` is one module of constants: rolldown keeps it whole in one chunk, so every icon
// that any lazy page uses would be bundled into the entry chunk beside the ones the first page
// needs. Here an app file's `import { add } from 'ionicons/icons'` reads each icon from a module
// holding only that icon's text, which goes to the chunk of the pages that use it. The app's
// imports are written as before.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const PREFIX = '\0ionicon:'

function readIcons(): Map<string, string> {
  // The ES module the package's "./icons" export names for import.
  const cjs = createRequire(import.meta.url).resolve('ionicons/icons')
  const file = join(dirname(cjs), 'index.mjs')
  const icons = new Map<string, string>()
  for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) icons.set(m[1], m[2])
  return icons
}

export function splitIonicons(): Plugin {
  let icons: Map<string, string> | undefined
  return {
    name: 'split-ionicons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes("'ionicons/icons'")) return null
      icons ??= readIcons()
      const known = icons
      let changed = false
      const out = code.replace(/import \{([^}]*)\} from 'ionicons\/icons'/g, (whole, list: string) => {
        const specs = list
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
          .map((s) => {
            const [imported, local = imported] = s.split(/\s+as\s+/).map((x) => x.trim())
            return { imported, local }
          })
        // An unknown name keeps the original import, so the build reports it as before.
        if (specs.some((s) => !known.has(s.imported))) return whole
        changed = true
        return specs.map((s) => `import ${s.local} from '${PREFIX}${s.imported}'`).join('\n')
      })
      return changed ? { code: out, map: null } : null
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      icons ??= readIcons()
      return `export default ${icons.get(id.slice(PREFIX.length))}`
    },
  }
}
