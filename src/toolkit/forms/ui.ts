/**
 * The form engine `ui`: prepares form pages once (`augment`), switches a screen between its pages
 * and fills a page from its record. Pages and elements stay plain records, changed in place through
 * Vue's reactive view of them, so whatever draws them follows every change.
 */
import { markRaw, reactive, toRaw } from 'vue'
import { debounce } from '../../core/utils/utils'
import { viewEvents, viewEventsOf } from '../../core/viewEventNames'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { anyPattern, errorKeyOf } from './checks'
import { hook } from './hooks'
import type { UiDeps } from './deps'
import type {
  AugmentedFormPage,
  FormElement,
  FormPage,
  FormUploadSlot,
  Member,
  PageHolder,
} from './types'
import {
  areMandatoryElsFilled,
  getValueFromEl,
  getValueMap,
  isUploadKind,
  populate,
  type PopulateEnv,
} from './values'

/**
 * `augment` has to come before `updateData`, which calls the page's `reset` and `populate` without
 * testing for them. `switchPage` takes an unprepared page too, because it calls `dettach` on the
 * page shown before only where that operation exists.
 */
export interface Ui {
  /** Prepares the page once and adds its operations; answers the page's reactive view. */
  augment(page: FormPage): AugmentedFormPage
  /** The holder shows `page` from now on; another page it showed is detached first. */
  switchPage(holder: PageHolder, page: FormPage): void
  /** On the next turn: empties the page without defaults and fills it from its `o`; then `done`. */
  updateData(page: FormPage, done?: () => void): void
}

/** The kinds `validateForm` checks. */
const checkedKinds = new Set(['input', 'textarea', 'dropdown', 'selected-groups', 'checkbox'])
/**
 * Narrower than `checkedKinds`: these are the kinds whose view ids a button lists through
 * `elements`, so a mandatory check box is validated but not listed there.
 */
const watchedKinds = new Set(['input', 'textarea', 'dropdown'])
const multiUpload = 'spinner-button-with-upload-files'

/** The empty state of a single slot (the button and document resets). */
const singleSlotFields = ['imgPath', 'previewImgPath', 'filePath', 'type', 'name', 'size'] as const
/**
 * `emptyFiles` deletes these properties from a slot, while `emptySingle` sets its own list to
 * null.
 */
const fileSlotFields = ['imgPath', 'previewImgPath', 'filePath', 'type', 'size', 'name'] as const

/** One upload slot: its own child node of the page's scope, where its widget emits its events. */
export function createFormUploadSlot(owner: ScopeNode, start: () => void, end: (slot: FormUploadSlot) => void): FormUploadSlot {
  const slot = reactive({
    fileUpload: { loading: 0, uploading: false },
    node: markRaw(owner.child()),
    start,
    // Hands over the reactive view rather than the plain object, so what the callback changes on
    // the slot is seen by whatever draws it.
    end: () => end(slot),
  }) as FormUploadSlot
  return slot
}

/**
 * `field` is kept beside the remover so that `bindFieldListeners` can tell whether the element it
 * finds now is the one already bound.
 */
interface FieldListeners {
  field: Element
  off: () => void
}

/**
 * Builds one engine. The maps declared here are shared by its pages, while those inside `augment`
 * belong to a single page. Banners, search and platform are fetched at the moment of use; the
 * input service is fetched once per prepared page.
 */
export function createUi(deps: UiDeps): Ui {
  const nextTurn = deps.nextTurn ?? ((fn: () => void) => void setTimeout(fn, 0))
  const random = deps.random ?? Math.random
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))

  // Kept by the raw element record, so that a record prepared twice keeps one guard and one action.
  const screenApply = new WeakMap<object, (done: () => void) => void>()
  // Holds an element record from the start of its action until that action calls `done`; a second
  // call in between is logged and dropped.
  const applyBusy = new WeakSet<object>()
  /** Every form slot this engine made, by its node: pages sharing one scope tell their slots apart. */
  const formSlots = new WeakMap<ScopeNode, { page: object; slot: FormUploadSlot }>()
  /** Upload errors from no form slot: the first page listening answers them. */
  const answeredErrors = new WeakSet<ViewEvent>()

  // Works in four steps: wrap the record, prepare its elements in page order, add the operations,
  // then mark it augmented. A page already marked is returned untouched, so its view ids, slots
  // and listeners survive a repeated call.
  function augment(input: FormPage): AugmentedFormPage {
    const page = reactive(input) as AugmentedFormPage
    if (page.augmented) return page
    const raw = toRaw(page)
    if (raw.scope) markRaw(raw.scope)

    // Maps keys to elements. Upload buttons get a second entry under `files`, `file` or their
    // `uploadImageKey`, so an element with one of those keys shares that entry and the later one
    // in page order wins.
    const elMap: Record<string, FormElement> = {}
    const fieldListeners = new Map<object, FieldListeners>()
    const searchListeners = new WeakMap<object, unknown>()
    const uploadListenersOn = new WeakMap<object, ScopeNode>()
    let errorsHeardOn: ScopeNode | undefined
    /** Every slot of the page, by its node, with its element. */
    const slotOwners = new Map<ScopeNode, { slot: FormUploadSlot; el: FormElement }>()

    // Read from the raw page on each call rather than captured, so a scope or container set after
    // `augment` is picked up. The node also keeps its identity, which the node-keyed maps and the
    // `===` tests below depend on.
    const scope = (): ScopeNode | undefined => toRaw(page).scope
    const state = () => {
      const s = scope()
      return s ? (reactive(s.state) as Record<string, any>) : undefined
    }
    const broadcast = (name: string) => scope()?.broadcast(name)
    const container = (): HTMLElement | null | undefined => toRaw(page).scrollDomEl
    const scrollTop = () => {
      const c = container()
      if (c) c.scrollTop = 0
    }
    // The address of a field in the input service: page key plus generated view id. It can be used
    // only after the preparing loop has set `el.id`.
    const fieldRef = (el: FormElement) => ({ page: page.key, model: el.id as string })

    const env: PopulateEnv = {
      inputs: deps.inputs(),
      state,
      timezoneIndependent: () => !!deps.defaults.calendar_timezone_independent,
      elMap: () => elMap,
      log,
    }

    /** A field of this page by its view id: looked up inside the page's own container only. */
    function findField(id: string | undefined): HTMLElement | null {
      const c = container()
      if (!c || !id) return null
      // An attribute selector takes ids that `#id` would not, such as one starting with a digit.
      // Quotes and backslashes are escaped because the id contains the element's key, which could
      // otherwise end the quoted string.
      return c.querySelector<HTMLElement>('[id="' + id.replace(/["\\]/g, '\\$&') + '"]')
    }

    function nudge() {
      const c = container()
      if (!c) return
      c.scrollTop += 1
      c.scrollTop -= 1
    }

    /** The repaint nudge on iOS and the scroll to a focused field on a phone; nothing in a browser. */
    function bindFieldListeners(el: FormElement): void {
      // Called from the resets, not from `augment`, because the field has to be in the container
      // to be found. On a non-web platform the focus listener is added in any case, the input
      // listener on iOS only.
      const p = deps.platform()
      if (p.web) return
      const key = toRaw(el)
      const field = findField(el.id)
      const current = fieldListeners.get(key)
      // Repeated resets leave a field that is still in the document with its one set of listeners.
      // If the view was drawn anew, the old set is removed before the new element is bound, and if
      // no field is found the entry is dropped.
      if (current && current.field === field && field?.isConnected) return
      current?.off()
      fieldListeners.delete(key)
      if (!field) return
      const offs: Array<() => void> = []
      if (p.ios) {
        const onInput = debounce(nudge, 50)
        field.addEventListener('input', onInput)
        offs.push(() => field.removeEventListener('input', onInput))
      }
      const onFocus = () => {
        // The container and parent are looked up again after the half second, as the field may
        // have gone by then. The scroll moves by the difference of the two tops: with the parent
        // at 420 and the container at 100, it advances by 320 and the field's parent lands at the
        // container's top edge.
        setTimeout(() => {
          const c = container()
          const parent = field.parentElement
          if (!c || !parent) return
          c.scrollTop += parent.getBoundingClientRect().top - c.getBoundingClientRect().top
          nudge()
        }, 500)
      }
      field.addEventListener('focus', onFocus)
      offs.push(() => field.removeEventListener('focus', onFocus))
      fieldListeners.set(key, { field, off: () => offs.forEach((off) => off()) })
    }

    // Upload slots are child nodes of the page's scope, so a page with upload elements cannot be
    // prepared without one. Throwing here names the page and element at fault.
    function requireScope(el: FormElement): ScopeNode {
      const s = scope()
      if (!s) throw new Error('Form page ' + page.key + ': the element ' + el.key + ' needs the page scope before augment')
      return s
    }

    // Runs after an upload ends or fails. It relies on `areMandatoryElsFilled`, which is added at
    // the end of `augment`; that holds because slots call it later, not while being made.
    function refreshButton() {
      broadcast(page.areMandatoryElsFilled() ? viewEvents.spinnerButtonEnabledForce : viewEvents.spinnerButtonUpdate)
    }

    // Registers the slot twice: in the page's map to find its element, and in the engine's map to
    // tell which page owns it when several listen on one scope.
    function own(slot: FormUploadSlot, el: FormElement): void {
      slotOwners.set(slot.node, { slot, el })
      formSlots.set(slot.node, { page: raw, slot })
    }

    function singleSlot(el: FormElement): FormUploadSlot {
      const s = requireScope(el)
      const slot = createFormUploadSlot(
        s,
        () => broadcast(viewEvents.spinnerButtonDisabledForce),
        () => refreshButton(),
      )
      own(slot, el)
      el.uploadScope = slot
      el.uploadScopes = [slot]
      return el.uploadScope
    }

    function fileSlots(el: FormElement): void {
      const s = requireScope(el)
      // Keeps the number of slots between 1 and 7: an absent or zero `maxFilesUpload` gives 1, 3
      // gives 3, and 10 gives 7.
      const count = Math.max(1, Math.min(7, el.maxFilesUpload ?? 1))
      const slots: FormUploadSlot[] = []
      for (let i = 0; i < count; i++) {
        const slot = createFormUploadSlot(
          s,
          () => broadcast(viewEvents.spinnerButtonDisabledForce),
          (done) => {
            // A finished upload reveals the following slot and raises the count, capped at the
            // list's length. With three slots, the end of the first shows the second and sets
            // `numFiles` to 1; the end of the third finds no next slot and leaves the count at 3.
            const list = el.fileScopes ?? []
            const next = list[list.indexOf(done) + 1]
            if (next) next.show = true
            el.numFiles = Math.min((el.numFiles ?? 0) + 1, list.length)
            refreshButton()
          },
        )
        slot.index = i
        slot.show = false
        slots.push(slot)
        own(slot, el)
      }
      el.fileScopes = slots
      el.fileScopes[0].show = true
      el.numFiles = 0
    }

    function emptySingle(slot: FormUploadSlot | undefined) {
      if (!slot) return
      slot.fileUpload = { loading: 0, uploading: false }
      for (const f of singleSlotFields) slot[f] = null
    }

    function emptyFiles(el: FormElement) {
      el.numFiles = 0
      for (const slot of el.fileScopes ?? []) {
        for (const f of fileSlotFields) delete slot[f]
        slot.show = false
        slot.disableModification = false
      }
      const first = el.fileScopes?.[0]
      if (first) first.show = true
    }

    /** The slot an upload widget's event comes from; null when it is another element's slot. */
    function slotOfEvent(el: FormElement, event: ViewEvent): FormUploadSlot | null | undefined {
      // Climbs from the event's node towards the page's scope, since a widget may emit from a node
      // below its slot. The three answers differ: a slot is this element's own, null belongs to
      // another element, and undefined means a multi-file element for which no owner was found.
      const top = scope()
      for (let node: ScopeNode | null = event.targetScope; node && node !== top; node = node.parent) {
        const owner = slotOwners.get(node)
        if (owner) return toRaw(owner.el) === toRaw(el) ? owner.slot : null
      }
      return el.type === multiUpload ? undefined : el.uploadScope
    }

    /**
     * The answer to a failed pick or upload of any upload element of the page: the banner, the
     * slot's progress stopped and the button tested again. Slots of another page are left to it.
     */
    function listenToUploadErrors(): void {
      const s = scope()
      // One listener per page and scope, however often the resets call this. A page that was given
      // another scope since then listens again there.
      if (!s || errorsHeardOn === s) return
      errorsHeardOn = s
      s.on(viewEvents.fileUploadError, (event, error: unknown) => {
        let owner: { page: object; slot: FormUploadSlot } | undefined
        for (let node: ScopeNode | null = event.targetScope; node && node !== s && !owner; node = node.parent) owner = formSlots.get(node)
        // With an owner, only the owning page goes on. Without one, the first page to hear the
        // event marks it as answered, so pages sharing a scope don't each show a banner for the
        // same failure.
        if (owner ? owner.page !== raw : answeredErrors.has(event)) return
        answeredErrors.add(event)
        log('->' + event.name)
        page.showErrorMsg(error)
        if (!owner) return
        owner.slot.fileUpload.loading = 0
        owner.slot.fileUpload.uploading = false
        refreshButton()
      })
    }

    function listenToUploads(el: FormElement): void {
      listenToUploadErrors()
      const s = scope()
      // Every reset of an upload button arrives here, so the scope already listened on is
      // remembered per raw element. A second listener would lower `numFiles` twice for one
      // removal.
      if (!s || uploadListenersOn.get(toRaw(el)) === s) return
      uploadListenersOn.set(toRaw(el), s)
      s.on(viewEvents.removeUpload, (event, payload: { scope?: FormUploadSlot } | undefined) => {
        const removed = payload?.scope
        // The payload's slot, not the event's origin, decides whose removal this is. Its node is
        // put in as the target so that `slotOfEvent` can do the lookup.
        if (!removed || slotOfEvent(el, { ...event, targetScope: removed.node } as ViewEvent) === null) return
        log('🐰 remove upload event received')
        log('->' + event.name)
        if (el.type !== multiUpload || !el.numFiles) return
        const list = el.fileScopes ?? []
        const at = list.indexOf(removed)
        if (at < 0) return
        // The emptied slot moves to the end so that the filled ones stay together at the front,
        // and the indexes are then renumbered to match. Removing the first of A, B, C gives B, C,
        // A with indexes 0, 1, 2.
        const [slot] = list.splice(at, 1)
        list.push(slot)
        list.forEach((s2, i) => (s2.index = i))
        // Lowered before the visibility test, which uses the new count. With a maximum of 3 and
        // all filled, the count becomes 2, one place is free and the slot stays visible; from 2
        // filled it becomes 1, two places are free and the slot is hidden.
        el.numFiles = Math.max(el.numFiles - 1, 0)
        // Shown only when it is the one free slot after the filled ones.
        slot.show = (el.maxFilesUpload ?? list.length) - el.numFiles <= 1
      })
    }

    // The button's initial state is broadcast once for a plain button. For an upload button it
    // goes out before the slots are emptied and again afterwards, and then the upload listeners
    // are set.
    function buttonReset(el: FormElement): void {
      const send = () => {
        if (el['initial-state']) broadcast(viewEventsOf.spinnerButton(el['initial-state']))
      }
      send()
      if (!isUploadKind(el.type)) return
      if (el.type === multiUpload) emptyFiles(el)
      else emptySingle(el.uploadScope)
      send()
      listenToUploads(el)
    }

    function guardApply(el: FormElement): void {
      const key = toRaw(el)
      // The stored action comes first because, on a record prepared before, `el.apply` is already
      // the guard. Wrapping that guard in another would find the record busy and never reach the
      // screen's action.
      const own = screenApply.get(key) ?? toRaw(el).apply
      if (typeof own !== 'function') return
      screenApply.set(key, own)
      el.apply = () => {
        if (applyBusy.has(key)) {
          log('action of ' + el.key + ' is already running')
          return
        }
        applyBusy.add(key)
        let released = false
        // Works once per run: a late second call from an earlier run must not release the guard
        // while a newer run is under way.
        const done = () => {
          if (released) return
          released = true
          applyBusy.delete(key)
        }
        // An action that throws at once is released here and the error passes on to the caller. In
        // any other outcome the action has to call `done` itself, or the button stays blocked.
        try {
          own.call(el, done)
        } catch (err) {
          done()
          throw err
        }
      }
    }

    function stop(event?: Event) {
      event?.stopPropagation?.()
    }

    // Clears the suggestions, the typed text and, for a multiple search, the chosen members, then
    // installs a new debounced input handler.
    function searchReset(el: FormElement, event?: Event): void {
      stop(event)
      el.results = []
      env.inputs.reset(fieldRef(el))
      if (el.multiple) el.recipients = []
      bindFieldListeners(el)
      const key = toRaw(el)
      const run = debounce(() => {
        // A reset replaces the listener, so a search still waiting out its 200 ms from before the
        // reset ends here instead of filling the cleared results.
        if (searchListeners.get(key) !== listener) return
        hook(el, 'beforeSuggest')
        const text = String(env.inputs.getInputValue(fieldRef(el)) ?? '').replace(/@/g, '')
        if (el.multiple) el.exclude_users = (el.recipients ?? []).map((m) => m.id).join(',')
        const done = (err?: unknown) => {
          hook(el, 'afterSuggest')
          if (err) page.showErrorMsg(err)
        }
        // `Promise.resolve` accepts an answer that is no promise, and a rejection goes through
        // `done`, so `afterSuggest` runs and the banner shows the failure.
        Promise.resolve(deps.search().users(text, el, el.lookahead ?? 3, done)).catch(done)
      }, 200)
      const listener = (ev?: Event) => {
        stop(ev)
        run()
      }
      searchListeners.set(key, listener)
      el.searchInput = listener
    }

    function prepareSearch(el: FormElement): void {
      el.results = []
      if (el.multiple) el.recipients = []
      el.select = (member: Member, event?: Event) => {
        stop(event)
        if (el.multiple) {
          const chosen = (el.recipients ??= [])
          // Compared by id, since a repeated search can answer the same member as a new object.
          // The typed text is cleared either way, ready for the next name, while a single choice
          // leaves the username in the field.
          if (!chosen.some((m) => m.id === member.id)) chosen.push(member)
          env.inputs.reset(fieldRef(el))
        } else {
          el.user = member
          env.inputs.setInputValue(fieldRef(el), member.username)
        }
        el.results = []
      }
      el.removeUsernameAtIndex = (index: number, event?: Event) => {
        stop(event)
        el.recipients?.splice(index, 1)
      }
      el.reset = (event?: Event) => searchReset(el, event)
      // What the search service runs on an empty query or an answer without anyone: the
      // suggestions go (and the typed text, when nobody matched), the chosen members stay.
      el.clearSuggestions = (emptyField?: boolean) => {
        el.results = []
        if (emptyField) env.inputs.reset(fieldRef(el))
      }
    }

    // Preparing the elements, in page order.
    for (const el of page.ui) {
      elMap[el.key] = el
      // The number runs from 10 to 99: a random value of 0 gives 10 and 0.5 gives 55. It is drawn
      // once per preparation, and the field lookups and input references use the resulting id from
      // then on.
      el.id = el.key + '-' + el.type + '-' + Math.floor(90 * random() + 10)
      if (el.type === 'upload-secure-file') {
        singleSlot(el)
        el.reset = () => {
          emptySingle(el.uploadScope)
          listenToUploadErrors()
        }
      }
      if (el.type.includes('spinner-button')) {
        // Computed at call time, so a change to an element's `mandatory` shows up in the next
        // answer. The result is a space-separated string, with the `element-placeholders` text in
        // front when there is one.
        el.elements = () => {
          const ids = page.ui.filter((e) => e.mandatory === true && watchedKinds.has(e.type)).map((e) => e.id)
          return (el['element-placeholders'] ? el['element-placeholders'] + ' ' : '') + ids.join(' ')
        }
        guardApply(el)
        if (el.type === multiUpload) {
          elMap.files = el
          fileSlots(el)
        } else if (el.type === 'spinner-button-with-upload-file') {
          elMap.file = el
          singleSlot(el)
        } else if (el.type === 'spinner-button-with-upload-image') {
          if (el.uploadImageKey) elMap[el.uploadImageKey] = el
          singleSlot(el)
        }
        el.reset = () => buttonReset(el)
      }
      if (el.type === 'dropdown' || el.type === 'dynamic-list') {
        const { start, end } = el
        // A numeric range is listed from the top down: start 1 and end 3 give the options 3, 2, 1.
        // Without both numbers, or when start is not below end, the element's `init` hook is run
        // instead.
        if (typeof start === 'number' && typeof end === 'number' && start < end) {
          const options: Array<[number, number]> = []
          for (let n = end; n >= start; n--) options.push([n, n])
          el.options = options
        } else {
          hook(el, 'init')
        }
      }
      if (el.type === 'username-autocompletion') prepareSearch(el)
    }

    Object.assign(page, {
      anyPattern,
      getElMap: () => elMap,
      isBusy: () =>
        page.ui.some(
          (el) =>
            isUploadKind(el.type) &&
            (!!el.uploadScope?.fileUpload?.uploading || !!el.fileScopes?.some((s) => s.fileUpload?.uploading)),
        ),
      getMandatoryEls: () => page.ui.filter((el) => el.mandatory),
      // An element without a boolean `toggled` has no section and is left alone. The `toggleFn`
      // hook runs on opening, not on closing.
      toggle: (el: FormElement, event?: Event) => {
        stop(event)
        if (typeof el.toggled !== 'boolean') return
        el.toggled = !el.toggled
        if (el.toggled) hook(el, 'toggleFn')
      },
      dettach: () => {
        for (const entry of fieldListeners.values()) entry.off()
        fieldListeners.clear()
      },
      showErrorMsg: (err: unknown, sticky = false, rawText = false) => {
        deps.banners().error(err, sticky, rawText)
        scrollTop()
      },
      hideError: () => deps.banners().hideAll(),
      showSuccessMsg: (msg: string, sticky = false) => {
        deps.banners().success(msg, sticky)
        scrollTop()
      },
      getValueFromEl: (el: FormElement) => getValueFromEl(page, el, env),
      getValueMap: (withRemoveFields = false) => getValueMap(page, env, withRemoveFields),
      areMandatoryElsFilled: () => areMandatoryElsFilled(page, env),
      // For each element the section is closed, its own `reset` hook runs, and then the engine
      // clears the value. A default is written after the clearing, or it would be lost, and it
      // reopens the section so that the value can be seen; `toggled` left undefined stays so.
      reset: (withoutDefaults = false) => {
        if (container()) nextTurn(scrollTop)
        for (const el of page.ui) {
          if (el.toggled === true) el.toggled = false
          hook(el, 'reset')
          if (el.type === 'input' || el.type === 'textarea') {
            env.inputs.reset(fieldRef(el))
            if (!withoutDefaults && el.default !== undefined && el.default !== null) {
              env.inputs.setInputValue(fieldRef(el), el.default)
              if (el.toggled === false) el.toggled = true
            }
            bindFieldListeners(el)
          } else if (el.type === 'dropdown') {
            const s = state()
            if (s) s[el.key] = null
          }
        }
      },
      populate: () => populate(page, env),
      // True means that a failing check was found and its banner shown; false means the page may
      // go on. It stops at the first failure in page order, and an element without an entry in
      // `formState` counts as passing.
      validateForm: () => {
        page.hideError()
        page.submitted = true
        for (const el of page.ui) {
          if (!checkedKinds.has(el.type)) continue
          const validity = page.formState?.[el.key]
          if (!validity) continue
          const key = errorKeyOf(el, validity)
          if (key) {
            page.showErrorMsg(key, true)
            return true
          }
        }
        return false
      },
    })
    // Errors are heard from preparation on, even before a first reset. Removals are heard only
    // once `buttonReset` has run.
    if (page.ui.some((el) => isUploadKind(el.type))) listenToUploadErrors()
    page.augmented = true
    return page
  }

  return {
    augment,
    switchPage(holder, page) {
      const shown = holder.page
      // Pages are compared by key, so showing a page with the same key again keeps its field
      // listeners.
      if (shown && shown.key !== page.key) shown.dettach?.()
      holder.page = page
    },
    updateData(page, done) {
      const p = reactive(page) as AugmentedFormPage
      // The reset comes first because it would wipe what `populate` writes; `true` keeps defaults
      // out of the record's values. `done` waits one more turn, behind the scroll to the top that
      // the reset itself queued.
      nextTurn(() => {
        p.reset(true)
        p.populate()
        nextTurn(() => done?.())
      })
    },
  }
}
