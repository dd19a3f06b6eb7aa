// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { createTopicBus } from '../../../src/core/bus'
import AddButton from '../../../src/toolkit/AddButton.vue'

describe('AddButton', () => {
  it('turns "out" when the keyboard opens and "in" when it closes, and leaves the bus when removed', async () => {
    const bus = createTopicBus()
    const shown = ref(true)
    const host = document.createElement('div')
    // Rendering depends on shown, so setting it to false later removes the button from the page.
    createApp(defineComponent({ render: () => (shown.value ? h(AddButton, { bus, label: 'Add' }, () => '+') : null) })).mount(host)
    const cls = () => host.querySelector('button')!.className
    expect(cls()).toBe('add-button in')
    bus.publish('keyboard did show')
    // Vue applies the class change asynchronously, so it can be read only after the next tick.
    await nextTick()
    expect(cls()).toBe('add-button out')
    bus.publish('keyboard did hide')
    await nextTick()
    expect(cls()).toBe('add-button in')
    shown.value = false
    await nextTick()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A false result means that no subscriber was left, so the removed button has given up its
    // handler. The console warning is muted for this call.
    expect(bus.publish('keyboard did show')).toBe(false)
    warn.mockRestore()
  })
})
