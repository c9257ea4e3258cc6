import type { PackageCheck } from './resourceStore'

// Shared by the web and the native halves of the updater.
export type PackageKind = 'full' | 'resource'

export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

/** A finished download: the answer's status code and what arrived (a file only the platform reads). */
export interface DownloadedPackage {
  statusCode: number
  kind: PackageKind
  url: string
  /** The bytes on the web; a native download keeps its own handle. */
  blob?: Blob
  nativeRef?: string
}

export interface InstallOptions {
  /** Install even where the platform would ask first (resource updates on iOS). */
  force?: boolean
  check?: PackageCheck
}
