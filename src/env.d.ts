/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite env values arrive as text, so convert one before any numeric comparison.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_PAY_CIPHER_KEY?: string
  readonly VITE_APP_VERSION_NAME: string
  readonly VITE_APP_VERSION_CODE: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
