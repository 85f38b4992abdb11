/**
 * Feedback over the page: toast, loading overlay, modal dialog, action sheet.
 * One toast or loading shows at a time; a toast replaces the loading overlay, and a
 * loading overlay replaces a toast, except a toast that must be read (a lost connection):
 * that one stays its time, and an overlay asked for meanwhile shows after it (its mask
 * blocks touches at once).
 */
import { reactive, shallowReactive, type Component } from 'vue'
// The toast and the loading overlay are our own elements in the kit's toast style; the
// kit's dialog and action sheet load when first wanted, so the first screen does not
// wait for code it does not show.
import 'vant/es/toast/style'
import { isOnline, OFFLINE_TEXT } from '@/device/online'

type Showing = 'toast' | 'loading' | null
let showing: Showing = null
let toastTimer: ReturnType<typeof setTimeout> | undefined
/** The toast showing is one that an overlay does not cut short. */
let toastKept = false

export const TOAST_MS = 2000

/**
 * The toast, drawn by the feedback host. `shown` counts the toasts drawn: one that repeats
 * the text still showing is drawn anew (the partner sees the answer to what they just
 * did), unless it comes within `SAME_TOAST_MS` of it (several calls failing at once say it once).
 */
export const toastBox = reactive({ show: false, text: '', error: false, shown: 0 })
export const SAME_TOAST_MS = 300
let toastAt = 0

function closeToast() {
  toastBox.show = false
}

/**
 * The loading overlay, drawn by the feedback host. It is our own light element rather
 * than the kit's toast: it comes and goes with every request, and the kit's fade forces
 * a layout of the whole page each time it closes.
 */
export const loadingOverlay = reactive({ show: false, text: '', mask: false, waiting: false })

/**
 * Shows a short text over the page. Empty texts show nothing. With `keep`, a loading
 * overlay asked for while it shows does not cut it short.
 */
export function toast(text: string, options: { error?: boolean; keep?: boolean } = {}) {
  if (text === undefined || text === null || String(text) === '') return
  clearTimeout(toastTimer)
  const now = Date.now()
  const repeat = toastBox.show && toastBox.text === String(text)
  if (!repeat || now - toastAt >= SAME_TOAST_MS) toastBox.shown++
  toastAt = now
  showing = 'toast'
  toastKept = !!options.keep
  loadingOverlay.show = false
  loadingOverlay.waiting = false
  toastBox.text = String(text)
  toastBox.error = !!options.error
  toastBox.show = true
  toastTimer = setTimeout(() => {
    if (showing !== 'toast') return
    closeToast()
    if (loadingOverlay.waiting) {
      // The overlay asked for while the toast showed, still wanted.
      showing = 'loading'
      loadingOverlay.waiting = false
    } else showing = null
  }, TOAST_MS)
}

/** Shows the loading overlay; with `mask` it also blocks touches on the page. */
export function loading(text: string, options: { mask?: boolean } = {}) {
  loadingOverlay.text = text
  loadingOverlay.mask = !!options.mask
  loadingOverlay.show = true
  if (showing === 'toast' && toastKept) {
    loadingOverlay.waiting = true
    return
  }
  clearTimeout(toastTimer)
  if (showing === 'toast') closeToast()
  showing = 'loading'
  loadingOverlay.waiting = false
}

/** Hides the loading overlay (also one still waiting behind a toast); a toast that replaced it stays. */
export function hideLoading() {
  if (loadingOverlay.waiting) {
    loadingOverlay.waiting = false
    loadingOverlay.show = false
    return
  }
  if (showing !== 'loading') return
  showing = null
  loadingOverlay.show = false
}

export function isLoadingShown(): boolean {
  return showing === 'loading'
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /**
   * The work the confirm button starts. The dialog stays open, its confirm button busy,
   * until the work settles; it closes then, unless the work answers false (the partner may
   * try again or cancel). A failed work closes it too.
   */
  onConfirm?: () => Promise<boolean | void>
}

/** The confirm button's text: the deeper gold, readable on the dialog's white. */
export const DIALOG_CONFIRM_COLOR = '#8A6A26'

/** A modal dialog; resolves true on confirm and false on cancel. */
export async function modal(options: ModalOptions): Promise<boolean> {
  const showCancel = options.showCancel ?? true
  if (!kit.showDialog && !(await kitOrSay())) return false
  // While the confirm's work runs, cancel does not close the dialog over it.
  let working = false
  const beforeClose = (action: string): boolean | Promise<boolean> => {
    if (working) return false
    if (action !== 'confirm' || !options.onConfirm) return true
    working = true
    return options
      .onConfirm()
      .then(
        (done) => done !== false,
        () => true,
      )
      .finally(() => (working = false))
  }
  return kit.showDialog!({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    showCancelButton: showCancel,
    confirmButtonColor: DIALOG_CONFIRM_COLOR,
    // The kit names the dialog by pointing at its title's text as though it were an id, which
    // names nothing: the dialog is named by its title (or its message) itself.
    ...({ 'aria-labelledby': undefined, 'aria-label': options.title || options.content } as object),
    allowHtml: false,
    beforeClose: options.onConfirm ? beforeClose : undefined,
  }).then(
    () => true,
    () => false,
  )
}

/** State of the action sheet the feedback host draws. */
export const sheet = reactive({
  show: false,
  items: [] as string[],
  resolve: null as ((index: number) => void) | null,
})

/** Offers a choice from the bottom; resolves with the chosen index, or -1 when cancelled. */
export async function actionSheet(items: string[]): Promise<number> {
  sheet.resolve?.(-1)
  if (!kit.ActionSheet && !(await kitOrSay())) return -1
  return new Promise((resolve) => {
    sheet.items = items
    sheet.resolve = resolve
    sheet.show = true
  })
}

export function settleSheet(index: number) {
  const resolve = sheet.resolve
  sheet.resolve = null
  sheet.show = false
  resolve?.(index)
}

/**
 * The kit's dialog and action sheet. They load once the first screen is drawn (the feedback
 * host asks), or when first wanted if that comes sooner.
 */
export const kit = shallowReactive<{ showDialog?: (typeof import('vant/es/dialog'))['showDialog']; ActionSheet?: Component }>({})
let kitLoading: Promise<void> | null = null

export function loadKit(): Promise<void> {
  kitLoading ??= Promise.all([
    import('vant/es/dialog'),
    import('vant/es/action-sheet'),
    import('vant/es/dialog/style'),
    import('vant/es/action-sheet/style'),
  ]).then(
    ([dialog, sheetKit]) => {
      kit.showDialog = dialog.showDialog
      kit.ActionSheet = sheetKit.ActionSheet
    },
    (error: unknown) => {
      // Asked for afresh next time, as a page chunk is.
      kitLoading = null
      throw error
    },
  )
  return kitLoading
}

/** Loads the kit; when it cannot come (no connection), says so and answers false. */
async function kitOrSay(): Promise<boolean> {
  try {
    await loadKit()
    return true
  } catch {
    toast(isOnline() ? '网络异常，请稍后重试' : OFFLINE_TEXT)
    return false
  }
}
