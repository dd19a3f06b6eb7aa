/*
 * Checks which answers `readJsonFile` resolves with and which it rejects, by handing it a fake
 * request class instead of the browser's. Each case fixes one outcome; the fake delivers it
 * through the matching handler, and the test looks at the settled promise.
 */
import { describe, expect, it } from 'vitest'
import { readJsonFile } from '../../../../src/core/http/readJsonFile'

type Outcome = { status: number; text: string } | 'error' | 'timeout'

/** A request object that answers at `send` with the outcome given. */
function fakeRequest(outcome: Outcome, opened: string[] = []) {
  // A class is returned, not an instance, because `readJsonFile` constructs the request itself.
  return class {
    status = 0
    responseText = ''
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    open(method: string, url: string) {
      opened.push(method + ' ' + url)
    }
    setRequestHeader() {}
    /**
     * The handler runs inside `send`, so it has to be assigned before that call or the promise
     * would stay pending. On an error or a timeout `status` keeps its initial 0.
     */
    send() {
      if (outcome === 'error') return this.onerror?.()
      if (outcome === 'timeout') return this.ontimeout?.()
      this.status = outcome.status
      this.responseText = outcome.text
      this.onload?.()
    }
  } as unknown as typeof XMLHttpRequest
}

describe('readJsonFile', () => {
  it.each([
    ['a JSON answer', { status: 200, text: '{"version":"1.2"}' }, { version: '1.2' }],
    ['an answer that is not JSON, as its text', { status: 200, text: '<html>' }, '<html>'],
    ['a packaged file (status 0 with a text)', { status: 0, text: '{"version":"3"}' }, { version: '3' }],
  ])('reads %s', async (_name, outcome, data) => {
    const opened: string[] = []
    await expect(readJsonFile('./config.gen.json', fakeRequest(outcome, opened))).resolves.toEqual({ data })
    expect(opened).toEqual(['GET ./config.gen.json'])
  })

  // Status 0 is rejected here because the text is empty; with a text it counts as a packaged file
  // above. A JSON body does not rescue a 500.
  it.each<[string, Outcome, number]>([
    ['a missing file', { status: 404, text: 'Not Found' }, 404],
    ['a server failure', { status: 500, text: '{}' }, 500],
    ['an empty answer with no status', { status: 0, text: '' }, 0],
    ['a network error', 'error', 0],
    ['a timeout', 'timeout', 0],
  ])('rejects %s with its status and address', async (_name, outcome, status) => {
    await expect(readJsonFile('/config.gen.json', fakeRequest(outcome))).rejects.toMatchObject({ status, url: '/config.gen.json' })
  })
})
