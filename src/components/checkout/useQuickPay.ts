import { ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { queryText } from '@/app/kernel/query'
import { loginFor } from '@/app/kernel/signInReturn'

/**
 * The quick-pay form: a visitor's number is taken (no service hears of it), then they are told
 * to sign in, which returns them to the membership checkout of the plan they chose.
 */
export function useQuickPay() {
  const route = useRoute()
  const router = useRouter()
  const phone = ref('')
  const submitted = ref(false)

  function signIn(): void {
    const payVipId = queryText(route.query.payVipId)
    const type = queryText(route.query.type)
    // Without a plan there is nothing to resume: the plans are chosen again after signing in.
    const checkout = payVipId && type ? { path: '/buy-vip', query: { payVipId, type } } : '/pay-vip'
    void router.push(loginFor(router.resolve(checkout).fullPath))
  }

  return { phone, submitted, signIn }
}
