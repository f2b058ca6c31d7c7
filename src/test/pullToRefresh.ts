// A pull let go past the UI kit's threshold, as the kit tells it: the model set, then "refresh".
// The gesture itself is driven in the end-to-end suite, in a real browser.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

export async function pullToRefresh(wrapper: Pick<VueWrapper, 'findComponent'>): Promise<void> {
  const kit = wrapper.findComponent({ name: 'van-pull-refresh' })
  kit.vm.$emit('update:modelValue', true)
  await nextTick()
  kit.vm.$emit('refresh')
  await flushPromises()
}
