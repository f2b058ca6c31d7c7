import { onBeforeUnmount, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { errorMessage } from '@/api/client'
import { updateProfile } from '@/api/students'
import { toast } from '@/app/kernel/feedback'
import { useWrites } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { useAccountScreen } from './useAccountScreen'

/** The name form: filled from the user record, saved, then back to the profile. */
export function useProfileEdit() {
  const router = useRouter()
  const session = useAppStore()
  const { webClient } = session
  const writes = useWrites()

  const name = ref('')
  const saving = ref(false)
  let edited = false
  let leaveTimer: number | undefined

  // Another account in another tab: what was typed here was meant for the one before.
  useAccountScreen(() => {
    edited = false
    name.value = webClient.user.student?.name ?? ''
  })

  // On a fresh page load the record arrives after mounting: fill the field then, unless typed in.
  watch(
    () => webClient.user.student?.name,
    (studentName) => {
      if (!edited && typeof studentName === 'string') name.value = studentName
    },
    { immediate: true },
  )

  function onInput(): void {
    edited = true
  }

  async function submit(): Promise<void> {
    if (saving.value) return
    saving.value = true
    const savedFor = session.sessionTicket()
    await writes.run(
      () => updateProfile({ name: name.value }),
      () => {
        if (!savedFor()) {
          saving.value = false
          return
        }
        toast('修改成功')
        // Replace, so Back from the profile doesn't show the form again.
        leaveTimer = window.setTimeout(() => void router.replace('/profile'), 1500)
      },
      (error) => {
        // Let the user try again instead of leaving the button busy.
        saving.value = false
        if (savedFor()) toast(errorMessage(error) ?? '修改失败，请重试')
      },
    )
  }

  onBeforeUnmount(() => window.clearTimeout(leaveTimer))
  return { name, saving, onInput, submit }
}
