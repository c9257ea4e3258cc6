// Shared by the web and the native halves of the album.
export interface DownloadedFile {
  statusCode: number
  file: Blob
  name: string
}

/**
 * What became of a picture handed to the phone. `saved`: it is in the album; `shared`: the system
 * sheet took it (where the user may or may not have saved it); `cancelled`: the sheet was closed;
 * `show`: this browser cannot take files, so the page shows the picture to be long-pressed.
 */
export type KeepOutcome = 'saved' | 'shared' | 'cancelled' | 'show'
