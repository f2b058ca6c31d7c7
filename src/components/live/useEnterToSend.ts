/**
 * Releasing Enter in the one-line chat field sends; Enter never breaks the line. An Enter used
 * by an input method to confirm its text sends nothing.
 */
export function useEnterToSend(send: () => void) {
  let composing = false
  return {
    onEnterDown(event: KeyboardEvent): void {
      composing = event.isComposing || event.keyCode === 229
      if (!composing) event.preventDefault()
    },
    onEnterUp(): void {
      if (composing) composing = false
      else send()
    },
  }
}
