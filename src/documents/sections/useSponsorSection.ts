/** One page for every item section: its cards, search, paging, reload and order. */
import { busTopics } from '../../core/topicNames'
import { reactive, ref, shallowReactive, toRaw } from 'vue'
import type { AppKit, Banners } from '../../core/useAppKit'
import { viewEvents } from '../../core/viewEventNames'
import { useReloadable } from '../../toolkit/scroll/useReloadable'
import type { Handler } from '../../core/bus'

type AnyRecord = Record<string, any>

/**
 * rebuild calls filter first and then skips the records whose hidden flag is set, so filter has to
 * leave its result on the records before it returns.
 */
export interface SectionStore {
  get(id?: string): any
  getAll(namespace?: string): AnyRecord[]
  filter(namespace?: string, text?: string | null): void
  retrieve(namespace?: string, cb?: (err?: unknown) => void): void
}

export interface SponsorSectionDeps extends Pick<AppKit, 'translate' | 'publish' | 'isWorkplaceAdmin'> {
  store: SectionStore
  defaults: AnyRecord
  scope: { on(name: string, fn: Handler): () => void; broadcast(name: string, ...args: unknown[]): unknown; emit(name: string, ...args: unknown[]): unknown }
  banners: Pick<Banners, 'error'>
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/**
 * The limit grows from 20 by 50 for each finished step: 20, 70, 120. It counts items on show, not
 * requests to the store.
 */
export const FIRST_LIMIT = 20
export const STEP = 50
export const LOAD_STEP_MS = 1000

interface SectionState {
  itemLimiter: number
  loading: boolean
  canLoad: boolean
}

export function useSponsorSection(deps: SponsorSectionDeps) {
  const t = deps.translate
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const defaults = () => deps.defaults
  const filteredSponsors = shallowReactive<AnyRecord[]>([])
  // rebuild writes the list through its raw array, which wakes no watcher; raising this number is
  // what makes shown and count run again.
  const listVersion = ref(0)
  // Keyed by namespace and kept when another section opens, so a section that had reached 70 items
  // still has its limit of 70 on return.
  const perSection = reactive<Record<string, SectionState>>({})
  const state = reactive({
    page: null as AnyRecord | null,
    icon: '' as string,
    search: false,
    sort: null as string | null,
    everybodyCanCreate: false,
    query: '',
    labels: { searchBoxPlaceholder: t('Search sponsors'), empty: t('No sponsors') } as AnyRecord,
  })

  // The result is a string because it serves as a key of perSection: no page gives '0', the number
  // 7 gives '7'.
  const namespace = () => {
    const ns = state.page?.namespace
    return ns === undefined || ns === null || ns === '' ? '0' : String(ns)
  }
  const section = () => {
    const ns = namespace()
    if (!perSection[ns]) perSection[ns] = { itemLimiter: FIRST_LIMIT, loading: false, canLoad: true }
    return perSection[ns]
  }
  const getSponsors = () => (namespace() === '0' ? deps.store.get() ?? [] : deps.store.getAll(namespace()))

  function rebuild(): void {
    const ns = namespace()
    deps.store.filter(ns, state.query)
    // Read through the plain records (a thousand reactive reads add up); the list keeps the
    // store's reactive records, so the cards follow their changes.
    const list = getSponsors()
    const raw = toRaw(list)
    const kept: AnyRecord[] = []
    for (let i = 0; i < raw.length; i++) {
      const plain = toRaw(raw[i])
      const urls: unknown[] = Array.isArray(plain.image_urls) ? toRaw(plain.image_urls) : []
      const slides = Array.isArray(plain.carouselSlides) ? toRaw(plain.carouselSlides) : null
      // Refilled in place, and only when it changed: each write wakes the item's watchers.
      if (!slides) list[i].carouselSlides = [...urls]
      else if (slides.length !== urls.length || urls.some((u, k) => slides[k] !== u)) list[i].carouselSlides.splice(0, slides.length, ...urls)
      // list and raw share their indexes: hidden is read from the plain record, while the store's
      // record at the same place is kept.
      if (!plain.hidden) kept.push(list[i])
    }
    // Refilled in place as a plain array and announced once: through the proxy each of a
    // thousand places would wake the page's readers.
    const target = toRaw(filteredSponsors)
    target.splice(0, target.length, ...kept)
    listVersion.value++
    deps.scope.broadcast(viewEvents.carouselReload)
    const s = section()
    // With a limit of 20, a list of 20 kept items gives false and one of 21 gives true.
    s.canLoad = !(s.itemLimiter >= filteredSponsors.length)
  }

  function open(descriptor?: AnyRecord | null): void {
    state.page = null
    state.icon = ''
    state.search = false
    state.everybodyCanCreate = false
    state.sort = null
    state.query = ''
    // A descriptor without a namespace names the default section, with its own icon, search and labels.
    const d = descriptor && typeof descriptor === 'object' ? descriptor : null
    if (d) {
      state.page = d
      state.icon = d.icon ?? ''
      state.search = !!d.search
      state.sort = d.sort_by || null
      state.everybodyCanCreate = !!d.everybody_can_create
      // The spread comes first so that the two settled names win over the descriptor's own:
      // labels.search_item becomes searchBoxPlaceholder, and a missing value falls back to the
      // translated default.
      state.labels = { ...(d.labels ?? {}), searchBoxPlaceholder: d.labels?.search_item || t('Search sponsors'), empty: d.labels?.empty || t('No sponsors') }
    } else {
      const tab = defaults().sponsors_tab
      if (tab) {
        state.icon = tab.icon ?? ''
        state.search = !!tab.search
        state.sort = tab.sort_by || null
        state.everybodyCanCreate = !!tab.everybody_can_create
      }
      state.labels = { searchBoxPlaceholder: t('Search sponsors'), empty: t('No sponsors') }
    }
    if (state.search) deps.publish(busTopics.sponsorSearchClear)
    section()
    rebuild()
  }

  function queryChanged(text: string): void {
    state.query = text ?? ''
    rebuild()
  }

  function addItems(): void {
    const ns = namespace()
    const s = section()
    // A second call before the timer ends is dropped, so quick scrolling adds 50 items once and
    // not twice.
    if (s.loading) return
    s.loading = true
    later(() => {
      // The step belongs to the section that asked, even when another shows now.
      const own = perSection[ns]
      own.itemLimiter += STEP
      own.loading = false
      // filteredSponsors holds the items of the section on show, so another section's limit cannot
      // be compared with it; that section gets its canLoad from rebuild when it opens again.
      if (namespace() === ns) own.canLoad = !(own.itemLimiter >= filteredSponsors.length)
    }, LOAD_STEP_MS)
  }

  // A failed retrieve shows a banner but still rebuilds from what the store holds and calls done,
  // so the caller's wait ends either way.
  function reload(done?: () => void): void {
    const ns = namespace()
    deps.store.retrieve(ns, (err) => {
      if (err) deps.banners.error(err)
      if (perSection[ns]) perSection[ns].canLoad = true
      rebuild()
      done?.()
    })
  }

  const canCreate = () => deps.isWorkplaceAdmin() || state.everybodyCanCreate
  const inviteInstead = () => !canCreate() && !!defaults().enable_invite_button_on_all_tabs
  // Reading listVersion ties the result to each refill; slice copies at most the section's limit
  // and accepts a limit beyond the end of the list.
  const shown = () => (void listVersion.value, filteredSponsors.slice(0, section().itemLimiter))
  /** How many items pass the search (read for the empty message, which follows each refill). */
  const count = () => (void listVersion.value, filteredSponsors.length)
  // Ignores the hidden flags, so with count at 0 it tells a search without matches from a section
  // without items.
  const storeHasItems = () => getSponsors().length > 0

  function goToCreate(): void {
    deps.scope.emit(viewEvents.goToCreateSponsor, state.page ?? undefined)
  }

  deps.scope.on(viewEvents.sponsors, (_e: unknown, payload?: AnyRecord) => open(payload))
  useReloadable(deps.scope, 'sponsors', reload)
  deps.scope.on(viewEvents.sponsorsSort, () => rebuild())

  return { state, filteredSponsors, count, section, namespace, shown, open, rebuild, queryChanged, addItems, reload, canCreate, inviteInstead, storeHasItems, goToCreate }
}
