/*
 * Runs checkTitle against a fake group engine that answers inside the retrieveByTitle call itself.
 * The helper keeps the current page in one variable, which the fake changes just before it
 * answers, so a case can have the member standing elsewhere when the result arrives. The tests
 * then compare the returned outcome with what the two banners were given.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkTitle } from '../../../../src/peoplegroups/wizard/titleCheck'

function setup(answer: [unknown, unknown], pageAtAnswer = 'group-title') {
  let page = 'group-title'
  const banners = { success: vi.fn(), error: vi.fn() }
  const groupEngine = {
    retrieveByTitle: vi.fn((_p: { title: string }, cb: (err?: unknown, g?: unknown) => void) => {
      // The page has to change before the callback runs. currentPageName reads this variable at
      // each call, so 'left' can only come out if the page is asked for after the answer.
      page = pageAtAnswer
      cb(...answer)
    }),
  }
  return { deps: { groupEngine, banners, currentPageName: () => page }, banners, groupEngine }
}

describe('the title check', () => {
  it.each([
    ['a found group: taken', [null, { id: 'g' }], 'taken', 'GROUP_NAME_NOT_AVAILABLE'],
    ['"NOT_FOUND": free', [{ data: { message: 'NOT_FOUND' } }, undefined], 'free', undefined],
    ['another failure: shown', [{ data: { message: 'SERVER_ERROR' } }, undefined], 'failed', { data: { message: 'SERVER_ERROR' } }],
  ])('%s', async (_case, answer, outcome, shown) => {
    const t = setup(answer as [unknown, unknown])
    expect(await checkTitle(t.deps, 'Robotics', 'group-title')).toBe(outcome)
    expect(t.banners.success).toHaveBeenCalledWith('VALIDATING_GROUP_NAME')
    expect(t.groupEngine.retrieveByTitle.mock.calls[0][0]).toEqual({ title: 'Robotics' })
    if (shown) expect(t.banners.error).toHaveBeenCalledWith(shown)
    else expect(t.banners.error).not.toHaveBeenCalled()
  })

  it('shows nothing and does not count the title free when the member left the page', async () => {
    const t = setup([{ data: { message: 'NOT_FOUND' } }, undefined], 'chats')
    expect(await checkTitle(t.deps, 'Robotics', 'group-title')).toBe('left')
    // Leaving outranks a found group too: the same answer on the title page gives 'taken' and an
    // error banner.
    const taken = setup([null, { id: 'g' }], 'chats')
    expect(await checkTitle(taken.deps, 'Robotics', 'group-title')).toBe('left')
    expect(taken.banners.error).not.toHaveBeenCalled()
  })
})
