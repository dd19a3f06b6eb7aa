/*
 * Tests the start of the one renderer worker that all callers share. The tested module remembers
 * that worker between calls, so each test imports a fresh copy of it. The test passes in the
 * function that makes workers and decides, by sending an event to the fake, whether the script ran
 * or failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** A worker stand-in that says when its script ran (a message) or failed (an error). */
class FakeWorker extends EventTarget {
  terminated = false
  terminate() {
    this.terminated = true
  }
}

async function freshModule() {
  // Clears the module cache so that the import below evaluates the module anew, without a worker
  // left from an earlier test.
  vi.resetModules()
  return import('../../../../src/documents/pdf/worker')
}

describe('the renderer worker started with the viewer', () => {
  beforeEach(() => vi.resetModules())

  it('starts one worker for every caller and hands it over once its script runs', async () => {
    const { startRendererWorker } = await freshModule()
    const made: FakeWorker[] = []
    const make = () => (made.push(new FakeWorker()), made[made.length - 1] as unknown as Worker)
    const first = startRendererWorker(make)
    const second = startRendererWorker(make)
    let settled = false
    void first.then(() => (settled = true))
    // Gives promise callbacks a turn, so a worker handed over too early would be noticed here.
    await Promise.resolve()
    expect(settled).toBe(false)
    made[0].dispatchEvent(new MessageEvent('message', { data: { action: 'ready' } }))
    expect(await first).toBe(made[0])
    expect(await second).toBe(made[0])
    expect(made).toHaveLength(1)
  })

  it.each([
    ['its script fails to load', (w: FakeWorker) => w.dispatchEvent(new Event('error'))],
    ['it cannot be made', null],
  ])('when %s, gives none (the renderer makes its own) and tries again at the next call', async (_case, fail) => {
    const { startRendererWorker } = await freshModule()
    const made: FakeWorker[] = []
    let calls = 0
    const make = () => {
      calls++
      // Only the first call throws, before anything is added to made. The worker of the second
      // call is then the first entry, hence the lookups by last index below.
      if (!fail && calls === 1) throw new Error('no workers here')
      made.push(new FakeWorker())
      return made[made.length - 1] as unknown as Worker
    }
    const first = startRendererWorker(make)
    if (fail) fail(made[0])
    expect(await first).toBeNull()
    if (fail) expect(made[0].terminated).toBe(true)
    const again = startRendererWorker(make)
    made[made.length - 1].dispatchEvent(new MessageEvent('message', { data: {} }))
    expect(await again).toBe(made[made.length - 1])
    // One call per attempt: the failed start was not remembered.
    expect(calls).toBe(2)
  })
})
