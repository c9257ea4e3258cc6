// Builds the client as a resource package: a zip of the whole build with its version record,
// offered to installed apps by the reference server's app_ver_wgt (SHOP_RES_PACKAGE).
//   npm run package:resources -- [--name 1.0.6] [--code 106] [--out data/packages]
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { zipSync } from 'fflate'

const arg = (flag) => {
  const i = process.argv.indexOf(flag)
  return i > 0 ? process.argv[i + 1] : undefined
}
const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
const name = arg('--name') ?? pkg.version
const code = Number(arg('--code') ?? name.split('.').join(''))
if (!Number.isInteger(code) || code <= 0) {
  console.error(`version code "${arg('--code')}" is not a positive whole number`)
  process.exit(1)
}
const outDir = resolve(arg('--out') ?? 'data/packages')
const buildDir = resolve(outDir, `build-${code}`)

const built = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'warn', '--outDir', buildDir, '--emptyOutDir'],
  {
    stdio: 'inherit',
    env: { ...process.env, VITE_APP_VERSION_NAME: name, VITE_APP_VERSION_CODE: String(code) },
  },
)
if (built.status !== 0) process.exit(built.status ?? 1)

const files = {}
const walk = (dir) => {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) walk(path)
    // Compressed copies are for the server; the package carries each file once.
    else if (!/\.(gz|br)$/.test(entry) && !path.includes(`${join(buildDir, '.vite')}`))
      files[relative(buildDir, path).split('\\').join('/')] = readFileSync(path)
  }
}
walk(buildDir)
files['yl-build.json'] = Buffer.from(JSON.stringify({ name, code }))
const zip = zipSync(files, { level: 9 })
mkdirSync(outDir, { recursive: true })
const file = join(outDir, `resource-${code}.zip`)
writeFileSync(file, zip)
const sha256 = createHash('sha256').update(zip).digest('hex')
writeFileSync(`${file}.json`, JSON.stringify({ name, code, size: zip.length, sha256 }, null, 2))
rmSync(buildDir, { recursive: true, force: true })
console.log(`${file}: version ${name} (${code}), ${zip.length} bytes, sha256 ${sha256}`)
