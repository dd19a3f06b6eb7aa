import { createApp, h } from 'vue'

// The floor: the smallest Vue page built with the app's toolchain.
createApp({ render: () => h('div', 'ready') }).mount('#app')
performance.mark('vesk-started')
;(window as any).__veskStarted = true
