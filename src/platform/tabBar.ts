/** The platform's own tab bar stays hidden: the app draws its own. The web build has none. */
export function hideTabBar(): void {
  nativeTabBar?.hide()
}

let nativeTabBar: { hide(): void } | null = null

/** A native build registers its tab bar here. */
export function setNativeTabBar(bar: { hide(): void }): void {
  nativeTabBar = bar
}
