/**
 * The links page (`LinksController`): the organisation's links, newest first, as tiles or rows,
 * with an optional search over titles and document paths. Holds the page's state and actions;
 * the component draws them.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { computed, reactive, shallowRef } from 'vue'
import { fixedWindow } from '../../toolkit/scroll/windowing'
import type { LinksTab } from './openRule'
import type { AppKit } from '../../core/useAppKit'

export interface LinkListStore {
  init(self?: Record<string, any> | null, workplace?: string | null): void
  filter(query?: string): Record<string, any>[]
  retrieve(): Promise<void>
}

export interface LinksConfig {
  links_tab?: (LinksTab & { layout?: unknown; 'background-size'?: unknown; search?: unknown }) | null
  links_icon?: unknown
  enable_workplaces?: unknown
  enable_invite_button_on_all_tabs?: unknown
  [k: string]: unknown
}

export interface LinksDeps extends Pick<AppKit, 'translate'> {
  store: LinkListStore
  defaults: LinksConfig
  self: () => Record<string, any> | null | undefined
  isSuperAdmin: () => boolean
  /** The current workplace id, or null. */
  workplace: () => string | null | undefined
  showError: (failure: unknown) => void
  publish: (topic: Topic, ...args: unknown[]) => unknown
  /** Asks the main view to open the invitation page (view event "go to invite page"). */
  goToInvitePage: () => void
  innerWidth: () => number
  /** The window's inner height: the visible area until the list reports its own. */
  innerHeight?: () => number
  /** Removes a tap highlight left on the page's elements. */
  clearTapHighlight?: () => void
}

export type LinksView = 'tile' | 'list'

/** The height of a list row, px. */
export const rowPx = 72
/** The space between two tiles, px. */
export const tileGapPx = 11
/** Rows drawn beyond each edge of the visible area. */
const overscanRows = 4

/** The side of a tile: two side by side, with the margins around and between them. */
export const tileSide = (windowWidth: number): number => (windowWidth - 31) / 2

export function useLinks(deps: LinksDeps) {
  const tab = deps.defaults.links_tab ?? {}

  // Fixed when the page is built.
  const view: LinksView = tab.layout === 'list' ? 'list' : 'tile'
  const bgSize = typeof tab['background-size'] === 'string' && tab['background-size'] ? tab['background-size'] : 'auto'
  const search = !!tab.search
  const icon = typeof deps.defaults.links_icon === 'string' && deps.defaults.links_icon ? deps.defaults.links_icon : 'link'
  const linkWidth = tileSide(deps.innerWidth())
  const labels = {
    noLinks: deps.translate('No links'),
    searchBoxPlaceholder: deps.translate('Search links'),
  }

  /** The links shown (not hidden by the query), newest first. */
  const links = shallowRef<Record<string, any>[]>([])
  const empty = computed(() => links.value.length === 0)

  /**
   * Only the rows in view, and a few around them, are drawn; the list keeps the height of all of
   * them. Rows stay tied to their link (by id) while they are drawn.
   */
  const viewport = reactive({ top: 0, height: deps.innerHeight?.() ?? 800 })
  const perRow = view === 'list' ? 1 : 2
  const pitch = view === 'list' ? rowPx : linkWidth + tileGapPx
  const drawn = computed(() =>
    fixedWindow({ count: links.value.length, perRow, pitch, top: viewport.top, height: viewport.height, overscan: overscanRows, endsView: true }),
  )
  const visible = computed(() => links.value.slice(drawn.value.start, drawn.value.end))

  /** The scroll position from the top of the list, and the height of the visible area. */
  function setViewport(top: number, height: number): void {
    if (Number.isFinite(top)) viewport.top = top
    if (Number.isFinite(height) && height > 0) viewport.height = height
  }
  const state = reactive({ query: '' })

  const superAdmin = computed(() => {
    // Read through the record, so a changed record redraws the page.
    void deps.self()?.admin
    return deps.isSuperAdmin()
  })
  const showInvite = computed(() => !superAdmin.value && !!deps.defaults.enable_invite_button_on_all_tabs)
  const showSearch = computed(() => search && (state.query !== '' || !empty.value))

  /** Refills the list from the store's answer to the current query. */
  function list(done?: (failure?: unknown) => void): void {
    let answer: Record<string, any>[]
    try {
      answer = deps.store.filter(state.query)
    } catch (failure) {
      links.value = []
      deps.showError(failure)
      done?.(failure)
      return
    }
    links.value = answer.filter((l) => !l.hidden)
    done?.()
  }

  function init(): void {
    const workplace = deps.defaults.enable_workplaces ? (deps.workplace() ?? null) : undefined
    deps.store.init(deps.self() ?? null, workplace)
    list()
  }

  /** "links reload": the server's links, then the list; a failure keeps the list as it was. */
  async function reload(done?: (failure?: unknown) => void): Promise<void> {
    deps.clearTapHighlight?.()
    try {
      await deps.store.retrieve()
    } catch (failure) {
      deps.showError(failure)
      done?.(failure)
      return
    }
    list(done)
  }

  /** The search box's trimmed text, after a pause in typing. */
  function queryChanged(text: string): void {
    state.query = typeof text === 'string' ? text : ''
    list()
  }

  function goToCreateLink(): void {
    deps.publish(busTopics.goToCreateLink, {})
  }

  return {
    links,
    empty,
    drawn,
    visible,
    setViewport,
    state,
    view,
    bgSize,
    search,
    icon,
    linkWidth,
    labels,
    superAdmin,
    showInvite,
    showSearch,
    init,
    list,
    reload,
    queryChanged,
    goToCreateLink,
    goToInvitePage: () => deps.goToInvitePage(),
  }
}

export type LinksPage = ReturnType<typeof useLinks>
