/**
 * `formField` (the directive `v-form-field="'email'"`, naming the field's bound value): gives a
 * plain form the form pages' error banners. Typing hides the banners; leaving or entering a field
 * that holds text failing a check shows the check's key sticky.
 */
import type { Directive, DirectiveBinding } from 'vue'
import { useService } from '../../core/useService'
import { checkControl } from './checks'
import type { Banners } from './deps'

type Field = HTMLInputElement | HTMLTextAreaElement

interface Listeners {
  name: string
  off: () => void
}

/** The banner keys for the field's text, in the order the checks are listed. */
export function formFieldErrors(name: string, field: Field): string[] {
  const text = field.value
  if (!text) return []
  const validity = checkControl(
    {
      key: name,
      type: 'input',
      subtype: field.getAttribute('type') === 'email' ? 'email' : undefined,
      pattern: field.getAttribute('pattern') ?? field.dataset.pattern ?? undefined,
    },
    text,
  )
  const keys: string[] = []
  if (validity.email) keys.push(name + '_INVALID')
  if (validity.pattern) keys.push(name + '_LENGTH_PATTERN')
  return keys
}

const attached = new WeakMap<Element, Listeners>()

export function createFormFieldDirective(banners: () => Banners): Directive<Field, string> {
  function attach(field: Field, binding: DirectiveBinding<string>) {
    attached.get(field)?.off()
    const name = String(binding.value ?? '')
    const onInput = () => banners().hideAll()
    const check = () => {
      for (const key of formFieldErrors(name, field)) banners().error(key, true)
    }
    field.addEventListener('input', onInput)
    field.addEventListener('blur', check)
    field.addEventListener('focus', check)
    attached.set(field, {
      name,
      off: () => {
        field.removeEventListener('input', onInput)
        field.removeEventListener('blur', check)
        field.removeEventListener('focus', check)
      },
    })
  }
  return {
    mounted: attach,
    updated(field, binding) {
      if (attached.get(field)?.name !== String(binding.value ?? '')) attach(field, binding)
    },
    beforeUnmount(field) {
      attached.get(field)?.off()
      attached.delete(field)
    },
  }
}

/** The directive for a screen's `<script setup>`: `const vFormField = useFormField()`. */
export function useFormField(): Directive<Field, string> {
  const banners = useService('showError')
  return createFormFieldDirective(() => banners)
}
