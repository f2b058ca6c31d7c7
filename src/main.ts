import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { formatPrice, formatPriceKey } from './app/price'
import { keepPageInPlaceOnBlur } from './app/keyboard'
import { prefetchDialogs } from './app/feedback'
import { whenIdle } from './app/idle'
import './assets/main.css'

const router = createAppRouter()
const app = createApp(App)
app.use(createPinia())
app.use(router)
app.provide(formatPriceKey, formatPrice)
keepPageInPlaceOnBlur()

// The frame mounts once the first route has resolved, so its start-up runs before any screen.
// A first screen that can't load has told the user already; the frame mounts all the same.
void router
  .isReady()
  .catch(() => undefined)
  .then(() => {
    app.mount('#app')
    void whenIdle(4000).then(prefetchDialogs)
  })
