/**
 * The version code of a version name: "1.0.5" → 105. Each part is one digit, so codes order
 * as the versions do; anything else is refused rather than given a code that sorts wrongly.
 */
export function versionCode(name: string): number {
  const parts = name.split('.')
  if (parts.length !== 3 || parts.some((p) => !/^[0-9]$/.test(p)))
    throw new Error(`version "${name}" must be three one-digit parts, like 1.0.5`)
  return Number(parts.join(''))
}
