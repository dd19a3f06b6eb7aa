/*
 * Checks the date and time pickers of a test page in a browser, on an Android phone whose dialogs
 * are answered by a scripted bridge, and on an iOS phone. A test acts on a picker and reads the
 * outcome from the "When:" or "Range:" line that the page prints. The range picker derives its
 * proposal and labels from the present time, so the page's clock is fixed before that picker is
 * opened. Recorded bridge calls show what a dialog was given.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './helpers'
import { openWidgetsTestPage } from './widgetsTestPage'

const android = { platform: 'Android', version: '14', model: 'Pixel 8', uuid: 'a', isVirtual: false }
const ios = { platform: 'iOS', version: '17.4', model: 'iPhone15,2', uuid: 'i', isVirtual: false }

/** The page's clock at a local time of 6 May 2024. */
async function clockAt(page: Page, time: string) {
  // A date string with a time but no offset is read as local time. It is parsed inside the page,
  // so the page's time zone counts and not the test runner's: 10:07:00 is 10:07 in Tokyo and in
  // Los Angeles alike.
  const ms = await page.evaluate((t) => new Date('2024-05-06T' + t).getTime(), time)
  // This freezes the date only; the page's timers keep running.
  await page.clock.setFixedTime(ms)
}

describe('choosing dates and times', () => {
  const h = useBrowser()

  // One zone ahead of UTC and one behind it. 00:30 on 7 May in Tokyo is 15:30 on 6 May in UTC, so
  // a value that went through UTC on its way would show a wrong day or hour.
  it.each(['Asia/Tokyo', 'America/Los_Angeles'])('a browser member chooses a range on the half hours in %s', async (timezoneId) => {
    const page = await openWidgetsTestPage(h, 'pickers', { timezoneId })
    await clockAt(page, '10:07:00')
    const picker = page.getByRole('region', { name: 'Free rooms' })
    await picker.getByRole('button', { name: /Anytime/ }).first().click()
    const from = picker.getByLabel('From')
    await from.waitFor()
    // 10:07 goes up to the next half hour, 10:30, and the end is proposed one hour later, at
    // 11:30.
    expect(await from.inputValue()).toBe('2024-05-06T10:30')
    // The step of such an input is counted in seconds: 1800 is half an hour.
    expect(await from.getAttribute('step')).toBe('1800')
    await page.getByText('Range: 2024-05-06T10:30 to 2024-05-06T11:30').waitFor()
    // Moving the start past the end takes the end along.
    await from.fill('2024-05-07T00:30')
    // The old end was 11:30 on 6 May. The new one is the new start plus one hour, 01:30.
    await page.getByText('Range: 2024-05-07T00:30 to 2024-05-07T01:30').waitFor()
    await picker.getByRole('button', { name: 'Ok' }).click()
    // Labels are relative to the fixed clock: seen from 6 May, 7 May is "Tomorrow".
    await picker.getByRole('button', { name: /Tomorrow at 12:30 AM/ }).waitFor()
    // An earlier end is the member's to choose; the start stays.
    await picker.getByRole('button', { name: /Tomorrow at 1:30 AM/ }).click()
    await picker.getByLabel('To').fill('2024-05-07T03:00')
    await picker.getByRole('button', { name: 'Ok' }).click()
    await page.getByText('Range: 2024-05-07T00:30 to 2024-05-07T03:00').waitFor()
  })

  it('a browser member sets the day and the time through the browser\'s own inputs', async () => {
    const page = await openWidgetsTestPage(h, 'pickers', { timezoneId: 'Asia/Tokyo' })
    await page.getByText('When: 2024-01-31T10:00').waitFor()
    await page.getByLabel('Day').first().click()
    const day = page.locator('.date-picker input[type=date]')
    expect(await day.inputValue()).toBe('2024-01-31')
    // Changing the day must leave the time of day, 10:00, as it was. The date exists because 2024
    // is a leap year.
    await day.fill('2024-02-29')
    await page.getByText('When: 2024-02-29T10:00').waitFor()
    await page.locator('.time-picker input[type=time]').fill('07:30')
    await page.getByText('When: 2024-02-29T07:30').waitFor()
    expect(await page.locator('.date-picker').innerText()).toMatch(/29\s*Feb\s*2024/)
  })

  // Opens the pickers page as a phone. The script holds the answers of the bridge's date and time
  // dialogs; the test of a failing dialog passes an empty one.
  async function openOnPhone(device: typeof android, script: Record<string, unknown>) {
    return openWidgetsTestPage(h, 'pickers', { fakeBridge: { device, network: { type: 'wifi' }, dateTime: script } })
  }
  // The argument lists of the recorded bridge calls of one name, so [['31 0 2024']] means a single
  // call with a single argument.
  const calls = (page: Page, name: string) =>
    page.evaluate((n) => (window as any).veskFakeBridge.calls.filter((c: any) => c.name === n).map((c: any) => c.args), name)

  it('on Android the day comes from the phone\'s dialog: 29 February of a leap year', async () => {
    // The dialog's dates are day, month and year with the month counted from 0: '29 1 2024' is 29
    // February, and 31 January goes out as '31 0 2024'. Times are hour and minute, unpadded, so
    // 10:00 goes out as '10 0'.
    const page = await openOnPhone(android, { date: '29 1 2024', time: '11 30' })
    await page.getByText('When: 2024-01-31T10:00').waitFor()
    expect(await page.locator('.picker-capture').count()).toBe(0)
    await page.locator('.date-picker').click()
    await page.getByText('When: 2024-02-29T10:00').waitFor()
    expect(await calls(page, 'GetTimeDate.getDate')).toEqual([['31 0 2024']])
    // A new time also reaches the date picker of the same element.
    await page.locator('.time-picker').click()
    await page.getByText('When: 2024-02-29T11:30').waitFor()
    expect(await calls(page, 'GetTimeDate.getTime')).toEqual([['10 0']])
    expect(await page.locator('.time-picker').innerText()).toMatch(/11\s*:\s*30/)
  })

  it('on Android a failing dialog changes nothing', async () => {
    const page = await openOnPhone(android, {})
    await page.locator('.date-picker').click()
    // No change can be waited for here, so the dialog gets a fixed time to fail before the line is
    // read.
    await page.waitForTimeout(200)
    await page.getByText('When: 2024-01-31T10:00').waitFor()
  })

  it('on Android the range comes from the date-time dialog: a start at 09:30 ends at 10:30', async () => {
    // The answer is built in the test runner's time zone (month 4 is May), and no zone is passed
    // to the page. Both must agree for 09:30 to come out.
    const page = await openOnPhone(android, { picker: new Date(2024, 4, 6, 9, 30).getTime() })
    await clockAt(page, '08:00:00')
    const picker = page.getByRole('region', { name: 'Free rooms' })
    await picker.getByRole('button', { name: /Anytime/ }).first().click()
    await page.getByText('Range: 2024-05-06T09:30 to 2024-05-06T10:30').waitFor()
    const [[options]] = await calls(page, 'dateTimePicker.show')
    expect(options).toMatchObject({ mode: 'datetime', minuteInterval: 30, okText: 'Select', cancelText: 'Cancel', androidTheme: 16974126, is24Hour: true })
    // The dialog's answer closed the picker.
    await picker.getByRole('button', { name: /Today at 9:30 AM/ }).waitFor()
    // A cancel leaves the input open.
    await page.evaluate(() => ((window as any).veskFakeBridge.dateTime.script.picker = 'cancel'))
    // The script was changed in the running page, so this second dialog is cancelled although the
    // first one gave a date.
    await picker.getByRole('button', { name: /Today at 10:30 AM/ }).click()
    await picker.getByLabel('To').waitFor()
    // Leaves time for a late close. The wait above only shows that the input was visible at one
    // moment.
    await page.waitForTimeout(100)
    expect(await picker.getByLabel('To').isVisible()).toBe(true)
  })

  it('on iOS the wheel opens on the local day, and "Ok" after a start moves the end', async () => {
    const page = await openOnPhone(ios, {})
    await page.getByLabel('Day').first().click()
    expect(await page.locator('.date-picker input[type=date]').inputValue()).toBe('2024-01-31')
    await page.locator('.date-picker input[type=date]').fill('2024-03-01')
    await page.getByText('When: 2024-03-01T10:00').waitFor()
    await clockAt(page, '10:07:00')
    const picker = page.getByRole('region', { name: 'Free rooms' })
    await picker.getByRole('button', { name: /Anytime/ }).first().click()
    // Only the start is filled. The end follows one hour later, at 15:00.
    await picker.getByLabel('From').fill('2024-05-06T14:00')
    await picker.getByRole('button', { name: 'Ok' }).click()
    await page.getByText('Range: 2024-05-06T14:00 to 2024-05-06T15:00').waitFor()
  })
})
