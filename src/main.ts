import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import App from './app/frame/App.vue'
import { createAppRouter } from './app/frame/router'
import { formatPrice, formatPriceKey } from './app/kernel/price'
import { keepPageInPlaceOnBlur } from './app/frame/keyboard'
import { FIRST_HOME_ID } from './app/frame/frameShell'
import { prefetchDialogs } from './app/kernel/feedback'
import { whenIdle } from './app/kernel/idle'
import './assets/main.css'

const router = createAppRouter()
const app = createApp(App)
app.use(createPinia())
app.use(router)
app.provide(formatPriceKey, formatPrice)
keepPageInPlaceOnBlur()

// The frame mounts at once: its start-up runs while the first screen's code is on the way, and
// the screen is created after it, once its route has resolved.
app.mount('#app')
// The page's own shapes of the home stay over it until its first screen is drawn.
void router
  .isReady()
  .catch(() => {})
  .then(nextTick)
  .then(() => document.getElementById(FIRST_HOME_ID)?.remove())
void whenIdle(4000).then(prefetchDialogs)
