/**
 * Where happy-dom parts from the browsers in ways that matter to the app, the
 * test DOM is brought in line here. The rich-text sanitiser depends on both.
 */

/*
 * nodeName: happy-dom gives every node class its own getter and leaves the one on
 * Node.prototype answering ''. Browsers have a single getter on Node.prototype,
 * which the sanitiser reads directly; it would see no tag names at all.
 */
function fixNodeName() {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get
  if (!base) return
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (own) return own.call(this)
      }
      return base.call(this)
    },
  })
}

/*
 * Node iterators: in browsers an iterator survives the removal of the node it
 * stands on (it moves to the node before it), so the next node is still visited.
 * happy-dom's iterator skips it, and the sanitiser, which removes as it goes,
 * would let through whatever follows a removed element.
 */
class SteadyNodeIterator {
  private current: Node | null = null
  /** Where the current node stood when it was handed out. */
  private parent: Node | null = null
  private before: Node | null = null

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  private inRoot(node: Node | null): boolean {
    return !!node && (node === this.root || this.root.contains(node))
  }

  /** The node after `node` and its descendants, within the root. */
  private after(node: Node): Node | null {
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling
    }
    return null
  }

  private following(): Node | null {
    const c = this.current
    if (!c) return this.root
    if (this.inRoot(c)) return c.firstChild ?? this.after(c)
    // The current node was removed: go on from where it stood.
    if (this.before && this.before.parentNode === this.parent && this.inRoot(this.before))
      return this.before.nextSibling ?? this.after(this.before)
    if (this.parent && this.inRoot(this.parent)) return this.parent.firstChild ?? this.after(this.parent)
    return null
  }

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
    if (!this.filter) return true
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
    return verdict === NodeFilter.FILTER_ACCEPT
  }

  nextNode(): Node | null {
    for (let next = this.following(); next; next = this.following()) {
      this.current = next
      this.parent = next.parentNode
      this.before = next.previousSibling
      if (this.accepts(next)) return next
    }
    return null
  }

  detach() {}
}

function fixNodeIterator() {
  // The window's Document class is not the one that holds the method; patch its owner.
  let owner: object | null = Object.getPrototypeOf(document)
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
  if (!owner) return
  Object.defineProperty(owner, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
      return new SteadyNodeIterator(root, whatToShow >>> 0, filter)
    },
  })
}

/*
 * IntersectionObserver: happy-dom's never reports, so a picture fetched when its tile
 * nears the screen would never be. This one reports from the elements' boxes as
 * getBoundingClientRect gives them (happy-dom lays nothing out: every box is empty at the
 * top left, so everything counts as on screen unless a test places it), when an element
 * is first watched and after each scroll, as a browser reports after a frame.
 */
class BoxIntersectionObserver {
  readonly root: Element | null
  readonly rootMargin: string
  readonly thresholds = [0]
  private readonly watched = new Map<Element, boolean | undefined>()
  private readonly recheck = () => this.check()

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root instanceof Element ? options.root : null
    this.rootMargin = options.rootMargin ?? '0px'
  }

  observe(target: Element) {
    if (this.watched.size === 0) document.addEventListener('scroll', this.recheck, true)
    this.watched.set(target, undefined)
    queueMicrotask(this.recheck)
  }

  unobserve(target: Element) {
    this.watched.delete(target)
    if (this.watched.size === 0) document.removeEventListener('scroll', this.recheck, true)
  }

  disconnect() {
    this.watched.clear()
    document.removeEventListener('scroll', this.recheck, true)
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /** The root's box grown by the margin ("top right bottom left", px or % of the root's size). */
  private area() {
    const box = this.root?.getBoundingClientRect() ?? { top: 0, left: 0, bottom: innerHeight, right: innerWidth }
    const height = box.bottom - box.top
    const width = box.right - box.left
    const parts = this.rootMargin.trim().split(/\s+/)
    const [top, right = top, bottom = top, left = right] = parts.map((p, i) =>
      p.endsWith('%') ? (parseFloat(p) / 100) * (i % 2 ? width : height) : parseFloat(p) || 0,
    )
    return { top: box.top - top, right: box.right + right, bottom: box.bottom + bottom, left: box.left - left }
  }

  private check() {
    if (this.watched.size === 0) return
    const area = this.area()
    const entries: IntersectionObserverEntry[] = []
    for (const [target, was] of this.watched) {
      const box = target.getBoundingClientRect()
      const isIntersecting =
        target.isConnected && box.top <= area.bottom && box.bottom >= area.top && box.left <= area.right && box.right >= area.left
      if (isIntersecting === was) continue
      this.watched.set(target, isIntersecting)
      entries.push({ target, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 } as IntersectionObserverEntry)
    }
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver)
  }
}

function fixIntersectionObserver() {
  Object.defineProperty(window, 'IntersectionObserver', { configurable: true, writable: true, value: BoxIntersectionObserver })
}

export function fixDom() {
  fixNodeName()
  fixNodeIterator()
  fixIntersectionObserver()
}
