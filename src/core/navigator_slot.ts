import { Listeners } from './listeners';

/** What the loaded navigator does for the page stack. */
export interface StackNavigator {
  push(id: string): void;
  /** Removes the page's route wherever it stands (animated when on top). */
  remove(id: string): void;
  /** Back from the top page, as the system back button does. */
  goBack(): void;
}

export interface SlotState {
  /** The navigator is wanted: a page has been pushed. It stays from then on. */
  wanted: boolean;
  /** Pages over the home screen, as the navigator reports them (queued ones before it is ready). */
  depth: number;
}

/**
 * Where the navigator goes once its code has loaded. The home screen draws without it; pushes
 * made before it is ready wait here and replay in order when it attaches.
 */
export class NavigatorSlot {
  private navigator: StackNavigator | null = null;
  private pending: string[] = [];
  private state: SlotState = { wanted: false, depth: 0 };
  private readonly listeners = new Listeners();

  subscribe = this.listeners.subscribe;
  getSnapshot = (): SlotState => this.state;

  push(id: string): void {
    if (this.navigator) return this.navigator.push(id);
    this.pending.push(id);
    this.update({ wanted: true, depth: this.pending.length });
  }

  remove(id: string): void {
    if (this.navigator) return this.navigator.remove(id);
    // Never shown: it just leaves the queue.
    this.pending = this.pending.filter((pending) => pending !== id);
    this.update({ depth: this.pending.length });
  }

  goBack(): void {
    this.navigator?.goBack();
  }

  /** The navigator could not load and the user gave up: the waiting pages leave, unshown. */
  abandonPending(): string[] {
    const pending = this.pending;
    this.pending = [];
    this.update({ wanted: false, depth: 0 });
    return pending;
  }

  attach(navigator: StackNavigator): void {
    this.navigator = navigator;
    const pending = this.pending;
    this.pending = [];
    for (const id of pending) navigator.push(id);
  }

  detach(navigator: StackNavigator): void {
    if (this.navigator === navigator) this.navigator = null;
  }

  /** The navigator's own count, after every change of its state. */
  setDepth(depth: number): void {
    this.update({ depth });
  }

  private update(change: Partial<SlotState>): void {
    const next = { ...this.state, ...change };
    if (next.wanted === this.state.wanted && next.depth === this.state.depth) return;
    this.state = next;
    this.listeners.notify();
  }
}
