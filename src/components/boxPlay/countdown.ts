import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

const UNITS: Array<[number, string]> = [
  [86400, '天'],
  [3600, '小时'],
  [60, '分'],
  [1, '秒'],
]

/** Seconds in Chinese unit words, largest unit first, leading zero units left out: "1小时0分5秒". */
export function unitWords(seconds: number): string {
  let left = Math.max(Math.floor(seconds), 0)
  let out = ''
  for (const [size, word] of UNITS) {
    const v = Math.floor(left / size)
    left -= v * size
    if (out || v > 0 || size === 1) out += `${v}${word}`
  }
  return out
}

/** Minutes and seconds, "04:05". */
export function minSec(seconds: number): string {
  const s = Math.max(Math.floor(seconds), 0)
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/**
 * Counts `source` seconds down once a second; restarts whenever the source changes and calls
 * `onEnd` when it reaches 0. The timer is released with the component.
 */
export function useCountdown(
  source: () => number | '' | null | undefined,
  onEnd: () => void,
): Ref<number> {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  const start = (v: number | '' | null | undefined) => {
    stop()
    left.value = Math.max(Math.floor(Number(v) || 0), 0)
    if (left.value <= 0) return
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        stop()
        onEnd()
      }
    }, 1000)
  }
  watch(source, start, { immediate: true })
  onBeforeUnmount(stop)
  return left
}
