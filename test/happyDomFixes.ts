// Two places where happy-dom differs from a browser in a way that matters to
// DOMPurify, which cleans the server HTML the app shows. Tests that render
// server HTML import this module before anything loads DOMPurify.
//
// 1. The `nodeName` getter of Node.prototype answers "" (the real one lives
//    on each subclass). DOMPurify reads the base getter on purpose, so that a
//    clobbered element cannot lie about its name.
// 2. A node iterator does not follow the DOM's removal steps: once the node it
//    stands on is removed it walks on inside the removed node, so the nodes
//    after it (and the children DOMPurify moves out of it) are never checked.

const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (baseName?.get && baseName.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      let proto = Object.getPrototypeOf(this)
      while (proto && proto !== Node.prototype) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
        proto = Object.getPrototypeOf(proto)
      }
      return baseName.get!.call(this)
    },
  })
}

function lastDescendant(n: Node): Node {
  while (n.lastChild) n = n.lastChild
  return n
}

/** A forward node iterator that keeps its place as the DOM standard's removal steps do. */
class FollowingIterator {
  private current: Node | null = null
  private before: Node | null = null
  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  private accepts(n: Node): boolean {
    if (!(this.whatToShow & (1 << (n.nodeType - 1)))) return false
    const f = this.filter
    if (!f) return true
    const r = typeof f === 'function' ? f(n) : f.acceptNode(n)
    return r === NodeFilter.FILTER_ACCEPT
  }

  private following(n: Node): Node | null {
    if (n.firstChild) return n.firstChild
    while (n !== this.root) {
      if (n.nextSibling) return n.nextSibling
      if (!n.parentNode) return null
      n = n.parentNode
    }
    return null
  }

  nextNode(): Node | null {
    let n: Node | null
    if (!this.current) n = this.root
    else {
      // Removed since it was handed out: carry on from the node that preceded it.
      const ref = this.current === this.root || this.root.contains(this.current) ? this.current : this.before
      n = ref ? this.following(ref) : null
    }
    while (n && !this.accepts(n)) n = this.following(n)
    if (n) {
      this.current = n
      this.before = n.previousSibling ? lastDescendant(n.previousSibling) : n.parentNode
    }
    return n
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not supported by the test iterator')
  }

  detach(): void {}
}

/** The prototype that really holds a member: happy-dom puts a window's own subclasses in front. */
function owner(obj: object, name: string): any {
  let proto = Object.getPrototypeOf(obj)
  while (proto && !Object.prototype.hasOwnProperty.call(proto, name)) proto = Object.getPrototypeOf(proto)
  return proto
}

const probeDoc = document.implementation.createHTMLDocument('')
probeDoc.body.innerHTML = '<i></i><b></b>'
const probe = probeDoc.createNodeIterator(probeDoc.body, NodeFilter.SHOW_ELEMENT, null)
probe.nextNode()
probe.nextNode()?.parentNode?.removeChild(probeDoc.body.firstChild!)
if (probe.nextNode()?.nodeName !== 'B') {
  owner(document, 'createNodeIterator').createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    return new FollowingIterator(root, whatToShow, filter) as unknown as NodeIterator
  }
}

export {}
