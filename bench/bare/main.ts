/**
 * The yardstick of the first-screen benchmark: the home tab's content as a plain Vue 3 +
 * Vant 4 page, built the way the widget library suggests (components imported on demand)
 * and nothing more: no navigator, no storage layer, no messaging.
 */
import { createApp } from 'vue'
import BareHome from './BareHome.vue'

createApp(BareHome).mount('#app')
