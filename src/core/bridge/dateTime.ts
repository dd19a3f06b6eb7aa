/**
 * The phone's own date and time dialogs: the date-time picker plug-in (a date, a time or both on one
 * sheet) and the native service "GetTimeDate" (separate date and time dialogs on Android). A browser
 * has neither: its inputs use the browser's own pickers.
 */

export interface DateTimePickerOptions {
  mode: 'date' | 'time' | 'datetime'
  date: Date
  allowOldDates: boolean
  allowFutureDates: boolean
  minDate?: Date
  maxDate?: Date
  minuteInterval: number
  locale: string
  okText: string
  cancelText: string
  androidTheme: number
  is24Hour: boolean
}

/** The member's choice, or `cancelled` when the dialog was dismissed. Rejects on a failure of the dialog. */
export type DateTimePickerAnswer = { date: Date } | { cancelled: true }

export interface DateTimePickerPlugin {
  show(options: DateTimePickerOptions): Promise<DateTimePickerAnswer>
}

/**
 * "GetTimeDate": `getDate` takes and answers "D M YYYY" (day without a leading zero, month counted
 * from 0); `getTime` takes and answers "H M" (24-hour hours and minutes, no leading zeros).
 */
export interface TimeDateService {
  getDate(dayMonthYear: string): Promise<string>
  getTime(hoursMinutes: string): Promise<string>
}

declare module './types' {
  interface BridgePlugins {
    dateTimePicker?: DateTimePickerPlugin
    getTimeDate?: TimeDateService
  }
}
