/*
 * Fixes the download names and content types that links and the download route must share.
 */
import type { VersionSettings } from '../../config'

export const RESOURCE_TYPE = 'application/zip'

export const APK_TYPE = 'application/vnd.android.package-archive'

export const resourceName = (v: VersionSettings) => `resource-${v.res.android}.zip`

export const appName = (v: VersionSettings) => `app-${v.full.android}.apk`
