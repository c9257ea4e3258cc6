// Starts the reference server in test mode (a fresh shop in memory) on 127.0.0.1, serving `dist`.
import { spawn } from 'node:child_process'

export function spawnTestShop({ port, dist, stdio }) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      SHOP_MODE: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_CLIENT_DIR: dist,
    },
    stdio,
  })
}
