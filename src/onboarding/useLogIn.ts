/*
 * Builds the log-in form and carries a log-in through to the main screen. Pressing the button runs
 * `send`, which validates the page, points the API at the second server for a staff name, logs in
 * and hands the answer to `enterApp`; a failure undoes the switch and shows its code on the page.
 * `createLogIn` reaches services only through its deps, which `useLogIn` fills from the registry
 * and the scope. `storedMember` and `navigator` serve the sign-up screen as well.
 */
import type { UserRecord } from '../datastore/engine'
import { nextTick, onMounted, reactive } from 'vue'
import { build, settings } from '../core/config/build'
import { useScope } from '../core/useScope'
import { useRegistry } from '../core/useService'
import { viewEvents } from '../core/viewEventNames'
import type { ScopeNode } from '../core/viewEvents'
import type { AugmentedFormPage, FormPage } from '../toolkit/forms/types'
import { shownFailureKey } from '../core/failures'
import { switchForStaff, type StaffSettings } from './staffMode'
import type { AppKit } from '../core/useAppKit'
import { enterApp, type EnterAppDeps } from './enterApp'

/** A log-in name: an e-mail address, or a user name of 1 to 25 letters, digits and underscores. */
export const loginNamePattern =
  '^[_a-z0-9-+]+(\\.[_a-z0-9-]+)*@[a-z0-9-]+(\\.[a-z0-9-]+)*(\\.[a-z]{2,63})$|^[a-z0-9A-Z_]{1,25}$'

export interface LogInDeps extends Pick<AppKit, 'translate'>, EnterAppDeps {
  scope: ScopeNode
  passwordMaxLen: number
  login(values: Record<string, unknown>): Promise<unknown>
  /**
   * `log` is left out because `send` adds the one declared below.
   */
  staff: Omit<Parameters<typeof switchForStaff>[1], 'log'>
  log(line: string): void
  /** The screen's scrolling body, for the banners. */
  body(): HTMLElement | null
}

const capitalized = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : '')

/** The log-in form page `loginForm` and its send. */
export function createLogIn(deps: LogInDeps) {
  const t = deps.translate
  const labels = { forgotPassword: t('Forgot password') }
  const form: FormPage = reactive({
    key: 'loginForm',
    scope: deps.scope,
    ui: [
      {
        key: 'username_or_email',
        type: 'input',
        mandatory: true,
        pattern: new RegExp(loginNamePattern, 'i'),
        autocapitalize: 'off',
        autocorrect: 'off',
        placeholder: { icon: 'at', fa: 'fal', text: t('Email or username') },
      },
      {
        key: 'password',
        type: 'input',
        subtype: 'password',
        mandatory: true,
        minlength: 3,
        maxlength: deps.passwordMaxLen,
        autocapitalize: 'off',
        autocorrect: 'off',
        placeholder: { icon: 'lock', fa: 'fal', text: t('Password') },
      },
      { key: 'log-in', type: 'spinner-button', title: capitalized(t('login')), 'initial-state': 'disabled', apply: (done: () => void) => void send(done) },
    ],
  }) as FormPage

  async function send(done: () => void) {
    const page = form as AugmentedFormPage
    page.scrollDomEl = deps.body()
    // A truthy answer stops the send before any spinner or request. `done` is called here because
    // the `finally` further down covers only the `try`.
    if (page.validateForm()) return done()
    const values = page.getValueMap()
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    // Has to come before `login`, so that the request already finds the switched API record. The
    // result is null for an ordinary name, hence the `staff?.` in the catch.
    const staff = switchForStaff(values.username_or_email, { ...deps.staff, log: deps.log })
    try {
      // Awaiting `enterApp` brings its own failures, such as a failed write of the member, into
      // the same catch as a refused log-in.
      await enterApp(deps, await deps.login(values))
    } catch (err) {
      // Puts the API record and `dues_tab` back, so a second try under an ordinary name goes to
      // the usual server.
      staff?.restore()
      deps.scope.broadcast(viewEvents.spinnerButtonEnabled)
      // Only the answer's code: the failed request holds the password.
      page.showErrorMsg(shownFailureKey(err), true)
    } finally {
      done()
    }
  }

  return { labels, form }
}

/** The staff settings of this build. */
export function staffSettings(): StaffSettings {
  // `??` passes over only null and undefined: an empty `staffLogins` list in the build still wins
  // over the settings and keeps staff mode off.
  return {
    logins: build.staffLogins ?? (settings.staffLogins as string[]),
    apiDomain: build.staffApiDomain ?? settings.staffApiDomain,
  }
}

/** Waits for the write of the stored member that the user store has just asked for. */
export function storedMember(registry: ReturnType<typeof useRegistry>) {
  return async () => {
    // With no `localStorage` service registered there is nothing to wait for and the promise
    // resolves at once.
    await registry.find('localStorage')?.written()
  }
}

/** Routes inside the app; the main screen replaces the screen it comes from. */
export function navigator(registry: ReturnType<typeof useRegistry>) {
  return (path: string) => {
    const router = registry.find('router')
    // Replacing keeps the form out of the history, so going back from the main screen does not
    // land on it. Without a router the hash carries the path: "/main" becomes "#/main".
    if (router) void (path === '/main' ? router.replace(path) : router.push(path))
    else location.hash = '#' + path
  }
}

/** The log-in screen's composable. */
export function useLogIn(body: () => HTMLElement | null) {
  const registry = useRegistry()
  const scope = useScope()
  const vesk = registry.get('vesk')
  const screen = createLogIn({
    scope,
    translate: registry.get('translate'),
    passwordMaxLen: vesk.constants.passwordMaxLen,
    login: (values) => registry.get('User').login(values),
    self: (answer) => registry.get('engine').self(answer as UserRecord),
    stored: storedMember(registry),
    deviceRegistration: () => registry.find('deviceRegistration'),
    go: navigator(registry),
    staff: { settings: staffSettings(), api: vesk.constants.api, defaults: registry.get('defaults') },
    log: (line) => console.log(line),
    body,
  })
  onMounted(() => nextTick(() => scope.broadcast(viewEvents.tabsHeaderShow)))
  return screen
}
