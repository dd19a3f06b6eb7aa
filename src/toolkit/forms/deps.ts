/** What the form engine needs of the app, as small interfaces. */

export interface InputRef {
  page: string
  model?: string
}

/** The input registry (`idleModelManager`): the text of raw fields by page and model name. */
export interface InputRegistry {
  getInputValue(ref: InputRef): any
  setInputValue(ref: InputRef, value: unknown): any
  reset(ref: InputRef): void
}

/** The banner service (`showError`). */
export interface Banners {
  error(err: unknown, sticky?: boolean, raw?: boolean): void
  success(msg: string, sticky?: boolean, raw?: boolean): void
  hideAll(): void
}

/** The member search (`autocompletion`). */
export interface MemberSearch {
  users(query: string, state: unknown, count: number, done?: (err?: unknown) => void): unknown
}

export interface FormPlatform {
  web?: boolean
  ios?: boolean
  android?: boolean
}

export interface UiDeps {
  inputs: () => InputRegistry
  banners: () => Banners
  search: () => MemberSearch
  platform: () => FormPlatform
  defaults: { calendar_timezone_independent?: boolean; [k: string]: unknown }
  /** Runs the function on the next turn (after the view has drawn what changed). */
  nextTurn?: (fn: () => void) => void
  random?: () => number
  log?: (...args: unknown[]) => void
}
