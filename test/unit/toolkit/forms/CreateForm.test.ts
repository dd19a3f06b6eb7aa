// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import { createRegistry } from '../../../../src/core/registry'
import { provideRegistry } from '../../../../src/core/useService'
import { provideRootScope } from '../../../../src/core/useScope'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { createIdleModelDirective } from '../../../../src/toolkit/directives/idleModel'
import { pointerFamily } from '../../../../src/toolkit/directives/pointer'
import { installTapDirectives } from '../../../../src/toolkit/directives/taps'
import CreateForm from '../../../../src/toolkit/forms/CreateForm.vue'
import type { FormElement } from '../../../../src/toolkit/forms/types'
import { createUi } from '../../../../src/toolkit/forms/ui'
import { createIdleModelManager } from '../../../../src/toolkit/idleModelManager'

const hostile = '<img src=x onerror="window.__pwned=1">'

function tap(el: Element) {
  for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }))
}

let app: App | undefined
afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
  delete (window as any).__pwned
})

async function mount(elements: FormElement[], key = 'create-thing') {
  // One manager serves both the form engine and the idle-model directive below. With two, values
  // typed into the fields would not reach getValueMap.
  const inputs = createIdleModelManager({ console: { log: () => {} } })
  const openClient = { email: vi.fn(), tel: vi.fn(), url: vi.fn(), map: vi.fn() }
  const registry = createRegistry()
    .value('vesk', { filters: { translate: (k: string) => k }, events: { publish: vi.fn(), isTopic: () => false }, currentPage: {} })
    .value('rootState', { init: {} })
    .value('openClient', openClient)
  const ui = createUi({
    inputs: () => inputs,
    banners: () => ({ error: vi.fn(), success: vi.fn(), hideAll: vi.fn() }),
    search: () => ({ users: vi.fn() }),
    platform: () => ({ web: true }),
    defaults: {},
    // Runs the deferred work immediately, so the tests need not wait for a later turn.
    nextTurn: (fn) => fn(),
  })
  const scope = new ScopeNode()
  // Must happen before the app is created: it gives the page its operations, and the template
  // draws the page returned here rather than the literal passed in.
  const page = ui.augment({ key, scope, ui: elements })
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp({ render: () => h(CreateForm, { page }) })
  provideRegistry(app, registry)
  provideRootScope(app, scope)
  installTapDirectives(app, { family: pointerFamily, debounceWait: () => 250, vibrate: () => {}, hideKeyboard: () => {} })
  app.directive('idle-model', createIdleModelDirective(() => inputs))
  app.mount(host)
  // Waits for updates that mounting itself has queued, so that callers see the form fully drawn.
  await nextTick()
  return { host, page, inputs, openClient, scope }
}

describe('the create template', () => {
  it('shows a text area without a section and hides an optional input without one', async () => {
    const { host } = await mount([
      { key: 'note', type: 'textarea', title: 'Note' },
      { key: 'nick', type: 'input', title: 'Nick' },
      { key: 'name', type: 'input', title: 'Name', mandatory: true, placeholder: { text: 'Your name' } },
    ])
    // Visibility is decided on the enclosing section, not on the field. The selectors match the
    // start of an id because the ids begin with key and type and go on after that.
    const visible = (sel: string) => (host.querySelector(sel)?.closest('.create-section') as HTMLElement | null)?.style.display !== 'none'
    expect(visible('[id^="note-textarea"]')).toBe(true)
    expect(visible('[id^="nick-input"]')).toBe(false)
    expect(visible('[id^="name-input"]')).toBe(true)
    // The placeholder shows without "*"; the title carries it.
    expect(host.querySelector<HTMLInputElement>('[id^="name-input"]')!.placeholder).toBe('Your name')
    expect(host.textContent).toContain('Name *')
  })

  it('links only the contact rows it can open and opens them with their address', async () => {
    const rows = [
      { name: 'Write', text: 'Office', type: 'email', url: 'office@example.org' },
      { name: 'Call', text: 'Desk', type: 'tel', url: '+1 555 0100' },
      { name: 'Run', text: 'Script', type: 'javascript', url: 'alert(1)' },
      { name: 'Text', text: 'Phone', type: 'sms', url: '555' },
    ]
    const { host, openClient } = await mount([{ key: 'c', type: 'contacts', placeholder: { text: 'Contacts ' + hostile }, contacts: rows }])
    const links = [...host.querySelectorAll('.create-contact-link')]
    // "sms" is refused just like "javascript": a link needs a type that the client can open, not
    // merely one that looks harmless.
    expect(links.map((l) => l.textContent)).toEqual(['Write', 'Call'])
    tap(links[0])
    expect(openClient.email).toHaveBeenCalledWith('office@example.org')
    expect(host.querySelector('.create-contacts-title')!.textContent).toBe('Contacts ' + hostile)
    expect(host.querySelector('img')).toBeNull()
  })

  it('draws texts of a page handed over as data as text, and runs no hook that is not an operation', async () => {
    const { host, page, scope } = await mount([
      { key: 'intro', type: 'comment', placeholder: { text: hostile } },
      { key: 'topic', type: 'dropdown', title: 'Topic ' + hostile, mandatory: true, init: 'alert(1)' as any, options: [['One ' + hostile, '1'], 'junk' as any], placeholder: { text: '<b>Pick</b>' + hostile } },
      { key: 'ok', type: 'checkbox', change: 'alert(2)' as any, dependency: 'yes' as any, placeholder: { text: hostile } },
      { key: 'send', type: 'spinner-button', title: 'Send', apply: 'alert(3)' as any },
    ])
    expect(host.querySelector('img')).toBeNull()
    const select = host.querySelector('select')!
    // The placeholder is drawn as markup with the image removed, so the b element survives. The
    // labels of the other options are plain text and show the tag literally.
    expect(select.options[0].innerHTML).toBe('<b>Pick</b>')
    // The entry "junk" is not a pair of label and value and yields no option.
    expect([...select.options].slice(1).map((o) => o.textContent)).toEqual(['One ' + hostile])
    // A dependency that is not an operation is no condition: the box shows, its change runs nothing.
    const box = host.querySelector<HTMLInputElement>('input[type="checkbox"]')!
    // A real click toggles the box and fires its change event, which would reach the text given as
    // the change hook.
    box.click()
    await nextTick()
    expect(page.ui[2].checked).toBe(true)
    // Copies the value from the drawn option instead of assuming "1", since the DOM value may
    // differ from the form's own. The scope then receives the form's value, "1".
    select.value = select.options[1].value
    select.dispatchEvent(new Event('change'))
    await nextTick()
    expect(scope.state.topic).toBe('1')
    tap(host.querySelector('.spinner-button')!)
    // The comment and the button hold no input, yet both appear in the map as true. Code that
    // reads the map must expect such entries.
    expect(page.getValueMap()).toEqual({ intro: true, topic: '1', ok: true, send: true })
    expect((window as any).__pwned).toBeUndefined()
  })

  it('fills its fields from the record once they are drawn, closed sections included', async () => {
    const { host, page, inputs } = await mount([
      { key: 'title', type: 'input', title: 'Title', mandatory: true },
      { key: 'place', type: 'input', title: 'Place', toggled: false },
      { key: 'color', type: 'color', title: 'Colour', mandatory: true, options: [['Red', '#ff0000'], ['Blue', '#0000ff']] },
    ])
    // Set before populate, which reads the record from page.o. The reset comes between the two so
    // that it cannot wipe values already filled in.
    page.o = { title: 'Picnic', place: 'Park', color: '#0000ff' }
    page.reset(true)
    page.populate()
    await nextTick()
    expect(host.querySelector<HTMLInputElement>('[id^="place-input"]')!.value).toBe('Park')
    // The section began with toggled false. Filling it from the record opens it, so a stored value
    // is not left out of sight.
    expect(page.ui[1].toggled).toBe(true)
    // The colour is looked up in the manager under the page key and the element's id, the pair by
    // which values are stored.
    expect(inputs.getInputValue({ page: 'create-thing', model: page.ui[2].id })).toBe('#0000ff')
    expect(page.getValueMap()).toEqual({ title: 'Picnic', place: 'Park', color: '#0000ff' })
  })
})
