/** The page stack of the main screen: newest first, at most ten entries. */
import { busTopics } from './topicNames'
import type { TopicBus } from './bus'

export interface PageStackEntry {
  name: string
  params?: any
}

export interface PageStack {
  set(name: string, params?: any): void
  back(): PageStackEntry | undefined
  get(): PageStackEntry | null
  getName(): string
  getPrev(): PageStackEntry | null
  removePrev(): void
  reset(): void
}

export const maxStackEntries = 10

/**
 * Compares by serialized text, so key order counts: `{a:1,b:2}` and `{b:2,a:1}` differ. A value
 * that cannot be serialized, such as a cyclic one, counts as different.
 */
function sameJson(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

/** Fills `target` (the namespace's `currentPage`) in place; `pages` gives the page registry. */
export function createPageStack(events: Pick<TopicBus, 'publish'>, pages: () => Record<string, any>, target: Record<string, any> = {}): PageStack {
  // Index 0 is the current page and index 1 the one before it; the methods below share this array
  // through the closure.
  const stack: PageStackEntry[] = []
  const allowsStacking = (name: string) => {
    const entry = pages()[name]
    return !!(entry && entry.allowStacking)
  }

  const api: PageStack = {
    set(name, params) {
      // Published before the stack changes: code that calls `get()` during the publish still sees
      // the old page.
      events.publish(busTopics.currentPageChanged)
      const top = stack[0]
      if (top && top.name === name) {
        // With `post {id:1}` on top, setting `post {id:2}` adds a second entry if the page allows
        // stacking; setting an equal `{id:1}`, or a page without stacking, replaces the top.
        const stacks = allowsStacking(name) && params !== top.params && !sameJson(params, top.params)
        if (!stacks) stack.shift()
      }
      stack.unshift({ name, params })
      if (stack.length > maxStackEntries) {
        console.log('page stack truncated to ' + maxStackEntries + ' entries')
        stack.length = maxStackEntries
      }
    },
    back() {
      events.publish(busTopics.currentPageChanged)
      return stack.shift()
    },
    get: () => stack[0] ?? null,
    getName: () => (stack[0] ? stack[0].name : ''),
    getPrev: () => stack[1] ?? null,
    removePrev() {
      if (stack.length >= 2) stack.splice(1, 1)
      // Removing the middle of A, B, A leaves two neighbouring A entries. Unless A allows
      // stacking, the newer one is dropped and the older one, with its params, becomes current.
      if (stack.length >= 2 && stack[0].name === stack[1].name && !allowsStacking(stack[0].name)) stack.shift()
    },
    reset() {
      stack.length = 0
    },
  }
  return Object.assign(target, api) as PageStack
}
