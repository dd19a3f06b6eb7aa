/*
 * Runs the two build helpers without a build or a browser. The first suite executes the generated
 * inline script in a bare VM context and records the links it appends for a given address hash.
 * The second hands the HTML hook a small hand-made chunk graph, reads the tags it returns, and
 * runs the script found among them in the same way, so both halves of the preload plan are checked
 * by their effect and not by their text.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { awayFromLandingScript, startupPreloads } from '../../../build/plugins'

/** Runs the inline script on a page at `hash`; gives the addresses it asked for. */
function askedFor(hash: string, files: string[]): string[] {
  const links: Array<{ rel?: string; href?: string; crossOrigin?: string }> = []
  const document = {
    createElement: () => ({}),
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  }
  // The context holds just `location.hash` and `document`, so a script that calls on another
  // browser global, such as `window`, throws here.
  runInNewContext(awayFromLandingScript(files), { location: { hash }, document })
  for (const l of links) expect(l).toMatchObject({ rel: 'modulepreload', crossOrigin: '' })
  return links.map((l) => l.href!)
}

describe('preloads away from the landing screen', () => {
  const files = ['./assets/stores-1.js', './assets/kit-2.js']
  it.each([
    ['', false],
    ['#', false],
    ['#/', false],
    ['#/?from=mail', false],
    ['#/main', true],
    ['#/login', true],
    ['#/reset_password/abc', true],
    ['#main', true],
  ])('address hash %j asks for the chunks: %s', (hash, asked) => {
    // `toEqual` also fixes the order of the addresses. A query after `#/` still counts as the
    // landing screen, while `#main`, without the slash, does not.
    expect(askedFor(hash, files)).toEqual(asked ? files : [])
  })
})

type Chunk = { type: 'chunk'; fileName: string; isEntry: boolean; isDynamicEntry: boolean; imports: string[]; facadeModuleId: string | null; moduleIds: string[] }
const chunk = (fileName: string, extra: Partial<Chunk> = {}): Chunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  isDynamicEntry: false,
  imports: [],
  facadeModuleId: null,
  moduleIds: [],
  ...extra,
})

describe('start-up preloads', () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/vendor.js'] }),
      chunk('assets/vendor.js'),
      chunk('assets/store.js', { isDynamicEntry: true, facadeModuleId: '/app/src/storeRegistrations.ts', imports: ['assets/shared.js', 'assets/vendor.js', 'assets/lib.js'] }),
      chunk('assets/shared.js'),
      // A wrapped CommonJS library: no facade module, its modules tell.
      chunk('assets/lib.js', { isDynamicEntry: true, moduleIds: ['/app/node_modules/lib/dist/lib.js'], imports: ['assets/helpers.js'] }),
      chunk('assets/helpers.js'),
      chunk('assets/screen.js', { isDynamicEntry: true, facadeModuleId: '/app/src/Screen.vue' }),
    ].map((c) => [c.fileName, c]),
  )
  const tags = (always: RegExp[], away: RegExp[]) => {
    const hook = startupPreloads(always, away).transformIndexHtml as { handler: (html: string, ctx: unknown) => any[] }
    return hook.handler('', { bundle })
  }

  it('links the chunks asked for on every start with their imports, beside the entry and its imports', () => {
    // `lib.js` has no facade module, so the pattern can match it only through `moduleIds`;
    // `helpers.js` then follows as its import.
    const out = tags([/\/node_modules\/lib\//], [])
    expect(out.map((t) => t.attrs.href)).toEqual(['./assets/lib.js', './assets/helpers.js'])
    expect(out.every((t) => t.tag === 'link' && t.attrs.rel === 'modulepreload')).toBe(true)
  })

  it('leaves the chunks away from the landing to the inline script, without those linked already', () => {
    const out = tags([/\/node_modules\/lib\//], [/\/src\/storeRegistrations\.ts$/])
    expect(out.filter((t) => t.tag === 'link').map((t) => t.attrs.href)).toEqual(['./assets/lib.js', './assets/helpers.js'])
    const scripts = out.filter((t) => t.tag === 'script')
    expect(scripts).toHaveLength(1)
    const asked: string[] = []
    runInNewContext(scripts[0].children, {
      location: { hash: '#/main' },
      document: { createElement: () => ({}), head: { appendChild: (l: { href: string }) => asked.push(l.href) } },
    })
    // `store.js` imports shared, vendor and lib. Vendor is dropped because the entry already
    // imports it, and lib because it has its own link tag, which leaves the store and shared
    // chunks.
    expect(asked).toEqual(['./assets/store.js', './assets/shared.js'])
  })
})
