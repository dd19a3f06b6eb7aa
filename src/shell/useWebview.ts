/** The web-page tab: one outside page in a frame, with a spinner until an address first loads. */
import { busTopics, type Topic } from '../core/topicNames'
import { reactive } from 'vue'
import { track } from '../core/track'

type AnyRecord = Record<string, unknown>

/**
 * The address the frame may load: http or https only, a server path resolved against the page.
 * Anything else (javascript:, data:, blob:, file:, ...) gives an empty address.
 */
export function frameAddress(raw: unknown, base: string): string {
  if (typeof raw !== 'string') return ''
  // The parser drops leading blanks and control characters, so they cannot hide a scheme.
  const text = raw.trim()
  if (!text) return ''
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

export interface WebviewDeps {
  /** `url` of `webview_tab`. */
  defaultUrl(): string | undefined
  base(): string
  subscribe(topic: Topic, fn: (payload?: AnyRecord) => void): () => void
  /** Waits once for the frame's next load event. */
  onceLoaded(fn: () => void): () => void
  log?: (line: string) => void
}

export function useWebview(deps: WebviewDeps) {
  const log = deps.log ?? ((line: string) => console.log(line))
  const loaded = new Set<string>()
  const state = reactive({ url: '', loading: true })
  let stopWaiting: (() => void) | null = null

  function show(payload?: AnyRecord): void {
    const p = payload && typeof payload === 'object' ? payload : {}
    const wanted = 'path' in p && p.path !== undefined ? p.path : deps.defaultUrl()
    const url = frameAddress(wanted, deps.base())
    if (wanted && !url) log('webview: address refused')
    stopWaiting?.()
    stopWaiting = null
    state.url = url
    state.loading = !!p.waitUntilLoadingDone && !!url && !loaded.has(url)
    if (!state.loading) return
    stopWaiting = deps.onceLoaded(() => {
      stopWaiting = null
      loaded.add(state.url)
      state.loading = false
    })
  }

  const off = deps.subscribe(busTopics.webview, (payload) => show(payload))

  function dispose(): void {
    off()
    stopWaiting?.()
  }

  track(dispose)
  return { state, show, dispose }
}
