/** The sanitiser's own chunk, loaded once; its function kept so later users have it at once. */
type Sanitize = (html: string) => string

let loaded: Sanitize | null = null

export function loadSanitizer(): Promise<Sanitize> {
  return import('./richText').then((m) => (loaded = m.sanitizeHtml))
}

/** The sanitiser if its chunk has already arrived (a launch fetches it for a page that needs it). */
export function loadedSanitizer(): Sanitize | null {
  return loaded
}
