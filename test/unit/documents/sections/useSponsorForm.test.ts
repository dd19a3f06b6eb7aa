/*
 * Tests the item form from opening to the data handed to the store. A test opens the create form
 * on a fake forms toolkit, writes text into its fields and calls apply on the create element, as
 * pressing it would. What counts is the first argument that store.create received.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSponsorForm, type SponsorFormDeps } from '../../../../src/documents/sections/useSponsorForm'
import type { AugmentedFormPage } from '../../../../src/toolkit/forms/types'
import { setupForms } from '../../fakes/forms'

const textKinds = new Set(['input', 'textarea', 'color'])
/**
 * Colours are listed by capitalised name, but 'default' in lower case. A key not found here comes
 * back with 'UNKNOWN:' in front, so a lookup by the wrong name shows in the label.
 */
const french: Record<string, string> = { default: 'par défaut', Red: 'Rouge', Blue: 'Bleu', Green: 'Vert', Yellow: 'Jaune', Purple: 'Violet', NameSponsors: 'Nom' }

function setup(defaults: Record<string, any> = {}) {
  const forms = setupForms()
  const store = { create: vi.fn(), update: vi.fn(), destroy: vi.fn() }
  const filter = { group: 'g7' as string | null }
  const deps: SponsorFormDeps = {
    ui: forms.ui,
    store,
    defaults: { color3: '#054433', ...defaults },
    scope: forms.scope as SponsorFormDeps['scope'],
    groupFilter: { get: () => filter.group, set: (_k, id) => void (filter.group = id) },
    translate: (k) => french[k] ?? 'UNKNOWN:' + k,
    capitalize: (t) => t.charAt(0).toUpperCase() + t.slice(1),
    publish: vi.fn(),
    // Refers to form, which is declared only further down. This works as long as the function is
    // not called before useSponsorForm has returned.
    currentPageName: () => form.holder.page?.key ?? '',
    actionSheet: vi.fn(),
    banners: { error: vi.fn() },
    nextTurn: (fn) => void forms.turns.push(fn),
  }
  const form = useSponsorForm(deps)
  const page = () => form.holder.page as AugmentedFormPage
  const el = (key: string) => page().getElMap()[key]
  const openCreate = (payload: Record<string, unknown>) => {
    form.openCreate(payload)
    // The elements exist only once the form is open, so their inputs are registered afterwards,
    // each one empty. The turns put off through nextTurn are flushed after that.
    for (const e of page().ui) if (textKinds.has(e.type)) forms.inputs.register(page().key, e.id!, '')
    forms.flush()
    // The group is chosen after the form opened.
    filter.group = 'g7'
  }
  // Writes straight to the field under page key and element id, so no change event is involved.
  const type = (key: string, text: string) => forms.inputs.fields.set(page().key + '/' + el(key).id, text)
  return { forms, form, store, el, openCreate, type }
}

const sectioned = { groups: true, home_tab: { buttons: [{ page: { type: 'sponsor', namespace: 'benefits', groups: true } }] } }

describe('the item form', () => {
  it('names the colours by their capitalised names, looked up', () => {
    const t = setup()
    t.openCreate({})
    expect(t.el('color').options!.map(([label]) => label)).toEqual(['par défaut', 'Rouge', 'Bleu', 'Vert', 'Jaune', 'Violet'])
  })

  it('a create sends the entries of the header and the group selection, the group and the namespace', () => {
    const t = setup(sectioned)
    t.openCreate({ namespace: 'benefits' })
    t.type('title', 'Gym discount')
    t.el('create').apply!(() => {})
    expect(t.store.create).toHaveBeenCalledTimes(1)
    // The header and the group selection count as entries with the value true. The group comes
    // from the filter, the namespace from the opening payload.
    expect(t.store.create.mock.calls[0][0]).toEqual({ header: true, 'select-group': true, title: 'Gym discount', group: 'g7', namespace: 'benefits' })
  })

  it('without the group selection a create holds the header entry only', () => {
    const t = setup()
    t.openCreate({})
    t.type('title', 'News')
    t.el('create').apply!(() => {})
    // The filter holds 'g7' here too, yet no group is sent, because the form has no group
    // selection.
    expect(t.store.create.mock.calls[0][0]).toEqual({ header: true, title: 'News' })
  })
})
