import { onBeforeRouteLeave, useRouter, type RouteLocationNormalized } from 'vue-router'
import { confirmDialog, type ConfirmOptions } from '@/app/kernel/feedback'
import { useWrites } from '@/app/kernel/screenScope'

/**
 * Asks before the screen is left while `unsaved()` holds; call in `setup`. The move is stopped
 * at once (a Back's history entry is given back at once) and made again only once the student
 * chooses to leave: however often Back is pressed meanwhile, the question stays open alone and
 * the address stays the screen's. A question closed without an answer keeps the screen.
 */
export function useLeaveQuestion(unsaved: () => boolean, question: ConfirmOptions): void {
  const router = useRouter()
  const writes = useWrites()
  const history = router.options.history
  const ownEntry = Number(history.state.position)
  let leaving = false
  let moveAgain: (() => void) | undefined

  // Back and Forward have moved the browser's history before the guard runs; other moves not.
  function again(to: RouteLocationNormalized): () => void {
    const delta = Number(history.state.position) - ownEntry
    return delta ? () => router.go(delta) : () => void router.push(to.fullPath)
  }

  onBeforeRouteLeave((to) => {
    if (leaving || !unsaved()) return true
    const asking = moveAgain !== undefined
    moveAgain = again(to)
    if (!asking) {
      void writes.run(
        () => confirmDialog({ ...question, guard: true }),
        (leave) => {
          const move = moveAgain
          moveAgain = undefined
          if (!leave) return
          leaving = true
          move?.()
        },
      )
    }
    return false
  })
}
