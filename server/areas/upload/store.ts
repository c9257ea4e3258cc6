import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../../core/db'

export interface PictureStore {
  put(name: string, content: Buffer): void
  get(name: string): Buffer | undefined
  remove(name: string): void
}

function folderStore(dir: string): PictureStore {
  mkdirSync(dir, { recursive: true })
  return {
    put: (name, content) => writeFileSync(join(dir, name), content),
    get: (name) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name)) : undefined),
    remove: (name) => rmSync(join(dir, name), { force: true }),
  }
}

/** A test-mode server without an uploads folder keeps them in memory: nothing is left behind. */
function memoryStore(): PictureStore {
  const files = new Map<string, Buffer>()
  return {
    put: (name, content) => files.set(name, content),
    get: (name) => files.get(name),
    remove: (name) => files.delete(name),
  }
}

const memoryStores = new WeakMap<DB, PictureStore>()

/**
 * Where the shop's uploaded pictures are: the folder of the settings, or without one the memory
 * of the database's server, the same store for the upload endpoint and for account closing.
 */
export function pictureStore(db: DB, dir: string): PictureStore {
  if (dir) return folderStore(dir)
  let store = memoryStores.get(db)
  if (!store) memoryStores.set(db, (store = memoryStore()))
  return store
}
