// Reports the gzip size of the entry chunk and of all JS after a build; fails past the budget.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

/**
 * The limit is in units of 1024 bytes, like the figures from `kb`. An unset or empty
 * ENTRY_BUDGET_KB gives 154, while the text "0" is truthy and so gives a budget of zero.
 */
const BUDGET_KB = Number(process.env.ENTRY_BUDGET_KB || 154)
const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
/**
 * Takes the first script tag with a matching src and captures the path without its leading "/" or
 * "./", so that it can be joined to dist: src="/assets/index-a1.js" gives "assets/index-a1.js".
 * Without a match the optional chaining leaves undefined, which the next check turns into a failed
 * run.
 */
const entry = html.match(/<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/)?.[1]
if (!entry) {
  console.error('size: entry chunk not found in dist/index.html')
  process.exit(1)
}
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
/**
 * Dividing by 102.4 gives tenths of a KB, which are rounded and scaled back: 157696 bytes are 1540
 * tenths, so 154.
 */
const kb = (n) => Math.round(n / 102.4) / 10
const entryGz = gz(entry)
const assets = readdirSync(join(dist, 'assets'))
const js = assets.filter((f) => f.endsWith('.js'))
/**
 * Each chunk is compressed by itself, as separate files are, and the entry chunk is counted in
 * this sum too. Only files directly in dist/assets are seen, because the listing does not go into
 * subfolders.
 */
const allGz = js.reduce((s, f) => s + gz(join('assets', f)), 0)
const css = assets.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(join('assets', f)), 0)
const report = { entry, entryGzipKB: kb(entryGz), allJsGzipKB: kb(allGz), jsChunks: js.length, cssGzipKB: kb(css) }
// Written before the budget check, so the figures are on disk even when the run fails.
writeFileSync(join(dist, 'size.json'), JSON.stringify(report, null, 2))
console.log(`size: entry ${report.entryGzipKB} KB gzip, all JS ${report.allJsGzipKB} KB gzip in ${js.length} chunks, CSS ${report.cssGzipKB} KB gzip`)
// Compares the figure rounded to one decimal: with a budget of 154, an entry of 154.04 KB still
// passes and one of 154.1 KB does not.
if (report.entryGzipKB > BUDGET_KB) {
  console.error(`size: entry chunk over its budget of ${BUDGET_KB} KB gzip`)
  process.exit(1)
}
