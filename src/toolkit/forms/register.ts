import type { Runtime } from '../../core/namespace'
import { lazy } from '../../core/registry'
import type { Banners, InputRegistry, MemberSearch } from './deps'
import { createUi, type Ui } from './ui'

declare module '../../core/registry' {
  interface ServiceTypes {
    ui: Ui
  }
}

/**
 * The form engine "ui". It loads with the stores (the member search it uses is one of them), so it
 * stays out of the first load; the input registry and the banner service are looked up at first use.
 */
export function registerForms({ registry, vesk, defaults }: Runtime): void {
  registry.register('ui', [], () =>
    createUi({
      inputs: lazy<InputRegistry>(registry, 'idleModelManager'),
      banners: lazy<Banners>(registry, 'showError'),
      search: lazy<MemberSearch>(registry, 'autocompletion'),
      platform: () => vesk.platform,
      defaults,
    }),
  )
}
