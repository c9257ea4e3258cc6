interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** True inside the Android or iOS app, whose bridge the native shell puts on the window. */
export function isNative(): boolean {
  return !!(globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.()
}
