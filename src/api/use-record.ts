/**
 * A detail page's record: the one way a page loads what it was opened for (an order, an
 * answer, a cashier …), offers "重新加载" when that got no reply, and leaves when the
 * back-end refuses it.
 *
 *   const { record: answer, failed, load } = useRecord(
 *     () => call('api/getServiceAnswersDetail', { id: answerId.value }),
 *     { onRefused: 'notice' },
 *   )
 *   onOpen(to.serviceAnswer, ({ id }) => { answerId.value = id; void load() })
 *   <LoadFailed v-if="failed" @retry="load" />
 *
 * What comes of `load()` (its arguments go to the fetch):
 * - a success with the record: `record` holds it and `load()` resolves with it. The record
 *   is the reply's data when that is a record (an object that is no list); `pick` takes
 *   another part of it, or checks it, and hands back null when it is not there;
 * - no reply: the request has said so already; while no record is shown, `failed` is true
 *   and the page offers "重新加载" (a record shown before stays as it is);
 * - a refusal, or a success without the record: the page leaves as `onRefused` says —
 *   `'notice'`: "状态异常！" (or `text`), then back;
 *   `'quiet'`: back without a word;
 *   `'say'`: the reply's message (or `text` when it brings none), then back;
 *   `'stay'`: nothing leaves; a refusal's data is read as a success's is.
 *   Back is at once, or `leaveAfter` ms after the words. `empty` tells otherwise for a
 *   success without the record: `'stay'` shows nothing more, `'retry'` offers "重新加载"
 *   as no reply does;
 * - the reply to a load that a later load has overtaken is dropped.
 * `load()` resolves with null whenever no record came.
 *
 * Only the page that asked may leave, and only while it is the top page. A refusal that
 * comes while another page covers it waits: when the page is on top again it says its
 * words and leaves (it has nothing to show). A refusal for a page that has left the stack
 * does nothing, so nobody is sent back from the page showing now. The same holds for the
 * moment of going back `leaveAfter` ms after the words.
 */
import { readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { toast } from '@/shell/feedback'
import { currentPage, goBackOrHome } from '@/shell/navigation'
import { onShow, onUnload, usePage } from '@/shell/page-hooks'
import type { Outcome } from './call'

/** The detail-load failure's words. */
export const DETAIL_FAILED_TEXT = '状态异常！'

/** How a page leaves when its record is refused. */
export type RefusedWay = 'notice' | 'quiet' | 'say' | 'stay'

export interface RecordOptions<T, R> {
  onRefused: RefusedWay
  /** The record in a success's data; null or undefined when it is not there. */
  pick?: (data: NonNullable<T>) => R | null | undefined
  /** `'notice'`: its words (default "状态异常！"); `'say'`: the words when the reply brings no message. */
  text?: string
  /** How long the words show before the page goes back (ms); 0, the default, goes at once. */
  leaveAfter?: number
  /** A success without the record: the page leaves as on a refusal (default), stays showing nothing more, or offers "重新加载". */
  empty?: 'leave' | 'stay' | 'retry'
}

export interface RecordLoad<R, A extends unknown[]> {
  /** The record shown; null until one came. The page may clear it (a new filter shows nothing of the last). */
  record: ShallowRef<R | null>
  /** The last load got no reply (or, with `empty: 'retry'`, no record) and no record is shown. */
  failed: Readonly<Ref<boolean>>
  /** Loads the record (again); resolves with it, or null. */
  load(...args: A): Promise<R | null>
}

/** A record: an object that is no list. */
function isRecord(data: unknown): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

export function useRecord<T, R = NonNullable<T>, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<Outcome<T>>,
  options: RecordOptions<T, R>,
): RecordLoad<R, A> {
  const record = shallowRef<R | null>(null) as ShallowRef<R | null>
  const failed = ref(false)
  const leave = useLeave(options)
  let latest = 0

  function recordIn(data: T | null | undefined): R | null {
    if (data === null || data === undefined) return null
    const found = options.pick ? options.pick(data as NonNullable<T>) : isRecord(data) ? (data as unknown as R) : null
    return found ?? null
  }

  async function load(...args: A): Promise<R | null> {
    const asked = ++latest
    failed.value = false
    const outcome = await fetch(...args)
    if (asked !== latest) return null
    if (outcome.kind === 'no-reply') {
      failed.value = record.value === null
      return null
    }
    const found = outcome.kind === 'ok' || options.onRefused === 'stay' ? recordIn(outcome.data) : null
    if (found !== null) {
      record.value = found
      return found
    }
    const empty = outcome.kind === 'ok' ? (options.empty ?? 'leave') : 'leave'
    if (empty === 'retry') failed.value = record.value === null
    else if (empty === 'leave') leave(outcome.msg)
    return null
  }

  return { record, failed: readonly(failed), load }
}

/**
 * The leaving of the calling page, by its way: `leave(msg)` says the words and goes back
 * while the page is on top, waits for it to come on top again, or does nothing once it
 * has left the stack.
 */
function useLeave({
  onRefused,
  text,
  leaveAfter = 0,
}: Pick<RecordOptions<unknown, unknown>, 'onRefused' | 'text' | 'leaveAfter'>) {
  const page = usePage()
  /** The page has left the stack. */
  let gone = false
  /** Words of a leave that waits for the page to be on top. */
  let waiting: string | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const onTop = () => !!page && currentPage() === page

  if (page) {
    onShow(() => {
      if (waiting === null) return
      const words = waiting
      waiting = null
      // After the move that brought the page back has been made.
      queueMicrotask(() => sayAndGo(words))
    })
    onUnload(() => {
      gone = true
      clearTimeout(timer)
    })
  }

  function go(words: string) {
    if (gone) return
    if (onTop()) goBackOrHome()
    else waiting = words
  }

  function sayAndGo(words: string) {
    if (gone) return
    if (!onTop()) {
      waiting = words
      return
    }
    toast(words)
    if (leaveAfter > 0) timer = setTimeout(() => go(words), leaveAfter)
    else go(words)
  }

  return (msg: string) => {
    if (onRefused === 'stay') return
    const words = onRefused === 'notice' ? (text ?? DETAIL_FAILED_TEXT) : onRefused === 'say' ? msg || text || '' : ''
    sayAndGo(words)
  }
}
