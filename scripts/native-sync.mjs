// Copies the built web app into the native projects and updates their plugin lists, then checks
// that every Capacitor plugin the app depends on is registered in both projects. The Gradle and
// Xcode builds themselves need the Android SDK and Xcode and are not run here.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const cliPkg = require('@capacitor/cli/package.json')
const [major] = process.versions.node.split('.').map(Number)
const needed = Number(/\d+/.exec(cliPkg.engines.node)[0])

if (major >= needed) {
  execFileSync('npx', ['cap', 'sync'], { stdio: 'inherit' })
} else {
  // The CLI asks for a newer Node than the app's toolchain; its sync does not depend on it.
  console.log(`native-sync: Node ${process.versions.node} is below the CLI's ${cliPkg.engines.node}; running its sync directly`)
  execFileSync(process.execPath, ['-e', "process.argv.splice(1, 0, 'cap'); require('@capacitor/cli/dist/index').run()", 'sync'], { stdio: 'inherit' })
}

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'))
const manifestOf = (name) => readJson(`node_modules/${name}/package.json`)
const app = readJson('package.json')
const plugins = Object.keys(app.dependencies).filter((name) => {
  const pkg = manifestOf(name)
  return pkg.capacitor && name !== '@capacitor/android' && name !== '@capacitor/ios'
})
const gradle = readFileSync('android/capacitor.settings.gradle', 'utf8')
const podfile = readFileSync('ios/App/Podfile', 'utf8')
const missing = []
for (const name of plugins) {
  const pkg = manifestOf(name)
  if (pkg.capacitor.android && !gradle.includes(`node_modules/${name}/`)) missing.push(`${name} (android)`)
  if (pkg.capacitor.ios && !podfile.includes(`node_modules/${name}'`)) missing.push(`${name} (ios)`)
}
if (missing.length) {
  console.error(`native-sync: plugins not registered: ${missing.join(', ')}`)
  process.exit(1)
}

// The phone apps carry the web app's version, which the update check compares with the server's.
const [maj, min, pat] = app.version.split('.').map(Number)
const code = String(maj * 100 + min * 10 + pat)
const gradleApp = readFileSync('android/app/build.gradle', 'utf8')
const xcode = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8')
const drift = [
  [`versionName "${app.version}"`, gradleApp, 'android versionName'],
  [`versionCode ${code}`, gradleApp, 'android versionCode'],
  [`MARKETING_VERSION = ${app.version};`, xcode, 'ios MARKETING_VERSION'],
  [`CURRENT_PROJECT_VERSION = ${code};`, xcode, 'ios CURRENT_PROJECT_VERSION'],
].filter(([text, file]) => !file.includes(text))
if (drift.length) {
  console.error(`native-sync: not at version ${app.version} (${code}): ${drift.map(([, , what]) => what).join(', ')}`)
  process.exit(1)
}
console.log(`native-sync: ${plugins.length} plugins registered in android/ and ios/`)
