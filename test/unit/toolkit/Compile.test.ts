// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import Compile from '../../../src/toolkit/Compile.vue'

describe('Compile', () => {
  it('builds nothing at start, rebuilds at each new non-empty value, and not for the same one', async () => {
    const key = ref<unknown>('login')
    let built = 0
    // setup runs once per instance, so built counts how often the slot content was created anew,
    // not how often it was redrawn.
    const Child = defineComponent({ setup: () => (built++, () => h('span', 'form')) })
    const host = document.createElement('div')
    createApp(defineComponent({ render: () => h(Compile, { value: key.value }, () => h(Child)) })).mount(host)
    expect(built).toBe(0)
    key.value = 'signup'
    await nextTick()
    expect([built, host.textContent]).toEqual([1, 'form'])
    key.value = 'signup'
    await nextTick()
    expect(built).toBe(1)
    // An empty value neither rebuilds nor clears: the content built for signup stays.
    key.value = ''
    await nextTick()
    expect([built, host.textContent]).toEqual([1, 'form'])
    key.value = { page: 'a' }
    await nextTick()
    // A new object with equal content. The count rises by one for the pair, so values are compared
    // by content, not identity.
    key.value = { page: 'a' }
    await nextTick()
    expect(built).toBe(2)
  })
})
