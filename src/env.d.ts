/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Build identity, fixed by the build (see vite.config.ts). */
declare const __BUILD__: import('./core/config/build').BuildSettings

/** A configuration laid over the organisation's at build time (the demo's), else empty. */
declare const __CONFIG_OVERLAY__: import('./core/config/build').ConfigOverlay

/** The scripts of the translation table's other languages, by language code (multilingual builds). */
declare const __LOCALE_COLUMNS__: Record<string, string>
