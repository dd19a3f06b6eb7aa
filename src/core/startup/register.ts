import type { AxiosInstance } from 'axios'
import type { PhoneBridge } from '../bridge/types'
import { createFilterManager } from '../filterManager'
import type { Runtime, Vesk } from '../namespace'
import { createPageStack } from '../pageStack'
import * as constants from '../utils/constants'
import * as fns from '../utils/functions'
import { fillTarvolin } from '../utils/tarvolin'
import { fillUtils } from '../utils/utils'
import { createLocaleColumns } from '../config/localeColumns'
import { createAppConfig } from './appConfig'
import { attachPhoneStartupPlugins } from './plugins'
import { createStartup } from './startup'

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
  createPageStack(vesk.events, () => vesk.pages, vesk.currentPage)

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
  registry.register('appConfig', ['http', 'vesk'], (http: AxiosInstance, v: Vesk) => createAppConfig(http, v.platform))

  const bridge = registry.get<PhoneBridge>('bridge')
  const localeColumns = createLocaleColumns({ table: () => locale })
  registry.value('localeColumns', localeColumns)
  const startup = createStartup({ vesk, rootState, defaults, bridge, registry, localeColumns })
  registry.value('startupDone', startup.done)
  registry.get<Array<() => void>>('runBlocks').push(() => {
    if (bridge.kind === 'phone') attachPhoneStartupPlugins(bridge)
    startup.runBlock()
  })
}
