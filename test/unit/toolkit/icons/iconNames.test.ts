/**
 * Every icon name the app can draw has a drawing: the names written in the screens and services,
 * the configuration files' icons and the configuration's default icons. A name without one would
 * draw as a dot.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconName, iconPaths } from '../../../../src/toolkit/icons/iconPaths'

const root = join(__dirname, '../../../..')

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) filesUnder(path, out)
    else if (/\.(ts|vue)$/.test(name)) out.push(path)
  }
  return out
}

const kebab = /'([a-z][a-z0-9]*(?:-[a-z0-9]+)*)'/g
const quoted = (text: string) => [...text.matchAll(kebab)].map((m) => m[1])

/** Icon names written in one source file. */
export function namesInSource(given: string): string[] {
  const names: string[] = []
  // Accessible names are texts, not icons.
  const text = given.replace(/:?aria-label="[^"]*"/g, '')
  // <AppIcon name="x" /> and <AppIcon :name="a ? 'x' : 'y'" />
  for (const tag of text.matchAll(/<AppIcon\b[^>]*>/g)) {
    const fixed = /\sname="([^"]+)"/.exec(tag[0])
    if (fixed) names.push(fixed[1])
    const bound = /:name="([^"]+)"/.exec(tag[0])
    // Compared states ("el.state === 'loading'") and record keys ("d['plus-icon']") are no icons.
    if (bound) names.push(...quoted(bound[1].replace(/[!=]==\s*'[^']*'/g, '').replace(/\['[^']*'\]/g, '')))
  }
  // icon: 'x', icon = 'x', someIcon: 'x', the icon of a record or a fallback
  for (const m of text.matchAll(/\b\w*[iI]con\w*\s*(?:[:=]|\?\?|\|\|)\s*'([a-z][a-z0-9-]*)'/g)) names.push(m[1])
  for (const m of text.matchAll(/\b(?:iconOf|maskIcon|symbol|icon)\([^()]*?'([a-z][a-z0-9-]*)'\s*\)/g)) names.push(m[1])
  for (const m of text.matchAll(/\b\w*[iI]con\w*\s*(?::[^=\n;]*)?=\s*\[([^\]{]*)\]/g)) names.push(...quoted(m[1]))
  for (const m of text.matchAll(/\bsignupPlaceholder\(\s*\w+,\s*'([a-z][a-z0-9-]*)'/g)) names.push(m[1])
  return names
}

function namesInConfig(value: unknown, out: string[] = []): string[] {
  if (Array.isArray(value)) for (const v of value) namesInConfig(v, out)
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (/icon$/i.test(key) && typeof v === 'string') out.push(v)
      else namesInConfig(v, out)
    }
  }
  return out
}

/** The icons the configuration falls back on when a key names none. */
const configurationDefaults = [
  'home', 'comment', 'calendar', 'address-book', 'link', 'globe', 'bars', 'gem', 'store', 'folder', 'hand-holding-heart',
  'door-open', 'plus', 'user-cog', 'certificate', 'chalkboard', 'female', 'map-marker', 'phone', 'birthday-cake', 'building',
  'file-signature', 'id-card', 'handshake', 'file', 'file-image', 'file-video', 'file-audio', 'file-pdf', 'file-word',
  'file-powerpoint', 'file-excel', 'file-archive', 'info', 'sticky-note', 'question', 'map-marker-alt', 'trophy', 'star',
  'clipboard-check', 'check', 'cloud-download', 'caret-right', 'door-closed', 'external-link', 'utensils', 'users',
]

describe('icon names', () => {
  const sources = filesUnder(join(root, 'src'))
  const inCode = new Map<string, string>()
  // The view-event names ("group-icon") are no icons.
  for (const file of sources.filter((f) => !f.endsWith('viewEventNames.ts'))) for (const name of namesInSource(readFileSync(file, 'utf8'))) if (!inCode.has(name)) inCode.set(name, file.slice(root.length + 1))
  const configs = readdirSync(join(root, 'config')).filter((f) => f.endsWith('.json'))
  const inConfig = configs.flatMap((f) => namesInConfig(JSON.parse(readFileSync(join(root, 'config', f), 'utf8'))).map((n) => [n, 'config/' + f] as const))

  it('finds the names written in the code', () => {
    // A few known uses, so a scan that finds nothing cannot pass.
    for (const name of ['pencil', 'spinner', 'redo', 'flag', 'chevron-left']) expect(inCode.has(name), name).toBe(true)
    expect(inConfig.map(([n]) => n)).toContain('piggy-bank')
  })

  it('leaves out compared states, record keys and accessible names', () => {
    const names = namesInSource(`<AppIcon :name="el.state === 'loading' ? 'spinner' : d['plus-icon'] || 'plus'" :aria-label="icon ?? 'action'" />`)
    expect(names.sort()).toEqual(['plus', 'spinner'])
  })

  it.each([
    ["<AppIcon :name=\"busy ? 'redo' : 'flag'\" />", ['redo', 'flag']],
    ['<AppIcon name="chevron-left" class="x" />', ['chevron-left']],
    ["const icon = d.icon ?? 'door-open'", ['door-open']],
    ["{ id: 'x', icon: iconOf(d.links_icon, 'link') }", ['link']],
    ["const spriteIcons = ['file', 'file-pdf']", ['file', 'file-pdf']],
    ["export const iconGrid: ReadonlyArray<string> = ['car', 'bus']", ['car', 'bus']],
    ["placeholder: signupPlaceholder(table, 'id-card', 'Tier')", ['id-card']],
  ])('reads %s', (text, names) => {
    expect(namesInSource(text)).toEqual(expect.arrayContaining(names))
  })

  it('has a drawing for every name in use', () => {
    const missing: string[] = []
    const uses: Array<readonly [string, string]> = [...inCode.entries(), ...inConfig, ...configurationDefaults.map((n) => [n, 'default'] as const)]
    for (const [name, where] of uses) if (!iconPaths[iconName(name)]) missing.push(name + ' (' + where + ')')
    expect([...new Set(missing)]).toEqual([])
  })
})
