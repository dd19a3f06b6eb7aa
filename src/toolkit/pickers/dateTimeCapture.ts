/**
 * `v-date-time-capture`: on a hidden input of type "date" or "time" beside a date or time picker.
 * A tap on their parent opens the input's own picker (the phone's wheel on iOS, the browser's
 * picker in a page) on the timestamp's local date or time; the choice is written back into the
 * timestamp. Not used on Android, whose pickers open the phone's dialogs.
 */
import type { Directive } from 'vue'
import { localDateText, localTimeText, parseDateInput, parseTimeInput, withDate, withTime } from './dateMath'

export interface CaptureBinding {
  /** The timestamp in ms. */
  timestamp: number
  /** Writes the new timestamp back to its owner. */
  update: (ms: number) => void
  /** False leaves the input alone (Android). */
  enabled?: boolean
}

interface State {
  binding: CaptureBinding
  kept: number
  off: () => void
}

const states = new WeakMap<HTMLInputElement, State>()

/** The new timestamp for the input's value, or null when it changes nothing. */
export function captured(input: Pick<HTMLInputElement, 'type' | 'value'>, kept: number): number | null {
  if (!input.value) return null
  if (input.type === 'time') {
    const t = parseTimeInput(input.value)
    return t ? withTime(kept, t.hours, t.minutes) : null
  }
  const d = parseDateInput(input.value)
  return d ? withDate(kept, d.year, d.month, d.day) : null
}

const shown = (input: HTMLInputElement, ms: number) => (input.type === 'time' ? localTimeText(ms) : localDateText(ms))

/** The input follows the timestamp while the member is not using it. */
function follow(input: HTMLInputElement, ms: number) {
  if (input.ownerDocument.activeElement !== input && Number.isFinite(ms)) input.value = shown(input, ms)
}

function open(input: HTMLInputElement) {
  input.focus()
  // A page's date and time inputs open their picker on request; the phone's wheel opens on focus.
  const show = (input as HTMLInputElement & { showPicker?: () => void }).showPicker
  if (typeof show === 'function') {
    try {
      show.call(input)
    } catch {
      // Not allowed without a user gesture, or not supported for this type.
    }
  }
}

export const vDateTimeCapture: Directive<HTMLInputElement, CaptureBinding> = {
  mounted(el, binding) {
    const parent = el.parentElement
    const state: State = { binding: binding.value, kept: binding.value.timestamp, off: () => {} }
    states.set(el, state)
    follow(el, Number(binding.value.timestamp))
    if (!parent) return
    const onTap = (event: Event) => {
      if (state.binding.enabled === false || event.target === el) return
      state.kept = Number(state.binding.timestamp)
      el.value = shown(el, state.kept)
      open(el)
    }
    const onChange = (event: Event) => {
      if (state.binding.enabled === false || event.target !== el) return
      // A cleared wheel keeps the timestamp.
      const next = captured(el, Number(state.binding.timestamp))
      if (next === null || next === state.binding.timestamp) return
      state.kept = next
      state.binding.update(next)
    }
    parent.addEventListener('click', onTap)
    parent.addEventListener('change', onChange)
    state.off = () => {
      parent.removeEventListener('click', onTap)
      parent.removeEventListener('change', onChange)
    }
  },
  updated(el, binding) {
    const state = states.get(el)
    if (!state) return
    state.binding = binding.value
    follow(el, Number(binding.value.timestamp))
  },
  unmounted(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
