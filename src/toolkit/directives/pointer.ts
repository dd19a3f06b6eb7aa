/** Press, release and move input shared by the tap directives, the link behaviour and bound markup. */

/** A tap is shorter than this; a long press fires at it. */
export const tapMaxMs = 750
/** A tap moves less than this, in px; a long press is cancelled by a move beyond it. */
export const tapSlopPx = 12
export const longPressVibrationMs = 250

export interface InputFamily {
  press: string
  release: string
  /** Move events; with pointer events "pointercancel" too. */
  move: string[]
}

export const pointerFamily: InputFamily = { press: 'pointerdown', release: 'pointerup', move: ['pointermove', 'pointercancel'] }
export const touchFamily: InputFamily = { press: 'touchstart', release: 'touchend', move: ['touchmove'] }
export const mouseFamily: InputFamily = { press: 'mousedown', release: 'mouseup', move: ['mousemove'] }

let chosen: InputFamily | null = null

/** The event family the web view offers, chosen once at start and written to the console. */
export function inputFamily(win: any = typeof window !== 'undefined' ? window : undefined): InputFamily {
  if (chosen) return chosen
  const family = win && 'PointerEvent' in win ? pointerFamily : win && 'ontouchstart' in win ? touchFamily : mouseFamily
  console.log('🐭 ' + JSON.stringify([family.press, family.release, family.move.join(' ')]))
  chosen = family
  return family
}

let debounceWait = 250

/** The debounce wait of every tap (`click_debounce_local_time`), set once at start. */
export function setTapDebounceWait(ms: number | undefined): void {
  debounceWait = typeof ms === 'number' && ms >= 0 ? ms : 250
}

export const tapDebounceWait = () => debounceWait

export interface Point {
  x: number
  y: number
}

/** The event's first changed touch, else its first touch, else the event itself (client coordinates). */
export function pointOf(e: Event): Point {
  const t = e as TouchEvent
  const touch = (t.changedTouches && t.changedTouches[0]) || (t.touches && t.touches[0])
  const source = (touch ?? e) as { clientX?: number; clientY?: number }
  return { x: source.clientX ?? 0, y: source.clientY ?? 0 }
}

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

/** When and where a press went down. */
export interface Press {
  at: number
  point: Point
}

/** Whether a release at `now` ends the press as a tap: sooner than a long press, and within the slop. */
export const endsTap = (press: Press, release: Event, now: number): boolean =>
  now - press.at < tapMaxMs && distance(press.point, pointOf(release)) < tapSlopPx

/** A press with any but the main button (a right click) is no tap. */
export function isSecondaryPress(e: Event): boolean {
  const b = (e as MouseEvent).button
  return typeof b === 'number' && b > 0
}

/** The element an event started on; a text node counts as its parent element. */
export function targetElement(e: Event): Element | null {
  const t = e.target as Node | null
  if (!t) return null
  return t.nodeType === 1 ? (t as Element) : t.parentElement
}

/** Stops an event outright: no further listeners, no bubbling, no default action. */
export function stopEvent(e: Event): void {
  e.stopImmediatePropagation()
  e.stopPropagation()
  if (e.cancelable) e.preventDefault()
}

/** A click made by the keyboard (Enter or Space on a focused control) carries no press count. */
export const isKeyboardClick = (e: Event) => e.type === 'click' && (e as MouseEvent).detail === 0
