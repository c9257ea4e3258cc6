/** The query of a page's path, as texts. */
export type Query = Record<string, string>
