/**
 * The tabs header's state: hidden until a "tabs header show" reaches it. "Show" and "hide" are
 * taken by the first header they reach (marked handled through `preventDefault`); "update title"
 * by every header.
 */
import { busTopics, topicFrom, type Topic } from '../../core/topicNames'
import { computed, reactive } from 'vue'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import { track } from '../../core/track'

export interface HeaderAction {
  icon?: string
  /** The request emitted through "dispatch". */
  dispatcher?: string
  /** The topic published with `params`. */
  veskEvent?: string
  params?: unknown
}

export interface HeaderOptions {
  title?: string
  back?: { left?: boolean; right?: boolean; icon?: string }
  icon?: string
  image?: string
  color?: string
  showTopActionBtn?: boolean
  actionTop?: HeaderAction
  clickTitle?: (event?: Event) => void
  clickImage?: (event?: Event) => void
  [k: string]: unknown
}

export interface HeaderState {
  hide: boolean
  back: { show: boolean; left?: boolean; right?: boolean; icon?: string }
  title?: string
  icon?: string
  image?: string
  color: string
  showTopActionBtn: boolean
  actionTop: HeaderAction
  topActionProcessing: boolean
  clickTitle?: (event?: Event) => void
  clickImage?: (event?: Event) => void
  titleWidth: number
}

export interface TabsHeaderDeps {
  /** The header's own node of the view-event tree. */
  scope: ScopeNode
  /** Attribute `title`: a translation key, shown translated with a capital first letter. */
  title?: string
  /** Attribute `back-button`: "true" for a back arrow on the left. */
  backButton?: string
  translate(key: string): string
  isLoggedIn(): boolean
  /** Publishes a topic; answers whether anybody listened. */
  publish(topic: Topic, ...args: unknown[]): boolean
  historyBack(): void
  innerWidth(): number
}

const capitalized = (text: unknown) => (typeof text === 'string' && text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

function stopping(fn: ((event?: Event) => void) | undefined) {
  if (typeof fn !== 'function') return undefined
  return (event?: Event) => {
    event?.stopPropagation?.()
    fn(event)
  }
}

export function useTabsHeader(deps: TabsHeaderDeps) {
  const state = reactive<HeaderState>({
    hide: true,
    back: deps.backButton === 'true' ? { show: true, left: true, icon: 'arrow-left' } : { show: false },
    title: deps.title ? capitalized(deps.translate(deps.title)) : undefined,
    color: '',
    showTopActionBtn: false,
    actionTop: {},
    topActionProcessing: false,
    titleWidth: deps.innerWidth() - 113,
  })

  function show(event: ViewEvent, options?: HeaderOptions) {
    if (event.defaultPrevented) return
    event.preventDefault()
    state.hide = false
    state.clickTitle = undefined
    state.clickImage = undefined
    if (!options || typeof options !== 'object') return
    const back = options.back
    state.back = back
      ? { show: !!(back.left || back.right), left: !!back.left, right: !!back.right, icon: back.icon || 'arrow-left' }
      : { show: false }
    state.title = typeof options.title === 'string' ? options.title : undefined
    state.icon = options.icon
    state.image = options.image
    state.color = options.color ?? ''
    if (options.showTopActionBtn !== undefined) state.showTopActionBtn = !!options.showTopActionBtn
    state.actionTop = options.actionTop && typeof options.actionTop === 'object' ? options.actionTop : {}
    state.clickTitle = stopping(options.clickTitle)
    state.clickImage = stopping(options.clickImage)
  }

  const offs = [
    deps.scope.on(viewEvents.tabsHeaderShow, show),
    deps.scope.on(viewEvents.tabsHeaderHide, (event) => {
      if (event.defaultPrevented) return
      event.preventDefault()
      state.hide = true
    }),
    deps.scope.on(viewEvents.tabsHeaderUpdateTitle, (_event, title: unknown) => {
      state.title = typeof title === 'string' ? title : undefined
    }),
  ]

  function goBack(event?: Event) {
    event?.stopPropagation?.()
    if (deps.isLoggedIn() && deps.publish(busTopics.goBack)) return
    deps.historyBack()
  }

  function runAction(event?: Event) {
    event?.stopPropagation?.()
    const action = state.actionTop
    if (action.dispatcher) {
      state.topActionProcessing = true
      deps.scope.emit(viewEvents.dispatch, action.dispatcher, () => {
        state.topActionProcessing = false
      })
    } else if (action.veskEvent) {
      state.topActionProcessing = true
      deps.publish(topicFrom(action.veskEvent), action.params)
      state.topActionProcessing = false
    }
  }

  // A button kept from an earlier request whose current action names nothing would spin for ever.
  const actionShown = computed(() => state.showTopActionBtn && (!!state.actionTop.dispatcher || !!state.actionTop.veskEvent))

  const api = {
    state,
    actionShown,
    goBack,
    runAction,
    stop: () => offs.forEach((off) => off()),
  }
  track(() => api.stop())
  return api
}
