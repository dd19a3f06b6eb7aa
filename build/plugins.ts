import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { transformWithEsbuild, type Plugin } from 'vite'

const localeDir = resolve(__dirname, '../src/locale')
const localeSource = resolve(localeDir, 'locale.js')

/** The languages whose texts are scripts of their own beside the English table. */
export const columnLanguages = ['fr', 'fr-vs', 'pt_BR', 'es', 'de', 'it', 'ar', 'zh-Hans', 'zh-Hant']

/**
 * The page's script for a language: the call of column.js's function with the language's
 * texts, as the table read by a module loader holds them (a variant's laid over its base's).
 */
export function columnScript(language: string): Buffer {
  const load = createRequire(localeSource)
  // Read afresh: the dev server serves edits without a restart.
  for (const file of Object.keys(load.cache)) if (file.startsWith(localeDir)) delete load.cache[file]
  const table: Record<string, Record<string, unknown>> = load(localeSource)
  const texts: Record<string, unknown> = {}
  for (const key of Object.keys(table)) if (Object.prototype.hasOwnProperty.call(table[key], language)) texts[key] = table[key][language]
  const adder = readFileSync(resolve(localeDir, 'column.js'), 'utf8').trimEnd()
  return Buffer.from(adder + '(' + JSON.stringify(language) + ', ' + JSON.stringify(texts, null, 2) + ')\n')
}

function hashed(name: string, source: Buffer): string {
  return 'assets/' + name + '-' + createHash('sha256').update(source).digest('hex').slice(0, 8) + '.js'
}

/**
 * The translation table is a unit of its own: a plain script loaded before the app's module.
 * The build emits it as a hashed file; the dev server serves it from the source. A multilingual
 * build also emits each other language as a script of its own and tells the app their addresses
 * (`__LOCALE_COLUMNS__`); the app loads the one the device asks for.
 */
export function localeTable(options: { multilingual?: boolean } = {}): Plugin {
  let fileName = 'locale.js'
  let command: 'build' | 'serve' = 'serve'
  const columns: Record<string, { fileName: string; source: Buffer }> = {}
  return {
    name: 'vesk-locale-table',
    config(_config, env) {
      const files: Record<string, string> = {}
      if (options.multilingual) {
        for (const language of columnLanguages) {
          const source = columnScript(language)
          const name = env.command === 'build' ? hashed('locale-' + language, source) : 'locale/' + language + '.js'
          columns[language] = { fileName: name, source }
          files[language] = (env.command === 'build' ? './' : '/') + name
        }
      }
      return { define: { __LOCALE_COLUMNS__: JSON.stringify(files) } }
    },
    configResolved(config) {
      command = config.command
    },
    async buildStart() {
      if (command !== 'build') return
      const source = readFileSync(localeSource)
      fileName = hashed('locale', source)
      // Emitted minified: the tables are part of the first load. The texts stay as written.
      const minified = async (text: Buffer, name: string) => (await transformWithEsbuild(text.toString('utf8'), name, { loader: 'js', minify: true })).code
      this.emitFile({ type: 'asset', fileName, source: await minified(source, 'locale.js') })
      for (const [language, { fileName: name, source: text }] of Object.entries(columns)) {
        this.emitFile({ type: 'asset', fileName: name, source: await minified(text, language + '.js') })
      }
    },
    configureServer(server) {
      server.middlewares.use('/locale.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript')
        res.end(readFileSync(localeSource))
      })
      server.middlewares.use('/locale/', (req, res, next) => {
        const language = (req.url ?? '').replace(/^\//, '').replace(/\.js$/, '')
        if (!columnLanguages.includes(language)) return next()
        res.setHeader('Content-Type', 'text/javascript')
        res.end(columnScript(language))
      })
    },
    transformIndexHtml(html) {
      const src = command === 'build' ? './' + fileName : '/locale.js'
      return html.replace('<!-- locale -->', '<script src="' + src + '"></script>')
    },
  }
}

/**
 * The phone bridge's script comes first on the page. A phone build replaces this empty
 * placeholder with the platform's own script; a browser loads the placeholder.
 */
export function phoneBridgeScript(): Plugin {
  const fileName = 'cordova.js'
  const placeholder = '/* The phone platform replaces this file with its bridge script. */\n'
  return {
    name: 'vesk-phone-bridge',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: placeholder })
    },
    configureServer(server) {
      server.middlewares.use('/' + fileName, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript')
        res.end(placeholder)
      })
    },
    transformIndexHtml(html) {
      return html.replace('<!-- phone bridge -->', '<script src="./' + fileName + '"></script>')
    },
  }
}

/** The build configuration file read at start for the client version. */
export function buildConfigFile(version: string): Plugin {
  return {
    name: 'vesk-build-config',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.gen.json', source: JSON.stringify({ version }, null, 2) + '\n' })
    },
    configureServer(server) {
      server.middlewares.use('/config.gen.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json')
        res.end(JSON.stringify({ version }))
      })
    },
  }
}

/**
 * Start-up downloads in parallel: the page asks at once for the chunks that start-up imports
 * later (the stores and the persistent store's library), so that they are there when imported
 * instead of being fetched one after the other.
 */
export function startupPreloads(modules: RegExp[]): Plugin {
  return {
    name: 'vesk-startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entries = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
        const files = new Set<string>()
        const add = (fileName: string) => {
          if (files.has(fileName) || entries.has(fileName)) return
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk') return
          files.add(fileName)
          for (const dep of chunk.imports) add(dep)
        }
        for (const c of chunks) {
          // A library's chunk has no facade module (a wrapped CommonJS one): its modules tell.
          const ids = [c.facadeModuleId ?? '', ...c.moduleIds].map((id) => id.replace(/\\/g, '/'))
          if (c.isDynamicEntry && ids.some((id) => modules.some((m) => m.test(id)))) add(c.fileName)
        }
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' as const }))
      },
    },
  }
}
