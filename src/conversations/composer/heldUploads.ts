/**
 * The temporary uploads the composer holds, kept in the page's session storage: after a reload the
 * new composer deletes those it no longer holds, through a slot and "clean upload file".
 */
export const heldUploadsKey = 'vesk composer uploads'

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export function sessionStore(): SessionStore | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage
  } catch {
    return undefined
  }
}

export function readHeld(store: SessionStore | undefined): string[] {
  try {
    const ids = JSON.parse(store?.getItem(heldUploadsKey) ?? '[]')
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : []
  } catch {
    return []
  }
}

export function writeHeld(store: SessionStore | undefined, ids: string[]): void {
  try {
    if (ids.length) store?.setItem(heldUploadsKey, JSON.stringify(ids))
    else store?.removeItem(heldUploadsKey)
  } catch {
    // A full or refused storage only loses the clean-up at the next start.
  }
}

export interface LeftUploadsDeps {
  store: SessionStore | undefined
  /** The free slot that takes each left upload in turn. */
  slot: { id?: unknown }
  /** Sends "clean upload file" down to the composer's upload widgets. */
  clean(): void
  /** Calls back once the slot's id is gone (the widget deleted the upload), or never. */
  whenCleared(then: () => void): void
}

/** Deletes the uploads an earlier run left, one at a time; those not reached stay for the next start. */
export function cleanLeftUploads(deps: LeftUploadsDeps): void {
  const left = readHeld(deps.store)
  const next = () => {
    const id = left.shift()
    writeHeld(deps.store, id === undefined ? [] : [id, ...left])
    if (id === undefined) return
    deps.slot.id = id
    deps.whenCleared(next)
    deps.clean()
  }
  next()
}

/** The temporary ids the composer's slots hold; none while a post with them is being sent. */
export function heldIds(slots: Array<{ id?: unknown; filePath?: unknown; imgPath?: unknown }>, sending: boolean): string[] {
  if (sending) return []
  return slots.filter((s) => (s.filePath || s.imgPath) && s.id !== undefined && s.id !== null && s.id !== '').map((s) => String(s.id))
}
