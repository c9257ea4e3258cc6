import { config } from '@/platform/config'

/** Address of a file of the image folder ("img1/b_209.png"). */
export function $img1(relativePath: string): string {
  return config.imgHost + relativePath.replace(/^\/+/, '')
}

/** Address of a tab-bar icon ("tab1.png"). */
export function BaseTabbar(iconName: string): string {
  return config.tabbarHost + iconName
}

/** A level image of the style table ("b_82") as an address. */
export function levelImage(name: string): string {
  return $img1(`img1/${name}.png`)
}
