/** Scriptable date and time dialogs for tests: answers set in `script`, calls recorded in `calls`. */
import type { DateTimePickerOptions, DateTimePickerPlugin, TimeDateService } from './dateTime'

export interface DateTimeScript {
  /** The date-time picker's answer: a date (or its ms), "cancel", or an error. */
  picker?: Date | number | 'cancel' | Error
  /** "GetTimeDate" answers: the text, or an error. */
  date?: string | Error
  time?: string | Error
}

export interface FakeDateTime {
  script: DateTimeScript
  plugins: { dateTimePicker: DateTimePickerPlugin; getTimeDate: TimeDateService }
}

export function createFakeDateTime(calls: { name: string; args: unknown[] }[], script: DateTimeScript = {}): FakeDateTime {
  const answer = (value: string | Error | undefined, missing: string) =>
    value instanceof Error ? Promise.reject(value) : value === undefined ? Promise.reject(new Error(missing)) : Promise.resolve(value)
  const fake: FakeDateTime = {
    script,
    plugins: {
      dateTimePicker: {
        show(options: DateTimePickerOptions) {
          calls.push({ name: 'dateTimePicker.show', args: [options] })
          const a = fake.script.picker
          if (a instanceof Error) return Promise.reject(a)
          if (a === undefined) return Promise.reject(new Error('no picker answer'))
          if (a === 'cancel') return Promise.resolve({ cancelled: true as const })
          return Promise.resolve({ date: new Date(a) })
        },
      },
      getTimeDate: {
        getDate(text) {
          calls.push({ name: 'GetTimeDate.getDate', args: [text] })
          return answer(fake.script.date, 'no date answer')
        },
        getTime(text) {
          calls.push({ name: 'GetTimeDate.getTime', args: [text] })
          return answer(fake.script.time, 'no time answer')
        },
      },
    },
  }
  return fake
}
