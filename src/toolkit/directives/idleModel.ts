/*
 * Hands an element and its model name to the manager on mount, and again when the name changes.
 */
import type { Directive } from 'vue'
import type { IdleModelManager } from '../idleModelManager'

/** `v-idle-model="'page/model'"`: enters the field into the registry when it is linked. */
export function createIdleModelDirective(manager: () => Pick<IdleModelManager, 'registerInput'>): Directive<Element, string> {
  // `manager()` is called per registration, not at creation.
  const register = (el: Element, value: unknown) => {
    if (typeof value === 'string' && value !== '') manager().registerInput({ model: value, domElement: el })
  }
  return {
    mounted(el, binding) {
      register(el, binding.value)
    },
    // Vue also runs this on re-renders that leave the name unchanged.
    updated(el, binding) {
      if (binding.value !== binding.oldValue) register(el, binding.value)
    },
  }
}
