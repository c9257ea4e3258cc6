import { Type } from '@sinclair/typebox'
import { endpoint } from './define'

/** What the server offers as a new installation package (Android) or store version (iOS). */
export interface AppVersionOffer {
  url: string
  ios_url: string
  content: string
  is_update: number
  version_anzhuo: number | string
  version_ios: number | string
}

/** A resource package: the app's pages and scripts, installed without the store. */
export interface ResourceOffer {
  url: string
  content: string
  is_update: number
  version_anzhuo: number | string
  version_ios: number | string
  /** What the package must be, checked before it is installed; absent when nothing is offered. */
  size?: number
  sha256?: string
}

const NoBody = Type.Object({}, { additionalProperties: false })

export const versionApi = {
  app_ver: endpoint<AppVersionOffer>()(NoBody, { auth: false }),
  app_ver_wgt: endpoint<ResourceOffer>()(NoBody, { auth: false }),
}
