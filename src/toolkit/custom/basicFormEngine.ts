/**
 * A small form engine for pages handed over at run time, used by the custom page while no form
 * engine is registered as `ui`: element ids, dropdown ranges, reset, populate, page switching.
 * Values live in the page's `values`, by element key. A handed-over form is data: an element
 * field meant as an operation runs only when it is a function.
 */
import { nextTick, reactive } from 'vue'
import type { CustomFormEngine, CustomFormPage } from './useCustomPage'

type El = Record<string, any>

const textKinds = new Set(['input', 'textarea'])

function call(el: El, name: string, ...args: unknown[]): unknown {
  const fn = el[name]
  return typeof fn === 'function' ? fn.apply(el, args) : undefined
}

/** A value a field can show: texts and numbers as they are, anything else empty. */
function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function elementsOf(page: CustomFormPage): El[] {
  return Array.isArray(page.ui) ? page.ui.filter((el): el is El => !!el && typeof el === 'object' && typeof el.type === 'string') : []
}

export function createBasicFormEngine(random: () => number = Math.random): CustomFormEngine {
  function augment(page: CustomFormPage): void {
    if (page.augmented) return
    page.augmented = true
    const values: Record<string, string> = reactive({})
    page.values = values
    // The elements' own fields (`checked`, `toggled`, `options`) redraw the form when they change.
    if (Array.isArray(page.ui)) page.ui = reactive(page.ui)
    for (const el of elementsOf(page)) {
      el.id = String(el.key) + '-' + el.type + '-' + Math.floor(90 * random() + 10)
      if (el.type === 'dropdown') {
        const start = Number(el.start)
        const end = Number(el.end)
        if (Number.isInteger(start) && Number.isInteger(end) && start < end) {
          el.options = []
          for (let n = end; n >= start; n--) el.options.push([n, n])
        } else {
          call(el, 'init')
        }
      }
    }
    page.reset = (noDefaults = false) => {
      for (const el of elementsOf(page)) {
        call(el, 'reset')
        if (textKinds.has(el.type)) values[el.key] = noDefaults ? '' : shown(el.default)
        else if (el.type === 'dropdown') values[el.key] = ''
        else if (el.type === 'checkbox') el.checked = false
      }
    }
    page.populate = () => {
      const o = page.o && typeof page.o === 'object' ? page.o : {}
      for (const el of elementsOf(page)) {
        if (!Object.prototype.hasOwnProperty.call(o, el.key)) continue
        const value = o[el.key]
        if (textKinds.has(el.type) || el.type === 'dropdown') values[el.key] = shown(value)
        else if (el.type === 'checkbox') {
          el.checked = value === true
          call(el, 'change')
        }
      }
    }
    page.dettach = () => {}
  }

  return {
    augment,
    switchPage(holder, page) {
      const current = holder.page
      if (current && current.key !== page.key && typeof current.dettach === 'function') current.dettach()
      holder.page = page
    },
    updateData(page, done) {
      void nextTick(() => {
        page.reset?.(true)
        page.populate?.()
        done?.()
      })
    },
  }
}
