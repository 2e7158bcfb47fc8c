// A build step that gives every Ionic Vue component and overlay controller a module of its own.
//
// `@ionic/vue` is one module: whatever any lazy page imports from it would be bundled into the
// chunk of the entry page, which imports it too. Here an app file's `import { IonInput } from
// '@ionic/vue'` reads the component from a module made from the same definition in @ionic/vue's
// source, so the component, and the Ionic element it registers, go to the chunk of the pages that
// use it. Nothing changes for the app's code: imports are written as before.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = '\0ionic-vue-component:'
// The factories of @ionic/vue's definitions, under the names @ionic/vue lends them to the split modules.
const FACTORIES: Record<string, string> = {
  defineContainer: '__defineContainer',
  defineOverlayContainer: '__defineOverlayContainer',
  createController: '__createController',
}

interface Definition {
  /** The definition's call, e.g. `defineContainer('ion-input', defineCustomElement$t, [...])`. */
  call: string
  factory: string
  /** Local import names the call uses, with the import each stands for. */
  imports: Map<string, { source: string; imported: string }>
}

/** The separable definitions of @ionic/vue's bundle, by exported name. */
function readDefinitions(code: string): Map<string, Definition> {
  const imports = new Map<string, { source: string; imported: string }>()
  for (const m of code.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/)
      if (imported) imports.set(local.trim(), { source: m[2], imported: imported.trim() })
    }
  }
  const definitions = new Map<string, Definition>()
  const head = /^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\(/gm
  for (const m of code.matchAll(head)) {
    // The call runs to its matching parenthesis; definitions hold no parentheses inside strings.
    let depth = 0
    let end = m.index + m[0].length - 1
    for (; end < code.length; end++) {
      if (code[end] === '(') depth++
      else if (code[end] === ')' && --depth === 0) break
    }
    const call = code.slice(m.index + m[0].length - m[2].length - 1, end + 1)
    const used = new Map<string, { source: string; imported: string }>()
    for (const id of call.match(/[\w$]+/g) ?? []) {
      const found = imports.get(id)
      if (found) used.set(id, found)
    }
    definitions.set(m[1], { call, factory: m[2], imports: used })
  }
  return definitions
}

export function splitIonicComponents(): Plugin {
  const require = createRequire(import.meta.url)
  let indexFile = ''
  let definitions = new Map<string, Definition>()

  return {
    name: 'split-ionic-components',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      indexFile = require.resolve('@ionic/vue').replace(/\\/g, '/')
      definitions = readDefinitions(readFileSync(indexFile, 'utf8'))
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      const name = id.slice(PREFIX.length)
      const definition = definitions.get(name)
      if (!definition) return null
      const lines = [`import { ${FACTORIES[definition.factory]} as ${definition.factory} } from '@ionic/vue';`]
      for (const [local, { source, imported }] of definition.imports) lines.push(`import { ${imported} as ${local} } from '${source}';`)
      lines.push(`export const ${name} = /*@__PURE__*/ ${definition.call};`)
      return lines.join('\n')
    },
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/')
      // @ionic/vue itself lends the definitions' factories to the split modules.
      if (file === indexFile) {
        const names = Object.entries(FACTORIES).map(([local, exported]) => `${local} as ${exported}`)
        return { code: `${code}\nexport { ${names.join(', ')} };\n`, map: null }
      }
      if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file) || !code.includes('@ionic/vue')) return null
      let changed = false
      const out = code.replace(/\b(import|export)\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (whole, kind: string, list: string) => {
        const specs = list.split(',').map((s) => s.trim()).filter(Boolean)
        // Type-only names and the hand-written definitions of @ionic/vue stay where they are.
        const own = specs.filter((s) => !/^type\s/.test(s) && definitions.has(s.split(/\s+as\s+/)[0]))
        if (!own.length) return whole
        changed = true
        const rest = specs.filter((s) => !own.includes(s))
        const lines = own.map((s) => {
          const [imported, local = imported] = s.split(/\s+as\s+/)
          return `${kind} { ${imported} as ${local} } from '${PREFIX}${imported}';`
        })
        if (rest.length) lines.unshift(`${kind} { ${rest.join(', ')} } from '@ionic/vue';`)
        return lines.join('\n')
      })
      return changed ? { code: out, map: null } : null
    },
  }
}
