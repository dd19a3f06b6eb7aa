/**
 * The composer: one writing bar for new posts, replies and comments, and for edits within the
 * edit window. It counts characters, holds seven attachment slots, completes member names after
 * an at-sign, sends typing notices, and keeps a draft per conversation. Touches no element: the
 * view hands in the caret and the text's height, and does the scrolling it is asked for.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { reactive, shallowReactive } from 'vue'
import { callStore, type Done } from '../../core/done'
import type { FilterManager } from '../../core/filterManager'
import type { ScopeNode } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { SuggestionState } from '../../datastore/autocompletion'
import { createUploadSlotList, isFree, type UploadSlot } from '../../toolkit/uploads/slot'
import { createDrafts, draftKey, draftSlotFields, type Draft } from './drafts'
import type { Handler } from '../../core/bus'
import type { RootState } from '../../core/namespace'
import type { Defaults } from '../../core/config/defaults'
import type { UserRecord } from '../../datastore/engine'
import type { Post } from '../../datastore/storeTools'
import type { AttachedFile } from '../../core/utils/utils'

export type ComposerMode = 'shout' | 'shout-comment' | 'event-comment' | 'sponsor-comment'

/**
 * What `data` holds depends on the mode: for 'shout-comment' a thread array whose last entry is
 * the topic, for the event and sponsor modes the item or its bare id. `type` matters to the
 * scrolling in show(), which reacts to 'view comments' and 'comment'.
 */
export interface ShoutInputOptions {
  mode?: ComposerMode
  type?: string
  data?: unknown
  moveToBottom?: boolean
  textToPrepend?: string
  scrollToBottom?: boolean
}

export interface ShoutDraft {
  username?: string
  id?: string
  commentId?: string
  shout: string
  imageUrls?: string[]
  files?: Array<{ path: unknown; size: unknown; type: unknown; name: unknown }>
  group?: string
  recipients?: string[]
  inReplyToId?: string
}

/**
 * Sets the number of slots and also how many files of an edited record enterEdit() loads.
 */
export const maxFilesUpload = 7
export const baseBoxPx = 44
export const baseBarPx = 54
export const attachmentsPx = 50
export const maxBoxPx = 142
/** Added on iOS to a bar docked at the bottom while it holds attachments or grown text. */
export const iosDockedPx = 30
const measureBoxPx = 42
export const charCounterColors = { valid: '#b4b4b4', invalid: '#c0392b' }

/**
 * The two calls report differently: create() through the `done` callback, update() through its
 * promise, which is why send() passes a callback and edit() awaits.
 */
interface ItemComments {
  create(itemId: string, params: { shout: string; imageUrls?: string[]; files?: unknown[] }, done?: Done): void
  update(params: { id: string; commentId: string; shout: string; imageUrls?: string[]; files?: unknown[] }): Promise<unknown>
}

/**
 * Services are handed in as functions and looked up at the moment of use. Those that may answer
 * undefined are called with `?.` or checked first, so a missing one skips its step or ends in the
 * error path.
 */
export interface ShoutInputDeps {
  events: { subscribe(topic: Topic, fn: Handler): () => void; publish(topic: Topic, ...args: unknown[]): unknown }
  scope: ScopeNode
  defaults: Defaults
  rootState: Pick<RootState, 'workplace' | 'shoutInputEnabled'>
  self: () => Pick<UserRecord, 'id' | 'username'> | null | undefined
  isWorkplaceAdmin: () => boolean
  translate: (key: string) => string
  filterManager: () => FilterManager
  shoutEngine: () => {
    addShout(draft: ShoutDraft, done: Done): void
    updateShout(edit: { id: string; shout: string; imageUrls?: string[]; files?: ShoutDraft['files'] }): Promise<unknown>
  }
  eventComments: () => ItemComments | undefined
  sponsorComments: () => ItemComments | undefined
  isPartOfGroup: (gid: string) => boolean
  autocompletion: () => { users(word: string, state: SuggestionState, count: number, done?: (err?: unknown) => void): unknown } | undefined
  io: () => { emit(name: string, payload?: unknown): void } | undefined
  showError: () => { error(err: unknown): void } | undefined
  calculateShoutLength: (text: string) => number
  mimeToIcon: (type?: string) => string
  getFileFromThumb: (args: { url: string; files: AttachedFile[]; attr: string }) => AttachedFile | undefined
  unescapeHTML: (text: string) => string
  hideKeyboard: (then?: () => void) => void
  /** The app runs on iOS: a docked bar needs room below grown text or attachments. */
  ios?: () => boolean
  /** The view's side: the text's content height measured at 42 px, the focus, the scrolling. */
  view: {
    measureText(): number
    blur(): void
    focusAtEnd(): void
    /** Scrolls the page of the mode to its content start, or its end. */
    scrollTo(mode: ComposerMode, where: 'start' | 'end'): void
    /** Starts noting the member's touches on the page of the mode; the answer tells (once) whether one came. */
    noteTouches?(mode: ComposerMode): () => boolean
  }
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

/**
 * Accepts a record or a bare id: { id: 'e1' } and 'e1' both give 'e1'.
 */
const idOf = (v: unknown): string | undefined => (v && typeof v === 'object' ? ((v as { id?: string }).id ?? undefined) : (v as string | undefined))
/**
 * The topic is the last entry of the thread array, as in draftKey(); an empty array or another
 * value gives undefined.
 */
const topicOfThread = (data: unknown): Post | undefined => (Array.isArray(data) && data.length ? data[data.length - 1] : undefined)

/** Where a mode's content starts: the feed and an event's page at their top, the other thread pages at their end. */
export const contentStart = (mode: ComposerMode): 'start' | 'end' => (mode === 'shout' || mode === 'event-comment' ? 'start' : 'end')

export function createShoutInput(deps: ShoutInputDeps) {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const cancel = deps.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const t = deps.translate
  const maxCharCount = (): number => Number(deps.defaults.maxCharCount) || 2000
  const spinner = (name: string) => deps.scope.broadcast(name)

  // Shallow: the view notices a field being replaced, not a change inside `data` or `editing`.
  // Assign a new value instead of altering the old one in place.
  const state = shallowReactive({
    mode: 'shout' as ComposerMode,
    type: undefined as string | undefined,
    data: undefined as unknown,
    moveToBottom: false,
    scrollToBottom: false,
    hidden: true,
    /** The record being edited, or null. */
    editing: null as Post | null,
    sending: false,
    text: '',
    disabled: false,
    placeholder: '',
    counter: '',
    counterColor: charCounterColors.valid,
    boxPx: baseBoxPx,
    barPx: baseBarPx,
    marginTopPx: attachmentsPx,
    /** Bumped when the view should move the caret to `caret`. */
    caretMoves: 0,
    caret: 0,
  })

  // The member search fills `results` in place: the list is watched deeply.
  const suggestions = reactive<SuggestionState>({ results: [], possiblyMore: false })
  suggestions.reset = () => clearSuggestions()
  suggestions.select = (member: Pick<UserRecord, 'username'> | undefined) => chooseMember(member)

  // The callbacks use `slots` and evaluate() only when an upload starts or ends, after this list
  // has been assigned. A starting upload turns the send button off; the evaluation at its end
  // decides whether it comes back on.
  const slots = createUploadSlotList(deps.scope, {
    size: maxFilesUpload,
    start: () => spinner(viewEvents.spinnerButtonDisabledForce),
    end: () => {
      slots.fillNext()
      evaluate()
    },
  })
  const releases: Array<() => void> = []
  const drafts = createDrafts()
  let inputTimer: unknown = null

  // ---- the conversation ----------------------------------------------------------------------

  function feedKey(): string {
    const fm = deps.filterManager()
    // The group wins over the user, and '0' stands in when the filter names neither.
    return fm.get('group') ?? fm.get('user') ?? '0'
  }
  /** The draft key of the conversation the composer was last shown for. */
  let shownKey = draftKey('shout', undefined, '0')
  const currentDraftKey = () => shownKey

  // Copies the kept fields that have a value into new objects, so emptying the slots afterwards
  // leaves the draft intact.
  function snapshot(): Draft {
    return {
      text: state.text,
      slots: slots.filled().map((s) => {
        const out: Record<string, unknown> = {}
        for (const f of draftSlotFields) {
          const v = (s as unknown as Record<string, unknown>)[f]
          if (v !== undefined && v !== null) out[f] = v
        }
        return out
      }),
    }
  }

  /** Keeps what is typed under the current conversation (not while editing or sending). */
  function keepDraft(): void {
    // The text of an edit belongs to the record, and text being sent must not return as a draft
    // once afterSend() has dropped it. A hidden composer is skipped because its box may be empty,
    // and putting an empty draft would delete the stored one.
    if (state.editing || state.sending || state.hidden) return
    drafts.put(currentDraftKey(), snapshot())
  }

  // Expects emptied slots: saved attachment 0 goes into slot 0, attachment 1 into slot 1, and so
  // on, over whatever is there. Callers therefore run reset() first or check that nothing is
  // filled. Without a draft nothing changes, not even the button.
  function restoreDraft(draft: Draft | undefined): void {
    if (!draft) return
    state.text = draft.text
    draft.slots.forEach((saved, i) => {
      const slot = slots.slots[i]
      if (!slot) return
      Object.assign(slot, saved)
      slot.show = true
      slots.fillNext()
    })
    evaluate()
  }

  // ---- evaluation ----------------------------------------------------------------------------

  function sendRuleHolds(): boolean {
    // Length comes from calculateShoutLength, not from text.length. With a limit of 2000, lengths
    // 1 to 2000 pass, 2001 fails, and 0 passes only with a filled slot. A running upload blocks
    // sending whatever the text.
    const length = deps.calculateShoutLength(state.text)
    if (slots.isUploading()) return false
    const filled = slots.filled().length > 0
    return (length >= 1 && length <= maxCharCount()) || (length >= 0 && length <= maxCharCount() && filled)
  }

  // Brings the send button, the counter and the heights in line with the text and slots, so call
  // it after changing either. It also ends in a typing notice, which means a restored draft or a
  // finished upload can send one too, not just a keystroke.
  function evaluate(): void {
    const length = deps.calculateShoutLength(state.text)
    spinner(sendRuleHolds() ? viewEvents.spinnerButtonEnabledForce : viewEvents.spinnerButtonDisabledForce)
    const remaining = maxCharCount() - length
    // The counter stays empty until ten characters are left. With a limit of 2000, length 1995
    // shows "5" in the valid colour, 2000 shows "0" still valid, and 2003 shows "-3" in the
    // invalid colour.
    if (remaining <= 10) {
      state.counter = String(remaining)
      state.counterColor = remaining < 0 ? charCounterColors.invalid : charCounterColors.valid
    } else {
      state.counter = ''
      state.counterColor = charCounterColors.valid
    }
    adjustHeights()
    sendTypingNotice()
  }

  /** The heights of the box, the bar and the attachment row, from the text's measured height. */
  function adjustHeights(): void {
    const withFiles = slots.count > 0
    const content = deps.view.measureText()
    // Growth is counted from the 42 px measuring height and starts at 44 px. Content of 80 gives
    // growth 38, a box of 80 and a bar of 54 + 38 = 92, or 142 with attachments. Content of 200 is
    // capped at 142, so growth stops at 100; content of 43 gives none.
    const growth = content >= baseBoxPx ? Math.min(content, maxBoxPx) - measureBoxPx : 0
    state.boxPx = growth ? Math.min(content, maxBoxPx) : baseBoxPx
    const iosRoom = state.moveToBottom && (withFiles || growth > 0) && !!deps.ios?.() ? iosDockedPx : 0
    state.barPx = baseBarPx + (withFiles ? attachmentsPx : 0) + growth + iosRoom
    state.marginTopPx = attachmentsPx + growth
  }

  // Goes out for the feed and its comments, and only when the member's id is known. The target
  // comes from the filter manager, not from the thread in `data`: the group first, then the
  // private partner, else gid '0'.
  function sendTypingNotice(): void {
    if (state.mode !== 'shout' && state.mode !== 'shout-comment') return
    const self = deps.self()
    if (!self?.id) return
    const payload: Record<string, unknown> = { uid: self.id }
    const workplace = deps.rootState.workplace
    if (workplace) payload.workplace = workplace
    const fm = deps.filterManager()
    const group = fm.get('group')
    const user = fm.get('user')
    if (group) {
      payload.gid = group
      deps.io()?.emit('writing_group', payload)
    } else if (user) {
      payload.recipient = user
      deps.io()?.emit('writing_recipient', payload)
    } else {
      payload.gid = '0'
      deps.io()?.emit('writing_group', payload)
    }
  }

  // ---- typing and mentions -------------------------------------------------------------------

  /** Each input, handled once the typing has been quiet for the debounce time. */
  function input(text: string, caret: number): void {
    // Text and caret are stored at once; only the evaluation and the member search wait. A send
    // during the wait therefore still takes the latest text.
    state.text = text
    state.caret = caret
    if (inputTimer !== null) cancel(inputTimer)
    const wait = Number(deps.defaults.click_debounce_local_time) || 200
    inputTimer = later(() => {
      inputTimer = null
      evaluate()
      mentionStep()
    }, wait)
  }

  // Empties the existing array instead of replacing it, because the search fills that same list in
  // place and the view watches it.
  function clearSuggestions(): void {
    if (Array.isArray(suggestions.results)) suggestions.results.splice(0)
    else suggestions.results = []
    suggestions.possiblyMore = false
    suggestions.lastQ = undefined
    suggestions.state = false
  }

  function mentionStep(): void {
    if (deps.defaults.disable_mentions) return
    const before = state.text.slice(0, state.caret)
    const word = /\w*$/.exec(before)![0]
    if (before.charAt(before.length - word.length - 1) !== '@') {
      clearSuggestions()
      return
    }
    const search = deps.autocompletion()
    if (!search) return
    void search.users(word, suggestions, 3, (err) => {
      if (err) deps.showError()?.error(err)
    })
  }

  function chooseMember(member: Pick<UserRecord, 'username'> | undefined): void {
    const name = String(member?.username ?? '').toLowerCase()
    const before = state.text.slice(0, state.caret)
    const at = before.lastIndexOf('@')
    if (at < 0 || !name) {
      clearSuggestions()
      return
    }
    const head = state.text.slice(0, at) + '@' + name
    state.text = head + state.text.slice(state.caret)
    state.caret = head.length
    state.caretMoves++
    clearSuggestions()
    evaluate()
  }

  // ---- reset, show, hide ---------------------------------------------------------------------

  /** After every send or edit, on "clean", and at every showing. With an error the text and files stay. */
  function reset(err?: unknown, then?: () => void): void {
    spinner(viewEvents.spinnerButtonEnabled)
    state.sending = false
    // The error path only unlocks: text, slots, mode and a running edit stay for another try, and
    // `then` is not called.
    if (err) {
      state.disabled = false
      for (const s of slots.slots) s.disableModification = false
      deps.showError()?.error(err)
      evaluate()
      return
    }
    // From here the composer is emptied without saving anything. A caller that wants the typed
    // text back has to run keepDraft() before reset().
    state.editing = null
    state.boxPx = baseBoxPx
    state.barPx = baseBarPx
    state.marginTopPx = attachmentsPx
    spinner(viewEvents.spinnerButtonDisabledForce)
    slots.clear()
    state.text = ''
    state.counter = ''
    deps.view.blur()
    state.disabled = false
    deps.hideKeyboard(then)
  }

  /** Whether the member may write in the conversation of these options. */
  function mayWrite(mode: ComposerMode, data: unknown): boolean {
    const groups = deps.defaults.groups ?? {}
    const admin = deps.isWorkplaceAdmin()
    // Event comments are closed only when the setting is on and the member is no admin.
    if (mode === 'event-comment') return !(deps.defaults.events_tab?.users_cannot_comment && !admin)
    if (mode === 'sponsor-comment') return true
    // A new post is judged by the conversation open in the filter manager, a comment by the topic
    // of its thread, which may belong to another conversation.
    let group: string | null = null
    let isPrivate = false
    if (mode === 'shout') {
      const fm = deps.filterManager()
      group = fm.get('group')
      isPrivate = !group && !!fm.get('user')
    } else {
      const topic = topicOfThread(data)
      group = idOf(topic?.group) ?? null
      isPrivate = !group && Array.isArray(topic?.recipients) && topic.recipients.length > 0
    }
    // In a real group membership alone decides, for admins too. Group '0' counts as no group and
    // falls through to the company-wide settings below, which admins are exempt from.
    if (group && group !== '0') return deps.isPartOfGroup(group)
    if (isPrivate) return true
    const limited = mode === 'shout-comment' ? groups.users_can_only_comment_in_their_groups : groups.users_can_only_shout_in_their_groups
    return !(limited && !admin)
  }

  function show(options?: ShoutInputOptions | null, keep = true): void {
    // Has to come before the mode and `shownKey` change, since keepDraft() files the text under
    // the key still set; later it would land in the new conversation's draft. cancelEdit() passes
    // false.
    if (keep) keepDraft()
    const o: ShoutInputOptions = options && typeof options === 'object' ? options : { mode: 'shout' }
    const mode: ComposerMode = o.mode ?? 'shout'
    state.editing = null
    clearSuggestions()
    state.mode = mode
    state.type = o.type
    state.data = o.data
    state.moveToBottom = !!o.moveToBottom
    state.scrollToBottom = !!o.scrollToBottom
    // Fixed at each showing: if the filter changes afterwards, typed text still goes to the
    // conversation the composer was opened for.
    shownKey = draftKey(mode, o.data, feedKey())
    const shown = mayWrite(mode, o.data)
    state.hidden = !shown
    deps.rootState.shoutInputEnabled = shown
    deps.view.blur()
    const placeholder = mode === 'shout' ? t('whats happening') : t('Type a comment')
    state.placeholder = mode === 'shout' ? placeholder.charAt(0).toUpperCase() + placeholder.slice(1) : placeholder
    // Empties the box and the slots first, because restoreDraft() fills them from the first slot
    // on and does nothing when no draft exists.
    reset()
    restoreDraft(drafts.get(currentDraftKey()))
    if (o.textToPrepend) {
      state.text = String(o.textToPrepend) + state.text
      later(() => {
        deps.view.focusAtEnd()
        spinner(viewEvents.spinnerButtonEnabled)
      }, 500)
    }
    if (o.type === 'view comments' || o.type === 'comment') {
      // A member who has touched the thread meanwhile (scrolled, tapped "scroll to bottom") keeps the place chosen.
      const touched = deps.view.noteTouches?.(mode)
      later(() => {
        if (!touched?.()) deps.view.scrollTo(mode, o.scrollToBottom ? 'end' : contentStart(mode))
      }, 500)
    }
  }

  function hide(): void {
    // Runs before `hidden` is set, because keepDraft() skips a hidden composer and the text would
    // be lost.
    keepDraft()
    state.hidden = true
    deps.rootState.shoutInputEnabled = false
    clearSuggestions()
  }

  /** "shout-input clean": the composer empties; what was typed waits in its draft. */
  function clean(): void {
    keepDraft()
    reset()
  }

  /** The menu closed: a composer emptied by "clean" gets its draft back. */
  function afterHighlight(): void {
    // Only an empty, idle composer is refilled, so text in progress is not overwritten.
    // cancelEdit() and a finished edit publish the same topic after restoring the draft
    // themselves; these checks keep it from being restored twice.
    if (state.hidden || state.editing || state.sending || state.text || slots.filled().length) return
    restoreDraft(drafts.get(currentDraftKey()))
  }

  // ---- edit mode -----------------------------------------------------------------------------

  function enterEdit(payload?: { shout?: Post }): void {
    const record = payload?.shout
    if (!record || typeof record !== 'object' || record.pending) return
    // What was typed is set aside in its draft until the edit ends.
    if (!state.editing) keepDraft()
    slots.clear()
    state.editing = record
    // A truncated record is read from originalShout alone, with no fallback to `shout`, which
    // would otherwise be edited and saved in place of the full text.
    const full = record.truncated ? record.originalShout : (record.originalShout ?? record.shout)
    state.text = deps.unescapeHTML(String(full ?? ''))
    const files: AttachedFile[] = Array.isArray(record.files) ? record.files : []
    for (const s of slots.slots) {
      s.fileUpload.loading = 0
      s.fileUpload.uploading = false
    }
    // No id is taken from the record. heldIds() passes over slots without an id, so a file that is
    // already posted is not listed among the temporary uploads.
    files.slice(0, maxFilesUpload).forEach((file, i) => {
      const slot = slots.slots[i]
      slot.show = true
      slot.filePath = file.path
      slot.type = file.type
      slot.size = file.size
      slot.name = file.name
      slot.icon = deps.mimeToIcon(file.type)
      slots.fillNext()
    })
    const images: string[] = Array.isArray(record.image_urls) ? record.image_urls : []
    // Must follow the loop over the files: the lookup finds the slot of a thumbnail by the
    // `filePath` set there.
    for (const url of images) {
      const slot = deps.getFileFromThumb({ url, files: slots.slots as unknown as AttachedFile[], attr: 'filePath' }) as UploadSlot | undefined
      if (slot) {
        slot.imgPath = url
        slot.previewImgPath = url
      }
    }
    evaluate()
    later(() => {
      deps.view.focusAtEnd()
      spinner(viewEvents.spinnerButtonEnabled)
    }, 500)
  }

  /** The cancel-edit button: the composer opens again for its mode, which ends the edit. */
  function cancelEdit(): void {
    // The edited text is dropped; the draft set aside comes back with the showing.
    show({ mode: state.mode, type: undefined, data: state.data, moveToBottom: state.moveToBottom }, false)
    // Published after show(), so afterHighlight() meets the restored composer. The undefined
    // `type` above keeps show() from scrolling the page.
    deps.events.publish(busTopics.shoutRemoveHighlight)
  }

  // ---- send and edit -------------------------------------------------------------------------

  function attachments(): { imageUrls?: string[]; files?: ShoutDraft['files'] } {
    const filled = slots.filled()
    // A slot with both paths appears in both lists, its image here and its file below. An empty
    // list is left out of the result instead of being sent as [].
    const imageUrls = filled.map((s) => s.imgPath).filter((p): p is string => typeof p === 'string' && !!p)
    const files = filled.filter((s) => s.filePath).map((s) => ({ path: s.filePath, size: s.size, type: s.type, name: s.name }))
    const out: { imageUrls?: string[]; files?: ShoutDraft['files'] } = {}
    if (imageUrls.length) out.imageUrls = imageUrls
    if (files.length) out.files = files
    return out
  }

  // Null means do not send. The rules are checked again here because the button state is only
  // broadcast; `sending` stops a second send while the first is under way. Attachments without
  // text go out with a single space as their text.
  function textToSend(): string | null {
    let text = state.text
    if (!text && slots.filled().length) text = ' '
    if (!text || deps.calculateShoutLength(text) > maxCharCount() || slots.isUploading() || state.sending) return null
    return text
  }

  function buildDraft(text: string): ShoutDraft {
    const self = deps.self()
    const draft: ShoutDraft = { username: self?.username, shout: text, ...attachments() }
    if (state.mode === 'shout') {
      const fm = deps.filterManager()
      const group = fm.get('group')
      const user = fm.get('user')
      if (group) draft.group = group
      else if (user) draft.recipients = [user]
    } else if (state.mode === 'shout-comment') {
      const topic = topicOfThread(state.data)
      draft.inReplyToId = topic?.id
      const recipients = Array.isArray(topic?.recipients) ? topic.recipients.map(idOf).filter(Boolean) : []
      if (recipients.length) {
        // A private reply goes to the topic's recipients and its author, less the member writing.
        // When u2 answers a topic by u1 sent to u2 and u3, the list [u2, u3, u1] becomes [u3, u1].
        const all = [...recipients, idOf(topic?.user)].filter((v): v is string => !!v)
        const mine = all.indexOf(self?.id ?? '')
        if (mine >= 0) all.splice(mine, 1)
        draft.recipients = all
      }
    }
    return draft
  }

  // Shared end of each send, good or failed. The lists are redrawn in both cases; only success
  // drops the draft and empties the box, while an error goes through reset(err), which keeps the
  // content for a retry.
  function afterSend(key: string, err: unknown): void {
    deps.scope.emit(viewEvents.dispatch, viewEvents.shoutsRedraw)
    if (err) {
      reset(err)
      return
    }
    drafts.drop(key)
    const mode = state.mode
    reset()
    // After sending, an event comment scrolls to the end although contentStart() gives 'start' for
    // that mode; the other modes go to their usual place.
    later(() => deps.view.scrollTo(mode, mode === 'event-comment' ? 'end' : contentStart(mode)), 0)
  }

  function send(): void {
    // One button serves both cases: with a record being edited the send becomes an update and
    // nothing new is posted.
    if (state.editing) {
      void edit()
      return
    }
    const text = textToSend()
    if (text === null) return
    spinner(viewEvents.spinnerButtonSpin)
    state.sending = true
    for (const s of slots.slots) s.disableModification = true
    state.disabled = true
    const draft = buildDraft(text)
    // Taken now, because another conversation may be shown before the answer arrives; the draft
    // dropped must be that of the one sent from.
    const key = currentDraftKey()
    const done: Done = (err) => afterSend(key, err)
    if (state.mode === 'shout' || state.mode === 'shout-comment') {
      deps.shoutEngine().addShout(draft, done)
      // The optimistic copy is in the lists now.
      deps.scope.emit(viewEvents.dispatch, viewEvents.shoutsRedraw)
      return
    }
    const comments = state.mode === 'event-comment' ? deps.eventComments() : deps.sponsorComments()
    const itemId = idOf(state.data)
    if (!comments || !itemId) {
      // No request was made, so the failure is reported by hand; without this the composer would
      // stay locked in its sending state.
      afterSend(key, 'UNKNOWN_ERROR')
      return
    }
    comments.create(itemId, { shout: draft.shout, imageUrls: draft.imageUrls, files: draft.files }, done)
    // The local comment is in the item's list now: the thread page shows it at once.
    deps.scope.emit(viewEvents.dispatch, viewEvents.shoutsRedraw)
  }

  async function edit(): Promise<void> {
    const record = state.editing
    const text = textToSend()
    if (!record || text === null) return
    state.sending = true
    later(() => spinner(viewEvents.spinnerButtonSpin), 0)
    const body = { shout: text, ...attachments() }
    try {
      if (state.mode === 'shout' || state.mode === 'shout-comment') {
        await deps.shoutEngine().updateShout({ id: record.id, ...body })
      } else {
        const comments = state.mode === 'event-comment' ? deps.eventComments() : deps.sponsorComments()
        const itemId = idOf(state.data)
        // Thrown inside the try so that a missing service or item ends in the same handling as a
        // failed request.
        if (!comments || !itemId) throw 'UNKNOWN_ERROR'
        await comments.update({ id: itemId, commentId: record.id, ...body })
      }
    } catch (err) {
      // The edit stays open: a retry edits the same record instead of posting a new one.
      spinner(viewEvents.spinnerButtonEnabled)
      state.sending = false
      deps.showError()?.error(err)
      evaluate()
      return
    }
    const mode = state.mode
    reset()
    // Brings back what enterEdit() set aside. It has to follow reset(), which empties the box and
    // the slots.
    restoreDraft(drafts.get(shownKey))
    if (mode !== 'sponsor-comment') deps.scope.emit(viewEvents.dispatch, viewEvents.shouts)
    deps.scope.emit(viewEvents.dispatch, viewEvents.shoutsRedraw)
    deps.events.publish(busTopics.shoutRemoveHighlight)
  }

  // ---- attachments ---------------------------------------------------------------------------

  const offSlots = slots.listen({
    onError: (code) => deps.showError()?.error(code),
    // Removing a file can make an empty post unsendable and shrinks the bar, so both are worked
    // out again.
    onRemove: () => evaluate(),
  })

  function goToContentStart(): void {
    clearSuggestions()
    deps.view.scrollTo(state.mode, contentStart(state.mode))
  }

  // Call once per composer: a second call would subscribe each handler again, and one show or
  // clean would then run twice.
  function listen(): void {
    const { events, scope } = deps
    releases.push(
      events.subscribe(busTopics.shoutInputShow, (options?: ShoutInputOptions) => show(options)),
      events.subscribe(busTopics.shoutInputHide, () => hide()),
      events.subscribe(busTopics.shoutInputToggleEdit, (payload?: { shout?: Post }) => enterEdit(payload)),
      events.subscribe(busTopics.shoutInputClean, () => clean()),
      events.subscribe(busTopics.shoutRemoveHighlight, () => afterHighlight()),
      scope.on(viewEvents.shoutInputGoToContentStart, () => goToContentStart()),
      scope.on(viewEvents.shoutInputIsEnabled, (_e, answer?: (enabled: boolean) => void) => {
        // The answer goes through the callback the asker passes along with the event.
        answer?.(!state.hidden)
      }),
      offSlots,
    )
  }

  function dispose(): void {
    if (inputTimer !== null) cancel(inputTimer)
    // Each release is taken off the list as it runs, so a second dispose() finds nothing left to
    // release.
    while (releases.length) releases.pop()!()
  }

  return {
    state,
    suggestions,
    slots,
    drafts,
    listen,
    dispose,
    show,
    hide,
    clean,
    input,
    evaluate,
    adjustHeights,
    send,
    enterEdit,
    cancelEdit,
    chooseMember,
    buildDraft,
    sendRuleHolds,
    isFree,
  }
}

export type ShoutInput = ReturnType<typeof createShoutInput>
