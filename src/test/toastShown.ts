// Whether the UI kit's toast shows `text` now (a closed toast stays in the page, hidden).
export const toastShown = (text: string): boolean =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some(
    (toast) => toast.style.display !== 'none' && toast.textContent === text,
  )
