import type { AxiosInstance } from 'axios'
import { build } from '../core/config/build'
import type { RootState, Runtime, Vesk } from '../core/namespace'
import { lazy, optionalLookups, type Lookup, type ServiceName } from '../core/registry'
import { createAutocompletion, type Autocompletion } from './autocompletion'
import { createClassifiedStore, type ClassifiedStore } from './classifieds'
import { createProcessComments } from './comments'
import { createDuesStore, type DuesStore } from './dues'
import { createEngine, type Engine, type EngineServices } from './engine'
import { createEventEngine, type EventEngine } from './eventEngine'
import { createFileEngine, type FileEngine } from './fileEngine'
import { createFileUploader, type FileUploader } from './fileUploader'
import { attachPhoneUploads } from './uploadPhone'
import { createFilterEngine, type FilterEngine } from './filterEngine'
import { createGroupEngine, type GroupEngine } from './groupEngine'
import { createLiveChannel, type LiveChannel } from './io'
import { installItemComments, type ItemCommentUtils } from './itemComments'
import { createItemStore, type ItemStore } from './items'
import { createLinkStore, type LinkStore } from './links'
import type { ActionFn, Resource } from './resource'
import { registerResources } from './resources'
import { createRoomStore, type RoomStore } from './rooms'
import { createShoutEngine, type ShoutEngine } from './shoutEngine'
import { createSponsorEngine, type SponsorEngine } from './sponsorEngine'
import { createWorkplaceEngine, type WorkplaceEngine } from './workplaceEngine'
import { markStale } from './storeTools'

/**
 * Declaration merging gives the names registered below their types, so a lookup by name returns
 * the matching store type. An entry here registers nothing by itself; the matching `register` call
 * is still needed.
 */
declare module '../core/registry' {
  interface ServiceTypes {
    engine: Engine
    shoutEngine: ShoutEngine
    groupEngine: GroupEngine
    filterEngine: FilterEngine
    sponsorEngine: SponsorEngine
    eventEngine: EventEngine
    fileEngine: FileEngine
    fileUploader: FileUploader
    workplaceEngine: WorkplaceEngine
    autocompletion: Autocompletion
    io: LiveChannel
    User: Resource & Record<'me', ActionFn>
    Shout: Resource
    Event: Resource
    Sponsor: Resource
    Group: Resource
    File: Resource
    Device: Resource
    Feedback: Resource
    Link: Resource
    FilterModel: Resource
    Workplace: Resource
    Booking: Resource
    DeepLink: Resource & Record<'retrieve', ActionFn>
    Filter: Resource
  }
}

/**
 * Extends the shared runtime types with what this module puts on them. `RootState` draws its
 * members from `ROOT_FUNCTIONS`, so a name added to that list appears in the type as well.
 */
declare module '../core/namespace' {
  /** The user store's functions, set on the root state at registration and then the store's own. */
  interface RootState extends Pick<Engine, (typeof ROOT_FUNCTIONS)[number]> {}
  interface Stores {
    rooms: RoomStore
    dues: DuesStore
    classifieds: ClassifiedStore
    links: LinkStore
    items: ItemStore
  }
  interface Utils {
    /** Normalises the comments of an event or news item in place. */
    processComments: ReturnType<typeof createProcessComments>
  }
  interface UiUtils {
    items: { comments: ItemCommentUtils }
  }
}

/**
 * `as const` keeps the literal names, which the `Pick` above needs. The same list drives the
 * forwarding loop in `registerDataStores`, so each name has to be a function of the user store.
 */
const ROOT_FUNCTIONS = ['self', 'isLoggedIn', 'isSuperAdmin', 'isWorkplaceAdmin', 'getEverybodyLabel', 'getEverybodyImageUrl'] as const

/** What the user store looks up at call time. */
export function engineServices(registry: Lookup): EngineServices {
  return optionalLookups(registry, ['localStorage', 'distanceCalc', 'geoStorageService', 'geoService', 'workplaceEngine', 'groupEngine', 'filterEngine', 'sponsorEngine', 'eventEngine', 'fileEngine', 'shoutEngine'])
}

/** The REST resources, the user store, the workplaces and the user search. */
export function registerDataStores(runtime: Runtime): void {
  const { registry, rootState } = runtime
  registerResources(registry)
  // The names are matched to the factory's parameters by position: 'http' is fifth in the list and
  // arrives as the fifth argument. Both lists must change together.
  registry.register(
    'engine',
    ['vesk', 'rootState', 'defaults', 'rootScope', 'http', 'User', 'Shout', 'translate'],
    (vesk, root, defaults, rootScope, http: AxiosInstance, User: Resource, Shout: Resource, translate: (k: string) => string) =>
      createEngine({
        vesk,
        rootState: root,
        defaults,
        rootScope,
        http,
        User,
        Shout,
        translate,
        services: engineServices(registry),
        // Both branches replace the current history entry, so going back does not return to the
        // page just left. The router is looked up on each call, and without one the hash is set
        // directly. Where there is no `location` either, nothing happens.
        goHome: () => {
          const router = registry.find('router')
          if (router) void router.replace('/')
          else if (typeof location !== 'undefined') location.replace('#/')
        },
      }),
  )
  // The root functions exist from the start; the first call creates the store, which replaces them.
  for (const name of ROOT_FUNCTIONS) {
    // For example, `rootState.isLoggedIn()` fetches the user store and calls its `isLoggedIn` with
    // the same arguments. The store is looked up inside the function, so this loop does not create
    // it.
    rootState[name] = (...args: any[]) => (registry.get('engine')[name] as (...a: any[]) => any)(...args)
  }
  // Neither factory resolves its related services up front. The search requires the user store
  // when it calls that getter, while the filter manager may be absent.
  registry
    .register('workplaceEngine', [], () => createWorkplaceEngine({ Workplace: lazy(registry, 'Workplace', { optional: true }) }))
    .register('autocompletion', ['vesk', 'rootState'], (vesk: Vesk, root: RootState) =>
      createAutocompletion({
        rootState: root,
        currentPage: vesk.currentPage,
        filterManager: lazy(registry, 'filterManager', { optional: true }),
        engine: lazy(registry, 'engine'),
      }),
    )
}

/** The section stores of `store`, the file store and the file uploader. */
export function registerSectionStores({ vesk, registry }: Runtime): void {
  // `vesk.store` must exist by now. Entries are added to the same object, so references taken
  // earlier see the new stores too.
  Object.assign(vesk.store, {
    rooms: createRoomStore(vesk),
    dues: createDuesStore(vesk),
    classifieds: createClassifiedStore(vesk),
    links: createLinkStore(vesk),
    items: createItemStore(vesk),
  })

  // Shared by the file store and the uploader's token lookup, and optional, so either can exist
  // without a user store.
  const engine = lazy(registry, 'engine', { optional: true })
  registry.register('fileEngine', ['vesk', 'rootState'], (v: Vesk, rootState: RootState) =>
    createFileEngine({ vesk: v, rootState, resource: lazy(registry, 'File'), engine }),
  )

  const mimeFromPath = lazy(registry, 'getMimeTypeFromPath', { optional: true })
  registry.register('fileUploader', ['vesk', 'rootState'], (v: Vesk, rootState: RootState) => {
    // Resolved at once, unlike the getters below, so the bridge has to be registered before the
    // uploader is first requested. Checking `kind` also narrows the type to what
    // `attachPhoneUploads` accepts.
    const phone = registry.get('bridge')
    if (phone.kind === 'phone') attachPhoneUploads(phone)
    return createFileUploader({
      vesk: v,
      rootState,
      bridge: lazy(registry, 'bridge'),
      // Read anew on each call, so the uploader picks up a token that changed since it was
      // created. A missing store, user or token gives undefined instead of the text 'undefined'.
      token: () => {
        const self = engine()?.self()
        return self && self.token ? String(self.token) : undefined
      },
      nativeAlert: lazy(registry, 'nativeAlert', { optional: true }),
      translate: (key) => v.filters.translate(key),
      // Without a lookup function the path gets the generic binary type, so the uploader has a
      // type to work with.
      mimeFromPath: (path) => {
        const fn = mimeFromPath()
        return fn ? fn(path) : 'application/octet-stream'
      },
    })
  })
}

/** The post and thread store, and the comment functions of `utils` that the item stores share. */
export function registerShouts({ registry, vesk }: Runtime): void {
  // The functions are set on the existing object and not on a copy, because other stores are
  // handed this same `vesk.utils`.
  const utils = vesk.utils
  utils.processComments = createProcessComments(utils)
  // Relies on `utils.ui` being present already.
  installItemComments(utils)

  registry.register('shoutEngine', ['vesk', 'defaults', 'rootState'], (v: Vesk, defaults, rootState: RootState) =>
    createShoutEngine({
      vesk: v,
      defaults,
      rootState,
      Shout: lazy(registry, 'Shout'),
      engine: lazy(registry, 'engine'),
      filterEngine: lazy(registry, 'filterEngine', { optional: true }),
    }),
  )
}

/** The group, chats, news-item and event stores and the live channel. */
export function registerStores({ registry, vesk, defaults, rootState, rootScope }: Runtime): void {
  const engine = lazy(registry, 'engine')
  // The type parameter keeps the link between a name and its store type: `res('Group')` is typed
  // as a getter for that resource, not for services in general.
  const res = <K extends ServiceName>(name: K) => lazy(registry, name)
  const optional = <K extends ServiceName>(name: K) => lazy(registry, name, { optional: true })

  // The group and filter stores need each other. Passing getters lets either be built first, as
  // neither factory asks for the other store.
  registry.register('groupEngine', [], () =>
    createGroupEngine({
      Group: res('Group'),
      engine,
      filterEngine: optional('filterEngine'),
      shoutEngine: optional('shoutEngine'),
      rootState,
      // Passed as a callback, so the group store can mark the 'chats' page stale without knowing
      // `vesk`.
      changed: () => markStale(vesk, 'chats'),
    }),
  )
  registry.register('filterEngine', [], () =>
    createFilterEngine({
      FilterModel: res('FilterModel'),
      engine,
      groupEngine: lazy(registry, 'groupEngine'),
      workplaceEngine: optional('workplaceEngine'),
      shoutEngine: optional('shoutEngine'),
      events: vesk.events,
      rootScope,
      defaults,
    }),
  )
  // `vesk.events` and `vesk.utils` are read when the factory runs, not at registration. What is
  // put on `vesk` in between therefore still reaches the store.
  registry.register('sponsorEngine', [], () =>
    createSponsorEngine({
      Sponsor: res('Sponsor'),
      engine,
      groupEngine: lazy(registry, 'groupEngine'),
      workplaceEngine: optional('workplaceEngine'),
      events: vesk.events,
      defaults,
      rootState,
      utils: vesk.utils,
    }),
  )
  // The resource, user store and group store are required, while the workplace store may be
  // missing. This store also gets `rootScope`, which the sponsor store above does without.
  registry.register('eventEngine', [], () =>
    createEventEngine({
      Event: res('Event'),
      engine,
      groupEngine: lazy(registry, 'groupEngine'),
      workplaceEngine: optional('workplaceEngine'),
      events: vesk.events,
      rootScope,
      defaults,
      rootState,
      utils: vesk.utils,
    }),
  )
  // The services it works with are optional here, the user store included, so the channel can be
  // built before they are available. The API domain and path prefix come from the build settings.
  registry.register('io', [], () =>
    createLiveChannel({
      apiDomain: build.apiDomain,
      apiPathPrefix: build.apiPathPrefix,
      engine: optional('engine'),
      User: optional('User'),
      shoutEngine: optional('shoutEngine'),
      eventEngine: optional('eventEngine'),
      rootState,
      rootScope,
      currentPage: vesk.currentPage,
    }),
  )
}
