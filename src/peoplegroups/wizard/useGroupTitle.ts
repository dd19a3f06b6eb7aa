/**
 * `groupTitle`: the first step of the group wizard, two form pages on the form template. Page
 * "group-title" starts a new group (title, description, visibility, auto-join) and hands it to the
 * colour step; page "group-title-edit" saves those fields of a group and returns to its page.
 */
import { reactive } from 'vue'
import type { Done } from '../../core/done'
import type { ScopeNode, ViewEvent } from '../../core/viewEvents'
import { viewEvents } from '../../core/viewEventNames'
import type { AugmentedFormPage, FormElement, PageHolder } from '../../toolkit/forms/types'
import type { Ui } from '../../toolkit/forms/ui'
import {
  autojoinOf,
  autojoinSwitchLeftOut,
  baseDetails,
  invisibleByDefault,
  invisibleOf,
  lookOf,
  type GroupDetails,
  type Switches,
  type WizardSettings,
} from './groupDetails'
import { checkTitle, type TitleCheckDeps } from './titleCheck'
import type { AppKit } from '../../core/useAppKit'
import { laterTurn, stepListeners } from './stepListeners'

export interface GroupTitleDeps extends TitleCheckDeps, Pick<AppKit, 'translate'> {
  /** The form engine the step's two pages run on. */
  ui: Ui
  /** The screen's node: the form's header and button live below it. */
  scope: ScopeNode
  /**
   * The title check brings its own needs of the engine; saving adds update, and get supplies the
   * group's record after the save.
   */
  groupEngine: TitleCheckDeps['groupEngine'] & {
    update(fields: Record<string, any>, cb: Done): void
    get(): Record<string, any>
  }
  /** `groups` of the configuration. */
  settings: WizardSettings
  /** Takes the page on top off the page stack. */
  pageBack(): void
  nextTurn?: (fn: () => void) => void
}

/**
 * Both keys are also passed to checkTitle, which tells it the page that asks.
 */
export const createPageKey = 'group-title'
export const editPageKey = 'group-title-edit'

/**
 * Changes the first character alone and leaves the rest as translated; an empty text stays empty.
 */
const capitalize = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

export function useGroupTitle(deps: GroupTitleDeps) {
  const { scope, settings, translate: t } = deps
  const nextTurn = deps.nextTurn ?? laterTurn
  const broadcast = (name: string, ...args: unknown[]) => scope.broadcast(name, ...args)
  // Holds no page until the first opening; onCreate and onEdit put theirs in when it is not
  // already there.
  const holder = reactive({ page: null }) as PageHolder
  const state = reactive({ editing: false })
  /** The group the edit page saves. */
  let group: Record<string, any> | null = null
  // Covers the title check as well as the update, so a second tap during either one does nothing.
  let saving = false

  // Called once per page, so the two pages have separate element objects and a switch set on one
  // does not move on the other. The keys given here are what el looks up later.
  function elements(editing: boolean): FormElement[] {
    const ui: FormElement[] = [
      { key: 'header', type: 'header', mandatory: true },
      {
        key: 'title',
        type: 'input',
        mandatory: true,
        title: t('Title'),
        placeholder: { text: t('Title'), icon: 'caret-right' },
        maxlength: 140,
        autocapitalize: 'on',
        autocorrect: 'on',
      },
      {
        key: 'description',
        type: 'textarea',
        title: t('Group description'),
        placeholder: { text: t('Group description examples'), icon: 'caret-right' },
        maxlength: 250,
        autocapitalize: 'on',
        autocorrect: 'on',
      },
    ]
    let visibility: FormElement | undefined
    // Only a literal true leaves the switch out; a missing setting keeps it.
    if (settings.hide_visibility_switch !== true) {
      visibility = {
        key: 'visibility',
        type: 'checkbox',
        checked: !invisibleByDefault(settings),
        placeholder: {
          text: { checked: t('Visible group'), unchecked: t('Invisible group') },
          icon: { checked: 'eye', unchecked: 'eye-slash' },
          tip: { checked: t('visibleGroupTip'), unchecked: t('invisibleGroupTip') },
        },
      }
      // The record's visibility when it has one, else the default.
      visibility.reset = function (this: FormElement) {
        // Looked up when the reset runs, because the page does not exist yet while its elements
        // are being built. The switch shows the opposite of the field: invisible true gives an
        // unchecked box.
        const o = pages[editing ? 'edit' : 'create']?.o
        this.checked = o && typeof o.invisible === 'boolean' ? !o.invisible : !invisibleByDefault(settings)
      }
      ui.push(visibility)
    }
    if (!autojoinSwitchLeftOut(settings)) {
      const shownWith = visibility
      // Without a visibility switch the dependency below is false whatever the box holds.
      const autojoin: FormElement = {
        key: 'autojoin',
        type: 'checkbox',
        checked: false,
        placeholder: {
          text: { checked: t('auto join'), unchecked: t('not auto join') },
          icon: { checked: 'door-open', unchecked: 'door-closed' },
        },
        // Only while the visibility switch is there and checked.
        dependency: () => !!shownWith && reactive(shownWith).checked === true,
      }
      autojoin.reset = function (this: FormElement) {
        const o = pages[editing ? 'edit' : 'create']?.o
        // A record without a boolean autojoin starts unchecked, so a value from an earlier opening
        // does not linger.
        this.checked = !!o && typeof o.autojoin === 'boolean' ? o.autojoin : false
      }
      ui.push(autojoin)
    }
    ui.push({
      key: 'next',
      type: 'spinner-button',
      title: editing ? t('Save') : t('Next'),
      'initial-state': 'disabled',
      // The same button ends both pages. Its promise is dropped, so save and next must call done
      // themselves on each way out.
      apply: (done) => void (editing ? save(done) : next(done)),
    })
    return ui
  }

  // Declared before the elements are built, since their reset functions close over it; the entries
  // are filled in just below.
  const pages: { create?: AugmentedFormPage; edit?: AugmentedFormPage } = {}
  pages.create = deps.ui.augment({ key: createPageKey, scope, scrollSelector: '.container-fluid', ui: elements(false) })
  pages.edit = deps.ui.augment({ key: editPageKey, scope, scrollSelector: '.container-fluid', ui: elements(true) })
  const createPage = pages.create
  const editPage = pages.edit

  const el = (page: AugmentedFormPage, key: string): FormElement | undefined => page.getElMap()[key]
  // Gives trimmed text, and an empty string for a missing field or a value that is not text, so
  // callers need no further tests.
  const textOf = (page: AugmentedFormPage, key: string): string => {
    const field = el(page, key)
    const value = field ? page.getValueFromEl(field) : ''
    return typeof value === 'string' ? value.trim() : ''
  }
  // A switch left out of the page reads as false here. The settings are therefore passed along
  // with these values to invisibleOf and autojoinOf, rather than the values being used directly.
  const switchesOf = (page: AugmentedFormPage): Switches => ({
    visible: el(page, 'visibility')?.checked === true,
    autojoin: el(page, 'autojoin')?.checked === true,
  })
  /** The mandatory fields hold text (a title of blanks does not count) and no upload runs. */
  const ready = (page: AugmentedFormPage) => page.areMandatoryElsFilled() && textOf(page, 'title') !== '' && !page.isBusy()

  /** The details typed on a page: title, description, visibility and auto-join. */
  function detailsOf(page: AugmentedFormPage, editing: boolean): GroupDetails {
    const switches = switchesOf(page)
    // Worked out first because the auto-join rule takes the resulting visibility as input.
    const invisible = invisibleOf(settings, switches)
    const details = baseDetails({ title: textOf(page, 'title'), description: textOf(page, 'description'), invisible })
    const autojoin = autojoinOf(settings, switches, invisible, editing)
    // Undefined means there is no value to set, and the field stays as baseDetails left it.
    if (autojoin !== undefined) details.autojoin = autojoin
    return details
  }

  // Nothing is stored on the server from here: once the title is found free, the details travel on
  // in the event to the colour step.
  async function next(done: () => void): Promise<void> {
    const page = createPage
    if (!ready(page)) return done()
    broadcast(viewEvents.spinnerButtonSpin)
    // Read before the wait below, so what goes on is the text that was checked, even if the field
    // changes meanwhile.
    const details = detailsOf(page, false)
    const found = await checkTitle(deps, details.title, createPageKey)
    broadcast(viewEvents.spinnerButtonEnabled)
    // The button is released whatever the check found; a title that is not free simply keeps the
    // user on this page.
    done()
    if (found !== 'free') return
    scope.emit(viewEvents.goToGroupColor, { event: details })
  }

  async function save(done: () => void): Promise<void> {
    const page = editPage
    // Kept in a local, because group may point to another record by the time the answers arrive.
    const record = group
    if (saving || !record || !ready(page)) return done()
    saving = true
    broadcast(viewEvents.spinnerButtonSpin)
    const details = detailsOf(page, true)
    // The shared way out once saving has begun: it lowers the flag, frees the button and reports
    // to the form. A return that skipped it would block later saves.
    const stop = () => {
      saving = false
      broadcast(viewEvents.spinnerButtonEnabled)
      done()
    }
    // An unchanged title skips the check and goes straight to the update. The typed title is
    // trimmed, so blanks added at its ends do not count as a change.
    if (details.title !== String(record.title ?? '')) {
      const found = await checkTitle(deps, details.title, editPageKey)
      if (found !== 'free') return stop()
    }
    const id = String(record.id)
    // Colour and icon or picture are not on this page, so they are taken from the record and sent
    // along with the typed fields.
    const body: Record<string, any> = { id, ...details, color: record.color, ...lookOf(record) }
    deps.groupEngine.update(body, (err) => {
      stop()
      // A refused save stays on the page with what was typed.
      if (err) {
        page.showErrorMsg(err)
        return
      }
      deps.pageBack()
      // Prefers the engine's record after the update; the fallback is the record as it was opened.
      scope.emit(viewEvents.goToGroup, { group: deps.groupEngine.get()[id] ?? record })
    })
  }

  function onCreate(): void {
    // The page is switched first, and the reset and header wait for the next turn, so that they
    // act on the page already in place.
    if (holder.page !== createPage) deps.ui.switchPage(holder, createPage)
    nextTurn(() => {
      createPage.reset()
      state.editing = false
      broadcast(viewEvents.tabsHeaderShow, { title: capitalize(t('New group')), back: { left: true } })
      // Sent after the reset, so the button's state can follow the emptied fields.
      broadcast(viewEvents.spinnerButtonUpdate)
    })
  }

  function onEdit(_event: ViewEvent, record?: Record<string, any>): void {
    // A record without an id could not be saved, so the opening is ignored and the page stays as
    // it was.
    if (!record || typeof record !== 'object' || record.id === undefined) return
    group = record
    if (holder.page !== editPage) deps.ui.switchPage(holder, editPage)
    // Must precede updateData: the reset functions of the two switches read their values from this
    // record.
    editPage.o = record
    deps.ui.updateData(editPage, () => {
      state.editing = true
      broadcast(viewEvents.tabsHeaderShow, { title: String(record.title ?? ''), back: { left: true } })
      // The fields start out filled from the group, so the button is enabled at once, unlike on
      // the page for a new group.
      broadcast(viewEvents.spinnerButtonEnabled)
    })
  }

  return {
    holder,
    state,
    createPage,
    editPage,
    ...stepListeners(() => [scope.on(viewEvents.groupTitle, onCreate), scope.on(viewEvents.groupTitleEdit, onEdit)]),
  }
}
