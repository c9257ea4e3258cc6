/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_PAY_CIPHER_KEY?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
