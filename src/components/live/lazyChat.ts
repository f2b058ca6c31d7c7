import { defineAsyncComponent, defineComponent, h } from 'vue'
import { settings } from '@/app/kernel/settings'
import CodeFailed from '@/components/shared/CodeFailed.vue'

/**
 * The chat, with its realtime client fetched only where it is shown. Code that can't be
 * fetched (or is still coming after the service's time-out) is said in the panel's place.
 */
export const LazyChat = defineAsyncComponent({
  loader: () => import('./Chat.vue'),
  errorComponent: defineComponent({
    name: 'ChatFailed',
    setup: () => () => h(CodeFailed, { message: '聊天加载失败' }),
  }),
  timeout: settings.requestTimeoutMs,
})
