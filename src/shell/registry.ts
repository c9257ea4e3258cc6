import type { Component } from 'vue'

type PageModule = () => Promise<{ default: Component }>

// The pages that are built. A path of the page table that is missing here is not registered:
// navigating to it says so instead of opening an empty screen.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function pageLoader(path: string): PageModule | undefined {
  return modules[`../${path}.vue`]
}
