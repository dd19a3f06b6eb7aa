import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const localeSource = resolve(__dirname, '../src/locale/locale.js')

/**
 * The translation table is a unit of its own: a plain script loaded before the app's module.
 * The build emits it as a hashed file; the dev server serves it from the source.
 */
export function localeTable(): Plugin {
  let fileName = 'locale.js'
  let command: 'build' | 'serve' = 'serve'
  return {
    name: 'vesk-locale-table',
    configResolved(config) {
      command = config.command
    },
    buildStart() {
      if (command !== 'build') return
      const source = readFileSync(localeSource)
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
      fileName = 'assets/locale-' + hash + '.js'
      this.emitFile({ type: 'asset', fileName, source })
    },
    configureServer(server) {
      server.middlewares.use('/locale.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript')
        res.end(readFileSync(localeSource))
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
