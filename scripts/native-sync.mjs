// Copies the built client into the Android and iOS projects and gives both the version of
// package.json, so the installed app reports the version code the version check compares.
//   npm run native:sync            (builds first)
//   node scripts/native-sync.mjs   (uses the existing dist/)
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
const name = pkg.version
const code = Number(name.split('.').join(''))
if (!existsSync('dist/index.html')) {
  console.error('dist/ has no build: run npm run build first (or npm run native:sync)')
  process.exit(1)
}

const patch = (file, pairs) => {
  let text = readFileSync(file, 'utf8')
  for (const [re, value] of pairs) {
    if (!re.test(text)) throw new Error(`${file}: ${re} not found`)
    text = text.replace(re, value)
  }
  writeFileSync(file, text)
}
patch('android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${code}`],
  [/versionName "[^"]*"/, `versionName "${name}"`],
])
patch('ios/App/App.xcodeproj/project.pbxproj', [
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`],
])

// Off macOS the CLI skips CocoaPods; `pod install` runs when the iOS app is built on a Mac.
const r = spawnSync('npx', ['cap', 'sync'], { stdio: 'inherit' })
if (r.status !== 0) process.exit(r.status ?? 1)
console.log(`android/ and ios/ synced with ${name} (${code})`)
