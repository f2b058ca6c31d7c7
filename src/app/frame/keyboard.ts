// iOS web views leave the page shifted after the keyboard closes; put it back.
export function keepPageInPlaceOnBlur(): void {
  document.addEventListener('focusout', (event) => {
    const target = event.target
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return
    window.setTimeout(() => window.scrollTo(0, window.scrollY), 100)
  })
}
