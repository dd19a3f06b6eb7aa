// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import { createTopicBus } from '../../../../src/core/bus'
import { createRegistry } from '../../../../src/core/registry'
import { provideRegistry } from '../../../../src/core/useService'
import { provideRootScope } from '../../../../src/core/useScope'
import { ScopeNode } from '../../../../src/core/viewEvents'
import CustomPage from '../../../../src/toolkit/custom/CustomPage.vue'
import { installTapDirectives } from '../../../../src/toolkit/directives/taps'
import { pointerFamily } from '../../../../src/toolkit/directives/pointer'

/**
 * An image tag whose error handler would set window.__pwned. It leaves two signs if a text is
 * parsed as markup: an img element in the page and the flag on window.
 */
const hostile = '<img src=x onerror="window.__pwned=1">'

/** A tap as the tap directives read it: a short press and release in place. */
function tap(el: Element) {
  for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }))
}
/**
 * Kept outside mount so that afterEach can unmount the app of the test that just ran before it
 * empties the body.
 */
let app: App | undefined

async function mount(o: { logFails?: boolean } = {}) {
  const events = createTopicBus()
  const posts: unknown[] = []
  const vesk = {
    events,
    filters: { translate: (k: string) => k },
    store: {
      api: {
        post: (path: string, body: unknown) => {
          // Recorded before the answer is chosen, so posts also counts a request that is then
          // rejected.
          posts.push([path, body])
          return o.logFails ? Promise.reject({ status: 0 }) : Promise.resolve({})
        },
      },
    },
  }
  const openClient = { email: vi.fn(), tel: vi.fn(), url: vi.fn(), map: vi.fn() }
  const registry = createRegistry()
    .value('vesk', vesk)
    .value('rootState', { init: {}, isLoggedIn: () => true })
    .value('openClient', openClient)
    .value('geoStorageService', { getGeo: () => [1, 2] })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp({ render: () => h(CustomPage) })
  provideRegistry(app, registry)
  provideRootScope(app, new ScopeNode())
  installTapDirectives(app, { family: pointerFamily, debounceWait: () => 250, vibrate: () => {}, hideKeyboard: () => {} })
  app.mount(el)
  const open = async (params: unknown) => {
    events.publish('custom', params)
    // The opening goes on in promises after publish has returned. Six zero-delay timers let those
    // chains, and whatever they queue in turn, run out; nextTick then waits until Vue has written
    // the changed state to the DOM.
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
  return { el, events, posts, openClient, open }
}

afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
  delete (window as any).__pwned
})

/**
 * A function rather than a constant: each call builds a new page object, so two openings share the
 * key "survey" but no object.
 */
const survey = () => ({
  key: 'survey',
  scrollSelector: '.container-fluid',
  ui: [
    { key: 'header', type: 'header' },
    { key: 'intro', type: 'comment', placeholder: { text: 'Hello ' + hostile + ' {{ 7*7 }}' } },
    { key: 'name', type: 'input', title: 'Name ' + hostile, mandatory: true, placeholder: { text: '{{ 7*7 }}' } },
    { key: 'topic', type: 'dropdown', title: 'Topic', mandatory: true, placeholder: { text: '<b>Pick</b>' + hostile }, options: [['One ' + hostile, '1'], ['Two', '2']] },
    {
      key: 'contacts',
      type: 'contacts',
      placeholder: { text: 'Reach us' },
      contacts: [
        { name: 'Write', text: 'Office ' + hostile, type: 'email', url: 'office@example.org' },
        { name: 'Call', text: 'Desk', type: 'tel', url: '514 555 0100' },
        { name: 'Run', text: 'Script', type: 'javascript', url: 'javascript:alert(1)' },
      ],
    },
  ],
})

describe('the custom page view', () => {
  it('shows the form with its values and title, and every form text as text', async () => {
    const m = await mount()
    await m.open({ page: survey(), fields: { name: 'Ada {{ 1+1 }}', topic: '2' }, title: 'Survey ' + hostile })
    expect(m.el.querySelector('h1')?.textContent).toBe('Survey ' + hostile)
    expect(m.el.querySelector('.custom-form-comment')?.textContent).toBe('Hello ' + hostile + ' {{ 7*7 }}')
    expect(m.el.querySelector('label.custom-form-title')?.textContent).toContain('Name ' + hostile)
    const input = m.el.querySelector('input[name="name"]') as HTMLInputElement
    // The value comes from fields and the placeholder from the page. Both keep their braces, so
    // neither source is compiled as a template.
    expect(input.value).toBe('Ada {{ 1+1 }}')
    expect(input.placeholder).toBe('{{ 7*7 }}')
    // The record holds the option's value, not its label: "2" selects the option labelled "Two".
    expect((m.el.querySelector('select') as HTMLSelectElement).value).toBe('2')
    expect(m.el.querySelectorAll('img').length).toBe(0)
    // Escaping alone would not pass here, because the innerHTML of an escaped tag still contains
    // the word "onerror". The tag has to be gone from the first option.
    expect(m.el.querySelector('select option')?.innerHTML).not.toContain('onerror')
    // 49 is what {{ 7*7 }} would turn into if it were evaluated. The sample texts must therefore
    // not contain "49" themselves.
    expect(m.el.textContent).not.toContain('49')
    expect((window as any).__pwned).toBeUndefined()
  })

  it('draws a link for the four contact types only, and a tap opens the client', async () => {
    const m = await mount()
    await m.open({ page: survey(), fields: {}, title: 'Survey' })
    const links = [...m.el.querySelectorAll('.custom-form-contact a')] as HTMLElement[]
    // The third contact has the type "javascript" and gets no link, so the indexes below refer to
    // "Write" (0) and "Call" (1).
    expect(links.map((a) => a.textContent)).toEqual(['Write', 'Call'])
    tap(links[1])
    expect(m.openClient.tel).toHaveBeenCalledWith('514 555 0100')
    tap(links[0])
    expect(m.openClient.email).toHaveBeenCalledWith('office@example.org')
  })

  it('a second opening of the key shows the new values; another key replaces the form', async () => {
    const m = await mount()
    await m.open({ page: survey(), fields: { name: 'Ada' }, title: 'One' })
    // A new page object with the same key. The input must show "Grace", so the values of a later
    // opening replace those already on display.
    await m.open({ page: survey(), fields: { name: 'Grace' }, title: 'Two' })
    expect((m.el.querySelector('input[name="name"]') as HTMLInputElement).value).toBe('Grace')
    expect(m.el.querySelector('h1')?.textContent).toBe('Two')
    await m.open({ page: { key: 'other', ui: [{ key: 'note', type: 'comment', placeholder: { text: 'Other form' } }] }, fields: {}, title: 'Three' })
    // The old field has to leave the DOM; a form that was merely hidden would still be found by
    // this selector.
    expect(m.el.querySelector('input[name="name"]')).toBeNull()
    expect(m.el.textContent).toContain('Other form')
    // One log request per opening, including the second one for a key that was already open.
    expect(m.posts.length).toBe(3)
  })

  it('opens after a failed log request', async () => {
    // The rejected log request is reported through console.error; the mock keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const m = await mount({ logFails: true })
    await m.open({ page: survey(), fields: {}, title: 'Offline' })
    expect(m.el.querySelector('h1')?.textContent).toBe('Offline')
  })
})
