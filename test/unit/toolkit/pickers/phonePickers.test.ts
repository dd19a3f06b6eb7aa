// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, type Component } from 'vue'
import { createTopicBus } from '../../../../src/core/bus'
import DatePicker from '../../../../src/toolkit/pickers/DatePicker.vue'
import TimePicker from '../../../../src/toolkit/pickers/TimePicker.vue'
import { widgetKitKey } from '../../../../src/toolkit/widgets/kit'

const unmounts: Array<() => void> = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over the functions, so each app is unmounted once,
  // and before its elements are cleared from the body.
  unmounts.splice(0).forEach((u) => u())
  document.body.innerHTML = ''
})

const android = { web: false, android: true }
const browser = { web: true }
/**
 * 31 January 2024, 10:00 local time: months count from 0 here and in the texts exchanged with the
 * phone.
 */
const value = new Date(2024, 0, 31, 10, 0).getTime()

/** A picker on a kit whose phone answers `getTimeDate` (absent when undefined); a tap on it, then a turn. */
async function tapPicker(picker: Component, platform: object, getTimeDate?: Record<string, (text: string) => Promise<string>>) {
  const logs: unknown[][] = []
  const asked: Array<[string, string]> = []
  const emitted: number[] = []
  // Each action is wrapped to note its name and argument before answering. Without `getTimeDate`
  // the service stays undefined, which stands for a phone lacking the plugin.
  const service =
    getTimeDate &&
    Object.fromEntries(Object.entries(getTimeDate).map(([action, answer]) => [action, (text: string) => (asked.push([action, text]), answer(text))]))
  const app = createApp({ render: () => h(picker, { value, label: 'When', 'onUpdate:value': (ms: number) => emitted.push(ms) }) })
  app.provide(widgetKitKey, {
    events: createTopicBus(),
    platform: () => platform,
    date: () => ({ getMonthName: (m: number) => 'month ' + m, getFormattedTime: () => ({ hrs: 10, mins: '00', meridian: '' }) }),
    bridge: () => ({ plugins: { getTimeDate: service } }),
    // Runs the deferred work at once, so a test needs to wait only for promises.
    nextTurn: (fn: () => void) => fn(),
    log: (...args: unknown[]) => logs.push(args),
  } as never)
  const el = document.body.appendChild(document.createElement('div'))
  app.mount(el)
  unmounts.push(() => app.unmount())
  el.querySelector<HTMLElement>('[role="button"]')!.click()
  // The phone's answer comes through promises; one timer turn lets them settle before the recorded
  // arrays are read.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return { logs, asked, emitted }
}

// The date row sends "31 0 2024" and reads "29 1 2024" as 29 February, keeping 10:00. The time row
// reads "11 30" and keeps 31 January. Each picker thus replaces its own part of the timestamp and
// leaves the other.
describe.each([
  ['date', DatePicker, 'getDate', '31 0 2024', '29 1 2024', new Date(2024, 1, 29, 10, 0).getTime()],
  ['time', TimePicker, 'getTime', '10 0', '11 30', new Date(2024, 0, 31, 11, 30).getTime()],
])('the %s picker on Android', (_kind, picker, action, argument, answer, next) => {
  it('asks the phone about the timestamp and takes its answer', async () => {
    const r = await tapPicker(picker, android, { [action]: async () => answer })
    expect(r.asked).toEqual([[action, argument]])
    expect(r.emitted).toEqual([next])
    expect(r.logs).toEqual([])
  })

  it.each([
    ['an unreadable answer', async () => '31 February', 'GetTimeDate ' + action + ': unreadable answer'],
    ['a failing dialog', () => Promise.reject(new Error('cancelled')), 'GetTimeDate ' + action + ' failed'],
  ])('changes nothing on %s, and says so in the log', async (_case, reply, logged) => {
    // A rejected promise must end in the log as well, not as an unhandled rejection.
    const r = await tapPicker(picker, android, { [action]: reply })
    expect(r.emitted).toEqual([])
    // Compares the first argument of each log call, so further details such as the error may
    // follow it.
    expect(r.logs.map((l) => l[0])).toEqual([logged])
  })

  it('logs once without the phone service, and a browser never asks it', async () => {
    expect((await tapPicker(picker, android)).logs).toEqual([['GetTimeDate: not available']])
    // The service is present here, so the empty `asked` shows that the platform decides, not a
    // missing plugin.
    const r = await tapPicker(picker, browser, { [action]: async () => answer })
    expect(r.asked).toEqual([])
    expect(r.logs).toEqual([])
  })
})
