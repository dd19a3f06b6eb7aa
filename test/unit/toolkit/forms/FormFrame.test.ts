// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type PropType } from 'vue'
import FormFrame from '../../../../src/toolkit/forms/FormFrame.vue'
import type { FormPage } from '../../../../src/toolkit/forms/types'

// Replaces the real form with a stub that shows only the key of the page it was given, so these
// tests cover the frame alone. Vitest hoists the call above the import of `FormFrame`.
vi.mock('../../../../src/toolkit/forms/CreateForm.vue', () => ({
  default: defineComponent({
    props: { page: { type: Object as PropType<FormPage>, required: true } },
    setup: (props) => () => h('form', { 'data-key': props.page.key }),
  }),
}))

describe('FormFrame', () => {
  it.each([
    ['a screen without props, handed its page name by the container', { page: 'create-update-folder' }],
    ['a screen handed nothing', {}],
  ])('%s draws its form page', (_name, attrs) => {
    const host = document.createElement('div')
    const page: FormPage = { key: 'create-folder', ui: [] }
    // A screen that declares no props: what the container hands it falls through to FormFrame.
    const Screen = defineComponent({ setup: () => () => h(FormFrame, { class: 'create-update-folder', form: page }) })
    // `attrs` are the root component's props. As `Screen` declares none, a `page` string lands on
    // `FormFrame` beside the `form` it is given, and must not take the place of the form page.
    const app = createApp(Screen, attrs)
    app.mount(host)
    // The selector needs both classes on one element, so the class passed by the screen must reach
    // the frame's own root.
    expect(host.querySelector('.form-screen.create-update-folder form')?.getAttribute('data-key')).toBe('create-folder')
    app.unmount()
  })

  it('draws nothing before a page is in use', () => {
    const host = document.createElement('div')
    createApp(() => h(FormFrame, { form: null })).mount(host)
    expect(host.querySelector('form')).toBeNull()
    // The frame's outer element is still there with a null form; only the form inside is left out.
    expect(host.querySelector('.form-screen')).not.toBeNull()
  })
})
