// The yardstick: a bare phone page built with the app's own Vue, Vant and Vite,
// each Vant component imported with its own styles, as the app does.

import { createApp } from 'vue'
import BarePage from './BarePage.vue'

createApp(BarePage).mount('#app')
