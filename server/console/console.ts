// The service console: sign in, the conversations (newest first, unread counts), one
// conversation with its pictures and videos, and the service's replies; and the work that
// waits for a person (reviews, top-ups, shipping), a screen for each kind, with its actions.
// Every text is put on the page as text (textContent), never as HTML: a partner's as typed
// ("<img src=x>" reads "<img src=x>"), the service's (the FAQ's answers are HTML) as the
// app's reader sees them. Times are China's, as the app shows them, whatever the zone of
// the operator's computer.
// Served as JavaScript (console/routes.ts makes it): it imports nothing but types.
import type { ConsoleData, ConsoleMessage, ConsoleReply, Work, WorkActions, WorkKind } from './records'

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
  $('tabs').hidden = true
  $('desk').hidden = true
  $('work').hidden = true
}

function showLogin() {
  clearInterval(timer)
  timer = undefined
  $('login').hidden = false
  $('tabs').hidden = true
  $('desk').hidden = true
  $('work').hidden = true
  $('logout').hidden = true
  $('password').focus()
}

function showDesk() {
  $('login').hidden = true
  $('tabs').hidden = false
  $('logout').hidden = false
  showTab(tab)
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
  await Promise.all([loadConversations(), current ? loadNewer() : null, loadWork()])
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

// ---------------------------------------------------------------- the work that waits

/** The screen shown: the conversations, or one kind of work. */
let tab: 'chat' | WorkKind = 'chat'
/** The work as last read, and the rows the open screen shows (so a poll redraws it only when they change). */
let work: Work | null = null
let shownRows = ''

const WORK_TITLES: Record<WorkKind, string> = {
  marks: '待审核的打卡',
  stores: '待审核的门店',
  certifications: '待审核的实名认证',
  recharges: '待财务审核的充值',
  orders: '已付款待发货的订单',
  parcels: '运输中的包裹',
}
const BALANCE_NAMES = { balance: '普通余额', spe_balance: '特价余额' } as const
const PROJECT_NAMES = ['日常方案', '大会方案'] as const

for (const button of document.querySelectorAll<HTMLButtonElement>('#tabs button'))
  button.addEventListener('click', () => showTab(button.dataset.tab as typeof tab))

function showTab(next: typeof tab) {
  tab = next
  for (const button of document.querySelectorAll<HTMLButtonElement>('#tabs button')) {
    if (button.dataset.tab === tab) button.setAttribute('aria-current', 'page')
    else button.removeAttribute('aria-current')
  }
  $('desk').hidden = tab !== 'chat'
  $('work').hidden = tab === 'chat'
  if (tab === 'chat') return
  $('work-title').textContent = WORK_TITLES[tab]
  $('work-notice').textContent = ''
  shownRows = ''
  drawWork()
  void loadWork()
}

async function loadWork() {
  const reply = await api<'work'>('work')
  if (!reply.ok) return
  work = reply
  for (const button of document.querySelectorAll<HTMLButtonElement>('#tabs button')) {
    const kind = button.dataset.tab as typeof tab
    if (kind === 'chat') continue
    const count = reply[kind].length
    button.querySelector('.count')!.textContent = count ? String(count) : ''
  }
  drawWork()
}

/** A line of a row: its label and value. */
const line = (label: string, value: string) =>
  el('p', { class: 'line' }, el('span', { class: 'label', text: `${label}：` }), value)

function pictures(label: string, urls: string[]): HTMLElement {
  return el(
    'div',
    { class: 'pictures' },
    el('span', { class: 'label', text: `${label}：` }),
    ...urls.map((url) =>
      el('img', { class: 'thumb', src: url + THUMB, alt: label, onclick: () => window.open(url, '_blank', 'noopener') }),
    ),
    urls.length ? '' : el('span', { class: 'muted', text: '（无）' }),
  )
}

const sentBy = (r: { partner: { name: string; mobile: string }; at: number }, what: string) => [
  line('提交人', `${r.partner.name || '合伙人'}（${r.partner.mobile}）`),
  line(what, when(r.at)),
]

/** The parts of a row of `kind`: its title and what the person decides on. */
function rowParts(kind: WorkKind, id: number): { title: string; parts: HTMLElement[] } | null {
  if (!work) return null
  switch (kind) {
    case 'marks': {
      const m = work.marks.find((r) => r.id === id)!
      return {
        title: m.shop,
        parts: [
          line('加盟意向', m.intention),
          line('店家手机', m.mobile),
          line('地址', m.address),
          ...sentBy(m, '打卡时间'),
          pictures('照片', m.photos),
        ],
      }
    }
    case 'stores': {
      const st = work.stores.find((r) => r.id === id)!
      return {
        title: st.name,
        parts: [
          line('负责人', `${st.contact}（${st.mobile}）`),
          line('地址', st.address),
          ...sentBy(st, '提交时间'),
          pictures('营业执照', st.charter),
          pictures('店招', st.signage),
        ],
      }
    }
    case 'certifications': {
      const c = work.certifications.find((r) => r.id === id)!
      return {
        title: c.name,
        parts: [line('身份证号', c.idcard), ...sentBy(c, '提交时间'), pictures('身份证照片', c.photos)],
      }
    }
    case 'recharges': {
      const r = work.recharges.find((x) => x.id === id)!
      return {
        title: `￥${r.amount}`,
        parts: [
          line('充值账户', BALANCE_NAMES[r.kind]),
          line('充值方式', PROJECT_NAMES[r.project]),
          ...sentBy(r, '提交时间'),
          pictures('充值凭证', r.images),
        ],
      }
    }
    case 'orders':
    case 'parcels': {
      const o = (kind === 'orders' ? work.orders : work.parcels).find((x) => x.id === id)!
      const parcel = kind === 'parcels' ? work.parcels.find((x) => x.id === id)! : null
      return {
        title: `订单 ${o.order_no}`,
        parts: [
          line('收货人', `${o.consignee.name}（${o.consignee.mobile}）`),
          line('收货地址', o.consignee.address),
          line('金额', `￥${o.amount}（${o.items}件）`),
          line(parcel ? '发货时间' : '付款时间', when(o.at)),
          ...(parcel
            ? [line('快递', `${parcel.carrier} ${parcel.waybill}`), line('物流进度', `${parcel.traces}/${parcel.stations}`)]
            : []),
        ],
      }
    }
  }
}

/** The buttons of a row: what a person does to a row of `kind`. */
function rowActions(kind: WorkKind, id: number): HTMLElement {
  const error = el('span', { class: 'error', role: 'alert' })
  const act = (action: WorkActions[WorkKind], remark?: HTMLInputElement) => async () => {
    error.textContent = ''
    const reply = await postJson<'settle'>(`work/${kind}/${id}`, remark ? { action, remark: remark.value } : { action })
    if (reply.ok || reply.status === 409 || reply.status === 404) {
      $('work-notice').textContent = reply.ok ? '' : reply.msg
      await loadWork()
    } else error.textContent = reply.msg
  }
  if (kind === 'orders')
    return el(
      'div',
      { class: 'actions' },
      error,
      el('button', { type: 'button', class: 'go', text: '发货（顺丰速运）', onclick: act('ship') }),
    )
  if (kind === 'parcels')
    return el(
      'div',
      { class: 'actions' },
      error,
      el('button', { type: 'button', text: '到下一站', onclick: act('advance') }),
      el('button', { type: 'button', class: 'go', text: '已签收', onclick: act('deliver') }),
    )
  const remark = el('input', {
    class: 'remark',
    list: 'work-remarks',
    maxlength: '100',
    'aria-label': '驳回原因',
    value: work?.remarks[kind][0] ?? '',
  })
  return el(
    'div',
    { class: 'actions' },
    error,
    remark,
    el('button', { type: 'button', class: 'refuse', text: '驳回', onclick: act('refuse', remark) }),
    el('button', { type: 'button', class: 'go', text: '通过', onclick: act('approve') }),
  )
}

/** Draws the open screen's rows, unless they are the ones it shows already (a reason being typed stays). */
function drawWork() {
  if (tab === 'chat' || !work) return
  const kind = tab
  const rows: { id: number }[] = work[kind]
  const key = `${kind}:${rows.map((r) => (kind === 'parcels' ? `${r.id}.${work!.parcels.find((p) => p.id === r.id)!.traces}` : r.id)).join(',')}`
  if (key === shownRows) return
  shownRows = key
  if (kind !== 'orders' && kind !== 'parcels')
    $('work-remarks').replaceChildren(...work.remarks[kind].map((text) => el('option', { value: text })))
  $('work-list').replaceChildren(
    ...rows.map((r) => {
      const { title, parts } = rowParts(kind, r.id)!
      return el(
        'li',
        { class: 'work-item', 'data-id': String(r.id) },
        el('h3', { text: title }),
        ...parts,
        rowActions(kind, r.id),
      )
    }),
  )
  $('no-work').hidden = rows.length > 0
}

start()
