import { computed, onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { listPayVips, type PayVip } from '@/api/pay_vip'
import { toast } from '@/app/kernel/feedback'
import { useLatest } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { orderPlans, payOptions, type PayOption } from './labels'

/** The plans with their pay options; one option of all plans is chosen, then bought. */
export function useMembershipPlans() {
  const router = useRouter()
  const { webClient } = useAppStore()
  const latest = useLatest()

  const plans = ref<PayVip[]>([])
  const selected = ref<PayOption>()
  const tabs = computed(() => plans.value.map((plan) => ({ plan, options: payOptions(plan) })))

  onMounted(() => {
    // A failed load leaves no plans to show.
    void latest.run(
      (call) => listPayVips({}, call),
      ({ data }) => {
        plans.value = orderPlans(data)
      },
    )
  })

  function buy(): void {
    const option = selected.value
    if (!option) {
      toast('请选择付费方案')
      return
    }
    const query = { type: option.key, payVipId: option.planId }
    void router.push({ path: webClient.isLogin ? '/buy-vip' : '/quick-pay', query })
  }

  return { tabs, selected, buy }
}
