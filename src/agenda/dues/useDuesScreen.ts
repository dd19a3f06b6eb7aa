/**
 * The dues page (`DuesController`): the list of dues, loaded on "dues reload", the add button for
 * super administrators, and the provider's script loaded once on the first rendering.
 */
import { busTopics } from '../../core/topicNames'
import { reactive } from 'vue'
import type { TopicBus } from '../../core/bus'
import type { CardPayments } from '../../core/bridge/cardPayments'
import type { ScopeNode } from '../../core/viewEvents'
import type { DuesStore } from '../../datastore/dues'
import { payLabel, type DueRecord } from './amounts'
import type { AppKit } from '../../core/useAppKit'
import { useReloadable } from '../../toolkit/scroll/useReloadable'
import { track } from '../../core/track'

type Member = Record<string, any> | null | undefined

export interface DuesScreenDeps extends Pick<AppKit, 'translate'> {
  scope: ScopeNode
  events: Pick<TopicBus, 'publish'>
  dues: Pick<DuesStore, 'init' | 'retrieve'>
  self(): Member
  isSuperAdmin(user: Member): boolean
  isWorkplaceAdmin(user: Member): boolean
  /** The current workplace, or null. */
  workplace(): string | null | undefined
  defaults: {
    dues_tab?: { icon?: string } | null
    enable_workplaces?: unknown
    enable_invite_button_on_all_tabs?: unknown
  }
  banners: { error(err: unknown): void }
  payments: Pick<CardPayments, 'load'>
  nextTurn?: (fn: () => void) => void
}

export const DEFAULT_DUES_ICON = 'hand-holding-heart'

export function useDuesScreen(deps: DuesScreenDeps) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  /** One list object, emptied and refilled by each load. */
  const dues = reactive<DueRecord[]>([])
  const icon = deps.defaults.dues_tab?.icon || DEFAULT_DUES_ICON
  const labels = { empty: deps.translate('No dues') }
  const state = reactive({ loaded: false, loading: false })
  let latest = 0

  const canAdd = () => deps.isSuperAdmin(deps.self())
  const canEdit = () => deps.isWorkplaceAdmin(deps.self())
  const showInvite = () => !!deps.defaults.enable_invite_button_on_all_tabs && !canAdd()
  /** The "No dues" overlay shows while the list is empty, a load included. */
  const showEmpty = () => dues.length === 0

  async function load(done?: () => void): Promise<void> {
    // Only the newest of overlapping loads fills the list.
    const mine = ++latest
    deps.dues.init(deps.self(), deps.defaults.enable_workplaces ? (deps.workplace() ?? null) : null)
    dues.splice(0, dues.length)
    state.loading = true
    let result: DueRecord[] = []
    try {
      result = (await deps.dues.retrieve()) as DueRecord[]
      for (const due of result) due.payLabel = payLabel(due, deps.translate)
    } catch (err) {
      if (mine === latest) deps.banners.error(err)
    }
    if (mine === latest) {
      dues.splice(0, dues.length, ...result)
      state.loaded = true
      state.loading = false
    }
    if (typeof done === 'function') nextTurn(done)
  }

  function goToCreateDue(): void {
    deps.events.publish(busTopics.goToCreateDue, {})
  }

  const offs: Array<() => void> = []
  const api = {
    dues,
    icon,
    labels,
    state,
    canAdd,
    canEdit,
    showInvite,
    showEmpty,
    load,
    goToCreateDue,
    /** On the first rendering: listens to "dues reload" and loads the provider's script. */
    start(): void {
      if (offs.length) return
      offs.push(useReloadable(deps.scope, 'dues', load))
      deps.payments.load()
    },
    stop(): void {
      offs.splice(0).forEach((off) => off())
    },
  }
  track(() => api.stop())
  return api
}
