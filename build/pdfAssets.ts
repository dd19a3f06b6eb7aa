import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Copies the PDF renderer's packed character maps into the build, beside the app ("pdfjs/cmaps/"). */
export function pdfCharacterMaps(root: string): Plugin {
  const folder = join(root, 'node_modules', 'pdfjs-dist', 'cmaps')
  return {
    name: 'vesk-pdf-character-maps',
    apply: 'build',
    generateBundle() {
      for (const name of readdirSync(folder)) {
        if (name.endsWith('.bcmap')) this.emitFile({ type: 'asset', fileName: 'pdfjs/cmaps/' + name, source: readFileSync(join(folder, name)) })
      }
    },
  }
}
