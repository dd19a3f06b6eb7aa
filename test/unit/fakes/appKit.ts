import { topicFrom } from '../../../src/core/topicNames'
import { createRequire } from 'node:module'
import { vi } from 'vitest'
import { createRuntime } from '../../../src/core/namespace'
import type { LocaleTable } from '../../../src/core/config/specificLocale'
import { appKitOf, type AppKit } from '../../../src/core/useAppKit'

const require = createRequire(import.meta.url)
const table: LocaleTable = require('../../../src/locale/locale.js')

export interface FakeKitOptions {
  /** The signed-in member; none (signed out) by default. */
  self?: Record<string, any>
  /** The signed-in member administers the workplace. */
  admin?: boolean
  language?: string
}

/**
 * A real app kit over the app's namespace and texts, with the user store's tests on the root
 * state, recording banners, action sheets and published topics.
 */
export function fakeAppKit(options: FakeKitOptions = {}) {
  const runtime = createRuntime(table)
  const { registry, vesk, rootState } = runtime
  vesk.debug = false
  if (options.language) runtime.defaults.language = options.language
  // As the user store's registration does, the root state has its functions from the start.
  const self = options.self
  Object.assign(rootState, {
    self: () => self,
    isWorkplaceAdmin: (user: unknown) => !!user && !!options.admin,
    isSuperAdmin: () => false,
  })
  const banners = { error: vi.fn(), success: vi.fn(), hideAll: vi.fn() }
  const nativeAlert = { actionSheet: vi.fn(), alert: vi.fn(), confirm: vi.fn(), toast: vi.fn() }
  registry.value('showError', banners as any).value('nativeAlert', nativeAlert as any)
  const published: Array<[string, unknown]> = []
  const publish = vesk.events.publish.bind(vesk.events)
  vesk.events.publish = (topic: string, ...args: unknown[]) => {
    published.push([topic, args[0]])
    return publish(topicFrom(topic), ...args)
  }
  const kit: AppKit = appKitOf(registry)
  return { kit, runtime, registry, banners, nativeAlert, published }
}
