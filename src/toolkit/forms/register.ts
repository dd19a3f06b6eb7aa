import type { App } from 'vue'
import type { Runtime } from '../../core/namespace'
import { lazy } from '../../core/registry'
import type { Banners, InputRegistry, MemberSearch } from './deps'
import { createUi } from './ui'
import { createIdleModelDirective, createIdleModelManager, type IdleModelManager } from '../inputs/idleModelManager'

/**
 * The input registry with its directive `v-idle-model`, and the form engine "ui". They load with the
 * stores (the member search the engine uses is one of them), so they stay out of the first load.
 */
export function registerForms({ registry, vesk, defaults }: Runtime): void {
  registry.register('idleModelManager', [], () => createIdleModelManager())
  // Screens draw once the stores have loaded, so the directive is there before any field.
  registry.find<App>('vueApp')?.directive('idle-model', createIdleModelDirective(() => registry.get<IdleModelManager>('idleModelManager')))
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
