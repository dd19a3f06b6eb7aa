/** Adapts the phone's date picker plug-in and the "GetTimeDate" native service to the bridge's promise shapes. */
import type { PhoneBridge } from './types'
import type { DateTimePickerAnswer } from './dateTime'

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime())

/** Fills the bridge's date and time dialogs from the phone's globals, where they exist and are not set yet. */
export function attachPhoneDateTime(bridge: PhoneBridge, win: any = globalThis): void {
  const p = bridge.plugins
  const picker = win.plugins?.datePicker
  if (!p.dateTimePicker && picker && typeof picker.show === 'function') {
    p.dateTimePicker = {
      show: (options) =>
        new Promise<DateTimePickerAnswer>((resolve, reject) => {
          picker.show(
            options,
            // A dismissed dialog answers without a date.
            (chosen: unknown) => {
              const date = typeof chosen === 'number' || typeof chosen === 'string' ? new Date(chosen) : chosen
              resolve(isDate(date) ? { date } : { cancelled: true })
            },
            (err: unknown) => reject(err),
          )
        }),
    }
  }
  const exec = win.cordova?.exec
  if (!p.getTimeDate && typeof exec === 'function') {
    const call = (action: string, text: string) =>
      new Promise<string>((resolve, reject) => exec((answer: unknown) => resolve(String(answer)), reject, 'GetTimeDate', action, [text]))
    p.getTimeDate = {
      getDate: (text) => call('getDate', text),
      getTime: (text) => call('getTime', text),
    }
  }
}
