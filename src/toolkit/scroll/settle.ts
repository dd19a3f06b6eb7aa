/**
 * Trailing-edge debounce for events that come many times a second (scrolling): the function runs
 * `wait` ms after the last call. Each call only notes its time; one timer is re-armed for the rest
 * of the wait when it fires early, instead of a new timer per event.
 */
export function settle(fn: () => void, wait: number, now: () => number = () => Date.now()): (() => void) & { cancel(): void } {
  let last = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const fire = () => {
    const left = last + wait - now()
    if (left > 0) {
      timer = setTimeout(fire, left)
      return
    }
    timer = null
    fn()
  }
  const call = () => {
    last = now()
    if (timer === null) timer = setTimeout(fire, wait)
  }
  call.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return call
}
