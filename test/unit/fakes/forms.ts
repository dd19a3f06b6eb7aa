/*
 * Wires the real form toolkit to in-memory collaborators, so form behaviour can be driven and
 * observed without rendered inputs. setupForms hands createUi a map-backed input registry, spy
 * banners and a turn queue; page then builds a form on the shared scope and registers its text
 * fields. Deferred work sits in turns until flush drains it, while the names of events broadcast
 * on the scope collect in sent.
 */
import { vi } from 'vitest'
import { ScopeNode } from '../../../src/core/viewEvents'
import { createUi } from '../../../src/toolkit/forms/ui'
import type { FormPlatform, InputRef, MemberSearch, UiDeps } from '../../../src/toolkit/forms/deps'
import type { AugmentedFormPage, FormElement, FormPage } from '../../../src/toolkit/forms/types'

/** An input registry over a map: fields exist once `register`ed, as the template's fields do. */
export function fakeInputs() {
  const fields = new Map<string, string>()
  const defaults = new Map<string, string>()
  const k = (ref: InputRef) => ref.page + '/' + ref.model
  return {
    fields,
    register(page: string, model: string, text = '', def?: string) {
      fields.set(page + '/' + model, text)
      if (def !== undefined) defaults.set(page + '/' + model, def)
    },
    text: (page: string, model: string) => fields.get(page + '/' + model),
    getInputValue: vi.fn((ref: InputRef) => fields.get(k(ref))),
    setInputValue: vi.fn((ref: InputRef, value: unknown) => {
      // Null, undefined and unregistered fields leave the map as it is; other values are stored as
      // strings, so 5 reads back as '5'. The caller gets the text held after the attempt, which is
      // undefined for an unknown field.
      if (value !== undefined && value !== null && fields.has(k(ref))) fields.set(k(ref), String(value))
      return fields.get(k(ref))
    }),
    reset: vi.fn((ref: InputRef) => {
      // Only def is remembered for a reset: a field registered without one does not go back to its
      // initial text.
      if (fields.has(k(ref))) fields.set(k(ref), defaults.get(k(ref)) ?? '')
    }),
  }
}

export function fakeBanners() {
  return { error: vi.fn(), success: vi.fn(), hideAll: vi.fn() }
}

export interface Setup {
  inputs: ReturnType<typeof fakeInputs>
  banners: ReturnType<typeof fakeBanners>
  scope: ScopeNode
  sent: string[]
  turns: Array<() => void>
  /** Runs the queued next-turn work, and what it queues, to the end. */
  flush(): void
  ui: ReturnType<typeof createUi>
  log: ReturnType<typeof vi.fn>
  platform: FormPlatform
  defaults: UiDeps['defaults']
  /** Builds and prepares a page on this setup's scope, registering its text fields. */
  page(key: string, elements: FormElement[], extra?: Partial<FormPage>): AugmentedFormPage
}

const textKinds = new Set(['input', 'textarea', 'color', 'username-autocompletion'])

export function setupForms(options: { search?: MemberSearch; platform?: FormPlatform; random?: () => number } = {}): Setup {
  const inputs = fakeInputs()
  const banners = fakeBanners()
  const scope = new ScopeNode()
  const sent: string[] = []
  const turns: Array<() => void> = []
  const platform = options.platform ?? { web: true }
  const defaults: UiDeps['defaults'] = {}
  const log = vi.fn()
  // Records every view event sent down from the page.
  const broadcast = scope.broadcast.bind(scope)
  // The original method is bound before this assignment, because calling scope.broadcast from
  // inside would enter the wrapper again without end. The name is recorded before listeners run,
  // so an event comes ahead of those its listeners broadcast in turn.
  scope.broadcast = (name: string, ...args: unknown[]) => {
    sent.push(name)
    return broadcast(name, ...args)
  }
  const ui = createUi({
    inputs: () => inputs,
    banners: () => banners,
    search: () => options.search ?? { users: vi.fn() },
    platform: () => platform,
    defaults,
    nextTurn: (fn) => void turns.push(fn),
    random: options.random ?? (() => 0.5),
    log,
  })
  const setup: Setup = {
    inputs,
    banners,
    scope,
    sent,
    turns,
    ui,
    log,
    platform,
    defaults,
    flush() {
      // The length is read again after each callback, so work queued by a callback runs in the
      // same call, oldest first. A callback that keeps queueing another would never let this loop
      // end.
      while (turns.length) turns.shift()!()
    },
    page(key, elements, extra = {}) {
      const page = ui.augment({ key, ui: elements, scope, ...extra })
      // Registration follows augment because the ids are read from the augmented list. Without it
      // setInputValue would ignore these fields, since it writes only to keys already present.
      for (const el of page.ui) if (textKinds.has(el.type)) inputs.register(key, el.id!, '')
      return page
    },
  }
  return setup
}

/** Fills a slot as an upload widget does. */
export function fillSlot(slot: any, file: { path: string; type: string; name?: string; size?: number; thumb?: string }) {
  slot.filePath = file.path
  slot.type = file.type
  slot.name = file.name ?? 'f'
  slot.size = file.size ?? 1
  if (file.thumb) {
    slot.imgPath = file.thumb
    slot.previewImgPath = file.thumb
  }
}
