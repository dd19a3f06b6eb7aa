/**
 * The input registry: raw fields by page and model name ("settings/password", optionally with a
 * default: "search/query/all"), whose text screens read, set and reset without binding it.
 */
export interface InputRef {
  page: string
  /**
   * Without a model, getInputValue returns the whole page as a record, while setInputValue and
   * reset change nothing.
   */
  model?: string
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement

export interface IdleModelManager {
  registerInput(config: { model: string; domElement: Element }): void
  getInputValue(ref: InputRef): any
  setInputValue(ref: InputRef, value: unknown): any
  reset(ref: InputRef): void
  /** Logs the registered page and model names; never a field or its value. */
  debug(): void
}

export interface IdleModelDeps {
  console?: Pick<Console, 'log'>
}

/** The model name that marks a selection list, read and written through its options. */
const dropdown = 'dropdown'

function optionsFrom(field: Field, first: number): HTMLOptionElement[] {
  // `first` counts child elements of any tag, before the filter for options. Only direct children
  // are seen, so options inside an option group are not.
  return Array.from(field.children).slice(first).filter((c): c is HTMLOptionElement => c.tagName === 'OPTION')
}

function read(model: string, field: Field): string {
  const select = field as HTMLSelectElement
  // The model name decides, not the tag: a multiple selection list registered under another name
  // is read through its plain `value`.
  if (model === dropdown && select.multiple) {
    // The first child is the list's placeholder.
    return optionsFrom(field, 1)
      .filter((o) => o.selected)
      .map((o) => o.value)
      .join(',')
  }
  return field.value
}

function write(model: string, field: Field, value: unknown, log: Pick<Console, 'log'>): string {
  const text = String(value)
  if (model !== dropdown) {
    field.value = text
    return read(model, field)
  }
  // A comma separates choices: "a,b" selects both options and leaves earlier selections standing.
  // Text without a comma selects one option by its exact value, and an unmatched text changes
  // nothing.
  const parts = text.split(',')
  if (parts.length > 1) {
    for (const option of optionsFrom(field, 1)) if (parts.includes(option.value)) option.selected = true
  } else {
    // Unlike the multiple case, this search includes the first child, so the placeholder can be
    // selected again by its value.
    const options = optionsFrom(field, 0)
    log.log('options', options.map((o) => o.value))
    const match = options.find((o) => o.value === text)
    if (match) match.selected = true
  }
  return read(model, field)
}

export function createIdleModelManager(deps: IdleModelDeps = {}): IdleModelManager {
  const log = deps.console ?? console
  const fields = new Map<string, Map<string, Field>>()
  const defaults = new Map<string, Map<string, string>>()

  const entry = <T>(map: Map<string, Map<string, T>>, page: string) => {
    let m = map.get(page)
    if (!m) map.set(page, (m = new Map()))
    return m
  }
  const fieldOf = (ref: InputRef) => (ref.model === undefined ? undefined : fields.get(ref.page)?.get(ref.model))

  return {
    registerInput(config) {
      // "search/query/all" gives page "search", model "query" and default "all"; anything after a
      // third slash is ignored.
      const [page, model, def] = String(config.model).split('/')
      if (!page) throw new Error('Page for input not defined, config:' + JSON.stringify({ model: config.model }))
      if (!model) throw new Error('No model for input defined, config:' + JSON.stringify({ model: config.model }))
      // Registering the same name again replaces the element, so later reads and writes go to the
      // newest one. An earlier default stays unless a new non-empty one is given.
      entry(fields, page).set(model, config.domElement as Field)
      if (def !== undefined && def !== '') entry(defaults, page).set(model, def)
    },
    getInputValue(ref) {
      const page = fields.get(ref.page)
      if (!page) return undefined
      if (ref.model === undefined) {
        const all: Record<string, string> = {}
        for (const [model, field] of page) all[model] = read(model, field)
        return all
      }
      const field = page.get(ref.model)
      return field ? read(ref.model, field) : undefined
    },
    setInputValue(ref, value) {
      const field = fieldOf(ref)
      if (!field || ref.model === undefined || value === undefined) return undefined
      // Null reads the field without writing, whereas undefined, like an unregistered field,
      // returns undefined.
      if (value === null) return read(ref.model, field)
      return write(ref.model, field, value, log)
    },
    reset(ref) {
      const page = fields.get(ref.page)
      if (!page) {
        log.log('Warning: idleModelManager page ' + ref.page + ' is not set')
        return
      }
      const field = ref.model === undefined ? undefined : page.get(ref.model)
      if (!field) {
        log.log('Warning: idleModelManager ' + ref.page + ' model ' + ref.model + ' is not set')
        return
      }
      // The field is cleared first, so one without a default ends up empty and one with a default
      // gets that text back.
      field.value = ''
      const def = defaults.get(ref.page)?.get(ref.model!)
      if (def !== undefined) field.value = def
    },
    debug() {
      const names: Record<string, string[]> = {}
      for (const [page, models] of fields) names[page] = [...models.keys()]
      log.log('idleModelManager', names)
    },
  }
}
