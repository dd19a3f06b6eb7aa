/** The pending-approval screen: waits for an administrator, with a reload and a log-out. */
import { viewEvents } from '../../core/viewEventNames'
import { decodeHtml } from '../../core/utils/functions'
import type { InitState } from '../../core/namespace'
import type { Later, ScreenScope, Translate } from './types'
import type { AppKit } from '../../core/useAppKit'

export interface PendingApprovalDeps extends Pick<AppKit, 'capitalize'> {
  translate: Translate
  appName: string
  scope: ScreenScope
  /** The shared start-up state and the new-user flag. */
  rootState: { init: InitState; newUser?: boolean }
  navigate(path: string): void
  actionSheet(options: { buttonLabels: string[]; addCancelButtonWithLabel: string }, callback: (n: number) => void): void
  logout(): unknown
  setTimeout?: Later
}

export function usePendingApproval(deps: PendingApprovalDeps) {
  const t = deps.translate
  // A caller can pass its own timer to control the delay in `reload`; otherwise the global one
  // runs.
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const labels = {
    appName: deps.appName,
    reloadBtnLabel: deps.capitalize(t('reload')),
    membershipPendingLabel: t('Your membership is pending'),
    logoutLabel: t('Log out'),
    youllBeNotifiedLabel: t('Youll be notified'),
    // Decoded as plain text: the name never becomes markup.
    teamName: decodeHtml(t('the appName team').split('appName').join(deps.appName)),
  }

  function reload(): void {
    deps.scope.broadcast(viewEvents.spinnerButtonSpin)
    // This object is shared with start-up, so the writes are visible outside this screen. Both
    // fields are reset before the timer is set, so `/main` opens on the reset state.
    deps.rootState.init.failState = false
    deps.rootState.init.data = 'init'
    later(() => {
      // Set just before navigating, so the flag is already true when the route changes, but stays
      // untouched during the 250 ms wait.
      deps.rootState.newUser = true
      deps.navigate('/main')
    }, 250)
  }

  function askLogout(): void {
    deps.actionSheet({ buttonLabels: [t('Log out')], addCancelButtonWithLabel: t('Cancel') }, (n) => {
      // Button numbers count from 1, so 1 is the single "Log out" label; any other answer, such as
      // cancel, leaves the member logged in.
      if (n === 1) void deps.logout()
    })
  }

  return { labels, reload, askLogout }
}
