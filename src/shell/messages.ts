/** Short messages over the page. */
import { toast } from '@/shell/feedback'

/** Shows a short message over the page. */
export function msg(text: string) {
  toast(text)
}

/** Shows a toast; `isError` marks it as an error message. */
export function showToast(text: string, isError = false) {
  toast(text, { error: isError })
}
