/*
 * Types the test shop launcher; callers own the returned process.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process'

export function spawnTestShop(opts: {
  port: number
  dist: string
  stdio: StdioOptions
}): ChildProcess
