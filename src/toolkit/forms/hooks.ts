import type { FormElement } from './types'

type HookName = 'init' | 'change' | 'reset' | 'toggleFn' | 'processValue' | 'beforeSuggest' | 'afterSuggest' | 'dependency'

/**
 * Runs an element's hook with the element as its subject. Pages can come from the server as data
 * (the custom page): a field meant as an operation runs only when it is one.
 */
export function hook(el: FormElement, name: HookName, ...args: unknown[]): unknown {
  const fn = el[name]
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(el, args) : undefined
}

export const hasHook = (el: FormElement, name: HookName): boolean => typeof el[name] === 'function'
