/*
 * Opens the custom page inside a logged-in app and checks what a form handed over as plain data
 * may do there. Each test builds a member's main screen with openMain, publishes "go to custom"
 * with a form, its field values and a title, and reads the result from the page. Calls that would
 * leave the app are collected in window.__opened, and window.__pwned stays undefined unless text
 * from the form was run.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { logIn, useBrowser } from './helpers'

const hostile = '<img src=x onerror="window.__pwned=1">'

/**
 * Builds a fresh form on each call, so two openings share the key "survey" but no object. Text
 * that could be taken for markup or a template sits in titles, placeholders and an option, and
 * script text in init, change, dependency, reset and one contact address.
 */
function survey(key = 'survey') {
  return {
    key,
    scrollSelector: '.container-fluid',
    ui: [
      { key: 'header', type: 'header' },
      { key: 'intro', type: 'comment', placeholder: { text: 'Intro ' + hostile + ' {{ 7*7 }}' } },
      { key: 'name', type: 'input', title: 'Your name ' + hostile, mandatory: true, placeholder: { text: '{{ 7*7 }}' } },
      {
        key: 'school',
        type: 'dropdown',
        title: 'School',
        mandatory: true,
        placeholder: { text: '<b>Choose</b>' + hostile },
        options: [['North ' + hostile, '1'], ['South', '2']],
        // Operations a form handed over as data may carry as text: never run.
        init: 'window.__pwned=1',
        change: 'window.__pwned=1',
      },
      { key: 'agree', type: 'checkbox', dependency: 'window.__pwned=1', reset: 'window.__pwned=1', placeholder: { text: 'Agree' } },
      {
        key: 'contacts',
        type: 'contacts',
        placeholder: { text: 'Questions?' },
        contacts: [
          { name: 'Write', text: 'Union office', type: 'email', url: 'office@ardenmoor-union.org' },
          { name: 'Call', text: 'Front desk', type: 'tel', url: '+1 514 555 0100' },
          { name: 'Open', text: 'Script', type: 'javascript', url: 'javascript:window.__pwned=1' },
        ],
      },
    ],
  }
}

describe('the custom page', () => {
  const h = useBrowser()

  /** The main screen of a logged-in member, whose "custom-page" container holds the custom page. */
  async function openMain(): Promise<Page> {
    const page = await h.open()
    await logIn(page, 'alice')
    await page.evaluate(async () => {
      const w = window as any
      const opened: string[] = []
      w.__opened = opened
      const client = w.veskApp.get('openClient')
      // Replaces the four operations on the app's own client object, so a tapped contact is
      // written down instead of leaving the page: a call becomes 'tel ["+1 514 555 0100"]'.
      for (const op of ['email', 'tel', 'url', 'map']) client[op] = (...args: unknown[]) => opened.push(op + ' ' + JSON.stringify(args))
      // As the log-in screen does once the member is in.
      const router = w.veskApp.get('router')
      // The router's first navigation has to settle before the next one is requested.
      await router.isReady()
      await router.push('/main')
    })
    // The page listens once it is mounted.
    await page.waitForFunction(() => (window as any).vesk.events.isTopic('custom'))
    return page
  }

  /** Opens the page as a home button or a link does: the main screen shows it and hands it "custom". */
  const publish = (page: Page, params: unknown) => page.evaluate((p) => (window as any).vesk.events.publish('go to custom', p), params)
  const logRequests = async () => ((await h.control('/requests')) as Array<{ method: string; path: string; body: any }>).filter((r) => r.path === '/logs')

  it('two openings of one form: one preparation, two logs, the second values and title', async () => {
    const page = await openMain()
    await publish(page, { page: survey(), fields: { name: 'Ada' }, title: 'First' })
    await page.getByRole('heading', { name: 'First' }).waitFor()
    // The generated id serves as a fingerprint of the prepared form: if the second opening
    // prepared it again, the input could come back under another id, which the comparison below
    // would show.
    const id = await page.locator('input[id^="name-input-"]').getAttribute('id')
    await publish(page, { page: survey(), fields: { name: 'Grace', school: '2' }, title: 'Second' })
    await page.getByRole('heading', { name: 'Second' }).waitFor()
    // The first opening left "Ada" in the same input, so the value has to change in place; school
    // "2" selects the option South, which the first opening did not set.
    await expect.poll(() => page.locator('input[id^="name-input-"]').inputValue()).toBe('Grace')
    expect(await page.locator('select[name="school"]').inputValue()).toBe('2')
    expect(await page.locator('input[id^="name-input-"]').getAttribute('id')).toBe(id)
    const logs = await logRequests()
    expect(logs.map((r) => [r.method, r.body.type, r.body.page_name])).toEqual([
      ['POST', 'go_to_page', 'custom'],
      ['POST', 'go_to_page', 'custom'],
    ])
  })

  it('another form replaces the shown one', async () => {
    const page = await openMain()
    await publish(page, { page: survey(), fields: {}, title: 'First' })
    await page.getByRole('heading', { name: 'First' }).waitFor()
    // Another key and no name field: the old form's input must be gone, not merely covered. This
    // form also leaves out "fields" and "scrollSelector", so the page has to open without them.
    await publish(page, { page: { key: 'other', ui: [{ key: 'h', type: 'header' }, { key: 'c', type: 'comment', placeholder: { text: 'Thank you' } }] }, title: 'Other' })
    await page.getByText('Thank you').waitFor()
    expect(await page.locator('input[id^="name-input-"]').count()).toBe(0)
    expect(await page.getByRole('heading', { name: 'Other' }).isVisible()).toBe(true)
  })

  it('opens even when the log request fails', async () => {
    const page = await openMain()
    // Aborting gives the log call no answer at all, which is harsher than an error status; title
    // and field value must still arrive.
    await page.route('**/logs**', (route) => route.abort())
    await publish(page, { page: survey(), fields: { name: 'Offline' }, title: 'Still here' })
    await page.getByRole('heading', { name: 'Still here' }).waitFor()
    expect(await page.locator('input[id^="name-input-"]').inputValue()).toBe('Offline')
  })

  it('contact rows open the mail composer and the dialler; another type draws no link', async () => {
    const page = await openMain()
    await publish(page, { page: survey(), fields: {}, title: 'Contacts' })
    await page.getByRole('button', { name: 'Call' }).click()
    await page.getByRole('button', { name: 'Write' }).click()
    // The third contact has the type "javascript", which is neither "email" nor "tel", so no
    // button may be drawn for it.
    expect(await page.getByRole('button', { name: 'Open' }).count()).toBe(0)
    // The order follows the clicks, Call before Write, and the exact list also shows that each
    // click opened one thing.
    expect(await page.evaluate(() => (window as any).__opened)).toEqual(['tel ["+1 514 555 0100"]', 'email ["office@ardenmoor-union.org"]'])
  })

  it('shows the form\'s markup and double braces as text and runs nothing', async () => {
    const page = await openMain()
    await publish(page, { page: survey(), fields: { name: '{{ 6*7 }}' }, title: 'Title ' + hostile })
    await page.getByRole('heading', { name: 'Title ' + hostile }).waitFor()
    await page.getByText('Intro ' + hostile + ' {{ 7*7 }}').waitFor()
    expect(await page.locator('input[id^="name-input-"]').inputValue()).toBe('{{ 6*7 }}')
    expect(await page.locator('input[id^="name-input-"]').getAttribute('placeholder')).toBe('{{ 7*7 }}')
    // Text shown as text creates no elements, so neither an img nor an element with an onerror
    // attribute may exist under the page.
    expect(await page.locator('.custom-page img').count()).toBe(0)
    expect(await page.locator('.custom-page [onerror]').count()).toBe(0)
    // The dropdown's placeholder differs from the other texts: its tags are dropped instead of
    // displayed, so "<b>Choose</b>" followed by the image reads just "Choose".
    expect(await page.locator('select[name="school"] option').first().textContent()).toBe('Choose')
    // An image's error handler runs some time after the image is inserted, so the flag is read
    // only after a pause.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    // A template that evaluated 7*7 would leave 49 in the text. Input values and placeholders are
    // not part of textContent, which is why they are compared separately above.
    expect(await page.locator('.custom-page').textContent()).not.toContain('49')
  })
})
