import { tryOnScopeDispose } from '@vueuse/core'

/**
 * Ends what a composable starts (a bus subscription, a timer, a listener) with the effect scope
 * active when it is called: a component's setup or an `effectScope`. Outside any scope nothing is
 * registered and the owner calls the stop it was given. Gives back a stop that ends it once, so
 * stopping by hand and then with the scope is harmless.
 */
export function track(end: () => void): () => void {
  let ended = false
  const stop = () => {
    if (ended) return
    ended = true
    end()
  }
  tryOnScopeDispose(stop)
  return stop
}

/** Adds a listener that ends with the scope; gives back its stop. */
export function trackListener<K extends keyof WindowEventMap>(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  type: K | string,
  listener: EventListenerOrEventListenerObject,
  options?: AddEventListenerOptions | boolean,
): () => void {
  target.addEventListener(type, listener, options)
  return track(() => target.removeEventListener(type, listener, options))
}

/** Starts a timer that ends with the scope; gives back its stop. */
export function trackTimeout(fn: () => void, ms: number): () => void {
  const timer = setTimeout(fn, ms)
  return track(() => clearTimeout(timer))
}
