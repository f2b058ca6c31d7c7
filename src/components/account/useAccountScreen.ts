import { onMounted, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useAppStore } from '@/app/store'

/**
 * A screen of the signed-in account follows the session: a signed-out student is sent to sign
 * in, also when the session ends while the screen shows (in another tab, or on expiry), and
 * `onAccountChanged` runs when the account shown gives way to another one, or to none.
 */
export function useAccountScreen(onAccountChanged?: () => void) {
  const router = useRouter()
  const session = useAppStore()
  const { webClient } = session
  let leaving = false

  function toSignIn(): void {
    if (leaving) return
    leaving = true
    // Replace, so Back from the sign-in screen doesn't land here and bounce again.
    void router.replace('/login')
  }

  onMounted(() => {
    if (!webClient.isLogin) toSignIn()
  })
  watch(
    () => webClient.isLogin,
    (signedIn) => {
      if (!signedIn) toSignIn()
    },
  )
  watch(
    () => webClient.user.id,
    (_, shown) => {
      // The first record of a page load replaces no account.
      if (shown !== undefined) onAccountChanged?.()
    },
  )

  return {
    /** The screen's own sign-out, which lands on home rather than on the sign-in form. */
    signOut(): void {
      leaving = true
      session.signOut(router)
    },
  }
}
