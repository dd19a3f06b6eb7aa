/** The range picker's state and actions: a start and an end on a 30-minute grid. */
import { ref, type Ref } from 'vue'
import type { Platform } from '../../core/namespace'
import type { DateTimePickerOptions, DateTimePickerPlugin } from '../../core/bridge/dateTime'
import { fromLocalInput, hourMs, nextHalfHour, toLocalInput } from './dateMath'

export type RangeEnd = 'from' | 'to'
export type RangeValue = Date | null

/**
 * The caller owns both dates: the picker reads them through the getters each time and writes
 * through the setters, keeping only `open` for itself.
 */
export interface RangePickerDeps {
  start: () => RangeValue
  end: () => RangeValue
  setStart: (value: RangeValue) => void
  setEnd: (value: RangeValue) => void
  platform: () => Platform
  picker: () => DateTimePickerPlugin | undefined
  translate: (key: string) => string
  now?: () => number
  log?: (...args: unknown[]) => void
}

/** Android's theme of the dialog and its step. */
export const androidPickerTheme = 16974126
export const minuteStep = 30

export function useRangePicker(deps: RangePickerDeps) {
  const now = deps.now ?? (() => Date.now())
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  const open: Ref<RangeEnd | null> = ref(null)
  const android = () => !deps.platform().web && !!deps.platform().android
  const ios = () => !deps.platform().web && !!deps.platform().ios
  const plusHour = (d: Date) => new Date(d.getTime() + hourMs)

  function androidDialog(which: RangeEnd) {
    const plugin = deps.picker()
    // With no start yet, the dialog opens on the next half hour: at 10:10 that is 10:30.
    const start = deps.start() ?? new Date(nextHalfHour(now()))
    if (!plugin) {
      log('date-time picker: not available')
      return
    }
    // The earliest choice is the present moment for the start, and the start itself for the end.
    const options: DateTimePickerOptions = {
      mode: 'datetime',
      date: start,
      allowOldDates: true,
      allowFutureDates: true,
      minDate: which === 'from' ? new Date(now()) : start,
      minuteInterval: minuteStep,
      locale: 'EN',
      okText: deps.translate('SelectVerb'),
      cancelText: deps.translate('Cancel'),
      androidTheme: androidPickerTheme,
      is24Hour: true,
    }
    plugin.show(options).then(
      (answer) => {
        if ('cancelled' in answer) {
          console.log('Cancelled')
          return
        }
        // A new start always takes the end with it: picking 14:00 sets the end to 15:00, whatever
        // it was before.
        if (which === 'from') {
          deps.setStart(answer.date)
          deps.setEnd(plusHour(answer.date))
        } else {
          deps.setEnd(answer.date)
        }
        open.value = null
      },
      (err) => log('date-time picker failed', err instanceof Error ? err.message : String(err)),
    )
  }

  /** Opens a picker, or closes the open one with null. */
  function toggle(which: RangeEnd | null) {
    // Only when both ends are empty are they filled: at 10:10 with 10:30 and 11:30, at exactly
    // 10:30 with 11:00 and 12:00.
    if (!deps.start() && !deps.end()) {
      const start = new Date(nextHalfHour(now()))
      deps.setStart(start)
      deps.setEnd(plusHour(start))
    }
    // Read before `open` is overwritten, because the iOS branch below must know which picker is
    // closing.
    const previous = open.value
    open.value = which
    if (which === null) {
      const start = deps.start()
      // On iOS the end follows once, when the start's picker closes, since `input` moves only the
      // start there.
      if (ios() && previous === 'from' && start) deps.setEnd(plusHour(start))
      return
    }
    // Elsewhere setting `open` is all that happens here; Android also needs its dialog started.
    if (android()) androidDialog(which)
  }

  /** A value typed or picked in the open "datetime-local" input. */
  function input(which: RangeEnd, text: string) {
    // Empty or malformed text gives null and leaves both dates as they are.
    const value = fromLocalInput(text)
    if (!value) return
    if (which === 'to') {
      deps.setEnd(value)
      return
    }
    deps.setStart(value)
    // In a page the end moves along once the start reaches it.
    const end = deps.end()
    // With the end at 14:00, a start of 14:00 or 15:00 moves the end to 15:00 or 16:00; a start of
    // 13:30 leaves it.
    if (!android() && !ios() && end && value.getTime() >= end.getTime()) deps.setEnd(plusHour(value))
  }

  // `open` is not touched; the next `toggle` finds both ends empty and fills them again.
  function clear() {
    deps.setStart(null)
    deps.setEnd(null)
  }

  return { open, toggle, input, clear, inputValue: (value: RangeValue) => toLocalInput(value) }
}
