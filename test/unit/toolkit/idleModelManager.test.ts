// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, resolveDirective, withDirectives } from 'vue'
import { createIdleModelDirective } from '../../../src/toolkit/directives/idleModel'
import { createIdleModelManager } from '../../../src/toolkit/idleModelManager'

/**
 * Parses the markup inside a detached host and hands back its first element. The cast is
 * unchecked, so T has to match the tag, and markup without an element would yield null.
 */
function el<T extends Element>(html: string): T {
  const host = document.createElement('div')
  host.innerHTML = html
  return host.firstElementChild as T
}

/**
 * "c" starts out selected, so a write that cleared the existing selection would show up in the
 * value read back.
 */
const multiple = () =>
  el<HTMLSelectElement>('<select multiple><option value="">Pick</option><option value="a">A</option><option value="b">B</option><option value="c" selected>C</option></select>')
const single = () => el<HTMLSelectElement>('<select><option value="">Pick</option><option value="a">A</option><option value="b">B</option></select>')

/**
 * Each test gets its own manager, so registered paths cannot carry over, and a spy in place of the
 * console makes the warnings assertable.
 */
function setup() {
  const log = { log: vi.fn() }
  return { m: createIdleModelManager({ console: log }), log }
}

describe('idleModelManager', () => {
  it('registers "settings/password" without a default; a third part is the default reset puts back', () => {
    const { m } = setup()
    const password = el<HTMLInputElement>('<input>')
    const query = el<HTMLInputElement>('<input>')
    m.registerInput({ model: 'settings/password', domElement: password })
    // The path splits at the slashes into page "search", model "query" and default "all". The
    // fourth part plays no role, since the reset below gives exactly "all".
    m.registerInput({ model: 'search/query/all/ignored', domElement: query })
    m.setInputValue({ page: 'settings', model: 'password' }, 'x')
    m.setInputValue({ page: 'search', model: 'query' }, 'typed')
    // Both fields were written first, so the reset has to change them: the one without a default
    // becomes empty.
    m.reset({ page: 'settings', model: 'password' })
    m.reset({ page: 'search', model: 'query' })
    expect([password.value, query.value]).toEqual(['', 'all'])
  })

  it.each([
    ['/model', 'Page for input not defined, config:{"model":"/model"}'],
    ['page', 'No model for input defined, config:{"model":"page"}'],
  ])('refuses the path %j', (model, message) => {
    const { m } = setup()
    // toThrow with a string matches a substring. The brace closing right after the model shows
    // that the DOM element is not part of the serialised config.
    expect(() => m.registerInput({ model, domElement: el('<input>') })).toThrow(message)
  })

  it('writes two values to a multiple dropdown, keeps a third selected and reads them in option order', () => {
    const { m } = setup()
    const list = multiple()
    m.registerInput({ model: 'form/dropdown', domElement: list })
    // Writing to a multiple dropdown adds to the selection: "b" and "a" join the selected "c". The
    // answer follows the options, not the order "b,a" that was written.
    expect(m.setInputValue({ page: 'form', model: 'dropdown' }, 'b,a')).toBe('a,b,c')
    expect(m.getInputValue({ page: 'form', model: 'dropdown' })).toBe('a,b,c')
  })

  it.each([
    ['b', 'b'],
    ['z', 'a'],
  ])('writing %j to a single dropdown that shows "a" leaves %j', (value, shown) => {
    const { m } = setup()
    const list = single()
    // Assigning an unknown value straight to a select would leave it with no selection and the
    // value ''. Showing "a" first proves that "z" leaves the old choice alone instead.
    list.value = 'a'
    m.registerInput({ model: 'form/dropdown', domElement: list })
    expect(m.setInputValue({ page: 'form', model: 'dropdown' }, value)).toBe(shown)
  })

  it('reads a whole page, and nothing for an unregistered page or model', () => {
    const { m } = setup()
    m.registerInput({ model: 'p/a', domElement: el('<input value="1">') })
    m.registerInput({ model: 'p/b', domElement: el('<textarea>2</textarea>') })
    // Without a model the answer is an object keyed by model name, with input and textarea read
    // alike.
    expect(m.getInputValue({ page: 'p' })).toEqual({ a: '1', b: '2' })
    expect(m.getInputValue({ page: 'q' })).toBeUndefined()
    expect(m.getInputValue({ page: 'p', model: 'c' })).toBeUndefined()
  })

  it.each([
    [undefined, undefined, '1'],
    [null, '1', '1'],
  ])('setInputValue with %j answers %j and leaves the field as it was', (value, answer, left) => {
    const { m } = setup()
    const input = el<HTMLInputElement>('<input value="1">')
    m.registerInput({ model: 'p/a', domElement: input })
    // The two absent values differ in their answer: undefined gives undefined, null gives the
    // current "1". The manager under toolkit/inputs answers the current value for both.
    expect(m.setInputValue({ page: 'p', model: 'a' }, value)).toBe(answer)
    expect(input.value).toBe(left)
    expect(m.setInputValue({ page: 'p', model: 'nope' }, 'x')).toBeUndefined()
  })

  it.each([
    [{ page: 'none', model: 'a' }, 'Warning: idleModelManager page none is not set'],
    [{ page: 'p', model: 'none' }, 'Warning: idleModelManager p model none is not set'],
  ])('resetting %j warns', (ref, line) => {
    const { m, log } = setup()
    // Registering p/a makes page "p" known, so the second case gets past the page check and
    // reaches the warning about the model.
    m.registerInput({ model: 'p/a', domElement: el('<input>') })
    m.reset(ref)
    expect(log.log).toHaveBeenCalledWith(line)
  })

  it('debug logs page and model names, never a field or its value', () => {
    const { m, log } = setup()
    m.registerInput({ model: 'settings/password', domElement: el('<input value="s3cret-pw">') })
    m.debug()
    expect(log.log).toHaveBeenCalledWith('idleModelManager', { settings: ['password'] })
    // Serialising every recorded call catches the value in whichever argument it might turn up.
    expect(JSON.stringify(log.log.mock.calls)).not.toContain('s3cret-pw')
  })

  it('v-idle-model registers the field when it is linked, and not for an empty path', () => {
    const { m } = setup()
    // The directive's hooks run only when Vue renders, hence a real app. resolveDirective works
    // only during a render, so it is called inside the render function.
    const app = createApp(
      defineComponent({
        render: () => [
          withDirectives(h('input', { id: 'a', value: 'hi' }), [[resolveDirective('idle-model')!, 'login/username']]),
          withDirectives(h('input', { id: 'b' }), [[resolveDirective('idle-model')!, '']]),
        ],
      }),
    )
    // Has to come before mount, because the first render looks the directive up by this name.
    app.directive('idle-model', createIdleModelDirective(() => m))
    app.mount(document.createElement('div'))
    // The whole page is compared, so an extra entry under "login" from the second input would fail
    // here too.
    expect(m.getInputValue({ page: 'login' })).toEqual({ username: 'hi' })
  })
})
