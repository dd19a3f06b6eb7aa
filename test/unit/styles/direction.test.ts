/*
 * Fails when a style under src pins something to the left or right instead of following the
 * writing direction. styles collects the CSS of style sheets and component style blocks,
 * physicalSides picks out the offending declarations, and the last test runs one over the other.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(__dirname, '..', '..', '..', 'src')

/** The style text of every style sheet and component style block, by file. */
function styles(): Array<[string, string]> {
  const files = (readdirSync(src, { recursive: true }) as string[]).filter((f) => /\.(css|vue)$/.test(f))
  return files.map((f) => {
    const text = readFileSync(join(src, f), 'utf8')
    const css = f.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text
    return [f, css]
  })
}

/** Declarations that fix a side instead of following the writing direction. */
function physicalSides(css: string): string[] {
  const found: string[] = []
  // Ordinary comments are removed, but those containing the word physical stay, since the filter
  // below looks for that mark. Splitting at the closing brace gives about one rule per piece.
  for (const block of css.replace(/\/\*(?![^*]*physical)[\s\S]*?\*\//g, '').split('}')) {
    const body = block.slice(block.indexOf('{') + 1)
    // The mark exempts a declaration only when it stands before the semicolon, because the text is
    // cut there.
    const lines = body.split(/;|\n/).map((l) => l.trim()).filter((l) => l && !/\/\*\s*physical\s*\*\//.test(l))
    const offsets = lines.filter((l) => /^(left|right)\s*:/.test(l))
    // left and right together with one value stretch or centre the box: both sides alike.
    const symmetric = offsets.length === 2 && new Set(offsets.map((l) => l.split(':')[1].trim())).size === 1
    for (const l of lines) {
      if (/^(margin|padding|border)-(left|right)\b/.test(l)) found.push(l)
      else if (/^(text-align|float|clear)\s*:\s*(left|right)\b/.test(l)) found.push(l)
      else if (/^(left|right)\s*:/.test(l) && !symmetric) found.push(l)
    }
  }
  return found
}

describe('styles follow the writing direction', () => {
  it.each([
    ['.a { margin-left: 4px }', ['margin-left: 4px']],
    ['.a { padding-right: 2px; text-align: left }', ['padding-right: 2px', 'text-align: left']],
    ['.a { position: absolute; left: 8px }', ['left: 8px']],
    ['.a { position: absolute; left: 0; right: 0 }', []],
    ['.a { margin-inline-start: 4px; text-align: start; inset-inline-end: 0 }', []],
    ['.a { transform: translateX(10px); left: 3px /* physical */ }', []],
  ])('%s breaks in right to left: %j', (css, found) => {
    expect(physicalSides(css)).toEqual(found)
  })

  it('no style of the app fixes a left or right side', () => {
    const wrong = styles().flatMap(([f, css]) => physicalSides(css).map((d) => f + ': ' + d))
    // Compared with an empty list rather than a count, so a failure prints each file and
    // declaration.
    expect(wrong).toEqual([])
  })
})
