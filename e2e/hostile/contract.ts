import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/**
 * The endpoint families of the shop API: one per module of src/api, holding the endpoints its
 * descriptions name. Read from the modules themselves, so a family added later is fuzzed too.
 */
export async function endpointFamilies(): Promise<Map<string, Set<string>>> {
  const dir = fileURLToPath(new URL('../../src/api/', import.meta.url))
  const families = new Map<string, Set<string>>()
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue
    const mod = (await import(join(dir, file))) as Record<string, unknown>
    const names = new Set<string>()
    for (const value of Object.values(mod)) {
      if (!value || typeof value !== 'object') continue
      for (const [name, def] of Object.entries(value)) {
        if (def && typeof def === 'object' && 'body' in def && 'auth' in def && 'pays' in def)
          names.add(name)
      }
    }
    if (names.size) families.set(file.replace(/\.ts$/, ''), names)
  }
  return families
}

/** The families' names, known before any module is loaded, so each family is a test of its own. */
export function familyNames(): string[] {
  const dir = fileURLToPath(new URL('../../src/api/', import.meta.url))
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .filter((f) => /:\s*endpoint</.test(readFileSync(join(dir, f), 'utf8')))
    .map((f) => f.replace(/\.ts$/, ''))
    .sort()
}
