/*
 * Opens the main screen through the loader that `registerShell` puts in the registry and checks
 * which first page is requested along with it. Each case registers three page loaders as spies,
 * then passes a configuration and root state to the shell. Opening yields the screen module, while
 * the page request is a side effect seen only in the spies. That request may come after the
 * opening resolves, so the counts are read after `settle`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRegistry } from '../../../src/core/registry'
import type { Runtime } from '../../../src/core/namespace'
import { registerShell } from '../../../src/shell/register'
// Loaded here, so that the screen's own dynamic import of it settles within the test's turns.
import '../../../src/shell/firstPage'
import { settle } from '../fakes/flush'

// Vitest hoists this call above the imports, so the shell's import of the screen gets the stub
// whatever the order in the file. The same stub object is what the opened module is compared with.
vi.mock('../../../src/shell/MainScreen.vue', () => ({ default: { name: 'MainScreen' } }))

function shell(defaults: Record<string, unknown>, rootState: Record<string, unknown> = {}) {
  const registry = createRegistry()
  const screens = { home: vi.fn(async () => ({})), ChatsController: vi.fn(async () => ({})), EventsController: vi.fn(async () => ({})) }
  for (const [name, loader] of Object.entries(screens)) registry.value(name as any, loader)
  registerShell({ registry, defaults, rootState } as unknown as Runtime)
  // Read from the registry after `registerShell` has run, since that call is what supplies the
  // entry.
  return { open: registry.get('MainController') as unknown as () => Promise<{ default: unknown }>, screens }
}

describe('the main screen code', () => {
  it.each([
    ['the configured page', { page: 'home' }, {}, 'home'],
    ['a page record', { page: { name: 'events' } }, {}, 'EventsController'],
    ['no page configured: the chats', {}, {}, 'ChatsController'],
  ])('asks for the first page of %s with its own', async (_name, defaults, rootState, asked) => {
    const { open, screens } = shell(defaults, rootState)
    expect((await open()).default).toEqual({ name: 'MainScreen' })
    await settle()
    // The loaders that were not asked for are checked too: for a page record named events,
    // `EventsController` must be called once and the other two not at all.
    for (const [name, loader] of Object.entries(screens)) expect(loader).toHaveBeenCalledTimes(name === asked ? 1 : 0)
  })

  it('asks for no page when the first opening is a new profile or shared text', async () => {
    // The second state still has a configured page, as does the first, so the absence of a request
    // comes from the root state and not from a missing setting.
    for (const rootState of [{ newUser: true }, { sharingMode: true, sharingText: 'hello' }]) {
      const { open, screens } = shell({ page: 'home' }, rootState)
      await open()
      await settle()
      for (const loader of Object.values(screens)) expect(loader).not.toHaveBeenCalled()
    }
  })
})
