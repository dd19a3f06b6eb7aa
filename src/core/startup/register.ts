import type { PhoneBridge } from '../bridge/types'
import { createFilterManager, type FilterManager } from '../filterManager'
import type { RootState, Runtime, Vesk } from '../namespace'
import { createDeviceRegistration, type DeviceRegistration } from '../outside/deviceRegistration'
import { createKeyboard, type Keyboard } from '../outside/keyboard'
import { lazy, optionalLookups, type Lookup } from '../registry'
import * as constants from '../utils/constants'
import * as fns from '../utils/functions'
import { fillTarvolin } from '../utils/tarvolin'
import { fillUtils } from '../utils/utils'
import { createLocaleColumns } from '../config/localeColumns'
import { createAppConfig, type AppConfig } from './appConfig'
import { readJsonFile } from '../http/readJsonFile'
import { attachPhoneStartupPlugins } from './plugins'
import { attachPhoneOutsidePlugins } from '../bridge/outsidePhone'
import { attachPhoneCalendar } from '../bridge/calendarPhone'
import { attachPhoneDialogs } from '../bridge/dialogsPhone'
import type { DeepLinkRecord } from './plugins'
import { createStartup, type StartupServices } from './startup'

/** The constants, and the utility functions that `registerRuntimeCore` registers under their own names. */
type Constants = typeof constants
type Fns = Pick<
  typeof fns,
  | 'stopBroadcastPropagation'
  | 'decodeHtml'
  | 'getFilenameFromUrl'
  | 'addDownloadingFilePubSub'
  | 'getHashFromString'
  | 'calculateShoutLength'
  | 'moveCursorToEnd'
  | 'formatDate'
  | 'getMimeTypeFromPath'
>

declare module '../registry' {
  interface ServiceTypes extends Constants, Fns {
    filterManager: FilterManager
    appConfig: AppConfig
    startupDone: Promise<void>
    /** Set by the deep-link feature; without it, start-up logs that a link went unhandled. */
    deepLinkHandler: (record: DeepLinkRecord) => void
    deviceRegistration: DeviceRegistration
    keyboard: Keyboard
  }
}

/** What start-up looks up when its run block runs. */
export function startupServices(registry: Lookup): StartupServices {
  return {
    ...optionalLookups(registry, ['nativeAlert', 'keyboard', 'deviceRegistration', 'appName', 'deepLinkHandler', 'storesLoaded', 'router']),
    appConfig: lazy(registry, 'appConfig'),
    early: optionalLookups(registry, ['groupEngine', 'DeepLink', 'filterManager']),
  }
}

/** Shared utilities and constants, the page stack, the feed filter and the start-up run block. */
export function registerRuntimeCore(runtime: Runtime): void {
  const { vesk, tarvolin, defaults, registry, rootState, locale } = runtime
  fillTarvolin(tarvolin)
  fillUtils(vesk.utils, {
    defaults,
    maxEditDelta: vesk.constants.maxEditDelta,
    fileHelpers: () => ({
      mimeToIcon: vesk.utils.mimeToIcon,
      // A member of `filters`, set by the runtime tools.
      sanitizeFilePathUrl: vesk.filters.sanitizeFilePathUrl,
    }),
  })

  for (const [name, value] of Object.entries(constants)) registry.value(name, value)
  for (const name of [
    'stopBroadcastPropagation',
    'decodeHtml',
    'getFilenameFromUrl',
    'addDownloadingFilePubSub',
    'getHashFromString',
    'calculateShoutLength',
    'moveCursorToEnd',
    'formatDate',
    'getMimeTypeFromPath',
  ] as const) {
    registry.value(name, fns[name])
  }

  registry.register('filterManager', [], createFilterManager)
  // The build configuration is read at start-up: a plain file read, not the HTTP client (which loads on its first use).
  registry.register('appConfig', ['vesk'], (v: Vesk) => createAppConfig({ http: { get: (url) => readJsonFile(url) }, platform: v.platform }))

  const bridge = registry.get('bridge')
  const localeColumns = createLocaleColumns({ table: () => locale })
  registry.value('localeColumns', localeColumns)
  const startup = createStartup({ vesk, rootState, defaults, bridge, services: startupServices(registry), localeColumns })
  registry.value('startupDone', startup.done)
  registry.get('runBlocks').push(() => {
    if (bridge.kind === 'phone') {
      const attach = () => {
        attachPhoneStartupPlugins(bridge)
        attachPhoneOutsidePlugins(bridge)
        attachPhoneCalendar(bridge)
        attachPhoneDialogs(bridge)
      }
      attach()
      // Plug-ins that load after start-up are there at device ready; those set already stay.
      bridge.on('deviceready', attach)
    }
    startup.runBlock()
  })
}

/** The push registration and the keyboard, which start-up sets up at device ready. */
export function registerDeviceServices({ registry }: Runtime): void {
  registry
    .register('deviceRegistration', ['vesk', 'rootState', 'bridge'], (v: Vesk, root: RootState, b: PhoneBridge) =>
      createDeviceRegistration({
        vesk: v,
        rootState: root,
        bridge: b,
        engine: lazy(registry, 'engine', { optional: true }),
        nativeAlert: lazy(registry, 'nativeAlert', { optional: true }),
        Device: lazy(registry, 'Device', { optional: true }),
      }),
    )
    .register('keyboard', ['vesk', 'bridge'], (v: Vesk, b: PhoneBridge) => createKeyboard({ vesk: v, bridge: b }))
}
