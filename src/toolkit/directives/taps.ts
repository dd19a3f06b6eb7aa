/**
 * The tap directives: `v-click-local`, `v-click-debounce-local`, `v-click-debounce-propagate`,
 * `v-click-debounce-hide-keyboard-local` and `v-click-long-local`. Each takes a function, called
 * with the release event on a tap (the press event on a long press); any other value is refused.
 */
import type { App, Directive, DirectiveBinding } from 'vue'
import { debounce } from '../../core/utils/utils'
import { isOutsideAddress } from './links'
import {
  distance,
  endsTap,
  isKeyboardClick,
  isSecondaryPress,
  longPressVibrationMs,
  pointOf,
  stopEvent,
  tapMaxMs,
  tapSlopPx,
  targetElement,
  type InputFamily,
  type Point,
} from './pointer'

export type TapKind = 'clickLocal' | 'clickDebounceLocal' | 'clickDebouncePropagate' | 'clickDebounceHideKeyboardLocal'
export type TapHandler = (event: Event) => unknown

/** The first of these that an element carries is its tap. */
const tapOrder: TapKind[] = ['clickLocal', 'clickDebounceLocal', 'clickDebouncePropagate', 'clickDebounceHideKeyboardLocal']
const debounced = new Set<TapKind>(['clickDebounceLocal', 'clickDebouncePropagate', 'clickDebounceHideKeyboardLocal'])

export interface TapEnv {
  family: InputFamily
  /** `click_debounce_local_time` of the configuration, 250 ms when absent. */
  debounceWait(): number
  vibrate(ms: number): void
  hideKeyboard(): void
  document?: Document
  now?: () => number
}

interface TapState {
  handlers: Partial<Record<TapKind, TapHandler>>
  long?: TapHandler
  runners: Partial<Record<TapKind, (e: Event) => void>>
  pressed: boolean
  at: number
  point: Point
  pressedEl: Element | null
  detach: () => void
}

/** The one long press timed at a time, shared by the whole app. */
interface LongPress {
  timer: ReturnType<typeof setTimeout> | null
  point: Point | null
  owner: Element | null
}

export interface TapEngine {
  set(el: Element, kind: TapKind | 'clickLongLocal', handler: TapHandler | undefined): void
  /** Returns the elements around `el` to idle after a tap that ended at `el`. */
  releaseEnclosing(el: Element): void
}

let installed: TapEngine | null = null

/** For taps handled outside the directives (bound markup) that stop their release. */
export function releaseEnclosingTaps(el: Element): void {
  installed?.releaseEnclosing(el)
}

const disabled = (el: Element) => el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false'

/** A tap landing on an outside link inside the element belongs to the link, which stops it there. */
function claimedByLink(el: Element, target: Element | null): boolean {
  const a = target?.closest('a[href]')
  return !!a && a !== el && el.contains(a) && isOutsideAddress(a.getAttribute('href'))
}

export function createTapEngine(env: TapEnv): TapEngine {
  const now = env.now ?? (() => Date.now())
  const doc = () => env.document ?? document
  const states = new WeakMap<Element, TapState>()
  const long: LongPress = { timer: null, point: null, owner: null }
  /** Press events whose long press an inner element has claimed already. */
  const claimed = new WeakSet<Event>()

  function cancelLong() {
    if (long.timer !== null) clearTimeout(long.timer)
    long.timer = null
    long.point = null
    long.owner = null
  }

  function kindOf(state: TapState): TapKind | undefined {
    return tapOrder.find((k) => state.handlers[k])
  }

  function clearPressed(el: Element, state: TapState) {
    state.pressed = false
    el.classList.remove('click-active')
  }

  function releaseEnclosing(el: Element) {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = states.get(up)
      if (s) clearPressed(up, s)
    }
  }

  /** The step after the handler; also run when a debounced tap is dropped, so a burst never leaks out. */
  function step(kind: TapKind | undefined, el: Element, e: Event) {
    if (kind === 'clickDebounceLocal') {
      stopEvent(e)
      // The enclosing elements never see this release: they go back to idle.
      releaseEnclosing(el)
    } else if (kind === 'clickDebounceHideKeyboardLocal') {
      for (const input of Array.from(doc().querySelectorAll('input'))) input.blur()
      setTimeout(() => env.hideKeyboard(), 0)
    }
  }

  function runner(state: TapState, kind: TapKind): (e: Event) => void {
    let run = state.runners[kind]
    if (!run) {
      const call = (e: Event) => state.handlers[kind]?.(e)
      run = debounced.has(kind) ? debounce(call, env.debounceWait(), true) : call
      state.runners[kind] = run
    }
    return run
  }

  function tap(el: Element, state: TapState, e: Event, pressedEl: Element | null) {
    const kind = kindOf(state)
    if (claimedByLink(el, targetElement(e))) return
    ;(pressedEl as HTMLElement | null)?.blur?.()
    if (kind && !disabled(el)) runner(state, kind)(e)
    step(kind, el, e)
  }

  function attach(el: Element, state: TapState) {
    const f = env.family
    const onPress = (e: Event) => {
      if (isSecondaryPress(e)) return
      state.pressed = true
      el.classList.add('click-active')
      state.at = now()
      state.point = pointOf(e)
      state.pressedEl = targetElement(e)
      if (state.long && !claimed.has(e)) {
        // The innermost element with a long press claims it; the enclosing ones time nothing.
        claimed.add(e)
        cancelLong()
        long.point = state.point
        long.owner = el
        long.timer = setTimeout(() => {
          long.timer = null
          long.point = null
          long.owner = null
          env.vibrate(longPressVibrationMs)
          state.long?.(e)
          step(kindOf(state), el, e)
        }, tapMaxMs)
      }
    }
    const onMove = (e: Event) => {
      if (e.type === 'pointercancel') {
        // The web view took the gesture over (a scroll): the press is over.
        if (long.owner === el) cancelLong()
        clearPressed(el, state)
        return
      }
      if (long.timer !== null && long.point && distance(pointOf(e), long.point) > tapSlopPx) cancelLong()
      if (!state.pressed) el.classList.remove('click-active')
    }
    const onRelease = (e: Event) => {
      cancelLong()
      const wasPressed = state.pressed
      const isTap = wasPressed && endsTap(state, e, now())
      const pressedEl = state.pressedEl
      clearPressed(el, state)
      state.pressedEl = null
      if (isTap) tap(el, state, e, pressedEl)
    }
    // With pointer events the compatibility events would make a second click: they end here.
    const onCompat = (e: Event) => {
      el.classList.remove('click-active')
      stopEvent(e)
    }
    const onClick = (e: Event) => {
      if (isKeyboardClick(e)) tap(el, state, e, null)
    }
    el.addEventListener(f.press, onPress)
    el.addEventListener(f.release, onRelease)
    for (const m of f.move) el.addEventListener(m, onMove)
    const compat = f.press === 'pointerdown' ? ['mouseup', 'touchend'] : []
    for (const c of compat) el.addEventListener(c, onCompat)
    el.addEventListener('click', onClick)
    state.detach = () => {
      el.removeEventListener(f.press, onPress)
      el.removeEventListener(f.release, onRelease)
      for (const m of f.move) el.removeEventListener(m, onMove)
      for (const c of compat) el.removeEventListener(c, onCompat)
      el.removeEventListener('click', onClick)
      if (long.owner === el) cancelLong()
    }
  }

  return {
    releaseEnclosing,
    set(el, kind, handler) {
      let state = states.get(el)
      if (!state) {
        if (!handler) return
        state = { handlers: {}, runners: {}, pressed: false, at: 0, point: { x: 0, y: 0 }, pressedEl: null, detach: () => {} }
        states.set(el, state)
        attach(el, state)
      }
      if (kind === 'clickLongLocal') state.long = handler
      else state.handlers[kind] = handler
      if (!state.long && !tapOrder.some((k) => state!.handlers[k])) {
        state.detach()
        el.classList.remove('click-active')
        states.delete(el)
      }
    },
  }
}

const attributeNames: Record<TapKind | 'clickLongLocal', string> = {
  clickLocal: 'click-local',
  clickDebounceLocal: 'click-debounce-local',
  clickDebouncePropagate: 'click-debounce-propagate',
  clickDebounceHideKeyboardLocal: 'click-debounce-hide-keyboard-local',
  clickLongLocal: 'click-long-local',
}

function handlerOf(name: string, binding: DirectiveBinding): TapHandler | undefined {
  if (typeof binding.value === 'function') return binding.value as TapHandler
  console.warn('v-' + name + ' takes a function; refused a value of type ' + (binding.value === null ? 'null' : typeof binding.value))
  return undefined
}

export type TapDirectives = Record<TapKind | 'clickLongLocal', Directive<Element, TapHandler>>

export function createTapDirectives(engine: TapEngine): TapDirectives {
  const make = (kind: TapKind | 'clickLongLocal'): Directive<Element, TapHandler> => ({
    mounted(el, binding) {
      engine.set(el, kind, handlerOf(attributeNames[kind], binding))
    },
    updated(el, binding) {
      if (binding.value !== binding.oldValue) engine.set(el, kind, handlerOf(attributeNames[kind], binding))
    },
    unmounted(el) {
      engine.set(el, kind, undefined)
    },
  })
  return {
    clickLocal: make('clickLocal'),
    clickDebounceLocal: make('clickDebounceLocal'),
    clickDebouncePropagate: make('clickDebouncePropagate'),
    clickDebounceHideKeyboardLocal: make('clickDebounceHideKeyboardLocal'),
    clickLongLocal: make('clickLongLocal'),
  }
}

/** Installs the five tap directives on the app under their attribute names. */
export function installTapDirectives(app: App, env: TapEnv): TapEngine {
  const engine = createTapEngine(env)
  installed = engine
  const directives = createTapDirectives(engine)
  for (const kind of Object.keys(directives) as Array<keyof TapDirectives>) app.directive(attributeNames[kind], directives[kind])
  return engine
}
