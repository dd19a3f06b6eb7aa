import { inject, type InjectionKey } from 'vue'

/**
 * What the main screen offers the screens standing in its page containers (the template's
 * `$mainCtrl`): provided by the main view, read with `useMainCtrl()`.
 */
export interface MainCtrl {
  /** Takes the tap event, stops it and logs the member out. */
  logout(event?: Event): void
  /** The group selected in the feed filter, or null. */
  getCurrentGroup(): string | null
  /** Sends "go to create sponsor" with the section descriptor down the screen tree. */
  goToCreateSponsor(page?: Record<string, any>): void
  /** Sends "go to invite page" down the screen tree. */
  goToInvitePage(): void
  /** Publishes "go to settings". */
  goToSettings(): void
  getWindowHeight(): number
  /** Evaluated on every redraw; logs a line when the debug flag is on. */
  digestBeacon(): void
  readonly hideFooter: boolean
  readonly forbiddenAccess: boolean
  readonly labels: { forbiddenAccess: string; logout: string }
}

export const mainCtrlKey: InjectionKey<MainCtrl> = Symbol('main screen')

/** The main screen's members, for a screen inside one of its page containers (null elsewhere). */
export function useMainCtrl(): MainCtrl | null {
  return inject(mainCtrlKey, null)
}

/** The props every screen placed in a page container receives. */
export interface PageScreenProps {
  /** The page whose container holds the screen ("shout-comment", "chats", ...). */
  page: string
}
