/** What the app expects of the phone bridge. Feature modules add their facilities to `BridgePlugins`. */

export interface DeviceRecord {
  platform: string
  version: string
  model: string
  uuid: string | null
  isVirtual: boolean
  manufacturer?: string
}

export type LifecycleEvent = 'deviceready' | 'pause' | 'resume' | 'online' | 'offline' | 'backbutton'

export interface NetworkState {
  /** "none" when offline; otherwise the connection kind ("wifi", "cellular", "unknown"...). */
  type: string
}

/** Progress of a file transfer. */
export interface TransferProgress {
  lengthComputable?: boolean
  loaded?: number
  total?: number
}

export interface TransferOptions {
  fileKey: string
  fileName: string
  mimeType: string
  httpMethod: string
  params: Record<string, string>
}

export interface TransferAnswer {
  /** HTTP status of the answer. */
  status: number
  /** The answer's body as text. */
  body: string
}

/** Vibration: the web view's own where it offers one, else the phone's notification vibration. */
export interface VibrationPlugin {
  vibrate(ms: number): void
}

/** Optional facilities of the phone; absent in a browser. */
export interface BridgePlugins {
  vibration?: VibrationPlugin
}

interface VibratingNavigator {
  vibrate?: (pattern: number) => boolean
  notification?: { vibrate?: (ms: number) => void }
}

/**
 * The vibration a navigator offers, looked up at each call (the phone's notification plug-in
 * arrives with device ready); undefined when it offers none at all.
 */
export function navigatorVibration(nav: VibratingNavigator | undefined, phone: boolean): VibrationPlugin | undefined {
  if (!nav) return undefined
  if (!phone && typeof nav.vibrate !== 'function') return undefined
  return {
    vibrate(ms) {
      if (typeof nav.vibrate === 'function') nav.vibrate(ms)
      else if (typeof nav.notification?.vibrate === 'function') nav.notification.vibrate(ms)
    },
  }
}

export interface PhoneBridge {
  readonly kind: 'browser' | 'phone' | 'fake'
  /** Subscribes to a lifecycle event; "deviceready" handlers added after the event still run, once. */
  on(event: LifecycleEvent, handler: () => void): () => void
  /** The device record; null before device ready or when the platform gives none. */
  device(): DeviceRecord | null
  network(): NetworkState
  plugins: BridgePlugins
}

/** Shared emitter used by the bridge implementations. */
export function createLifecycle() {
  const handlers = new Map<LifecycleEvent, Set<() => void>>()
  let ready = false
  return {
    get ready() {
      return ready
    },
    on(event: LifecycleEvent, handler: () => void): () => void {
      if (event === 'deviceready' && ready) {
        setTimeout(handler, 0)
        return () => {}
      }
      let set = handlers.get(event)
      if (!set) {
        set = new Set()
        handlers.set(event, set)
      }
      set.add(handler)
      return () => set!.delete(handler)
    },
    fire(event: LifecycleEvent) {
      if (event === 'deviceready') {
        if (ready) return
        ready = true
      }
      for (const h of [...(handlers.get(event) ?? [])]) h()
      if (event === 'deviceready') handlers.delete('deviceready')
    },
  }
}
