/*
 * Builds the sign-up form from fixed and configured fields, fills its choice lists and creates the
 * member. `createSignUp` puts the page together at once with empty lists where options come from
 * the server; `load` then fetches groups, workplaces and items and sets them on the reactive
 * elements. When both fields exist, the chosen workplace decides which groups are offered. `send`
 * validates, lets `valuesToSend` shape the values, and passes the created record to `enterApp`.
 * `useSignUp` connects all this to the stores and starts `load` on mounting.
 */
import type { UserRecord } from '../datastore/engine'
import { nextTick, onMounted, reactive } from 'vue'
import { callStoreDone } from '../core/done'
import type { RootState } from '../core/namespace'
import { useScope } from '../core/useScope'
import { useRegistry } from '../core/useService'
import { viewEvents } from '../core/viewEventNames'
import type { ScopeNode } from '../core/viewEvents'
import type { AugmentedFormPage, FormElement, FormPage } from '../toolkit/forms/types'
import { shownFailureKey } from '../core/failures'
import {
  extraElements,
  fixedElements,
  groupsOfWorkplace,
  naturalCompare,
  termsSentence,
  workplaceOptions,
  type SelectableGroup,
  type SignupFieldsDeps,
  type Workplace,
} from './signupForm'
import { navigator, storedMember } from './useLogIn'
import { enterApp, type EnterAppDeps } from './enterApp'

export interface SignUpDeps extends SignupFieldsDeps, EnterAppDeps {
  scope: ScopeNode
  rootState: RootState
  create(values: Record<string, any>): Promise<any>
  selectedGroups(): Promise<SelectableGroup[]>
  workplaces(): Promise<Workplace[]>
  items(type: string): Promise<Array<{ title?: unknown }>>
  log(...args: unknown[]): void
  body(): HTMLElement | null
}

const capitalized = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

/** The sign-up form page, built afresh at each opening, and its send. */
export function createSignUp(deps: SignUpDeps) {
  const t = deps.translate
  const { defaults } = deps
  const elements = fixedElements(deps)
  // Inserts into `elements` itself. With the four fixed fields in place, a first extra with
  // `order` 1 lands between e-mail and username.
  const extras = extraElements(elements, defaults.additional_fields?.signup, deps)
  // Only the first field of each of these two kinds takes part in the loading and linking below.
  const workplaceField = extras.find((x) => x.def.type === 'workplaces')
  const groupField = extras.find((x) => x.def.type === 'selected-groups')
  const button: FormElement = {
    key: 'sign-up',
    type: 'spinner-button',
    title: capitalized(t('signup')),
    'initial-state': 'disabled',
    apply: (done: () => void) => void send(done),
  }
  // Pushed after the extras are placed, so no configured `order` can put a field below the button.
  elements.push(button)
  const form: FormPage = reactive({ key: 'signupForm', scope: deps.scope, ui: elements }) as FormPage
  const labels = {
    and: t('and'),
    Pp: t('Pp'),
    Tou: t('Tou'),
    byClicking: termsSentence({ translate: t, replaceTerms: defaults.replace_terms, additionalTerms: defaults.additional_terms }),
  }
  // The configured default becomes a choice whose value is false: a default of "None" gives
  // [["None", false]]. `valuesToSend` filters that false out again.
  const groupExtra: Array<[string, unknown]> = groupField && groupField.def.default ? [[String(groupField.def.default), false]] : []
  // Filled when the groups arrive and read by the workplace field's change handler at each choice.
  let groups: SelectableGroup[] = []
  const page = () => form as AugmentedFormPage
  /** The bound values of the form, by key. */
  const values = () => (form.scope ? (reactive(form.scope.state) as Record<string, any>) : undefined)
  // The handlers are plain functions, not arrows, because they work on the element they are called
  // on through `this`.
  for (const { el } of extras) {
    if (el.last_option_is_text) {
      // The last option turns the list into a free-text field, emptied, whose text is the value.
      el.change = function (this: FormElement) {
        const v = values()
        const last = this.options?.at(-1)
        // Acts only when the last option has just been chosen. Once `displayTextInput` is set it
        // returns early, so typed text is not emptied again, even if it equals that option's
        // value.
        if (!v || !last || this.displayTextInput || v[this.key] !== last[1]) return
        this.displayTextInput = true
        v[this.key] = ''
      }
    } else if (el.multiple && el.displayOverlay) {
      // On the phone the label lies over the list only while nothing is chosen.
      el.change = function (this: FormElement) {
        const chosen = values()?.[this.key]
        if (!deps.web) this.displayOverlay = !Array.isArray(chosen) || chosen.length === 0
      }
    }
  }
  /** The element as the page holds it (reactive), so new options redraw. */
  const live = (el: FormElement) => form.ui.find((e) => e.key === el.key) as FormElement

  /** Loads the options of the choice fields. */
  async function load(): Promise<void> {
    // The requests run side by side, and each sets its own field's options as soon as its answer
    // is there.
    const jobs: Array<Promise<void>> = []
    if (groupField) {
      jobs.push(
        deps.selectedGroups().then((list) => {
          groups = list
          const el = live(groupField.el)
          // With a single-choice workplace field the group list stays empty until a workplace is
          // chosen; the handler set below then fills it. Without a workplace field all groups are
          // offered at once, followed by the default.
          if (workplaceField && !workplaceField.def.multiple) el.options = []
          else if (workplaceField) page().showErrorMsg?.('Cannot have multiple workplaces AND selected groups!!!', true)
          else el.options = [...groups.map((g): [string, unknown] => [g.title, g.id]), ...groupExtra]
        }),
      )
    }
    if (workplaceField) {
      jobs.push(
        deps.workplaces().then((list) => {
          const el = live(workplaceField.el)
          el.options = workplaceOptions(list, !!workplaceField.def.allow_default, t('No workplace'))
          if (groupField && !workplaceField.def.multiple) {
            el.change = () => {
              const chosen = (form.scope?.state as Record<string, any> | undefined)?.[el.key]
              const target = live(groupField.el)
              // Tests for null and undefined rather than falsiness, because 0 is a real choice: it
              // offers the groups without a workplace, then the default. A cleared choice empties
              // the list.
              target.options = chosen === null || chosen === undefined ? [] : groupsOfWorkplace(groups, chosen, groupExtra)
            }
          }
        }),
      )
    }
    for (const { el, def } of extras) {
      if (def.type !== 'dynamic-list') continue
      // A failed item list is logged and swallowed here, so it does not reject the `Promise.all`
      // below.
      jobs.push(
        deps.items(String(def.subtype ?? '')).then(
          (list) => {
            // Entries without a text title are dropped.
            const titles = list.map((i) => (typeof i?.title === 'string' ? i.title : '')).filter(Boolean)
            // The title serves as both label and value, and "Team 2" sorts before "Team 10".
            live(el).options = titles.sort(naturalCompare).map((title): [string, unknown] => [title, title])
          },
          (err) => deps.log('items of ' + def.key + ' failed to load:', (err as { status?: number })?.status ?? err),
        ),
      )
    }
    await Promise.all(jobs)
  }

  /** The value map as the server takes it. */
  function valuesToSend(): Record<string, any> {
    const values = page().getValueMap()
    if (typeof values.email === 'string') values.email = values.email.toLowerCase()
    if (typeof values.username === 'string') values.username = values.username.replace(/ /g, '_')
    if (groupField) {
      const key = groupField.el.key
      // Brings a single value and a list to one shape: "g1" becomes ["g1"], [false, "g1"] becomes
      // ["g1"], and a missing value becomes []. An empty result removes the key altogether.
      const chosen = ([] as unknown[]).concat(values[key] ?? []).filter((id) => id !== false && id !== null && id !== '')
      if (chosen.length) values[key] = chosen
      else delete values[key]
    }
    // 0 is the "no workplace" entry, which is expressed to the server by leaving the key out.
    if (workplaceField && (values[workplaceField.el.key] === 0 || values[workplaceField.el.key] === '0')) delete values[workplaceField.el.key]
    return values
  }

  async function send(done: () => void) {
    const p = page()
    p.scrollDomEl = deps.body()
    if (p.validateForm()) return done()
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    try {
      // The callback runs after the member is stored and just before the main screen opens, so
      // `newUser` is already set when that screen starts and stays untouched if creating fails.
      await enterApp(deps, await deps.create(valuesToSend()), () => {
        deps.rootState.newUser = true
      })
    } catch (err) {
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      // Only the answer's code: the failed request holds the password.
      p.showErrorMsg(shownFailureKey(err), true)
    } finally {
      done()
    }
  }

  return { form, labels, load, valuesToSend }
}

/** The sign-up screen's composable. */
export function useSignUp(body: () => HTMLElement | null) {
  const registry = useRegistry()
  const scope = useScope()
  const vesk = registry.get('vesk')
  const groupEngine = () => registry.get('groupEngine')
  const workplaceEngine = () => registry.get('workplaceEngine')
  const screen = createSignUp({
    scope,
    rootState: registry.get('rootState'),
    translate: registry.get('translate'),
    defaults: registry.get('defaults') as Record<string, any>,
    emailRE: registry.get('emailRE'),
    fullnameRE: registry.get('fullnameRE'),
    passwordMinLen: vesk.constants.passwordMinLen,
    passwordMaxLen: vesk.constants.passwordMaxLen,
    web: !!vesk.platform.web,
    create: (values) => registry.get('User').create(values),
    self: (answer) => registry.get('engine').self(answer as UserRecord),
    stored: storedMember(registry),
    deviceRegistration: () => registry.find('deviceRegistration'),
    go: navigator(registry),
    async selectedGroups() {
      // Groups the engine already holds are used without a request.
      const earlier = groupEngine().getSelected()
      if (Array.isArray(earlier)) return earlier
      try {
        const list = await callStoreDone<any>((done) => groupEngine().retrieveSelected(done))
        return Array.isArray(list) ? list : []
      } catch {
        // A failed retrieval counts as no groups, so `load` still completes.
        return []
      }
    },
    async workplaces() {
      const store = workplaceEngine()
      // Asks the server only while the store is empty. The callback's arguments are ignored; the
      // list is read from the store afterwards.
      if (store.getAll().length === 0) await new Promise<void>((resolve) => void store.retrieve(() => resolve()))
      // A copy: the "no workplace" entry joins the field's options only.
      return [...store.getAll()] as Workplace[]
    },
    items: (type) => vesk.store.items.retrieve({ type }),
    log: (...args) => console.log(...args),
    body,
  })
  onMounted(() => {
    // Not awaited: the form shows at once and the choices appear as they arrive.
    void screen.load()
    void nextTick(() => scope.broadcast(viewEvents.tabsHeaderShow))
  })
  return screen
}
