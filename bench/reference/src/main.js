/*
 * Mounts the root Vue component, with page-wide styles, on `#app`.
 */
import { createApp } from 'vue'
import App from './App.vue'
import './page.css'

createApp(App).mount('#app')
