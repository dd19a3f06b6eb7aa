import type { InjectionKey } from 'vue'
import { injectProvided } from '../../core/useService'
import type { PhoneBridge } from '../../core/bridge/types'
import type { TopicBus } from '../../core/bus'
import type { DateUtils } from '../../core/date/dateUtils'
import type { Platform } from '../../core/namespace'
import type { LinkAttributes } from '../../core/outside/inAppBrowser'
import type { ScopeNode } from '../../core/viewEvents'
import type { IdleModelManager } from '../idleModelManager'
import type { Swipe } from '../swipe'
import type { LoadingBar } from './loadingBar'

/** What the toolkit's widgets need of the app, handed to them once by injection. */
export interface WidgetKit {
  events: Pick<TopicBus, 'subscribe' | 'publish'>
  platform: () => Platform
  /** The conversation of the feed filter: the selected group id, else the member id, else null. */
  conversationKey: () => string | null
  translate: (key: string) => string
  date: () => Pick<DateUtils, 'getMonthName' | 'getFormattedTime'>
  /** The date filter `eventWhen`. */
  eventWhen: (value: Date | number | string | null | undefined, at?: boolean) => string
  /** The link opener of the in-app browser, with its scheme check. */
  openExternalLink: (attributes: LinkAttributes, scope: ScopeNode | null) => void
  /** The main view's one loading bar. */
  loadingBar: LoadingBar
  bridge: () => PhoneBridge
  /** `swipe` of `vesk.utils.ui`. */
  swipe: () => Swipe
  /** The input registry; it registers with the stores. */
  inputs: () => Pick<IdleModelManager, 'getInputValue' | 'reset'> | undefined
  devicePixelRatio: () => number
  /** Runs the function on the next turn. */
  nextTurn: (fn: () => void) => void
  log: (...args: unknown[]) => void
}

export const widgetKitKey: InjectionKey<WidgetKit> = Symbol('widget kit')

export function useWidgetKit(): WidgetKit {
  return injectProvided(widgetKitKey, 'The widgets need a widget kit provided to the app')
}

/** Running on a phone (not a page in a browser). */
export const onAndroid = (p: Platform): boolean => !p.web && !!p.android
export const onIos = (p: Platform): boolean => !p.web && !!p.ios
