/*
 * Checks the stack of visited pages and the filter manager that holds the selected group or user.
 * The setup helper builds a stack over a small page registry and a fake bus; the tests call set,
 * back or removePrev and then drain the stack to compare what is left. The bus notes the topic
 * together with the page on top at that moment, which shows whether an event came before or after
 * the change. One case uses the real namespace instead, to check that its bus, page registry and
 * stack work together.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, type PageStack } from '../../../src/core/pageStack'
import { createFilterManager } from '../../../src/core/filterManager'
import { createRuntime } from '../../../src/core/namespace'

/**
 * In the default registry files alone allows stacking; a repeated set of the other three replaces
 * their top entry.
 */
function setup(pages: Record<string, any> = { files: { allowStacking: true }, chats: {}, rooms: {}, shouts: {} }) {
  const published: string[] = []
  const seenTop: string[] = []
  let stack: PageStack
  const events = {
    publish: (topic: string) => {
      published.push(topic)
      // Handlers see the page that is about to be left.
      seenTop.push(stack.getName())
      return true
    },
  }
  // publish reads stack, which gets its value just here, so createPageStack must not publish while
  // it is being built.
  stack = createPageStack(events, () => pages)
  return { stack, published, seenTop }
}

/** The entries newest first, read by popping a copy of the calls. */
function entries(stack: PageStack) {
  const out: Array<[string, unknown]> = []
  // Each back call removes what it returns and publishes an event, so the stack is empty
  // afterwards and published has grown; check published before calling this.
  for (let e = stack.back(); e; e = stack.back()) out.push([e.name, e.params])
  return out
}

describe('page stack', () => {
  it('replaces a page opened twice in a row, keeping the newer parameters', () => {
    const { stack } = setup()
    stack.set('chats')
    stack.set('shouts')
    const params = { group: 'g1' }
    stack.set('shouts', params)
    expect(entries(stack)).toEqual([
      ['shouts', params],
      ['chats', undefined],
    ])
  })

  it('stacks a page that allows it only when its parameters differ', () => {
    const { stack } = setup()
    stack.set('files', { parent: 'a' })
    stack.set('files', { parent: 'b' })
    // Equal content counts as the same page even in a new object, so b is replaced and not stacked
    // again.
    stack.set('files', { parent: 'b' })
    expect(entries(stack)).toEqual([
      ['files', { parent: 'b' }],
      ['files', { parent: 'a' }],
    ])
  })

  it('replaces a stacking page opened again with the very same parameter object', () => {
    const { stack } = setup()
    const p = { parent: 'a' }
    stack.set('files', p)
    stack.set('files', p)
    expect(entries(stack)).toHaveLength(1)
  })

  it('treats a name without a registry entry as not stacking', () => {
    const { stack } = setup()
    stack.set('profile/abc', { id: 1 })
    stack.set('profile/abc', { id: 2 })
    expect(entries(stack)).toEqual([['profile/abc', { id: 2 }]])
  })

  it('keeps the ten newest entries', () => {
    const { stack } = setup()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Eleven entries, p0 to p10, go one over the limit of ten, and the oldest one falls out.
    for (let i = 0; i < 11; i++) stack.set('p' + i)
    const names = entries(stack).map(([n]) => n)
    expect(names).toHaveLength(10)
    expect(names[0]).toBe('p10')
    expect(names).not.toContain('p0')
  })

  it('answers on an empty stack without failing', () => {
    const { stack, published } = setup()
    expect(stack.getName()).toBe('')
    expect(stack.get()).toBeNull()
    expect(stack.getPrev()).toBeNull()
    expect(stack.back()).toBeUndefined()
    // back publishes even when there is nothing to leave, while removePrev below adds no event.
    expect(published).toEqual(['current page changed'])
    stack.removePrev()
    expect(published).toHaveLength(1)
  })

  it('publishes "current page changed" before set and back change the stack', () => {
    const { stack, published, seenTop } = setup()
    stack.set('chats')
    stack.set('rooms')
    expect(stack.back()).toEqual({ name: 'rooms', params: undefined })
    expect(published).toEqual(['current page changed', 'current page changed', 'current page changed'])
    // Before the first set the top is empty, before the second it is chats, and before back it is
    // rooms; events sent after the change would give chats, rooms, chats.
    expect(seenTop).toEqual(['', 'chats', 'rooms'])
    expect(stack.get()).toEqual({ name: 'chats', params: undefined })
  })

  it.each([
    ['files', 2],
    ['chats', 1],
  ])('removePrev between two %s entries leaves %i of them', (name, left) => {
    const { stack, published } = setup()
    const older = { parent: 'a', which: 'older' }
    stack.set(name, older)
    stack.set('rooms')
    stack.set(name, { parent: 'a' })
    published.length = 0
    // Dropping rooms makes the two outer entries neighbours, and they merge by the stacking rule:
    // files stay two because their parameters differ in which, chats become one, and the older
    // entry is the one kept.
    stack.removePrev()
    expect(published).toEqual([])
    const rest = entries(stack)
    expect(rest.map(([n]) => n)).toEqual(Array(left).fill(name))
    expect(rest[rest.length - 1][1]).toBe(older)
  })

  it('getPrev gives the second entry and reset empties the stack silently', () => {
    const { stack, published } = setup()
    stack.set('chats')
    stack.set('rooms')
    expect(stack.getPrev()).toEqual({ name: 'chats', params: undefined })
    published.length = 0
    stack.reset()
    expect(stack.get()).toBeNull()
    expect(published).toEqual([])
  })

  it('fills the given record in place', () => {
    const target: Record<string, any> = {}
    const events = { publish: () => true }
    createPageStack(events, () => ({}), target)
    target.set('chats')
    expect(target.getName()).toBe('chats')
  })
})

describe('the namespace page stack', () => {
  it('exists from the namespace creation on, over the namespace bus and page registry', () => {
    const { vesk } = createRuntime({} as any)
    const changes: string[] = []
    vesk.events.subscribe('current page changed', () => changes.push('changed'))
    expect(vesk.currentPage.getName()).toBe('')
    // The page is added after the stack exists, and g1 stays below g2 only if set finds this
    // entry.
    vesk.pages.group = { allowStacking: true }
    vesk.currentPage.set('group', { id: 'g1' })
    vesk.currentPage.set('group', { id: 'g2' })
    expect(vesk.currentPage.getPrev()).toEqual({ name: 'group', params: { id: 'g1' } })
    expect(changes).toHaveLength(2)
  })
})

describe('filterManager', () => {
  it('setting one kind clears the other', () => {
    const fm = createFilterManager()
    fm.set('group', 'a'.repeat(24))
    fm.set('user', 'b'.repeat(24))
    expect([fm.get('group'), fm.get('user')]).toEqual([null, 'b'.repeat(24)])
  })

  it('a null group selects the organisation-wide conversation', () => {
    const fm = createFilterManager()
    fm.set('user', 'b'.repeat(24))
    // Null is a real choice here, so it must also clear the user, else the earlier selection would
    // stay active.
    fm.set('group', null)
    expect([fm.get('group'), fm.get('user')]).toEqual([null, null])
  })

  it('starts with nothing selected', () => {
    const fm = createFilterManager()
    expect([fm.get('group'), fm.get('user')]).toEqual([null, null])
  })
})
