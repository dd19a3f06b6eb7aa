import type { Runtime } from '../../core/namespace'
import { lazy } from '../../core/registry'
import type { UiDeps } from './deps'
import type { Ui } from './ui'

declare module '../../core/registry' {
  interface ServiceTypes {
    uiDeps: UiDeps
    ui: Ui
  }
}

/**
 * What the form engine "ui" works with. The engine's code comes with the screens that use forms
 * (`useUi`), which register it as "ui" on first use, so it stays out of the start-up loads.
 */
export function registerForms({ registry, vesk, defaults }: Runtime): void {
  registry.value<UiDeps>('uiDeps', {
    inputs: lazy(registry, 'idleModelManager'),
    banners: lazy(registry, 'showError'),
    search: lazy(registry, 'autocompletion'),
    platform: () => vesk.platform,
    defaults,
  })
}
