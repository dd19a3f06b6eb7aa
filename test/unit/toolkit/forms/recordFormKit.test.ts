/*
 * Checks that `showFresh` switches and resets a form page only when it is not already showing. The
 * reset is put off through a callback that collects functions in `turns`, so the test decides when
 * the next turn comes. All steps write to one `calls` list, which makes their order visible.
 */
import { describe, expect, it } from 'vitest'
import { showFresh } from '../../../../src/toolkit/forms/recordFormKit'
import type { AugmentedFormPage, PageHolder } from '../../../../src/toolkit/forms/types'

describe('showing a form page fresh', () => {
  function setup(showing: boolean) {
    const calls: string[] = []
    const turns: Array<() => void> = []
    const page = { key: 'create-room', ui: [], reset: () => calls.push('reset') } as unknown as AugmentedFormPage
    // When not showing, the holder has a different page, so the comparison with `page` fails and
    // the switch is made.
    const holder: PageHolder = { page: showing ? page : { key: 'update-room', ui: [] } }
    const ui = { switchPage: (h: PageHolder, p: AugmentedFormPage) => (calls.push('switch'), (h.page = p)) }
    showFresh(ui as any, holder, page, (fn) => turns.push(fn), () => calls.push('group cleared'))
    return { calls, turns, holder, page }
  }

  it('a page not showing yet is switched to now and starts over on the next turn, its group cleared first', () => {
    const { calls, turns, holder, page } = setup(false)
    expect(holder.page).toBe(page)
    expect(calls).toEqual(['switch'])
    // Running the collected functions by hand stands for the next turn; until then only the switch
    // has happened.
    turns.forEach((fn) => fn())
    expect(calls).toEqual(['switch', 'group cleared', 'reset'])
  })

  it('the page already showing keeps what the member typed', () => {
    const { calls, turns } = setup(true)
    expect(turns).toHaveLength(0)
    expect(calls).toEqual([])
  })
})
