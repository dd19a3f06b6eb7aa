/** Installs the toolkit's directives on the app and the link behaviour on its root, at boot. */
import type { App } from 'vue'
import type { ScopeNode } from '../core/viewEvents'
import { installTapDirectives } from './directives/taps'
import { installLinkBehaviour, type LinkAttributes } from './directives/links'
import { inputFamily, setTapDebounceWait, tapDebounceWait } from './directives/pointer'

export interface ToolkitEnv {
  /** `click_debounce_local_time` of the configuration; 250 ms when absent. */
  clickDebounceLocalTime?: number
  vibrate(ms: number): void
  hideKeyboard(): void
}

export function installToolkitDirectives(app: App, env: ToolkitEnv): void {
  setTapDebounceWait(env.clickDebounceLocalTime)
  installTapDirectives(app, {
    family: inputFamily(),
    debounceWait: tapDebounceWait,
    vibrate: env.vibrate,
    hideKeyboard: env.hideKeyboard,
  })
}

export interface LinkOpeners {
  openExternalLink(attributes: LinkAttributes, scope: ScopeNode | null): void
  setFragment(fragment: string): void
}

export function installLinks(root: Element, openers: LinkOpeners): () => void {
  return installLinkBehaviour(root, { family: inputFamily(), ...openers })
}
