/*
 * Checks the kit that gives components translation, member lookup, markup, publishing, action
 * sheets and banners on top of a service registry. Most cases take a kit from fakeAppKit together
 * with the fakes behind it, then change or inspect those fakes to see that the kit follows them.
 * The last case builds kits from bare registries, to show when services are looked up and how
 * members laid over a kit take precedence.
 */
import { topicFrom } from '../../../src/core/topicNames'
import { describe, expect, it, vi } from 'vitest'
import { createRegistry } from '../../../src/core/registry'
import { appKitOf, withKit } from '../../../src/core/useAppKit'
import { fakeAppKit } from '../fakes/appKit'

describe('app kit', () => {
  it.each([
    // A text of the table, in the configured language.
    ['en', 'Cancel', 'Cancel'],
    // An entry that lacks the language: the key, not undefined.
    ['it', 'Visible group', 'Visible group'],
    // A key the table lacks: the table's unknown-error text, as the filter gives it.
    ['en', 'no such key at all', 'Sorry, an unknown error has occured. Please, try again later.'],
  ])('translate in %s of %j is %j', (language, key, text) => {
    const { kit } = fakeAppKit({ language })
    // Turns console.trace into a no-op, so that a lookup that traces prints nothing among the test
    // results.
    vi.spyOn(console, 'trace').mockImplementation(() => {})
    expect(kit.translate(key)).toBe(text)
  })

  it('has no member and no admin while signed out, and reads the root state functions at each call', () => {
    const { kit, runtime } = fakeAppKit()
    const rootState = runtime.rootState as Record<string, any>
    expect(kit.self()).toBeUndefined()
    expect(kit.isWorkplaceAdmin()).toBe(false)
    expect(kit.workplaceAdminOf({ id: 'u1' })).toBe(false)
    // The state functions are put in after the kit was built and already used, so a kit that had
    // captured them earlier would still answer undefined and false.
    rootState.self = () => ({ id: 'me' })
    rootState.isWorkplaceAdmin = (user: { id?: string } | null) => user?.id === 'me'
    expect(kit.self()).toEqual({ id: 'me' })
    // No user is passed, yet the function above says true only for the id 'me', so the kit itself
    // must hand over the signed-in member.
    expect(kit.isWorkplaceAdmin()).toBe(true)
    expect(kit.workplaceAdminOf({ id: 'other' })).toBe(false)
  })

  it.each([
    ['<img src=x onerror="window.__pwned=1">', [], '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;'],
    ['\u202Eevil', [], '\u202Eevil'],
    [null, [], ''],
    // A filter the registry lacks passes the text through.
    ['a & b', ['noSuchFilter'], 'a &amp; b'],
  ] as const)('markup of %j with %j is %j', (text, names, out) => {
    const { kit } = fakeAppKit()
    expect(kit.markup(text, ...names)).toBe(out)
  })

  it('runs the named filters in order on the escaped text; urlify is asked for anchors', () => {
    const { kit, registry } = fakeAppKit()
    // The plus sign in the result records that the second argument was truthy, which makes the
    // request for anchors visible in the output.
    const urlify = vi.fn((s: string, anchors?: boolean) => `[u${anchors ? '+' : ''}:${s}]`)
    registry.value('urlify', urlify as any).value('emojify', ((s: string) => `[e:${s}]`) as any)
    // Traced: '<b>' is escaped to '&lt;b&gt;', emojify wraps that as '[e:…]', and urlify wraps the
    // result as '[u+:…]'. Swapped filters, or escaping done last, would give another string.
    expect(kit.markup('<b>', 'emojify', 'urlify')).toBe('[u+:[e:&lt;b&gt;]]')
    // Stored text keeps its references: "&lt;" is "<" typed, escaped once.
    expect(kit.storedMarkup('&lt;b&gt;', 'emojify')).toBe('[e:&lt;b&gt;]')
  })

  it('publishes with the payload and opens the action sheet and banners registered', () => {
    const { kit, published, nativeAlert, banners } = fakeAppKit()
    kit.publish('go back')
    kit.publish(topicFrom('go to group'), { id: 'g1' })
    expect(published).toEqual([
      ['go back', undefined],
      ['go to group', { id: 'g1' }],
    ])
    const cb = () => {}
    kit.actionSheet({ buttonLabels: ['A'] }, cb)
    expect(nativeAlert.actionSheet).toHaveBeenCalledWith({ buttonLabels: ['A'] }, cb)
    kit.banners.error('E')
    expect(banners.error).toHaveBeenCalledWith('E')
  })

  it('is one per registry and looks its services up only when they are read', () => {
    const registry = createRegistry()
    const kit = appKitOf(registry)
    expect(appKitOf(registry)).toBe(kit)
    expect(appKitOf(createRegistry()) === kit).toBe(false)
    // Nothing is registered yet: building the kit and laying members over it reads nothing.
    const deps = withKit(kit, { translate: (key: string) => 'own ' + key })
    expect(deps.translate('x')).toBe('own x')
    const banners = { error: vi.fn(), success: vi.fn(), hideAll: vi.fn() }
    // The banners are registered after both the kit and deps exist, so the next line passes only
    // if the service is looked up at the moment of reading.
    registry.value('showError', banners as any)
    expect(deps.banners).toBe(banners)
    // A service that is not registered throws when it is read, rather than giving undefined.
    expect(() => deps.nativeAlert).toThrow()
  })
})
