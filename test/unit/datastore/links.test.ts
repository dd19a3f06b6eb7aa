/*
 * Exercises the link store through its public calls: loading, mirroring, filtering, creating and
 * updating. The fake server answers with plain records, and the tests look at the prepared objects
 * the store then holds, so preparation and merging are checked together.
 */
import { describe, expect, it } from 'vitest'
import { createLinkStore } from '../../../src/datastore/links'
import { setup } from '../fakes/store'

describe('links', () => {
  it('prepares links, mirrors them and drops vanished ones', async () => {
    let answer: any[] = [
      { id: 'a', title: 'A', url: 'u', created: '2024-01-01', extra: 1 },
      { id: 'b', title: 'B', url: 'u', image_url: 'pic.png', created: '2024-02-01' },
    ]
    const s = setup(() => answer, ['links'])
    const store = createLinkStore(s.vesk)
    await expect(store.retrieve()).resolves.toBeUndefined()
    expect(store.get('a').image_url).toBe('images/icon_link.png')
    // b dates from February and a from January, so the list runs newest first.
    expect(store.filter().map((l) => l.id)).toEqual(['b', 'a'])
    answer = [{ id: 'a', title: 'A2', url: 'u', created: '2024-01-01' }]
    await store.retrieve()
    expect(store.get('b')).toBeUndefined()
    // Mirroring removes fields too: extra came with the first answer and is absent from the
    // second.
    expect(store.get('a').extra).toBeUndefined()
    expect(s.vesk.pages.links.needsRefresh).toBe(true)
  })

  // Read as a regular expression, a.c would match the title abc; the empty result proves a literal
  // comparison.
  it.each([
    ['the title', 'news', ['t']],
    ['the secure file path only', 'secret.pdf', ['s']],
    ['a pattern character literally', 'a.c', []],
  ])('filter finds %s', async (_label, query, shown) => {
    const s = setup(() => [
      { id: 't', title: 'News page', created: '2024-01-01' },
      { id: 's', title: 'Other', secure_file: { path: '/docs/secret.pdf' }, created: '2024-01-02' },
      { id: 'f', title: 'abc', file: { path: '/docs/abc.pdf' }, created: '2024-01-03' },
    ])
    const store = createLinkStore(s.vesk)
    await store.retrieve()
    // Non-matching links may come back flagged as hidden, so they are dropped before comparing.
    expect(store.filter(query).filter((l) => !l.hidden).map((l) => l.id)).toEqual(shown)
  })

  it('creates and updates with the workplace', async () => {
    const s = setup((c) => ({ id: 'n', title: c.data.title, created: '2024-01-01' }))
    const store = createLinkStore(s.vesk)
    store.init({}, 'W')
    const created = await store.create({ title: 'x' })
    expect(created.created).toBeInstanceOf(Date)
    const updated = await store.update({ id: 'n', title: 'y' })
    // Both answers carry id n, so the update must merge into the object create returned.
    expect(updated).toBe(created)
    expect(s.api.calls.map((c) => c.data.workplace)).toEqual(['W', 'W'])
  })
})
