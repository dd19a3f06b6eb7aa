/**
 * The files page: one folder of the shared file tree at a time (or a search of the whole tree from
 * the root), with uploads into the open folder. State and actions only; the page draws it.
 */
import { busTopics } from '../../core/topicNames'
import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { Done } from '../../core/done'
import type { TopicBus } from '../../core/bus'
import type { PageStack } from '../../core/pageStack'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { viewEvents, viewEventsOf } from '../../core/viewEventNames'
import type { SwipeHandle, SwipeOptions } from '../../toolkit/swipe'
import { createUploadSlot, type UploadSlot } from '../../toolkit/uploads/slot'
import { ROOT, folderKey, rebuildFilesStack } from './fileStack'
import type { FileRecord } from './moveOptions'
import type { AppKit } from '../../core/useAppKit'
import { useReloadable } from '../../toolkit/scroll/useReloadable'
import { track } from '../../core/track'

export interface FilesStore {
  get(id?: string): any
  retrieve(key: string, cb: Done<any[] | undefined>): void
  search(query: string, cb: Done<any[]>): void
}

export interface FilesDeps extends Pick<AppKit, 'translate'> {
  fileEngine: FilesStore
  events: Pick<TopicBus, 'publish' | 'subscribe'>
  /** The page's own node: the shell's view events arrive here, the reload strip listens below it. */
  scope: ScopeNode
  /** The root of the screen tree: the header's title goes down from there. */
  rootScope: Pick<ScopeNode, 'broadcast'>
  currentPage: Pick<PageStack, 'back' | 'set' | 'get'>
  /** Switches to the folder's workplace when it is not the current one; answers whether it started. */
  switchWorkplace(wid: string | null): boolean
  showError(failure: unknown): void
  swipe(options: SwipeOptions): SwipeHandle
  /** The page's element, for the swipe tracker. */
  element(): HTMLElement | null
  nextTurn?: (fn: () => void) => void
}

export const SLOT_COUNT = 5

const capitalize = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

export interface FilesState {
  parent: string
  query: string
  lastQuery: string
  labels: { empty: string; searchBoxPlaceholder: string; newFolder: string }
}

export function useFiles(deps: FilesDeps) {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const state = reactive<FilesState>({
    parent: ROOT,
    query: '',
    lastQuery: '',
    labels: { empty: deps.translate('No files'), searchBoxPlaceholder: deps.translate('Search files'), newFolder: capitalize(deps.translate('New folder')) },
  })
  /** The list on screen: the store's own child list of the open folder, or a search's result. */
  const files: ShallowRef<FileRecord[]> = shallowRef([])
  let tracker: SwipeHandle | null = null
  let opened = false
  const offs: Array<() => void> = []

  const cachedList = (folder: string): FileRecord[] => {
    const lists = deps.fileEngine.get()
    return (lists && lists[folder]) || []
  }

  function slotDone(slot: UploadSlot): void {
    const at = fileScopes.indexOf(slot)
    const next = fileScopes[at + 1]
    if (next) next.show = true
    for (const field of ['imgPath', 'filePath', 'type', 'size', 'name'] as const) slot[field] = null
    slot.show = false
    slot.disableModification = false
    fileScopes[0].show = true
    deps.scope.broadcast(viewEventsOf.slideDownToReload('files'))
  }

  const fileScopes: UploadSlot[] = []
  for (let i = 0; i < SLOT_COUNT; i++) {
    const slot = createUploadSlot(deps.scope)
    slot.index = i
    slot.show = i === 0
    slot.start = () => {}
    slot.end = () => slotDone(slot)
    fileScopes.push(slot)
  }

  /** Loads the open folder, or repeats the search at the root; the completion runs in every case. */
  function load(done?: (err?: unknown) => void): void {
    const folder = state.parent
    if (folder === ROOT && state.query) {
      const query = state.query
      deps.events.publish(busTopics.filesSearchLoading)
      state.lastQuery = query
      deps.fileEngine.search(query, (err, found) => {
        deps.events.publish(busTopics.filesSearchComplete)
        if (err) deps.showError(err)
        // An answer to an older text, or one arriving after the member left the root, is dropped.
        else if (state.parent === ROOT && state.lastQuery === query && state.query === query) files.value = found ?? []
        done?.(err)
      })
      return
    }
    deps.fileEngine.retrieve(folder, (err, list) => {
      if (err) deps.showError(err)
      else if (state.parent === folder) files.value = list ?? cachedList(folder)
      done?.(err)
    })
  }

  /** After a sub-folder's listing: its workplace, the header's title and the page stack below it. */
  function settle(folder: string): void {
    if (state.parent !== folder || folder === ROOT) return
    const record: FileRecord | undefined = deps.fileEngine.get(folder)
    // Without the folder's own record nothing is known of its workplace: nothing changes.
    if (!record) return
    const wid = record.workplace === undefined || record.workplace === null || record.workplace === '' ? null : String(record.workplace)
    if (deps.switchWorkplace(wid)) return
    // A member who has left the folder meanwhile (for the folder form, say) keeps that page's header and stack.
    const top = deps.currentPage.get()
    if (!top || top.name !== 'files' || folderKey(top.params?.parent) !== folder) return
    deps.rootScope.broadcast(viewEvents.tabsHeaderUpdateTitle, record.name)
    rebuildFilesStack(deps.currentPage, record)
  }

  function buildTracker(): void {
    const element = deps.element()
    if (tracker || !element) return
    tracker = deps.swipe({ name: 'files', element, elmWidth: 50, maxLeft: 0, maxRight: 50, translateFunc: () => {} })
  }

  /** "files" from the shell: opens the folder named by the parameters. */
  function open(params?: { parent?: unknown } | null): void {
    if (!opened) {
      opened = true
      nextTurn(buildTracker)
    }
    const folder = folderKey(params && typeof params === 'object' ? params.parent : undefined)
    if (folder === state.parent) {
      files.value = cachedList(folder)
      return
    }
    state.parent = folder
    files.value = cachedList(folder)
    load((err) => {
      if (!err) settle(folder)
    })
  }

  /** The search box's handler: a new text, or "" once cleared, lists again. */
  function onQuery(query: string): void {
    state.query = typeof query === 'string' ? query : ''
    load()
  }

  function slotOf(node: ScopeNode | null): UploadSlot | undefined {
    for (let n: ScopeNode | null = node; n && n !== deps.scope; n = n.parent) {
      const slot = fileScopes.find((s) => s.node === n)
      if (slot) return slot
    }
    return undefined
  }

  const api = {
    state,
    files,
    fileScopes,
    open,
    load,
    onQuery,
    /** Subscribes to the page's events; called once when the page is built. */
    start(): void {
      if (offs.length) return
      const s = deps.scope
      offs.push(
        s.on(viewEvents.prepFiles, () => {
          files.value = []
        }),
        s.on(viewEvents.files, (_e: ViewEvent, params?: { parent?: unknown }) => open(params)),
        useReloadable(s, 'files', (done) => load(() => done())),
        s.on(viewEvents.fileUploadError, (event: ViewEvent, failure: unknown) => {
          event.stopPropagation()
          deps.showError(failure)
          const slot = slotOf(event.targetScope)
          if (slot) {
            slot.fileUpload.loading = 0
            slot.fileUpload.uploading = false
          }
        }),
        deps.events.subscribe(busTopics.filesSwipeStepRight, () => {
          tracker?.reset()
          if (state.parent !== ROOT) deps.events.publish(busTopics.goBack)
        }),
      )
    },
    stop(): void {
      for (const off of offs.splice(0)) off()
      tracker?.stop()
      tracker = null
    },
  }
  track(() => api.stop())
  return api
}
