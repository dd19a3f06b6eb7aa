/*
 * Runs a due card and its payment form together against a fake card provider. A tap on the card
 * requests the intent, `openForm` builds the form from that intent, and the form reports its
 * outcome back through the card's `setState`. The tests follow the card between "init", "loading"
 * and "paying" while recorders collect the toasts, banners, logs and provider calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../../src/core/bus'
import { createCardPayments } from '../../../../src/core/bridge/cardPayments'
import { installFakeCardProvider, type FakeConfirmAnswer } from '../../../../src/core/bridge/cardPaymentsFake'
import { describeFailure } from '../../../../src/core/failures'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { useDueCard } from '../../../../src/agenda/dues/useDueCard'
import { usePaymentForm } from '../../../../src/agenda/dues/usePaymentForm'
import { settle } from '../../fakes/flush'

const SECRET = 'pi_3Nabc_secret_Zq9'
const due = { id: 'd00000000000000000000001', title: 'Membership', amount: 1999, currency: 'usd' }

/**
 * Each call builds its own provider, card and recorders, so no intent or client carries over
 * between tests. `results` scripts the provider's answers to successive confirmations.
 */
function setup(o: { results?: FakeConfirmAnswer[]; noProvider?: boolean; intent?: () => Promise<any>; document?: unknown } = {}) {
  const win: Record<string, any> = { document: o.document }
  const provider = installFakeCardProvider(win, { results: o.results, rejectMessage: 'Failed to fetch' })
  // Removed after the fake was installed, so `provider` can still be inspected while the payments
  // code finds no client on its global.
  if (o.noProvider) delete win.Stripe
  const payments = createCardPayments({ publishableKey: 'pk_test_1', scriptUrl: 'https://js.example.com/v3/', loadExternalScript: vi.fn(), global: () => win })
  const pay = vi.fn(o.intent ?? (() => Promise.resolve({ account: 'acct_9', secret: SECRET })))
  const events = createTopicBus()
  const published: unknown[][] = []
  events.subscribe('go to update due', (...a: unknown[]) => published.push(a))
  const banners = { error: vi.fn() }
  const toasts: string[] = []
  const logs: string[] = []
  // Flattens each log call into one line of text, which lets the tests search everything logged
  // for a secret or token.
  const log = (...a: unknown[]) => logs.push(a.map(String).join(' '))
  const card = useDueCard({ dues: { pay }, payments, events, banners, describeFailure, log }, () => due)
  const scope = new ScopeNode()
  const sent: string[] = []
  scope.on('spinner-button spin', () => sent.push('spin'))
  scope.on('spinner-button enabled', () => sent.push('enabled'))
  /** Opens the form as the card's template does once the state is "paying". */
  const openForm = () => {
    // Needs an awaited `card.pay()` before it, since the intent is read here without a check.
    const intent = card.intent()!
    // `nextTurn` runs its function at once here, so work that the form puts off to the next turn
    // is already done when `start()` returns.
    const form = usePaymentForm(
      { payments, toast: (m) => toasts.push(m), translate: (k) => '[' + k + ']', scope, nextTurn: (fn) => fn(), log },
      { secret: intent.secret, account: intent.account, due: due.id },
      card.setState,
    )
    form.start()
    return form
  }
  return { win, provider, card, pay, banners, toasts, logs, published, sent, openForm }
}

describe('a due card and its payment form', () => {
  it('asks for the intent on a tap, then mounts a card element bound to the intent\'s account into the due\'s container', async () => {
    const s = setup()
    // Not awaited yet, because "loading" can only be observed before the intent's answer arrives.
    const tap = s.card.pay()
    expect(s.card.state.value).toBe('loading')
    await tap
    expect(s.card.state.value).toBe('paying')
    expect(s.pay).toHaveBeenCalledWith(due.id)
    s.openForm()
    // The client is created with the intent's account, not with the publishable key alone.
    expect(s.provider.clients).toEqual([{ key: 'pk_test_1', account: 'acct_9' }])
    expect(s.provider.calls).toEqual(['Stripe', 'elements', 'create card #32325d', 'mount #card-element-' + due.id])
  })

  it('requests one intent for two quick taps', async () => {
    const s = setup()
    // Both taps happen before the first answer can arrive, so the second one meets a card that is
    // already loading.
    await Promise.all([s.card.pay(), s.card.pay()])
    expect(s.pay).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string, string, FakeConfirmAnswer]>([
    ['succeeded', 'init', '[payment success]', { paymentIntent: { status: 'succeeded' } }],
    ['a refused card', 'paying', 'Your card was declined.', { error: { message: 'Your card was declined.', code: 'card_declined' } }],
    ['an error without a message', 'paying', '[UNKNOWN_ERROR]', { error: { type: 'card_error' } }],
    ['"requires_action"', 'paying', '', { paymentIntent: { status: 'requires_action' } }],
    ['"processing"', 'paying', '', { paymentIntent: { status: 'processing' } }],
    ['an empty answer', 'paying', '', {}],
    ['a rejected confirmation', 'paying', 'Failed to fetch', 'reject'],
  ])('"Pay" answered by %s leaves the card "%s" and shows %j', async (_name, state, toast, answer) => {
    const s = setup({ results: [answer] })
    await s.card.pay()
    const form = s.openForm()
    await form.proceed()
    expect(s.card.state.value).toBe(state)
    // An empty text in the table means that no toast is expected at all.
    expect(s.toasts).toEqual(toast ? [toast] : [])
    // Only the last three calls are compared, as those before them belong to mounting the element.
    // The element is cleared after a refusal or a rejection too.
    expect(s.provider.calls.slice(-3)).toEqual(['blur', 'confirm', 'clear'])
    expect(s.provider.secrets).toEqual([SECRET])
    expect(s.provider.cardsPassed).toEqual([true])
    // The button spins while the confirmation runs and is enabled again whatever the answer.
    expect(s.sent).toEqual(['spin', 'enabled'])
    expect(form.view.confirming).toBe(false)
  })

  it('confirms once for a second "Pay" while the first confirmation runs', async () => {
    // "hold" leaves the confirmation pending until `release()`, which keeps the first "Pay" open
    // while the second is made.
    const s = setup({ results: ['hold'] })
    await s.card.pay()
    const form = s.openForm()
    const first = form.proceed()
    // This await can finish only because the second call returns without waiting for the held
    // confirmation.
    await form.proceed()
    expect(s.provider.secrets).toHaveLength(1)
    s.provider.release()
    await first
    expect(s.card.state.value).toBe('init')
  })

  it('keeps the intent after a refused card, a cancel and a success: one request, a new client per opening', async () => {
    // Only the first confirmation is scripted, as a refusal; the second gets the fake's default
    // answer, which closes the form as a success does.
    const s = setup({ results: [{ error: { message: 'Declined' } }] })
    await s.card.pay()
    let form = s.openForm()
    await form.proceed()
    form.cancel()
    form.stop()
    expect(s.card.state.value).toBe('init')
    await s.card.pay()
    form = s.openForm()
    await form.proceed()
    expect(s.card.state.value).toBe('init')
    await s.card.pay()
    expect(s.card.state.value).toBe('paying')
    expect(s.pay).toHaveBeenCalledTimes(1)
    // The card was tapped three times but the form opened twice, hence two clients for a single
    // intent request.
    expect(s.provider.clients).toHaveLength(2)
    expect(s.provider.secrets).toEqual([SECRET, SECRET])
  })

  it('shows a failed intent request, returns to its pay label and asks again on the next tap', async () => {
    // The request address carries a token on purpose, so that the log check below has something to
    // find if the whole failure were logged.
    const failure = { status: 400, data: { message: 'CONNECTED_ACCOUNT_NOT_FOUND' }, config: { url: 'https://api.example.org/vesk/dues/1/payment_intents?token=member-token' } }
    // Fails the first request only, so the second tap shows that a failure is not kept as the
    // card's intent.
    let calls = 0
    const s = setup({ intent: () => (++calls === 1 ? Promise.reject(failure) : Promise.resolve({ account: 'a', secret: SECRET })) })
    await s.card.pay()
    expect(s.card.state.value).toBe('init')
    expect(s.banners.error).toHaveBeenCalledWith(failure)
    expect(s.logs.join('\n')).not.toContain('member-token')
    await s.card.pay()
    expect(s.card.state.value).toBe('paying')
    expect(calls).toBe(2)
  })

  it('treats an intent without a secret as a failure', async () => {
    const s = setup({ intent: () => Promise.resolve({ account: 'a' }) })
    await s.card.pay()
    expect(s.card.state.value).toBe('init')
    expect(s.banners.error).toHaveBeenCalledWith({ message: 'UNKNOWN_ERROR' })
  })

  it('without the provider\'s client, says so, asks for no intent and stays "init"', async () => {
    const s = setup({ noProvider: true })
    await s.card.pay()
    expect(s.card.state.value).toBe('init')
    // The provider's client is checked before the request, so no intent is created that could not
    // be paid.
    expect(s.pay).not.toHaveBeenCalled()
    expect(s.banners.error).toHaveBeenCalledWith('Card service unreachable')
  })

  it('ignores taps while the form is open', async () => {
    const s = setup()
    await s.card.pay()
    s.openForm()
    await s.card.pay()
    expect(s.card.state.value).toBe('paying')
    expect(s.provider.clients).toHaveLength(1)
  })

  it('closes the form when the card element cannot be mounted', async () => {
    // A document in which no container is ever found makes mounting fail as soon as the form
    // starts.
    const s = setup({ document: { querySelector: () => null } })
    await s.card.pay()
    s.openForm()
    expect(s.card.state.value).toBe('init')
    expect(s.toasts).toEqual(['[UNKNOWN_ERROR]'])
  })

  it('never logs or shows the secret, even where the provider repeats it', async () => {
    // The first answer repeats the secret in both its message and its code; the second is a
    // rejection. A refusal leaves the form open, so both can be met in one opening.
    const s = setup({ results: [{ error: { message: 'No such payment_intent: ' + SECRET, code: SECRET } }, 'reject'] })
    await s.card.pay()
    const form = s.openForm()
    await form.proceed()
    await form.proceed()
    await settle()
    // Proves that both failures were shown, since the search for the secret would also pass on
    // empty output.
    expect(s.toasts).toHaveLength(2)
    expect(s.toasts.join(' ') + s.logs.join(' ')).not.toContain(SECRET)
  })

  it('the pencil asks for the due form with the due', () => {
    const s = setup()
    s.card.update()
    // One publication with one argument, an object that wraps the due.
    expect(s.published).toEqual([[{ due }]])
  })
})
