/** The tab at a selected index; an index out of range falls back to the first tab. */
export function tabAt<L extends readonly [unknown, ...unknown[]]>(
  tabs: L,
  index: number,
): L[number] {
  return tabs[index] ?? tabs[0]
}
