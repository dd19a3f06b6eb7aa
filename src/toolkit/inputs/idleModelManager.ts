/**
 * `idleModelManager`: the registry of raw input fields by page and model name. Screens read, set
 * and empty a field's text through it, so the text lives only in the field. A field joins through
 * the directive `v-idle-model="'page/model'"` (or "page/model/default").
 */
import type { Directive } from 'vue'

export type InputField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement

export interface InputRef {
  page: string
  model?: string
}

export interface IdleModelManager {
  registerInput(config: { model: string; domElement: InputField }): void
  getInputValue(ref: InputRef): any
  setInputValue(ref: InputRef, value: unknown): any
  reset(ref: InputRef): void
  debug(): void
}

/**
 * Tells by the element's tag name and narrows the type, so that `multiple` and `options` can be
 * used.
 */
const isSelect = (field: InputField): field is HTMLSelectElement => field.tagName === 'SELECT'

/**
 * Only a multiple select registered under the model name "dropdown" is read as a list: with a and
 * c selected below the caption it gives "a,c", with nothing selected an empty text. Any other
 * field gives its own `value`.
 */
function read(model: string, field: InputField): string {
  if (model === 'dropdown' && isSelect(field) && field.multiple) {
    // The first child is the list's caption.
    return Array.from(field.options)
      .slice(1)
      .filter((o) => o.selected)
      .map((o) => o.value)
      .join(',')
  }
  return field.value
}

/**
 * The value becomes text first, so 0 is written as "0". Outside the model "dropdown" the text goes
 * straight into the field; under that name a field that is not a select stays untouched.
 */
function write(model: string, field: InputField, value: unknown, log: (...a: unknown[]) => void): void {
  const text = String(value)
  if (model !== 'dropdown') {
    field.value = text
    return
  }
  if (!isSelect(field)) return
  const parts = text.split(',')
  const options = Array.from(field.options)
  if (parts.length > 1) {
    // "a,c" splits into two parts and marks the options a and c. The caption is left out here just
    // as `read` leaves it out.
    for (const option of options.slice(1)) if (parts.includes(option.value)) option.selected = true
    return
  }
  log('options', options.map((o) => o.value))
  // A text without a comma must equal an option's value exactly; when none matches, the selection
  // stays as it was.
  const match = options.find((o) => o.value === text)
  if (match) match.selected = true
}

export function createIdleModelManager(log: (...a: unknown[]) => void = (...a) => console.log(...a)): IdleModelManager {
  // Both maps go from page to model. This one holds the elements themselves and no copy of their
  // text, so a read sees what the user has just typed.
  const fields = new Map<string, Map<string, InputField>>()
  const defaults = new Map<string, Map<string, string>>()
  const field = (ref: InputRef) => (ref.model === undefined ? undefined : fields.get(ref.page)?.get(ref.model))

  return {
    registerInput(config) {
      // "settings/name/Bob" gives the page settings, the model name and the default Bob. Parts
      // after the third are dropped, so a default cannot contain a slash.
      const [page, model, fallback] = String(config.model ?? '').split('/')
      if (!page) throw new Error('Page for input not defined, config: ' + JSON.stringify({ model: config.model }))
      if (!model) throw new Error('No model for input defined, config: ' + JSON.stringify({ model: config.model }))
      if (!fields.has(page)) fields.set(page, new Map())
      // A second registration under the same page and model replaces the element, so the newest
      // field answers.
      fields.get(page)!.set(model, config.domElement)
      // The default is only stored here; the field's text does not change until `reset` writes it.
      if (fallback !== undefined) {
        if (!defaults.has(page)) defaults.set(page, new Map())
        defaults.get(page)!.set(model, fallback)
      }
    },
    getInputValue(ref) {
      const models = fields.get(ref?.page)
      if (!models) return undefined
      // Without a model the answer is an object with the text of each field of the page, keyed by
      // model name.
      if (ref.model === undefined) {
        const all: Record<string, string> = {}
        for (const [model, f] of models) all[model] = read(model, f)
        return all
      }
      const f = models.get(ref.model)
      return f ? read(ref.model, f) : undefined
    },
    setInputValue(ref, value) {
      const f = ref?.page && ref.model ? field(ref) : undefined
      if (!f || !ref.model) return undefined
      // Null and undefined write nothing, which turns the call into a plain read; an empty text is
      // written. The result is read back from the field, so it shows what the field really took.
      if (value !== undefined && value !== null) write(ref.model, f, value, log)
      return read(ref.model, f)
    },
    reset(ref) {
      const models = fields.get(ref?.page)
      if (!models) {
        log('Warning: idleModelManager page ' + ref?.page + ' is not set')
        return
      }
      const f = ref.model === undefined ? undefined : models.get(ref.model)
      if (!f || ref.model === undefined) {
        log('Warning: idleModelManager ' + ref.page + ' model ' + ref.model + ' is not set')
        return
      }
      f.value = ''
      const fallback = defaults.get(ref.page)?.get(ref.model)
      if (fallback !== undefined) f.value = fallback
    },
    debug() {
      // Names only: the settings page registers its password fields here.
      const names: Record<string, string[]> = {}
      for (const [page, models] of fields) names[page] = [...models.keys()]
      log('idleModelManager', names)
    },
  }
}

/** `v-idle-model`: registers the field once it is in the screen, when the path is not empty. */
export function createIdleModelDirective(manager: () => IdleModelManager): Directive<InputField, string> {
  // The manager is looked up at each registration, so the directive can be created before the
  // manager is.
  const register = (el: InputField, path: unknown) => {
    if (typeof path === 'string' && path !== '') manager().registerInput({ model: path, domElement: el })
  }
  return {
    mounted: (el, binding) => register(el, binding.value),
    updated(el, binding) {
      // Vue calls `updated` on re-renders too, so only a changed path registers again.
      if (binding.value !== binding.oldValue) register(el, binding.value)
    },
  }
}
