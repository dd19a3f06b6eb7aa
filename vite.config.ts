import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { buildConfigFile, localeTable, phoneBridgeScript, startupPreloads } from './build/plugins'
import { pdfCharacterMaps } from './build/pdfAssets'

const organisation = JSON.parse(readFileSync(new URL('./config/organisation.json', import.meta.url), 'utf8'))
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))
// The demo's configuration, laid over the organisation's: `npm start` builds with it, production never.
const overlay = /^(1|true|yes|on)$/i.test(process.env.VESK_DEMO || '')
  ? JSON.parse(readFileSync(new URL('./config/demo.json', import.meta.url), 'utf8'))
  : {}

/** Build settings: environment variables at build time, else the organisation's configuration file. */
export function buildSettings(env: NodeJS.ProcessEnv = process.env) {
  const b = organisation.build
  return {
    apiDomain: (env.API_DOMAIN || b.apiDomain).replace(/\/+$/, ''),
    apiPathPrefix: env.API_PATH_PREFIX || b.apiPathPrefix,
    appName: env.APP_NAME || b.appName,
    webUrl: env.WEB_URL || b.webUrl,
    stripePubKey: env.STRIPE_PUB_KEY || b.stripePubKey,
    stripeScriptUrl: env.STRIPE_SCRIPT_URL || b.stripeScriptUrl,
    emojiUrl: env.EMOJI_URL || b.emojiUrl,
    multilingual: /^(1|true|yes|on)$/i.test(env.MULTILINGUAL || ''),
    staffLogins: env.STAFF_LOGINS !== undefined ? env.STAFF_LOGINS.split(',').filter(Boolean) : organisation.settings.staffLogins,
    staffApiDomain: env.STAFF_API_DOMAIN ?? organisation.settings.staffApiDomain,
  }
}

const settings = buildSettings()

export default defineConfig({
  base: './',
  plugins: [vue(), phoneBridgeScript(), localeTable({ multilingual: settings.multilingual }), buildConfigFile(pkg.version), pdfCharacterMaps(fileURLToPath(new URL('.', import.meta.url))),
    // The stores and the persistent store's library, imported once start-up has run.
    startupPreloads([/\/src\/storeRegistrations\.ts$/, /\/node_modules\/localforage\//]),
  ],
  define: {
    // Every component is a script-setup one: Vue's options API stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __BUILD__: JSON.stringify(settings),
    __CONFIG_OVERLAY__: JSON.stringify(overlay),
  },
  build: {
    outDir: process.env.VESK_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Terser packs the first load tighter than the default minifier (a few KB of the main chunk).
    minify: 'terser',
    terserOptions: { ecma: 2020, module: true, toplevel: true, compress: { passes: 2 }, format: { comments: false } },
    chunkSizeWarningLimit: 600,
    // The browser tests' own screens join the build only when asked for.
    rollupOptions: process.env.VESK_TEST_SCREENS ? { input: { index: 'index.html', 'test-screens': 'test-screens.html' } } : {},
  },
})
