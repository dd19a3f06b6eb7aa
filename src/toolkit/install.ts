/** Installs the toolkit's directives on the app and the link behaviour on its root, at boot. */
import type { App } from 'vue'
import type { ScopeNode } from '../core/viewEvents'
import { installTapDirectives } from './directives/taps'
import { installLinkBehaviour, type LinkAttributes } from './directives/links'
import { inputFamily, setTapDebounceWait, tapDebounceWait } from './directives/pointer'
import { vVisibility } from './directives/visibility'
import { createScrollWhenKeyboard } from './directives/scrollWhenKeyboard'
import { createIdleModelDirective } from './directives/idleModel'
import type { IdleModelManager } from './idleModelManager'
import { provideToolkitConfig } from './config'

export interface ToolkitEnv {
  /** `click_debounce_local_time` of the configuration; 250 ms when absent. */
  clickDebounceLocalTime?: number
  /** `disable_badges` of the configuration. */
  disableBadges?: boolean
  vibrate(ms: number): void
  hideKeyboard(): void
  /** The input registry, looked up when a field registers. */
  idleModels(): IdleModelManager
  /** Whether the app runs in a plain browser (the keyboard scroll is for phones). */
  isWeb(): boolean
}

export function installToolkitDirectives(app: App, env: ToolkitEnv): void {
  setTapDebounceWait(env.clickDebounceLocalTime)
  installTapDirectives(app, {
    family: inputFamily(),
    debounceWait: tapDebounceWait,
    vibrate: env.vibrate,
    hideKeyboard: env.hideKeyboard,
  })
  app.directive('idle-model', createIdleModelDirective(env.idleModels))
  app.directive('visibility', vVisibility)
  app.directive('scroll-when-keyboard', createScrollWhenKeyboard({ isWeb: env.isWeb }))
  provideToolkitConfig(app, { disableBadges: !!env.disableBadges })
}

export interface LinkOpeners {
  openExternalLink(attributes: LinkAttributes, scope: ScopeNode | null): void
  setFragment(fragment: string): void
}

export function installLinks(root: Element, openers: LinkOpeners): () => void {
  return installLinkBehaviour(root, { family: inputFamily(), ...openers })
}
