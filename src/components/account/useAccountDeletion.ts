import { userDeleteSelf } from '@/api/account'
import { errorMessage } from '@/api/client'
import { closeDialog, confirmDialog, toast } from '@/app/kernel/feedback'
import { useWrites } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { useAccountScreen } from './useAccountScreen'

/** "注销账号": asked of the account shown, and done for that account only. */
export function useAccountDeletion() {
  const session = useAppStore()
  const writes = useWrites()
  /** While the question is open: whether the session it was asked in still holds. */
  let asking: (() => boolean) | undefined

  const { signOut } = useAccountScreen(() => {
    // The account the question was about is no longer this tab's.
    if (!asking) return
    asking = undefined
    closeDialog()
  })

  async function askDeletion(): Promise<void> {
    if (asking) return
    const askedFor = session.sessionTicket()
    asking = askedFor
    try {
      const confirmed = await confirmDialog({
        title: '确定注销账号?',
        message: '账号将进入注销申请流程，七天内登录将会取消注销。',
      })
      // Another sign-in or sign-out since the question: it was not asked of this session.
      if (!confirmed || !askedFor()) return
      await writes.run(
        async () => {
          await userDeleteSelf()
          // The account is going: its session ends, also when the screen was left meanwhile.
          if (askedFor()) signOut()
        },
        () => undefined,
        (error) => {
          if (askedFor()) toast(errorMessage(error) ?? '注销失败，请稍后重试')
        },
      )
    } finally {
      if (asking === askedFor) asking = undefined
    }
  }

  return { askDeletion }
}
