import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { formatPrice, formatPriceKey } from './app/price'
import { keepPageInPlaceOnBlur } from './app/keyboard'
import './assets/main.css'

const router = createAppRouter()
const app = createApp(App)
app.use(createPinia())
app.use(router)
app.provide(formatPriceKey, formatPrice)
keepPageInPlaceOnBlur()

// The frame mounts once the first route has resolved, so its start-up runs before any screen.
void router.isReady().then(() => app.mount('#app'))
