/** What the phone (or the browser) says of itself; the native bridge answers with the same shape. */
export interface SystemInfo {
  /** Operating-system name: "android", "ios", or another lower-case name on other systems. */
  platform: string
  /** "wifi", "4g", ..., "unknown" or "none". */
  networkType: string
  /** The version code of the installed app (the web build reports the build's own). */
  versionCode: number
  versionName: string
  windowWidth: number
  windowHeight: number
}
