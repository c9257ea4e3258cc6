import type { Component } from 'vue'
import HomePage from './Tabbar1/Tabbar1.vue'
import { HOME } from '@/shell/pageTable'

type PageModule = () => Promise<{ default: Component }>

// The only importer of pages: main.ts hands this loader to the page stack, so no module below the
// pages imports one. A path of the page table that is missing here is not registered: navigating
// to it says so instead of opening an empty screen. Almost every visit starts on the home tab, so
// it ships with the app instead of waiting for a chunk of its own. Popups that live beside their
// page are parts of it, not pages.
const modules: Record<string, PageModule> = {
  ...import.meta.glob<{ default: Component }>([
    '/src/pages/**/*.vue',
    '!/src/pages/Tabbar1/Tabbar1.vue',
    '!/src/pages/**/*Popup.vue',
    '!/src/pages/**/*Popups.vue',
  ]),
  [`/src/${HOME}.vue`]: () => Promise.resolve({ default: HomePage }),
}

export function pageLoader(path: string): PageModule | undefined {
  return modules[`/src/${path}.vue`]
}
