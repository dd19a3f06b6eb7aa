/** Lets pending promises and zero timers run once. */
export const flush = () => new Promise((r) => setTimeout(r, 0))

/** Lets chained promises and zero timers run. */
export async function settle(times = 5) {
  for (let i = 0; i < times; i++) await flush()
}
