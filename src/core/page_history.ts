import { createContext } from 'react';

/** The part of the browser's history the app uses (window.history and its popstate). */
export interface HistoryPort {
  /** The current entry's data. */
  state(): unknown;
  /** The current address's path. */
  path(): string;
  pushState(data: unknown, url: string): void;
  replaceState(data: unknown, url: string): void;
  /** Moves through the entries; the move reports back later through `listen`. */
  go(delta: number): void;
  /** Calls back with the entry's data after each move, the browser's own ones included. */
  listen(onMove: (data: unknown) => void): () => void;
}

interface Layer {
  path: string;
  /** The address that opens it again, where it has a link. */
  link: string | null;
  /** What the browser's Back does to it; null: it stays, as a dialog that Back does not close. */
  onBack: (() => void) | null;
  closed: boolean;
  /** Stood below the entry a reloaded page started on; its screen is not open in this page. */
  fromBefore?: true;
}

/** What an entry of ours holds: how many layers stand at it, and how to open its own again. */
interface Entry {
  depth: number;
  link: string | null;
  /** An entry left behind by one that took its place; moves pass over it. */
  skip: boolean;
  overSkip: boolean;
}

const DEPTH = 'quorvelDepth';
const LINK = 'quorvelLink';
const SKIP = 'quorvelSkip';
const OVER_SKIP = 'quorvelOverSkip';

function entryOf(data: unknown): Entry {
  const record = (typeof data === 'object' && data) as Record<string, unknown>;
  const depth = record && record[DEPTH];
  const link = record && record[LINK];
  return {
    depth: typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0,
    link: typeof link === 'string' ? link : null,
    skip: !!record && record[SKIP] === true,
    overSkip: !!record && record[OVER_SKIP] === true,
  };
}

function dataOf(depth: number, layer?: Layer): Record<string, unknown> {
  return layer?.link ? { [DEPTH]: depth, [LINK]: layer.link } : { [DEPTH]: depth };
}

/** The base entry's data; `overSkip`: it stands just above a skip of ours. */
function baseData(overSkip: boolean): Record<string, unknown> {
  return overSkip ? { [DEPTH]: 0, [OVER_SKIP]: true } : { [DEPTH]: 0 };
}

/** An entry below a reloaded page's own stands for a screen that is not open in this page. */
const fromBefore = (): Layer => ({
  path: '',
  link: null,
  onBack: null,
  closed: true,
  fromBefore: true,
});

export interface PageHistoryOptions {
  /** Whether an address opens its screen again by itself (a link); none do unless given. */
  reopens?: (path: string) => boolean;
  basePath?: string;
}

/**
 * The browser history as the stack of open screens and dialogs: each one that opens adds an
 * entry with its own address, and Back closes what stands above the entry it lands on. Forward
 * onto the entry of a screen with a link opens that screen again (as a reload does); the entry
 * of one without a link is dropped once Back has closed it, so Forward is not offered for it,
 * and an entry whose layer closed under another is passed over. Entries are only added while
 * no move of ours is under way, because a move lands after any entry pushed in the meantime.
 */
export class PageHistory {
  /** The layers whose entries stand above the base entry, oldest first. */
  private stack: Layer[] = [];
  /** Opened while a move was under way; their entries follow once it has landed. */
  private waiting: Layer[] = [];
  private moving = false;
  /** What to do once a move of ours lands, instead of following the entry. */
  private afterMove: ((entry: Entry) => void) | null = null;
  /**
   * The address of the entry just above the stack that is the current one, while its screen
   * opens again from its link: the next layer to open takes that entry over.
   */
  private reopening: string | null = null;
  private readonly reopenListeners = new Set<(path: string) => void>();
  private pendingReopen: string | null = null;
  /** The base entry stands just above a skip of ours, so dropping entries needs no new one. */
  private baseOverSkip = false;
  private readonly reopens: (path: string) => boolean;
  private readonly basePath: string;
  private readonly stopListening: () => void;

  constructor(
    private readonly port: HistoryPort,
    { reopens = () => false, basePath = '/' }: PageHistoryOptions = {},
  ) {
    this.reopens = reopens;
    this.basePath = basePath;
    const start = entryOf(port.state());
    if (start.depth > 0 && start.link !== null) {
      // A reload of a linked screen's entry: the page opens it again from its address, and the
      // entries below keep their places, so Back goes where it went before.
      this.stack = Array.from({ length: start.depth - 1 }, fromBefore);
      this.reopening = start.link;
    } else if (start.depth > 0) {
      this.stack = Array.from({ length: start.depth }, fromBefore);
      this.leaveReloadedEntry(start.depth, reopens(port.path()) ? port.path() : null);
    } else {
      this.baseOverSkip = start.overSkip && !start.skip;
      port.replaceState(baseData(this.baseOverSkip), basePath);
    }
    this.stopListening = port.listen((data) => this.moved(entryOf(data)));
  }

  /**
   * A reload of the entry of a layer that cannot open again (a call, a dialog): the page goes
   * back to the entry below. A dialog's address is that of the screen it covered, which the
   * page opens again from that address (`covered`) on its own entry.
   */
  private leaveReloadedEntry(depth: number, covered: string | null): void {
    this.go(-1, (entry) => {
      this.stack.length = depth - 1;
      if (covered !== null && entry.link === covered) {
        this.stack.pop();
        this.reopening = covered;
        return this.sync();
      }
      if (this.stack.length > 0) return this.landedOnClosed(entry);
      this.dropForward();
    });
  }

  /** A screen or dialog has opened; returns what to call once it has closed. */
  open(path: string | undefined, onBack: (() => void) | null): () => void {
    const link = path !== undefined && this.reopens(path) ? path : null;
    const layer: Layer = { path: path ?? this.topPath(), link, onBack, closed: false };
    this.waiting.push(layer);
    this.sync();
    return () => {
      if (layer.closed) return;
      layer.closed = true;
      this.waiting = this.waiting.filter((waiting) => waiting !== layer);
      this.sync();
    };
  }

  /**
   * Calls back with the address of a linked screen to open again, on Forward onto its entry
   * or Back onto it after a reload; one asked for before anyone listens is kept for the first.
   */
  onReopen(listener: (path: string) => void): () => void {
    this.reopenListeners.add(listener);
    const pending = this.pendingReopen;
    this.pendingReopen = null;
    if (pending !== null) listener(pending);
    return () => this.reopenListeners.delete(listener);
  }

  dispose(): void {
    this.stopListening();
    this.reopenListeners.clear();
  }

  private topPath(): string {
    const open = [...this.stack, ...this.waiting].filter((layer) => !layer.closed);
    return open.at(-1)?.path ?? this.reopening ?? this.basePath;
  }

  private go(delta: number, afterMove: ((entry: Entry) => void) | null = null): void {
    this.moving = true;
    this.afterMove = afterMove;
    this.port.go(delta);
  }

  /** Brings the entries in line with the layers: closed ones on top leave, waiting ones join. */
  private sync(): void {
    if (this.moving) return;
    if (this.reopening === null) {
      // Closed layers on top leave; one from before a reload is looked at before passing it.
      let closedOnTop = 0;
      for (let layer = this.stack.at(-1); layer?.closed; layer = this.stack.at(-1 - closedOnTop)) {
        if (layer.fromBefore && closedOnTop > 0) break;
        closedOnTop += 1;
      }
      if (closedOnTop > 0) {
        const lowest = this.stack[this.stack.length - closedOnTop];
        const depth = this.stack.length - closedOnTop;
        return this.go(-closedOnTop, (entry) => {
          this.stack.length = depth;
          if (this.stack.at(-1)?.fromBefore) return this.landedOnClosed(entry);
          this.arrived(lowest);
        });
      }
    }
    for (const layer of this.waiting) {
      this.stack.push(layer);
      const data = dataOf(this.stack.length, layer);
      if (this.reopening !== null) {
        this.reopening = null;
        this.port.replaceState(data, layer.path);
      } else {
        this.port.pushState(data, layer.path);
      }
    }
    this.waiting = [];
  }

  /**
   * The app has come to rest on the entry of the top of the stack; `left` stood just above it.
   * A layer without a link takes the entries forward with it, so Forward is not offered.
   */
  private arrived(left: Layer | undefined): void {
    if (left && !left.link) return this.dropForward();
    this.sync();
  }

  /** Drops the entries after the current one: pushing after it does, over a copy of it. */
  private dropForward(): void {
    const depth = this.stack.length;
    if (depth === 0 && !this.baseOverSkip) {
      // Nothing of ours stands below the base entry to step back to: it stays, as a skip.
      this.port.replaceState({ ...baseData(false), [SKIP]: true }, this.basePath);
      this.port.pushState(baseData(true), this.basePath);
      this.baseOverSkip = true;
      return this.sync();
    }
    const top = this.stack.at(depth - 1);
    const data = top ? dataOf(depth, top) : baseData(true);
    const path = top?.path ?? this.basePath;
    this.go(-1, () => {
      this.port.pushState(data, path);
      this.sync();
    });
  }

  /**
   * On the entry of a layer that closed beneath another, or of a screen from before a reload:
   * its screen opens again where it has a link, else the move passes over it.
   */
  private landedOnClosed(entry: Entry): void {
    if (!entry.link) return this.sync();
    this.stack.pop();
    this.reopen(entry.link);
  }

  private reopen(path: string): void {
    this.reopening = path;
    if (this.reopenListeners.size === 0) this.pendingReopen = path;
    for (const listener of [...this.reopenListeners]) listener(path);
  }

  private moved(entry: Entry): void {
    if (this.moving) {
      this.moving = false;
      const afterMove = this.afterMove;
      this.afterMove = null;
      if (afterMove) return afterMove(entry);
      this.stack.length = Math.min(entry.depth, this.stack.length);
      return this.sync();
    }
    // A move of the user's own: a screen still opening from its link lands where it was asked.
    const depthBefore = this.stack.length + (this.reopening !== null ? 1 : 0);
    this.reopening = null;
    if (entry.skip && this.stack.length === 0) {
      this.port.go(-1);
      return;
    }
    const { depth } = entry;
    if (depth > this.stack.length) {
      if (depth === this.stack.length + 1 && entry.link) return this.reopen(entry.link);
      // Forward onto the entry of a screen that cannot open again: back to where the app is.
      return this.go(depthBefore - depth);
    }
    const left = this.stack.slice(depth).filter((layer) => !layer.closed);
    if (left.some((layer) => layer.onBack === null)) return this.go(depthBefore - depth);
    const above = this.stack[depth];
    this.stack.length = depth;
    for (const layer of [...left].reverse()) {
      layer.closed = true;
      layer.onBack?.();
    }
    if (this.stack.at(-1)?.closed) return this.landedOnClosed(entry);
    this.arrived(above);
  }
}

/** The history where the app has one (the web), for dialogs and sheets to take their entry. */
export const PageHistoryContext = createContext<PageHistory | null>(null);

/** The browser's own history. */
export function browserHistoryPort(): HistoryPort {
  const { history } = window;
  return {
    state: () => history.state as unknown,
    path: () => window.location.pathname,
    pushState: (data, url) => history.pushState(data, '', url),
    replaceState: (data, url) => history.replaceState(data, '', url),
    go: (delta) => history.go(delta),
    listen(onMove) {
      const listener = (event: PopStateEvent) => onMove(event.state);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
