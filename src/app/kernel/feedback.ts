// The three kinds of feedback of the app, with their styles (function calls don't bring them).
import { nextTick } from 'vue'
import { showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Dialogs are rare, so their code is not part of the first screen: it is fetched once the page
// is idle (`prefetchDialogs`), or on first use. Without it (offline before then) the browser's
// own boxes stand in, so a question is never lost.
type DialogKit = typeof import('vant/es/dialog')
type DialogOptions = Parameters<DialogKit['showDialog']>[0]
let dialogKit: Promise<DialogKit> | undefined

function loadDialogs(): Promise<DialogKit> {
  dialogKit ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([kit]) => kit,
    (error: unknown) => {
      dialogKit = undefined
      throw error
    },
  )
  return dialogKit
}

export function prefetchDialogs(): void {
  loadDialogs().catch(() => undefined)
}

const TOAST_CLASS = 'app-toast'

export function toast(message: string): void {
  showToast({ message, wordBreak: 'break-word', className: TOAST_CLASS })
  // A toast is a status message, not a dialog: announce it without taking focus.
  void nextTick(() => {
    for (const el of document.querySelectorAll(`.${TOAST_CLASS}`)) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    }
  })
}

/**
 * Shown while a write whose answer never came is looked up; closes when the look ends. Taps
 * wait meanwhile, so the write can't be sent a second time.
 */
export function showConfirmingResult(): () => void {
  const shown = showLoadingToast({
    message: '网络不稳定，正在确认结果…',
    duration: 0,
    forbidClick: true,
    wordBreak: 'break-word',
    className: TOAST_CLASS,
  })
  return () => shown.close()
}

let dialogTitles = 0

// The kit points a dialog's aria-labelledby at its title text instead of an element: name it by its header.
function nameOpenDialogs(): void {
  void nextTick(() => {
    for (const dialog of document.querySelectorAll('.van-dialog[role="dialog"]')) {
      const header = dialog.querySelector('.van-dialog__header')
      if (!header) continue
      if (!header.id) header.id = `app-dialog-title-${++dialogTitles}`
      dialog.setAttribute('aria-labelledby', header.id)
    }
  })
}

interface OpenQuestion {
  key: string
  answer: Promise<boolean>
  unanswered: () => void
}

// The kit shows one dialog at a time: a new one takes the place of the one open.
let openQuestion: OpenQuestion | undefined

function replaceOpenQuestion(): void {
  const replaced = openQuestion
  openQuestion = undefined
  replaced?.unanswered()
}

/** An alert with a single confirm button; resolves when it is confirmed. */
export function alertDialog(
  title: string,
  message: string,
  options: { theme?: 'default' | 'round-button' } = {},
): Promise<void> {
  return loadDialogs().then(
    ({ showDialog }) => {
      replaceOpenQuestion()
      const shown = showDialog({ title, message, ...options }).then(() => undefined)
      nameOpenDialogs()
      return shown
    },
    () => window.alert(`${title}\n${message}`),
  )
}

/** Closes the dialog that is up, unanswered: what it asked no longer applies. */
export function closeDialog(): void {
  replaceOpenQuestion()
  dialogKit?.then(({ closeDialog }) => closeDialog()).catch(() => undefined)
}

export interface ConfirmOptions {
  title: string
  message: string
  confirmButtonText?: string
  cancelButtonText?: string
  /**
   * Asked by a route guard, which holds the navigation until it is answered: Back leaves it
   * open (the kit would close it without an answer, and the guard would wait for ever).
   */
  guard?: boolean
}

/**
 * A confirm dialog; resolves true when confirmed, false when cancelled or closed without an
 * answer. Asked again while it is open (Back pressed again at a guard), it is the same question.
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const key = JSON.stringify(options)
  if (openQuestion?.key === key) return openQuestion.answer
  let settle!: (answer: boolean) => void
  const answer = new Promise<boolean>((resolve) => (settle = resolve))
  const question: OpenQuestion = { key, answer, unanswered: () => settle(false) }
  replaceOpenQuestion()
  openQuestion = question
  void answer.then(() => {
    if (openQuestion === question) openQuestion = undefined
  })
  const { guard, ...texts } = options
  loadDialogs().then(
    ({ showConfirmDialog }) => {
      if (openQuestion !== question) return
      const shown = showConfirmDialog({
        ...texts,
        closeOnPopstate: !guard,
        onClosed: () => settle(false),
      } as DialogOptions)
      nameOpenDialogs()
      shown.then(
        () => settle(true),
        () => settle(false),
      )
    },
    () => settle(window.confirm(`${options.title}\n${options.message}`)),
  )
  return answer
}
