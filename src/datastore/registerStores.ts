/*
 * Installs the item-comment functions at once and registers factories for five services that are
 * built later. They refer to one another through getters, so the order of registration does not
 * matter. Required services use `lazy`, those that may be missing use `optionalService`.
 */
import { build } from '../core/config/build'
import type { Runtime } from '../core/namespace'
import { lazy } from '../core/registry'
import { createEventEngine } from './eventEngine'
import { createFilterEngine } from './filterEngine'
import { createGroupEngine } from './groupEngine'
import { createLiveChannel } from './io'
import { installItemComments } from './itemComments'
import { createSponsorEngine } from './sponsorEngine'
import { optionalService } from './storeTools'

/** The group, chats, news-item and event stores, the shared item-comment functions and the live channel. */
export function registerStores({ registry, vesk, defaults, rootState, rootScope }: Runtime): void {
  // Needs `vesk.utils.ui` to exist, and replaces comment functions of the same names.
  installItemComments(vesk.utils)
  // Typed as `any`, so the compiler does not check how the stores below use this service.
  const engine = lazy<any>(registry, 'engine')
  const res = (name: string) => lazy<any>(registry, name)

  registry.register('groupEngine', [], () =>
    createGroupEngine({
      Group: res('Group'),
      engine,
      filterEngine: optionalService(registry, 'filterEngine'),
      shoutEngine: optionalService(registry, 'shoutEngine'),
      rootState,
    }),
  )
  // Takes the group store as a getter because that store refers back to this one.
  registry.register('filterEngine', [], () =>
    createFilterEngine({
      FilterModel: res('FilterModel'),
      engine,
      groupEngine: lazy(registry, 'groupEngine'),
      workplaceEngine: optionalService(registry, 'workplaceEngine'),
      shoutEngine: optionalService(registry, 'shoutEngine'),
      events: vesk.events,
      rootScope,
      defaults,
    }),
  )
  registry.register('sponsorEngine', [], () =>
    createSponsorEngine({
      Sponsor: res('Sponsor'),
      engine,
      groupEngine: lazy(registry, 'groupEngine'),
      workplaceEngine: optionalService(registry, 'workplaceEngine'),
      events: vesk.events,
      defaults,
      rootState,
      utils: vesk.utils,
    }),
  )
  // `vesk.events` and `vesk.utils` are read when the store is built, so additions made after
  // registration are included.
  registry.register('eventEngine', [], () =>
    createEventEngine({
      Event: res('Event'),
      engine,
      groupEngine: lazy(registry, 'groupEngine'),
      workplaceEngine: optionalService(registry, 'workplaceEngine'),
      events: vesk.events,
      rootScope,
      defaults,
      rootState,
      utils: vesk.utils,
    }),
  )
  // Even the user store is optional for the channel, unlike for the four stores above.
  registry.register('io', [], () =>
    createLiveChannel({
      apiDomain: build.apiDomain,
      apiPathPrefix: build.apiPathPrefix,
      engine: optionalService(registry, 'engine'),
      User: optionalService(registry, 'User'),
      shoutEngine: optionalService(registry, 'shoutEngine'),
      eventEngine: optionalService(registry, 'eventEngine'),
      rootState,
      rootScope,
      currentPage: vesk.currentPage,
    }),
  )
}
