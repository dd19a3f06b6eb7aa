/** The item form: create an item in a section, edit one, delete it. */
import { busTopics } from '../../core/topicNames'
import { reactive } from 'vue'
import type { AppKit, Banners } from '../../core/useAppKit'
import { viewEvents } from '../../core/viewEventNames'
import type { AugmentedFormPage, FormElement, FormPage, PageHolder } from '../../toolkit/forms/types'
import type { Ui } from '../../toolkit/forms/ui'
import { colourOptions } from '../../toolkit/forms/colourOptions'
import { failureCode } from '../../core/failures'
import { useRecordForm } from '../../toolkit/forms/useRecordForm'
import { saveWithPictures, textFields } from '../../toolkit/forms/recordFormKit'
import type { Handler } from '../../core/bus'

type AnyRecord = Record<string, any>

/**
 * The store follows the error-first callback style, which `answer` turns into promises for saving.
 * `groupFilter` holds the chosen group outside the form, so the form has to read, set and clear it
 * itself.
 */
export interface SponsorFormDeps extends Pick<AppKit, 'translate' | 'capitalize' | 'publish'> {
  ui: Ui
  store: {
    create(fields: AnyRecord, cb?: (err?: unknown, item?: AnyRecord) => void): void
    update(fields: AnyRecord, cb?: (err?: unknown, item?: AnyRecord) => void): void
    destroy(id: string, cb?: (err?: unknown) => void): void
  }
  defaults: AnyRecord
  scope: FormPage['scope'] & { on(name: string, fn: Handler): () => void; broadcast(name: string, ...args: unknown[]): unknown }
  groupFilter: { get(kind: 'group'): string | null; set(kind: 'group', id: string | null): void }
  currentPageName(): string
  actionSheet(options: AnyRecord, cb: (n: number) => void): void
  banners: Pick<Banners, 'error'>
  nextTurn?: (fn: () => void) => void
}

/** The group selection shows when any section asks for it. */
export function wantsGroups(d: AnyRecord): boolean {
  // Any one of three places is enough: the tab's own setting, a hamburger page or a home button of
  // type sponsor. For the tab any truthy `groups` counts, while pages and buttons need exactly
  // `true`.
  if (d.sponsors_tab?.groups) return true
  if ((d.hamburger_tab?.pages ?? []).some((p: AnyRecord) => p?.type === 'sponsor' && p.groups === true)) return true
  return (d.home_tab?.buttons ?? []).some((b: AnyRecord) => b?.page?.type === 'sponsor' && b.page.groups === true)
}

export function useSponsorForm(deps: SponsorFormDeps) {
  const t = deps.translate
  const d = deps.defaults
  // Work passed here runs after the current call has finished; a caller can hand in its own
  // scheduler instead of the zero timeout.
  const nextTurn = deps.nextTurn ?? ((fn) => void setTimeout(fn, 0))
  const holder: PageHolder = reactive({ page: null })
  // Worked out once at setup: the app must have groups at all, and a section must ask for them.
  // Every later group step depends on this one flag, so the selector, the sent group and the
  // broadcasts stay in agreement.
  const groups = !!d.groups && wantsGroups(d)
  const customFields: AnyRecord = d.sponsors_tab?.custom_fields ?? {}

  const text = textFields(t, { maxlength: 140, autocapitalize: 'off', autocorrect: 'off' })
  const field = (key: string, type: string, titleKey: string, icon: string, extra: Partial<FormElement> = {}) => text(key, type, titleKey, icon, titleKey, extra)

  function fields(): FormElement[] {
    // A configured list replaces the built-in one entirely, custom fields included. Each element
    // is copied before its texts are translated, so the shared defaults keep their keys and a
    // second call does not translate a translation.
    const configured = d.ui?.sponsors
    if (Array.isArray(configured)) {
      return configured.map((el: FormElement) => ({
        ...el,
        title: el.title ? t(String(el.title)) : el.title,
        placeholder: el.placeholder ? { ...el.placeholder, text: typeof el.placeholder.text === 'string' ? t(el.placeholder.text) : el.placeholder.text } : el.placeholder,
      }))
    }
    // Prose fields pass these in place of the `off` values given to `textFields`; addresses, links
    // and phone numbers keep `off`.
    const on = { autocapitalize: 'on', autocorrect: 'on' }
    const list: FormElement[] = [
      { ...field('title', 'input', 'NameSponsors', 'caret-right', on), mandatory: true, toggled: undefined },
      field('desc', 'textarea', 'DescriptionSponsors', 'caret-right', { ...on, maxlength: 1000 }),
      field('url', 'input', 'Url', 'link', { subtype: 'url' }),
      field('url2', 'input', 'LinkSponsors', 'external-link'),
      field('email', 'input', 'Email', 'inbox', { subtype: 'email' }),
      field('phone', 'input', 'Phone', 'phone', { subtype: 'tel' }),
      { ...field('twitter_handle', 'input', 'Twitter username', 'x-twitter', { subtype: 'email' }), title: 'X (Twitter)' },
      field('location', 'input', 'Location', 'globe', on),
      { key: 'color', type: 'color', title: t('Color'), toggled: false, options: colourOptions(d, t, deps.capitalize) },
    ]
    const custom: Array<[string, string, string]> = [
      ['custom_field_0', 'sponsor_custom_field_0', 'info'],
      ['custom_field_1', 'sponsor_custom_field_1', 'sticky-note'],
      ['custom_field_2', 'sponsor_custom_field_2', 'question'],
    ]
    for (const [key, titleKey, icon] of custom) {
      // Presence of the key decides, not its value: an entry set to null still adds the field,
      // with the icon listed above.
      if (!(key in customFields)) continue
      list.push(field(key, 'textarea', titleKey, customFields[key]?.icon || icon, { ...on, maxlength: 1000 }))
    }
    return list
  }

  // `create` and `update` are constants assigned further down, so this must not run before the
  // setup has passed them.
  function elements(kind: 'create' | 'update'): FormElement[] {
    return [
      { key: 'header', type: 'header', mandatory: true },
      ...(groups ? [{ key: 'select-group', type: 'select-group' } as FormElement] : []),
      ...fields(),
      saveWithPictures(t, kind, kind === 'create' ? create : update),
    ]
  }

  /** A store call with a callback, as a promise. */
  const answer = (call: (cb: (err?: unknown, item?: AnyRecord) => void) => void) =>
    new Promise<AnyRecord | undefined>((resolve, reject) => call((err, item) => (err ? reject(err) : resolve(item))))
  const form = useRecordForm({
    kind: 'sponsor',
    ui: deps.ui,
    scope: deps.scope,
    elements,
    refuseAddresses: true,
    body: (mode, page) => {
      // Only an update asks for removals, since a new item has no stored fields to clear.
      const map = body(page, mode === 'update')
      if (mode === 'create') {
        if (groups) {
          const gid = deps.groupFilter.get('group')
          if (gid) map.group = gid
        }
        // Set by `openCreate`; with no namespace the key is left out of the request.
        if (createNamespace) map.namespace = createNamespace
      } else {
        // An update does not send a group. The id and namespace come from the item being edited,
        // not from the form's values.
        delete map.group
        map.id = editing?.id
        if (editing?.namespace) map.namespace = editing.namespace
      }
      return map
    },
    save: (mode, map) => answer((cb) => (mode === 'create' ? deps.store.create(map, cb) : deps.store.update(map, cb))),
    saved: (mode, page) => {
      if (mode === 'create') {
        page.reset()
        if (groups) deps.groupFilter.set('group', null)
      }
      // A late answer does not move a member who has left the form.
      if (deps.currentPageName() === page.key) deps.publish(busTopics.goBack)
    },
    failed: (_mode, page, err) => failed(page, err),
    actionSheet: deps.actionSheet,
  })
  let createPage: AugmentedFormPage | null = null
  let updatePage: AugmentedFormPage | null = null
  // Undefined until the first opening, which differs from the null that stands for no namespace.
  let createNamespace: string | null | undefined
  let editing: AnyRecord | null = null
  const current = () => holder.page as AugmentedFormPage | null

  function openCreate(payload: AnyRecord = {}): void {
    createPage = form.page('create')
    const page = createPage
    // A missing namespace becomes null, so two openings without one compare as equal.
    const ns = payload.namespace ?? null
    // Reopening the page already shown for the same namespace skips the reset, so typed text
    // stays. Another page in between, or a change from namespace "a" to "b", starts afresh.
    if (current() !== page || createNamespace !== ns) {
      deps.ui.switchPage(holder, page)
      createNamespace = ns
      nextTurn(() => {
        if (groups) deps.groupFilter.set('group', null)
        page.reset()
        deps.scope.broadcast(viewEvents.tabsHeaderShow, payload)
      })
    }
    // Queued after the reset above, so with the default timer the group selection is announced
    // once the old group has been cleared.
    nextTurn(() => {
      if (groups) deps.scope.broadcast(viewEvents.selectGroup)
    })
  }

  function openUpdate(payload: AnyRecord = {}): void {
    const item = payload.sponsor
    // Without an item nothing changes, and the item edited before stays current.
    if (!item || typeof item !== 'object') return
    updatePage = form.page('update')
    const page = updatePage
    if (current() !== page) deps.ui.switchPage(holder, page)
    editing = item
    // The page gets a shallow copy, so dropping white here leaves the colour on the caller's item,
    // which `editing` still refers to.
    const copy: AnyRecord = { ...item }
    if (copy.color === 'white' || copy.color === '#ffffff') delete copy.color
    page.o = copy
    deps.ui.updateData(page, () => {
      if (groups) {
        // An item without a group sets null, which clears the selection left by an earlier item.
        deps.groupFilter.set('group', item.group ?? null)
        deps.scope.broadcast(viewEvents.selectGroup, { disableFilterSelection: true })
      }
      deps.scope.broadcast(viewEvents.tabsHeaderShow, payload)
      deps.scope.broadcast(viewEvents.spinnerButtonUpdate)
    })
  }

  /** The value map; a create keeps the entries of the header and the group selection (true). */
  function body(page: AugmentedFormPage, withRemovals: boolean): AnyRecord {
    const map: AnyRecord = page.getValueMap(withRemovals)
    if (withRemovals) {
      delete map.header
      delete map['select-group']
    }
    // The header and the group selector are form elements, not stored fields: `['select-group',
    // 'url2']` becomes `['url2']`.
    if (Array.isArray(map.remove_fields)) map.remove_fields = map.remove_fields.filter((k: string) => k !== 'select-group' && k !== 'header')
    return map
  }

  /** A custom field's length code shows that field's message when the field is configured; else nothing. */
  function failed(page: AugmentedFormPage, err: any): void {
    const code = failureCode(err, { ownMessage: true }) ?? ''
    // Exactly one digit matches. INVALID_CUSTOM_FIELD_1 looks for `custom_field_1` in the
    // configuration and shows `sponsor_invalid_custom_field_1`; a code ending in 12 takes the
    // general path below.
    const m = /^INVALID_CUSTOM_FIELD_(\d)$/.exec(code)
    if (m) {
      if ('custom_field_' + m[1] in customFields) page.showErrorMsg('sponsor_invalid_custom_field_' + m[1])
      return
    }
    page.showErrorMsg(err)
  }

  const create = (done: () => void): void => form.submit('create', done)
  const update = (done: () => void): void => form.submit('update', done)

  function remove(done?: () => void): void {
    const finish = () => done?.()
    // Deletes only while the update page is current and an item is loaded. Otherwise `finish`
    // still runs, so the caller's `done` is not left waiting.
    if (deps.currentPageName() !== 'update-sponsor' || !editing) return finish()
    // Held in a constant because `editing` may point to another item by the time the user
    // confirms.
    const item = editing
    form.confirmDelete(
      { buttonLabels: [], addCancelButtonWithLabel: t('Cancel'), addDestructiveButtonWithLabel: t('Delete sponsor') },
      {
        remove: (ok, fail) => deps.store.destroy(String(item.id), (err) => (err ? fail(err) : ok())),
        removed: () => deps.publish(busTopics.goBack),
        failed: (err) => deps.banners.error(err),
      },
      finish,
    )
  }

  // The handlers skip the event argument. A missing payload becomes an empty object, which opens a
  // blank create form but makes `openUpdate` return early.
  deps.scope.on(viewEvents.createSponsor, (_e: unknown, payload?: AnyRecord) => openCreate(payload ?? {}))
  deps.scope.on(viewEvents.updateSponsor, (_e: unknown, payload?: AnyRecord) => openUpdate(payload ?? {}))
  deps.scope.on(viewEvents.deleteSponsor, (_e: unknown, done?: () => void) => remove(done))

  return { holder, openCreate, openUpdate, create, update, remove, groups }
}
