import { markRaw, reactive, toRaw } from 'vue'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { UploadSlotProgress } from '../../datastore/fileUploader'

export interface FileUploadState {
  /** Percent shown while uploading, 0-99. */
  loading: number
  uploading: boolean
  [k: string]: unknown
}

/** One attachment place: created by its owner, filled by the upload widgets and the uploader. */
export interface UploadSlot extends UploadSlotProgress {
  fileUpload: FileUploadState
  /** Child of the owner's node: the widgets emit the slot's events from it. */
  readonly node: ScopeNode
  /** Called when an upload into the slot begins (a file has been chosen). */
  start?: () => void
  /** Called once a successful upload has filled the slot. */
  end?: () => void
  show?: boolean
  index?: number
  /** Set while the owner sends; no removal then. */
  disableModification?: boolean
  id?: string | false | null
  imgPath?: string | null
  previewImgPath?: string | null
  filePath?: string | null
  type?: string | null
  icon?: string | null
  size?: number | null
  name?: string | null
  parent?: string | null
}

export interface SlotHooks {
  start?: () => void
  end?: () => void
}

/** The fields an upload puts into a slot; clearing a file slot drops them all. */
export const fileFields = ['id', 'imgPath', 'previewImgPath', 'filePath', 'type', 'size', 'name', 'icon'] as const
export const imageFields = ['id', 'imgPath', 'previewImgPath'] as const

export function createUploadSlot(owner: ScopeNode, hooks: SlotHooks = {}): UploadSlot {
  return reactive({
    fileUpload: { loading: 0, uploading: false },
    node: markRaw(owner.child()),
    start: hooks.start,
    end: hooks.end,
  }) as UploadSlot
}

/** A slot is free while it holds neither a file nor a picture. */
export const isFree = (slot: { filePath?: unknown; imgPath?: unknown }): boolean => !slot.filePath && !slot.imgPath

// Slots that an upload has been handed to and not yet answered: they are not free for another pick.
const receiving = new WeakSet<object>()

/** Free and not already receiving an upload. */
export const isOpen = (slot: { filePath?: unknown; imgPath?: unknown }): boolean => isFree(slot) && !receiving.has(toRaw(slot))

/** Reserves the slot for an upload; the answer calls the returned release. */
export function reserve(slot: object): () => void {
  const raw = toRaw(slot)
  receiving.add(raw)
  return () => receiving.delete(raw)
}

/** Reserves the slot while `run` sends into it. */
export async function receive<T>(slot: object, run: () => Promise<T>): Promise<T> {
  const release = reserve(slot)
  try {
    return await run()
  } finally {
    release()
  }
}

export function clearFields(slot: UploadSlot, fields: readonly string[] = fileFields): void {
  for (const f of fields) delete (slot as Record<string, unknown>)[f]
}

export function resetProgress(slot: UploadSlot): void {
  slot.fileUpload.loading = 0
  slot.fileUpload.uploading = false
}

export interface SlotListOptions {
  size: number
  /** Runs with the slot when an upload into it begins. */
  start?: (slot: UploadSlot) => void
  /** Runs with the slot once it is filled; slot lists usually call `fillNext` from it. */
  end?: (slot: UploadSlot) => void
}

export interface UploadSlotList {
  readonly slots: UploadSlot[]
  /** Number of filled slots the owner counts. */
  readonly count: number
  /** The slot a view event came from, when it is one of the list's. */
  slotOf(node: ScopeNode | null | undefined): UploadSlot | undefined
  /** After a slot was filled: one more counted, and the next free slot shown. */
  fillNext(): void
  /** The "remove upload" move: the emptied slot goes last, the count drops, and it shows only when no other slot is free. */
  moveToEnd(slot: UploadSlot): void
  /** Empties every slot and shows only the first. */
  clear(): void
  /** Whether any slot's upload runs. */
  isUploading(): boolean
  /** Slots holding a file or a picture, in list order. */
  filled(): UploadSlot[]
  /**
   * Listens on the owner's node for the slots' "file upload error" (progress reset, then `onError`)
   * and "remove upload" (the move, then `onRemove`); returns the remover.
   */
  listen(handlers: { onError?: (code: unknown, slot: UploadSlot | undefined) => void; onRemove?: (slot: UploadSlot) => void; move?: boolean }): () => void
}

export function createUploadSlotList(owner: ScopeNode, options: SlotListOptions): UploadSlotList {
  const state = reactive({ count: 0 })
  const slots = reactive<UploadSlot[]>([]) as UploadSlot[]
  for (let i = 0; i < options.size; i++) {
    const slot = createUploadSlot(owner)
    slot.start = () => options.start?.(slot)
    slot.end = () => options.end?.(slot)
    slot.index = i
    slot.show = i === 0
    slots.push(slot)
  }
  const renumber = () => slots.forEach((s, i) => (s.index = i))

  const list: UploadSlotList = {
    slots,
    get count() {
      return state.count
    },
    slotOf: (node) => (node ? slots.find((s) => s.node === node) : undefined),
    fillNext() {
      state.count = Math.min(state.count + 1, slots.length)
      const next = slots.find((s) => isFree(s) && !s.show)
      if (next && !slots.some((s) => isFree(s) && s.show)) next.show = true
    },
    moveToEnd(slot) {
      const at = slots.indexOf(slot)
      // A slot that still holds a file stays where it is, shown.
      if (at < 0 || !isFree(slot)) return
      slots.splice(at, 1)
      slots.push(slot)
      renumber()
      state.count = Math.max(state.count - 1, 0)
      slot.show = !slots.some((s) => s !== slot && isFree(s))
    },
    clear() {
      state.count = 0
      for (const s of slots) {
        clearFields(s)
        resetProgress(s)
        s.show = false
        s.disableModification = false
      }
      if (slots[0]) slots[0].show = true
    },
    isUploading: () => slots.some((s) => s.fileUpload.uploading),
    filled: () => slots.filter((s) => !isFree(s)),
    listen({ onError, onRemove, move = true }) {
      const offError = owner.on(viewEvents.fileUploadError, (event: ViewEvent, code: unknown) => {
        const slot = list.slotOf(event.targetScope)
        if (slot) resetProgress(slot)
        onError?.(code, slot)
      })
      const offRemove = owner.on(viewEvents.removeUpload, (_event: ViewEvent, payload: { scope?: UploadSlot } | undefined) => {
        const slot = payload?.scope
        if (!slot || !slots.includes(slot)) return
        if (move) list.moveToEnd(slot)
        onRemove?.(slot)
      })
      return () => {
        offError()
        offRemove()
      }
    },
  }
  return list
}
