/**
 * The image viewer's logic: which picture shows, the fit and the clamp of its offset and scale.
 * It touches no element itself; `paint` receives what to write to the zoom layer.
 */

export type DisplayRequest = string | { imageUrls?: unknown; idx?: unknown }

export interface Size {
  width: number
  height: number
}

export interface LoadedPicture {
  width: number
  height: number
}

/** What the zoom layer shows; the viewer element draws it. */
export interface Paint {
  /** A CSS transform. */
  transform(value: string): void
  /** The picture's address (already checked) and the background size, or null to clear. */
  background(address: string | null, size: [string, string]): void
}

export interface ViewerDeps {
  /** Loads a picture; resolves with its natural size, rejects when it fails. */
  load(address: string): Promise<LoadedPicture>
  /** The viewer's size (it fills the screen) and the window's. */
  viewerSize(): Size
  windowSize(): Size
  paint: Paint
  /** Whether the address is one the app shows. */
  allowed(address: string): boolean
  /** Called when the viewer shows or hides and when its loading flag changes. */
  changed(): void
  /** Asks for the close to be announced ("hide image"), which then closes the viewer. */
  requestClose(): void
  setTimeout?: (fn: () => void, ms: number) => unknown
  log?: (...args: unknown[]) => void
}

export const minScale = 1
export const maxScale = 5
/** At scale 1 a vertical change larger than this in one pan event closes the viewer. */
export const flickPx = 20
/** The show checks after a request, in ms. */
export const showChecks = [50, 150, 350]

/** The address a request names: the address itself, or entry `idx` of `imageUrls`. */
export function requestedAddress(request: DisplayRequest): string | null {
  if (typeof request === 'string') return request
  if (request && typeof request === 'object' && Array.isArray(request.imageUrls)) {
    const idx = Number(request.idx ?? 0)
    const address = Number.isInteger(idx) ? request.imageUrls[idx] : undefined
    return typeof address === 'string' ? address : null
  }
  return null
}

/** The full picture's address: the small one's, without its first "_thumb". */
export const fullAddress = (address: string): string => address.replace('_thumb', '')

export interface ViewerState {
  visible: boolean
  loading: boolean
  x: number
  y: number
  scale: number
  left: number
  top: number
  right: number
  bottom: number
  size: [string, string]
  picture: LoadedPicture | null
  display: number
}

export interface ImageViewer {
  readonly state: Readonly<ViewerState>
  display(request: DisplayRequest): void
  close(): void
  tap(): void
  /** The change of position since the last pan event. */
  pan(dx: number, dy: number): void
  /** The change of the distance between the two fingers since the last pinch event. */
  pinch(distanceChange: number): void
}

export function createImageViewer(deps: ViewerDeps): ImageViewer {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const log = deps.log ?? (() => {})
  const s: ViewerState = {
    visible: false,
    loading: false,
    x: 0,
    y: 0,
    scale: 1,
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    size: ['100%', 'auto'],
    picture: null,
    display: 0,
  }

  function fit(picture: LoadedPicture) {
    const viewer = deps.viewerSize()
    const win = deps.windowSize()
    const ratio = picture.height / picture.width
    if (picture.height / win.height < picture.width / win.width) {
      s.left = -viewer.width / 2
      s.top = -(viewer.width * ratio) / 2
      s.size = ['100%', 'auto']
    } else {
      s.top = -viewer.height / 2
      s.left = -(viewer.height / ratio) / 2
      s.size = ['auto', '100%']
    }
    s.right = -s.left
    s.bottom = -s.top
  }

  const transform = () => 'translate3d(' + s.x + 'px, ' + s.y + 'px, 0px) scale3d(' + s.scale + ', ' + s.scale + ', 1)'

  function clampAndApply() {
    if (s.picture) fit(s.picture)
    const { width: w, height: h } = deps.viewerSize()
    let limitX: number
    let limitY: number
    if (2 * s.bottom * s.scale > h && 2 * s.right * s.scale > w) {
      limitX = -w / 2
      limitY = -h / 2
    } else {
      limitX = s.left
      limitY = s.top
    }
    if (s.scale === 1 && Math.abs(s.y) > flickPx) {
      deps.requestClose()
      return
    }
    if (s.left * s.scale + s.x > limitX) s.x = limitX - s.left * s.scale
    else if (s.right * s.scale + s.x < -limitX) s.x = -limitX - s.right * s.scale
    if (s.top * s.scale + s.y > limitY) s.y = limitY - s.top * s.scale
    else if (s.bottom * s.scale + s.y < -limitY) s.y = -limitY - s.bottom * s.scale
    if (2 * s.bottom * s.scale < h) s.y = 0
    else if (2 * s.right * s.scale < w) s.x = 0
    deps.paint.transform(transform())
  }

  function show() {
    s.visible = true
    s.scale = 1
    s.x = 0
    s.y = 0
    s.left = s.top = s.right = s.bottom = 0
    deps.paint.transform('')
    deps.changed()
  }

  function setPicture(address: string, picture: LoadedPicture) {
    s.picture = picture
    fit(picture)
    deps.paint.background(address, s.size)
  }

  function display(request: DisplayRequest) {
    const address = requestedAddress(request)
    if (address === null || !deps.allowed(address)) {
      log('display image: no picture to show')
      return
    }
    const mine = ++s.display
    const current = () => s.display === mine
    s.loading = true
    deps.changed()
    let smallLoaded = false
    let checksOver = false
    const small = deps.load(address)
    small.then(
      (picture) => {
        if (!current()) return
        if (picture.width > 0) smallLoaded = true
        setPicture(address, picture)
        deps.changed()
        // The show checks are over: a slow picture shows when it arrives.
        if (checksOver && smallLoaded && !s.visible) show()
        const full = fullAddress(address)
        return deps.load(full).then(
          (big) => {
            if (!current()) return
            s.loading = false
            setPicture(full, big)
            deps.changed()
          },
          () => {
            if (!current()) return
            s.loading = false
            deps.changed()
          },
        )
      },
      () => {
        if (!current()) return
        log('display image: the picture did not load')
        s.loading = false
        deps.changed()
      },
    )
    showChecks.forEach((ms, i) => {
      later(() => {
        if (!current() || s.visible) return
        if (smallLoaded) show()
        else if (i === showChecks.length - 1) checksOver = true
      }, ms)
    })
  }

  function close() {
    s.display++
    s.visible = false
    s.loading = false
    s.picture = null
    deps.paint.background(null, s.size)
    deps.changed()
  }

  return {
    state: s,
    display,
    close,
    tap() {
      deps.requestClose()
    },
    pan(dx, dy) {
      if (!s.visible) return
      s.x += dx
      s.y += dy
      clampAndApply()
    },
    pinch(change) {
      if (!s.visible) return
      const h = deps.viewerSize().height || 1
      s.scale = Math.min(maxScale, Math.max(minScale, s.scale + (2 * change) / h))
      clampAndApply()
    },
  }
}
