// The service console: sign in, the conversations (newest first, unread counts), one
// conversation with its pictures and videos, and the service's replies.
// Every text is put on the page as text (textContent), never as HTML: a partner's as typed
// ("<img src=x>" reads "<img src=x>"), the service's (the FAQ's answers are HTML) as the
// app's reader sees them. Times are China's, as the app shows them, whatever the zone of
// the operator's computer.
// Served as JavaScript (console/routes.ts makes it): it imports nothing but types.
import type { ConsoleData, ConsoleMessage, ConsoleReply } from './records'

const POLL_MS = 5000

/** The page's element with this id (index.html has each one the script names). */
function $<E extends HTMLElement = HTMLElement>(id: string): E {
  return document.getElementById(id) as E
}

/** Elements that stand on lines of their own: a line break after their text. */
const BLOCKS = new Set(['P', 'DIV', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TR', 'BLOCKQUOTE', 'PRE', 'UL', 'OL', 'TABLE'])

/**
 * A text of the service written as HTML (the FAQ answers are; the app shows the service's
 * texts so) as the plain text a reader sees there: line breaks for paragraphs, tags dropped, entities
 * read, and a lone "<" ("3 < 5") kept as the app keeps it. The text is parsed into a document
 * that is never shown, where nothing loads or runs, and only ever goes into textContent.
 */
function plainText(value: unknown): string {
  const text = String(value ?? '')
  if (!/[<&]/.test(text)) return text
  const doc = new DOMParser().parseFromString(text, 'text/html')
  for (const node of doc.querySelectorAll('script, style, template, noscript, iframe, object, embed, textarea, select'))
    node.remove()
  let out = ''
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) out += (child.nodeValue ?? '').replace(/\u00a0/g, ' ')
      else if (child.nodeType === Node.ELEMENT_NODE) {
        const tag = (child as Element).tagName
        if (tag === 'BR') out += '\n'
        else {
          walk(child)
          if (BLOCKS.has(tag) && !out.endsWith('\n')) out += '\n'
        }
      }
    }
  }
  walk(doc.body)
  return out.replace(/\n{3,}/g, '\n\n').trim()
}

/** Attributes of an element, with `text` its text, `class` its classes and `on…` its listeners. */
type Props = Record<string, string | EventListener>

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  for (const [k, v] of Object.entries(props)) {
    if (typeof v === 'function') node.addEventListener(k.slice(2), v)
    else if (k === 'text') node.textContent = v
    else if (k === 'class') node.className = v
    else node.setAttribute(k, v)
  }
  node.append(...children)
  return node
}

/** China keeps UTC+8 all year. */
const CHINA_OFFSET_SECONDS = 8 * 3600

/** Unix seconds as China's "Y-m-d H:i": shifted by China's offset, the UTC fields are China's wall clock. */
function when(seconds: number): string {
  const d = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** A text as the console shows it: the partner's as typed, the service's as the app reads its HTML. */
const shownText = (text: unknown, fromService: 0 | 1) => (fromService ? plainText(text) : String(text ?? ''))

/** An operator request: its answer in the console's one shape, with the HTTP status. */
async function api<K extends keyof ConsoleData>(
  path: string,
  options: RequestInit = {},
): Promise<ConsoleReply<ConsoleData[K]> & { status: number }> {
  const res = await fetch(`/console/api/${path}`, { credentials: 'same-origin', ...options })
  let body: ConsoleReply<ConsoleData[K]>
  try {
    body = await res.json()
  } catch {
    body = { ok: false, msg: `HTTP ${res.status}` }
  }
  if (res.status === 401 && path !== 'login') showLogin()
  return { status: res.status, ...body }
}

const postJson = <K extends keyof ConsoleData>(path: string, data: unknown) =>
  api<K>(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })

// ---------------------------------------------------------------- screens

let timer: ReturnType<typeof setInterval> | undefined

function showOff(msg: string) {
  $('off').textContent = msg
  $('off').hidden = false
  $('login').hidden = true
  $('desk').hidden = true
}

function showLogin() {
  clearInterval(timer)
  timer = undefined
  $('login').hidden = false
  $('desk').hidden = true
  $('logout').hidden = true
  $('password').focus()
}

function showDesk() {
  $('login').hidden = true
  $('desk').hidden = false
  $('logout').hidden = false
  refresh()
  clearInterval(timer)
  timer = setInterval(refresh, POLL_MS)
}

async function start() {
  const status = await api<'status'>('status')
  if (!status.ok) return status.off ? showOff(status.msg) : showLogin()
  if (status.signedIn) showDesk()
  else showLogin()
}

$('login').addEventListener('submit', async (event) => {
  event.preventDefault()
  $('login-error').textContent = ''
  const reply = await postJson<'login'>('login', { password: $<HTMLInputElement>('password').value })
  if (!reply.ok) {
    if (reply.off) showOff(reply.msg)
    else $('login-error').textContent = reply.msg
    return
  }
  $<HTMLInputElement>('password').value = ''
  showDesk()
})

$('logout').addEventListener('click', async () => {
  await postJson<'logout'>('logout', {})
  current = null
  showLogin()
})

// ---------------------------------------------------------------- conversations

/** The open conversation: its partner and the ids of the first and last message shown. */
let current: { userId: number; firstId: number; lastId: number } | null = null

async function refresh() {
  await Promise.all([loadConversations(), current ? loadNewer() : null])
}

async function loadConversations() {
  const reply = await api<'conversations'>('conversations')
  if (!reply.ok) return
  const list = $('conversations')
  list.replaceChildren(
    ...reply.conversations.map((c) =>
      el(
        'li',
        {
          class: current && current.userId === c.user_id ? 'current' : '',
          'data-user': String(c.user_id),
          onclick: () => openConversation(c.user_id),
        },
        el('span', { class: 'who', text: c.name || c.mobile }),
        el('span', { class: 'when', text: when(c.last_at) }),
        el('span', { class: 'last', text: (c.last_from_service ? '客服：' : '') + shownText(c.last, c.last_from_service) }),
        c.unread > 0 && !(current && current.userId === c.user_id)
          ? el('span', { class: 'unread', text: String(c.unread), title: '未读' })
          : el('span'),
      ),
    ),
  )
  $('no-conversations').hidden = reply.conversations.length > 0
}

async function openConversation(userId: number) {
  current = { userId, firstId: 0, lastId: 0 }
  $('message-list').replaceChildren()
  $('reply').hidden = false
  $('reply-error').textContent = ''
  const reply = await api<'messages'>(`conversations/${userId}/messages`)
  if (!reply.ok || !current || current.userId !== userId) return
  $('partner').textContent = `${reply.partner.name || '合伙人'}（${reply.partner.mobile}）`
  place(reply.messages, 'bottom')
  $('older').hidden = reply.messages.length < 50
  scrollToEnd()
  loadConversations()
  $('reply-text').focus()
}

async function loadNewer() {
  const at = current
  if (!at) return
  const reply = await api<'messages'>(`conversations/${at.userId}/messages?after=${at.lastId}`)
  if (!reply.ok || current !== at || !reply.messages.length) return
  const box = $('messages')
  const atEnd = box.scrollHeight - box.scrollTop - box.clientHeight < 40
  place(reply.messages, 'bottom')
  if (atEnd) scrollToEnd()
}

$('older').addEventListener('click', async () => {
  const at = current
  if (!at || !at.firstId) return
  const reply = await api<'messages'>(`conversations/${at.userId}/messages?before=${at.firstId}`)
  if (!reply.ok || current !== at) return
  const box = $('messages')
  const fromEnd = box.scrollHeight - box.scrollTop
  place(reply.messages, 'top')
  box.scrollTop = box.scrollHeight - fromEnd
  $('older').hidden = reply.messages.length < 50
})

/** Whether the list is scrolled to its end: pictures that load later keep it there. */
let pinned = true
$('messages').addEventListener('scroll', () => {
  const box = $('messages')
  pinned = box.scrollHeight - box.scrollTop - box.clientHeight < 40
})

function scrollToEnd() {
  const box = $('messages')
  box.scrollTop = box.scrollHeight
  pinned = true
}

function pictureLoaded() {
  if (pinned) scrollToEnd()
}

/** Puts messages (oldest first) at the bottom or the top of the list, each once. */
function place(messages: ConsoleMessage[], where: 'top' | 'bottom') {
  const list = $('message-list')
  const fresh = messages.filter((m) => !list.querySelector(`[data-id="${m.id}"]`))
  if (!fresh.length) return
  const nodes = fresh.map(messageNode)
  if (where === 'top') list.prepend(...nodes)
  else list.append(...nodes)
  const ids = [...list.children].map((n) => Number((n as HTMLElement).dataset.id))
  if (!current) return
  current.firstId = Math.min(...ids)
  current.lastId = Math.max(...ids)
}

const SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_480,h_0,m_fast'
const THUMB = '?x-oss-process=image/resize,w_480,m_lfit'

function bubbleOf(m: ConsoleMessage): HTMLElement {
  switch (m.type) {
    case 'text':
    case 'event':
      return el('div', { class: 'bubble', text: shownText(m.content, m.from_service) })
    case 'image':
      return el(
        'div',
        { class: 'bubble' },
        el('img', {
          class: 'pic',
          src: String(m.content) + THUMB,
          alt: '图片',
          onload: pictureLoaded,
          onclick: () => window.open(String(m.content), '_blank', 'noopener'),
        }),
      )
    case 'video':
      return el(
        'div',
        { class: 'bubble' },
        el(
          'span',
          { class: 'video', onclick: () => play(String(m.content)) },
          el('img', { class: 'pic', src: String(m.content) + SNAPSHOT, alt: '视频', onload: pictureLoaded }),
        ),
      )
    case 'voice':
      return el(
        'div',
        { class: 'bubble' },
        el('audio', { controls: '', preload: 'none', src: m.voiceUrl ?? '' }),
        ` ${m.length ?? ''}`,
      )
    case 'question':
      return el('div', {
        class: 'bubble muted',
        text: Number(m.content) === 0 ? '[常见问题：分类卡片]' : `[常见问题：分类 ${m.content} 的问题卡片]`,
      })
    case 'commodity': {
      let goods: { imageUrl?: unknown; title?: unknown; price?: unknown } = {}
      try {
        goods = JSON.parse(String(m.content))
      } catch {
        /* shown empty */
      }
      return el(
        'div',
        { class: 'bubble goods' },
        el('img', { src: String(goods.imageUrl ?? ''), alt: '商品' }),
        el('span', {}, el('div', { text: String(goods.title ?? '') }), el('div', { text: `￥${goods.price ?? ''}` })),
      )
    }
    default:
      return el('div', { class: 'bubble muted', text: `[${m.type}]` })
  }
}

function messageNode(m: ConsoleMessage): HTMLElement {
  return el(
    'li',
    { class: `msg ${m.from_service ? 'service' : 'partner'}`, 'data-id': String(m.id), 'data-type': m.type },
    el('div', { class: 'meta', text: `${m.from_name} · ${when(m.at)}` }),
    bubbleOf(m),
  )
}

function play(src: string) {
  const video = $<HTMLVideoElement>('player-video')
  video.src = src
  video.poster = src + SNAPSHOT
  $('player').hidden = false
  video.play().catch(() => {})
}

$('player-close').addEventListener('click', () => {
  $<HTMLVideoElement>('player-video').pause()
  $('player').hidden = true
})

// ---------------------------------------------------------------- replies

async function sendReply(data: { type: 'text'; content: string } | { type: 'image'; key: string }): Promise<boolean> {
  const at = current
  if (!at) return false
  $('reply-error').textContent = ''
  const reply = await postJson<'reply'>(`conversations/${at.userId}/reply`, data)
  if (!reply.ok) {
    $('reply-error').textContent = reply.msg
    return false
  }
  if (current === at) {
    place([reply.message], 'bottom')
    scrollToEnd()
  }
  loadConversations()
  return true
}

$('reply').addEventListener('submit', async (event) => {
  event.preventDefault()
  const text = $<HTMLTextAreaElement>('reply-text').value
  if (!text.trim()) {
    $('reply-error').textContent = '消息不能为空！'
    return
  }
  if (await sendReply({ type: 'text', content: text })) $<HTMLTextAreaElement>('reply-text').value = ''
})

$('reply-text').addEventListener('keydown', (event: KeyboardEvent) => {
  if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
    event.preventDefault()
    $<HTMLFormElement>('reply').requestSubmit()
  }
})

$('reply-picture').addEventListener('change', async () => {
  const input = $<HTMLInputElement>('reply-picture')
  const file = input.files?.[0]
  input.value = ''
  if (!file) return
  $('reply-error').textContent = '上传中…'
  const uploaded = await api<'upload'>('upload', {
    method: 'POST',
    headers: { 'content-type': file.type || 'application/octet-stream' },
    body: file,
  })
  if (!uploaded.ok) {
    $('reply-error').textContent = uploaded.msg
    return
  }
  await sendReply({ type: 'image', key: uploaded.key })
})

start()
