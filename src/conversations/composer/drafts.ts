/**
 * The composer's drafts: one per conversation (the mode and the conversation key, or the thread),
 * kept while the main screen lives, so a page switch, a long press or an edit never loses what
 * was typed. Only a successful send clears a draft.
 */

/** The attachment fields a draft keeps of a filled slot. */
export const draftSlotFields = ['id', 'imgPath', 'previewImgPath', 'filePath', 'type', 'size', 'name', 'icon'] as const

export type DraftSlot = Partial<Record<(typeof draftSlotFields)[number], any>>

export interface Draft {
  text: string
  slots: DraftSlot[]
}

export interface Drafts {
  get(key: string): Draft | undefined
  /** Keeps the draft; an empty one (no text, no attachment) is dropped. */
  put(key: string, draft: Draft): void
  drop(key: string): void
  clear(): void
}

export function createDrafts(): Drafts {
  const kept = new Map<string, Draft>()
  return {
    get: (key) => kept.get(key),
    put(key, draft) {
      if (!draft.text && draft.slots.length === 0) kept.delete(key)
      else kept.set(key, { text: draft.text, slots: draft.slots.map((s) => ({ ...s })) })
    },
    drop: (key) => void kept.delete(key),
    clear: () => kept.clear(),
  }
}

/** The conversation a composer mode writes in: the draft's key. */
export function draftKey(mode: string, data: unknown, feedKey: string): string {
  if (mode === 'shout') return 'shout:' + feedKey
  if (mode === 'shout-comment') {
    const thread = Array.isArray(data) ? data : []
    const topic = thread[thread.length - 1]
    return 'shout-comment:' + String(topic?.id ?? '')
  }
  const id = data && typeof data === 'object' ? (data as { id?: unknown }).id : data
  return mode + ':' + String(id ?? '')
}
