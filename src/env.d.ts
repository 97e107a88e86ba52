/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The back end's base address without a trailing slash; empty = the origin the app is served from. */
  readonly VELMORA_BASE_URL: string
  /** `simulated` or `real`. */
  readonly VELMORA_DEVICES: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __APP_VERSION__: string
