import { createContext } from 'react';

/** The part of the browser's history the app uses (window.history and its popstate). */
export interface HistoryPort {
  pushState(data: unknown, url: string): void;
  replaceState(data: unknown, url: string): void;
  /** Moves through the entries; the move reports back later through `listen`. */
  go(delta: number): void;
  /** Calls back with the entry's data after each move, the browser's own ones included. */
  listen(onMove: (data: unknown) => void): () => void;
}

interface Layer {
  path: string;
  /** What the browser's Back does to it; null: it stays, as a dialog that Back does not close. */
  onBack: (() => void) | null;
  closed: boolean;
}

const KEY = 'quorvelDepth';

function depthOf(data: unknown): number {
  const depth = (data as Record<string, unknown> | null)?.[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The browser history as the stack of open screens and dialogs: each one that opens adds an
 * entry with its own address, and Back closes what stands above the entry it lands on. An
 * entry whose screen has closed is never shown again: Back passes over it and Forward onto it
 * is turned back. Entries are only added while no move of ours is under way, because a move
 * lands after any entry pushed in the meantime.
 */
export class PageHistory {
  /** The layers whose entries stand above the base entry, oldest first. */
  private stack: Layer[] = [];
  /** Opened while a move was under way; their entries follow once it has landed. */
  private waiting: Layer[] = [];
  private moving = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly port: HistoryPort,
    private readonly basePath = '/',
  ) {
    port.replaceState({ [KEY]: 0 }, basePath);
    this.stopListening = port.listen((data) => this.moved(depthOf(data)));
  }

  /** A screen or dialog has opened; returns what to call once it has closed. */
  open(path: string | undefined, onBack: (() => void) | null): () => void {
    const layer: Layer = { path: path ?? this.topPath(), onBack, closed: false };
    this.waiting.push(layer);
    this.sync();
    return () => {
      if (layer.closed) return;
      layer.closed = true;
      this.waiting = this.waiting.filter((waiting) => waiting !== layer);
      this.sync();
    };
  }

  dispose(): void {
    this.stopListening();
  }

  private topPath(): string {
    const open = [...this.stack, ...this.waiting].filter((layer) => !layer.closed);
    return open.at(-1)?.path ?? this.basePath;
  }

  private go(delta: number): void {
    this.moving = true;
    this.port.go(delta);
  }

  /** Brings the entries in line with the layers: closed ones on top leave, waiting ones join. */
  private sync(): void {
    if (this.moving) return;
    let closedOnTop = 0;
    while (this.stack.at(-1 - closedOnTop)?.closed) closedOnTop += 1;
    if (closedOnTop > 0) return this.go(-closedOnTop);
    for (const layer of this.waiting) {
      this.stack.push(layer);
      this.port.pushState({ [KEY]: this.stack.length }, layer.path);
    }
    this.waiting = [];
  }

  private moved(depth: number): void {
    if (this.moving) {
      this.moving = false;
      this.stack.length = Math.min(depth, this.stack.length);
      return this.sync();
    }
    // Forward onto the entry of a screen that has closed since: back to where the app is.
    if (depth > this.stack.length) return this.go(this.stack.length - depth);
    const left = this.stack.slice(depth).filter((layer) => !layer.closed);
    if (left.some((layer) => layer.onBack === null)) return this.go(this.stack.length - depth);
    this.stack.length = depth;
    for (const layer of left.reverse()) {
      layer.closed = true;
      layer.onBack?.();
    }
    this.sync();
  }
}

/** The history where the app has one (the web), for dialogs and sheets to take their entry. */
export const PageHistoryContext = createContext<PageHistory | null>(null);

/** The browser's own history. */
export function browserHistoryPort(): HistoryPort {
  const { history } = window;
  return {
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
