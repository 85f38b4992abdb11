/**
 * Where a chat message goes in the list, and whether the list scrolls to it.
 *
 * The list runs oldest first. Every message has a unique `mark`; the marks of the shown
 * messages are kept in a set, so a row that two overlapping polls both bring is found in
 * constant time and shown once, however long the conversation has grown.
 *
 * - New rows (the opening reply, polls, messages the app adds) go to the bottom in the
 *   order given, whatever history page is shown: a poll always asks for what is new.
 * - The rows of a history page (given oldest first) go on top, above every shown message,
 *   so the page's oldest row ends at the very top.
 */

export interface Marked {
  mark: string
}

export class Placing<M extends Marked> {
  /** The shown messages, oldest first. Read it, do not change it. */
  readonly messages: M[] = []
  private readonly marks = new Set<string>()

  /** Whether a message with this mark is shown. */
  has(mark: string): boolean {
    return this.marks.has(mark)
  }

  get size(): number {
    return this.messages.length
  }

  /** Appends the rows not shown yet, in the order given; hands back those appended. */
  append(rows: readonly M[]): M[] {
    const fresh = this.unseen(rows)
    for (const row of fresh) this.messages.push(row)
    return fresh
  }

  /** Puts a history page (oldest first) above every shown message; hands back the rows placed. */
  prepend(rows: readonly M[]): M[] {
    const fresh = this.unseen(rows)
    if (fresh.length) this.messages.unshift(...fresh)
    return fresh
  }

  /** Empties the list (a new opening). */
  clear(): void {
    this.messages.length = 0
    this.marks.clear()
  }

  /** The rows whose marks are neither shown nor earlier in `rows`, marking them as shown. */
  private unseen(rows: readonly M[]): M[] {
    const fresh: M[] = []
    for (const row of rows) {
      if (this.marks.has(row.mark)) continue
      this.marks.add(row.mark)
      fresh.push(row)
    }
    return fresh
  }
}

/** The rows of a `getServiceList` reply (newest first) in display order, oldest first. */
export function oldestFirst<M>(data: readonly M[]): M[] {
  return [...data].reverse()
}

/** How many rows a full page of the conversation holds; fewer mean there is nothing older. */
export const CHAT_PAGE_SIZE = 10

/** How long after a FAQ card is placed the list glides to it. */
export const CARD_SCROLL_DELAY_MS = 500

/**
 * How the list follows a message appended at the bottom:
 * - `glide`: a FAQ card, scrolled to with animation 500 ms after it is placed (and again when its items have loaded);
 * - `jump`: any other message once the first card has been placed, scrolled to at once;
 * - `stay`: any other message before the first card: the end-of-reply scroll brings the list down.
 */
export type Follow = 'glide' | 'jump' | 'stay'

export function follow(message: { type: string }, firstCardPending: boolean): Follow {
  if (message.type === 'question') return 'glide'
  return firstCardPending ? 'stay' : 'jump'
}

/** The scroll anchor of a message. */
export const anchorOf = (message: Marked): string => `msg${message.mark}`
