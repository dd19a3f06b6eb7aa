export interface ViewEvent {
  name: string
  targetScope: ScopeNode
  currentScope: ScopeNode | null
  /** Upward events only: stops the event at the current node. */
  stopPropagation(): void
  /** Marks the event handled; later handlers can read `defaultPrevented`. */
  preventDefault(): void
  defaultPrevented: boolean
  stopped: boolean
}

export type ViewEventHandler = (event: ViewEvent, ...args: any[]) => void

/**
 * One node of the view-event tree. `emit` travels up to the root and can be stopped;
 * `broadcast` travels down depth first in creation order and reaches every node.
 */
export class ScopeNode {
  readonly parent: ScopeNode | null
  readonly children: ScopeNode[] = []
  private listeners = new Map<string, ViewEventHandler[]>()
  private destroyed = false
  readonly id: number
  private static nextId = 1
  /** Free-form state the owner keeps on its node. */
  readonly state: Record<string, any> = {}

  constructor(parent: ScopeNode | null = null) {
    this.parent = parent
    this.id = ScopeNode.nextId++
    if (parent) parent.children.push(this)
  }

  child(): ScopeNode {
    if (this.destroyed) throw new Error('scope destroyed')
    return new ScopeNode(this)
  }

  on(name: string, handler: ViewEventHandler): () => void {
    let list = this.listeners.get(name)
    if (!list) {
      list = []
      this.listeners.set(name, list)
    }
    list.push(handler)
    return () => {
      const current = this.listeners.get(name)
      if (!current) return
      const idx = current.indexOf(handler)
      if (idx >= 0) current.splice(idx, 1)
    }
  }

  private deliver(event: ViewEvent, args: unknown[]): void {
    const list = this.listeners.get(event.name)
    if (!list || list.length === 0) return
    event.currentScope = this
    for (const handler of list.slice()) {
      if (!this.listeners.get(event.name)?.includes(handler)) continue
      handler(event, ...args)
    }
  }

  private makeEvent(name: string): ViewEvent {
    const event: ViewEvent = {
      name,
      targetScope: this,
      currentScope: null,
      defaultPrevented: false,
      stopped: false,
      stopPropagation() {
        event.stopped = true
      },
      preventDefault() {
        event.defaultPrevented = true
      },
    }
    return event
  }

  /** Sends the event to this node and then its ancestors, until a handler stops it. */
  emit(name: string, ...args: unknown[]): ViewEvent {
    const event = this.makeEvent(name)
    let node: ScopeNode | null = this
    while (node) {
      node.deliver(event, args)
      if (event.stopped) break
      node = node.parent
    }
    event.currentScope = null
    return event
  }

  /** Sends the event to this node and every descendant, depth first, in creation order. */
  broadcast(name: string, ...args: unknown[]): ViewEvent {
    const event = this.makeEvent(name)
    const visit = (node: ScopeNode) => {
      node.deliver(event, args)
      for (const child of node.children.slice()) {
        if (!child.destroyed) visit(child)
      }
    }
    visit(this)
    event.currentScope = null
    return event
  }

  /** Removes every listener of this node and its descendants and detaches it from its parent. */
  destroy(): void {
    if (this.destroyed) return
    for (const child of this.children.slice()) child.destroy()
    this.destroyed = true
    this.listeners.clear()
    if (this.parent) {
      const idx = this.parent.children.indexOf(this)
      if (idx >= 0) this.parent.children.splice(idx, 1)
    }
  }

  get isDestroyed(): boolean {
    return this.destroyed
  }
}
