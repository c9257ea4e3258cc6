import { stackDepth } from './stack'
import { HOME } from './pageTable'
import { _A } from '@/utils/A'
import { NavMode } from '@/api/wire'

/** A page opened directly (nothing below it) returns to the home tab instead of leaving the app. */
export function customBack(): void {
  if (stackDepth.value <= 1) _A.go(HOME, NavMode.switchTab)
  else _A.go('', NavMode.back)
}
