/**
 * The customer-service chat, shared by its two screens (`service-chat`, and the variant
 * `chat`): the conversation's list, polling every 5 s, older pages on reaching the top,
 * sending text, pictures and videos, and the FAQ's cards and answers.
 *
 * - The opening request and every poll ask for what is new (`is_first` 0, then 2, `page`
 *   1), whatever history page is shown; their rows go to the bottom. A history page asks
 *   with `is_first` 1 and the raised `page`; its rows go on top (`./placing`).
 * - Only the opening reply and history pages tell whether there is anything older: a
 *   poll that brings nothing new says nothing about history.
 * - The welcome and the category card are the service's, named and pictured from the
 *   app's settings: while those have not come (a slow reply at start) they wait for them,
 *   so no welcome shows without its words or the service's name. A service without a
 *   picture of its own shows the app's default avatar.
 * - One history page is asked for at a time; the list keeps the messages in view where
 *   they were when older ones are put above them.
 * - The polling timer runs from the opening until the screen is hidden, closed or left
 *   with the back key, and is not started again. A poll due while the opening, the last
 *   poll or a message being sent still waits for its reply is skipped.
 */
import { nextTick, ref, shallowRef, triggerRef, watch } from 'vue'
import { call, rows } from '@/api/call'
import type { ChatMessage, ChatMessageType } from '@/api/types'
import { uploadChatMedia, randomDigits, type UploadKind } from '@/api/upload'
import { DEFAULT_AVATAR } from '@/common/picture'
import { device } from '@/device'
import { actionSheet, hideLoading, loading, toast } from '@/shell/feedback'
import { useStore } from '@/store'
import { anchorOf, CARD_SCROLL_DELAY_MS, CHAT_PAGE_SIZE, follow, oldestFirst, Placing } from './placing'

export const CHAT_TEXT = {
  title: '与客服的聊天',
  sending: '发送中',
  empty: '消息不能为空！',
  tooLong: '消息长度太长，请分多次发送！',
  noMore: '没有更多记录了！',
  copied: '复制成功',
  human: '已为您切换至人工客服，请输入信息！',
} as const

/** Device storage: the Unix seconds of the chat's last opening. */
export const CHAT_NOW_TIME_KEY = 'chat_now_time'
export const POLL_MS = 5000
/** The service's picture when the settings name none. */
export const SERVICE_AVATAR = '/static/logo.png'
/** How long after the opening the welcome and the category card come. */
export const WELCOME_DELAY_MS = 200
/** A text this long (in characters) or longer is refused. */
export const TEXT_LIMIT = 500
/** Within this distance of the list's top, older messages are asked for (px). */
export const TOP_PX = 50

/** The customer service's party id. */
export const SERVICE_ID = 0

const SENT_TYPES: ReadonlySet<string> = new Set(['text', 'image', 'video'])

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A new message key: the device clock in milliseconds, then six random digits. */
export const newMark = () => `${Date.now()}${randomDigits()}`

/** A text's length in characters (a character outside the basic plane counts once). */
export const textLength = (text: string) => [...text].length

/** What a FAQ card hands up when one of its items is tapped. */
export interface FaqChoice {
  id: number
  /** 0 = a category, 1 = a question. */
  type: 0 | 1
  /** The category's name or the question's title. */
  name: string
  /** The answer; empty for a category. */
  content: string
}

/** The product a "commodity" message shows, read from its JSON content. */
export interface Commodity {
  imageUrl: string
  title: string
  price: string
}

export interface ChatOptions {
  /**
   * The variant screen: its opening request carries `is_first` 1 when the welcome is due
   * (0 otherwise), and the welcome comes 200 ms after it starts, without waiting for the reply.
   */
  variant?: boolean
}

function isMessage(row: unknown): row is ChatMessage {
  return !!row && typeof row === 'object' && typeof (row as ChatMessage).mark === 'string' && (row as ChatMessage).mark !== ''
}

export function useChat(options: ChatOptions = {}) {
  const store = useStore()
  const placing = new Placing<ChatMessage>()
  /** The shown messages, oldest first (the placing's own list; triggered on each change). */
  const messages = shallowRef<ChatMessage[]>(placing.messages)
  const text = ref('')
  const panelOpen = ref(false)
  /** The list's scroll area, set by the screen. */
  const scroller = ref<HTMLElement | null>(null)

  let nowTime = 0
  let isFirst: 0 | 1 | 2 = 0
  let page = 1
  let noMore = false
  let firstCardPending = true
  let timer: ReturnType<typeof setInterval> | undefined
  let historyUnderWay = false
  /** The opening or a poll waits for its reply: the next poll is skipped, so a slow back-end gets one call at a time. */
  let newUnderWay = false
  /** Messages whose sending waits for its reply: polls wait for them too (the back-end is slow to answer). */
  let sending = 0
  let atTop = false
  let started = false

  // ---- parties ----------------------------------------------------------------------

  function service() {
    const s = store.systemSetting.service ?? {}
    return { id: SERVICE_ID, name: s.default_name ?? '', avatar: s.default_avatar || SERVICE_AVATAR }
  }
  function partner() {
    const u = store.userInfo
    // A partner without an avatar has the default one, never the service's: the two must not look alike.
    return { id: Number(u.user_id ?? 0), name: String(u.name ?? ''), avatar: u.avatar || DEFAULT_AVATAR }
  }

  function build(type: ChatMessageType, content: string | number, by: 'partner' | 'service'): ChatMessage {
    const [from, to] = by === 'partner' ? [partner(), service()] : [service(), partner()]
    return {
      mark: newMark(),
      type,
      from_id: from.id,
      from_name: from.name,
      from_avatar: from.avatar,
      to_id: to.id,
      to_name: to.name,
      to_avatar: to.avatar,
      content,
      time: nowSeconds(),
    }
  }

  // ---- scrolling --------------------------------------------------------------------

  function scrollToEnd() {
    void nextTick(() => {
      const el = scroller.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  /**
   * Brings a message into view: a FAQ card glides to its top; any other message is shown
   * whole at the bottom of the list (its end against the list's end).
   */
  function scrollToMessage(message: ChatMessage, smooth: boolean) {
    void nextTick(() => {
      const el = scroller.value
      const target = el?.querySelector<HTMLElement>(`#${CSS.escape(anchorOf(message))}`)
      if (!el || !target) return
      const top = target.offsetTop - el.offsetTop
      const end = top + target.offsetHeight - el.clientHeight
      el.scrollTo({ top: smooth ? top : Math.max(end, 0), behavior: smooth ? 'smooth' : 'auto' })
    })
  }

  /** The scrolling rule for a message appended at the bottom. */
  function bringIntoView(message: ChatMessage) {
    const how = follow(message, firstCardPending)
    if (how === 'glide') {
      setTimeout(() => {
        firstCardPending = false
        scrollToMessage(message, true)
      }, CARD_SCROLL_DELAY_MS)
    } else if (how === 'jump') scrollToMessage(message, false)
  }

  /** A FAQ card has loaded its items: the list glides to it again. */
  function cardLoaded(message: ChatMessage) {
    scrollToMessage(message, true)
  }

  // ---- placing ----------------------------------------------------------------------

  function appendAll(list: ChatMessage[]) {
    const placed = placing.append(list)
    if (!placed.length) return placed
    triggerRef(messages)
    for (const m of placed) bringIntoView(m)
    return placed
  }

  /** Older rows on top, the messages in view staying where they are. */
  function prependAll(list: ChatMessage[]) {
    const el = scroller.value
    const before = el ? el.scrollHeight - el.scrollTop : 0
    if (!placing.prepend(list).length) return
    triggerRef(messages)
    void nextTick(() => {
      if (el) el.scrollTop = el.scrollHeight - before
    })
  }

  // ---- the back-end -----------------------------------------------------------------

  type Ask = 'opening' | 'poll' | 'history'

  async function fetchRows(ask: Ask, marker: 0 | 1 | 2, askPage: number) {
    const outcome = await call('api/getServiceList', { time: nowTime, is_first: marker, page: askPage, limit: CHAT_PAGE_SIZE })
    if (outcome.kind === 'no-reply') return false
    isFirst = 2
    nowTime = nowSeconds()
    const list = oldestFirst(rows(outcome).filter(isMessage))
    if (ask !== 'poll' && list.length < CHAT_PAGE_SIZE) noMore = true
    if (ask === 'history') prependAll(list)
    else if (appendAll(list).length || ask === 'opening') scrollToEnd()
    return true
  }

  /** Asks for what is new (the opening, a poll), one such call at a time. */
  async function fetchNew(ask: 'opening' | 'poll', marker: 0 | 1 | 2) {
    newUnderWay = true
    try {
      return await fetchRows(ask, marker, 1)
    } finally {
      newUnderWay = false
    }
  }

  function poll() {
    if (newUnderWay || sending) return
    // A poll asks for what is new: never the history marker, always the latest page.
    void fetchNew('poll', isFirst === 1 ? 2 : isFirst)
  }

  async function loadOlder() {
    if (historyUnderWay) return
    if (noMore) {
      toast(CHAT_TEXT.noMore)
      return
    }
    historyUnderWay = true
    isFirst = 1
    page += 1
    const answered = await fetchRows('history', 1, page)
    // A page that got no answer is asked for again on the next reach of the top.
    if (!answered) page -= 1
    historyUnderWay = false
  }

  /** The list's scroll: reaching within 50 px of its top asks for older messages, once per reach. */
  function onScroll() {
    const el = scroller.value
    if (!el) return
    const near = el.scrollTop <= TOP_PX
    if (near && !atTop) void loadOlder()
    atTop = near
  }

  // ---- adding messages --------------------------------------------------------------

  /** Adds a message of the partner or the service; `send` records it on the back-end (text, picture and video only). */
  function add(type: ChatMessageType, content: string | number, by: 'partner' | 'service', send: boolean) {
    const message = build(type, content, by)
    appendAll([message])
    if (!send || !SENT_TYPES.has(type)) return message
    hideLoading()
    sending++
    void call('api/sendServiceChat', message).then((outcome) => {
      sending--
      if (outcome.kind !== 'no-reply') nowTime = nowSeconds()
    })
    return message
  }

  /** Stops waiting for the settings when the welcome is due before they came. */
  let stopWaiting: (() => void) | undefined

  /** The welcome's words (when the settings have any) and the category card, once the settings are here. */
  function addWelcome() {
    const settings = () => store.systemSetting.service
    if (!settings()) {
      stopWaiting = watch(settings, (arrived) => {
        if (!arrived) return
        stopWaiting?.()
        stopWaiting = undefined
        addWelcome()
      })
      return
    }
    const words = String(settings()?.default_welcome ?? '')
    if (words.trim()) add('text', words, 'service', false)
    add('question', 0, 'service', false)
  }

  function sendText() {
    loading(CHAT_TEXT.sending, { mask: true })
    const value = text.value
    if (value.length === 0) return toast(CHAT_TEXT.empty)
    if (textLength(value) >= TEXT_LIMIT) return toast(CHAT_TEXT.tooLong)
    add('text', value, 'partner', true)
    text.value = ''
  }

  async function sendMedia(kind: UploadKind) {
    const source = await actionSheet(kind === 'image' ? ['从相册选择', '拍照'] : ['从相册选择', '拍摄'])
    if (source < 0) return
    const media = device().media
    const where = source === 0 ? 'album' : 'camera'
    const file =
      kind === 'image' ? (await media.choosePictures({ source: where, count: 1 }))[0] : await media.chooseVideo({ source: where })
    if (!file) return
    const address = await uploadChatMedia(file, kind)
    if (address) add(kind, address, 'partner', true)
  }

  function chooseQuestion(choice: FaqChoice) {
    add('text', choice.name, 'partner', true)
    if (choice.type === 0) add('question', choice.id, 'service', false)
    else add('text', choice.content, 'service', true)
  }

  /** "发送商品" on a product card: the product goes to the service as the partner's text. */
  function sendCommodity(product: Commodity) {
    add('text', `${product.title} ¥${product.price}`, 'partner', true)
  }

  /** "人工客服": the partner is told to type; nothing else changes. */
  function askHuman() {
    toast(CHAT_TEXT.human)
  }

  function togglePanel() {
    panelOpen.value = !panelOpen.value
  }
  function closePanel() {
    panelOpen.value = false
  }

  // ---- lifecycle ----------------------------------------------------------------------

  /** The opening: the clock, the welcome's due date, the opening request and the timer. */
  function start() {
    if (started) return
    started = true
    nowTime = nowSeconds()
    const storage = device().storage
    const stored = storage.get(CHAT_NOW_TIME_KEY)
    const welcomeDue = stored === undefined || stored === null || stored === '' || !(Number(stored) > nowTime)
    storage.set(CHAT_NOW_TIME_KEY, nowTime)
    const marker = options.variant && welcomeDue ? 1 : 0
    const opening = fetchNew('opening', marker)
    timer = setInterval(poll, POLL_MS)
    if (!welcomeDue) return
    if (options.variant) setTimeout(addWelcome, WELCOME_DELAY_MS)
    else void opening.then(() => setTimeout(addWelcome, WELCOME_DELAY_MS))
  }

  /** Hidden, closed or left: the timer stops for good. */
  function stop() {
    clearInterval(timer)
    timer = undefined
    stopWaiting?.()
    stopWaiting = undefined
  }

  return {
    messages,
    text,
    panelOpen,
    scroller,
    start,
    stop,
    onScroll,
    scrollToEnd,
    sendText,
    sendMedia,
    chooseQuestion,
    cardLoaded,
    askHuman,
    sendCommodity,
    togglePanel,
    closePanel,
    /** Whether the poll timer runs (for the screen's tests). */
    polling: () => timer !== undefined,
  }
}
