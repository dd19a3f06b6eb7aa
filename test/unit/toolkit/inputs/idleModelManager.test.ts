// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, ref, withDirectives } from 'vue'
import { createIdleModelDirective, createIdleModelManager } from '../../../../src/toolkit/inputs/idleModelManager'

/**
 * Typed as any so that the tests can use value and options without a cast for each kind of field.
 */
const make = (html: string) => {
  const host = document.createElement('div')
  host.innerHTML = html
  return host.firstElementChild as any
}
/**
 * No option carries a selected attribute: the single list therefore starts on the empty "Choose",
 * the multiple one with nothing selected.
 */
const list = (multiple: boolean) =>
  make(`<select ${multiple ? 'multiple' : ''}><option value="">Choose</option><option value="a">A</option><option value="b">B</option><option value="c">C</option></select>`)

describe('idleModelManager', () => {
  it('registers a path without default, and puts a registered default back on reset', () => {
    // This manager takes the log function itself, where the one in toolkit/idleModelManager takes
    // an object with a log method.
    const m = createIdleModelManager(vi.fn())
    const password = make('<input>')
    const note = make('<input>')
    m.registerInput({ model: 'settings/password', domElement: password })
    m.registerInput({ model: 'settings/note/hello', domElement: note })
    // Typing after registration makes both fields differ from what the reset must leave, '' and
    // "hello".
    password.value = 'secret'
    note.value = 'typed'
    m.reset({ page: 'settings', model: 'password' })
    m.reset({ page: 'settings', model: 'note' })
    expect([password.value, note.value]).toEqual(['', 'hello'])
  })

  it.each([
    ['/x', 'Page for input not defined, config: {"model":"/x"}'],
    ['page', 'No model for input defined, config: {"model":"page"}'],
  ])('refuses the path %s', (path, message) => {
    // An empty page ("/x") and a path without a model ("page") both throw at registration, so a
    // bad path never becomes an entry that later reads miss silently.
    expect(() => createIdleModelManager().registerInput({ model: path, domElement: make('<input>') })).toThrow(message)
  })

  it('selects the options named in a list of values and reads the selection in option order', () => {
    const m = createIdleModelManager(vi.fn())
    const field = list(true)
    // Index 3 is "c", because the empty "Choose" option takes index 0.
    field.options[3].selected = true
    m.registerInput({ model: 'signup/dropdown', domElement: field })
    // "c" was selected beforehand and stays, so writing "b,a" reads back as three values in the
    // order of the options.
    expect(m.setInputValue({ page: 'signup', model: 'dropdown' }, 'b,a')).toBe('a,b,c')
  })

  it('selects the first option of one value and keeps the choice for a value nobody has', () => {
    const m = createIdleModelManager(vi.fn())
    const field = list(false)
    m.registerInput({ model: 'p/dropdown', domElement: field })
    expect(m.setInputValue({ page: 'p', model: 'dropdown' }, 'b')).toBe('b')
    // Depends on the write before it: "b" is the current choice, and "zz" matches no option, so
    // the answer is still "b".
    expect(m.setInputValue({ page: 'p', model: 'dropdown' }, 'zz')).toBe('b')
  })

  it('answers every field of a page, and nothing for what is not registered', () => {
    const m = createIdleModelManager(vi.fn())
    // Sets the live value property rather than the markup attribute, which is what a user's typing
    // changes as well.
    m.registerInput({ model: 'p/a', domElement: Object.assign(make('<input>'), { value: '1' }) })
    m.registerInput({ model: 'p/b', domElement: Object.assign(make('<textarea></textarea>'), { value: '2' }) })
    expect(m.getInputValue({ page: 'p' })).toEqual({ a: '1', b: '2' })
    // An unknown page and an unknown model on a known page both answer undefined instead of
    // throwing.
    expect(m.getInputValue({ page: 'q', model: 'a' })).toBeUndefined()
    expect(m.getInputValue({ page: 'p', model: 'c' })).toBeUndefined()
  })

  it('writes nothing for an absent value or an unregistered field, and warns on resetting one', () => {
    const log = vi.fn()
    const m = createIdleModelManager(log)
    const field = Object.assign(make('<input>'), { value: 'kept' })
    m.registerInput({ model: 'p/a', domElement: field })
    // Undefined and null both mean "do not write", and the answer is the value the field already
    // has.
    expect(m.setInputValue({ page: 'p', model: 'a' }, undefined)).toBe('kept')
    expect(m.setInputValue({ page: 'p', model: 'a' }, null)).toBe('kept')
    expect(m.setInputValue({ page: 'p', model: 'x' }, 'v')).toBeUndefined()
    m.reset({ page: 'q', model: 'a' })
    m.reset({ page: 'p', model: 'x' })
    // Comparing the complete list of calls also proves that the write to the unregistered "x"
    // above logged nothing: only the two resets did, the first failing on the page and the second
    // on the model.
    expect(log.mock.calls).toEqual([['Warning: idleModelManager page q is not set'], ['Warning: idleModelManager p model x is not set']])
  })

  it('logs page and model names only', () => {
    const log = vi.fn()
    const m = createIdleModelManager(log)
    m.registerInput({ model: 'settings/password', domElement: Object.assign(make('<input>'), { value: 'hunter2' }) })
    m.debug()
    // The logged object maps each page to its list of model names, so a field's presence can be
    // seen without its content.
    expect(log).toHaveBeenCalledWith('idleModelManager', { settings: ['password'] })
    expect(JSON.stringify(log.mock.calls)).not.toContain('hunter2')
  })

  it('registers a field through the directive once it is drawn, and again under a new path', async () => {
    const m = createIdleModelManager(vi.fn())
    const path = ref('create-event/title-input-42')
    // path.value is read inside the render function, so changing the ref renders again and hands
    // the directive a new binding value.
    const app = createApp(defineComponent({ setup: () => () => withDirectives(h('input', { value: 'x' }), [[createIdleModelDirective(() => m), path.value]]) }))
    app.mount(document.createElement('div'))
    expect(m.getInputValue({ page: 'create-event', model: 'title-input-42' })).toBe('x')
    path.value = 'update-event/title-input-17'
    // Vue queues the new render as a microtask. Without letting the queue run, the read below
    // would come before the field is known under its new path.
    await Promise.resolve()
    await Promise.resolve()
    expect(m.getInputValue({ page: 'update-event', model: 'title-input-17' })).toBe('x')
    app.unmount()
  })
})
