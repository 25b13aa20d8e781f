import { MESSAGE_DURATION_MS, type MessageBar } from './message_bar';
import { Listeners } from './listeners';

// The bar's margin below it, and as much again above it.
const BAR_MARGINS = 16;

export interface ShownMessage {
  id: number;
  text: string;
}

/**
 * The app-wide message bar's state: one message at a time, each for its full time; messages
 * that come while one shows wait their turn, and a text already showing or waiting is not
 * added again.
 */
export class MessageBarController implements MessageBar {
  private current: ShownMessage | null = null;
  private waiting: ShownMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Listeners();
  private clearance = 0;
  private barHeight = 0;

  show = (text: string): void => {
    if (this.current?.text === text || this.waiting.some((message) => message.text === text)) {
      return;
    }
    const message = { id: this.nextId++, text };
    if (this.current === null) this.present(message);
    else this.waiting.push(message);
  };

  /** Ends the current message; the next waiting one, if any, takes its place. */
  dismiss = (): void => {
    this.clearTimer();
    if (this.current === null) return;
    const next = this.waiting.shift();
    if (next === undefined) {
      this.current = null;
      this.notify();
    } else {
      this.present(next);
    }
  };

  setBottomClearance = (height: number): void => {
    if (height === this.clearance) return;
    this.clearance = height;
    this.notify();
  };

  /** The shown bar's own height, as drawn. */
  setBarHeight = (height: number): void => {
    if (height === this.barHeight) return;
    this.barHeight = height;
    this.notify();
  };

  subscribe = this.listeners.subscribe;

  getSnapshot = (): ShownMessage | null => this.current;

  getBottomClearance = (): number => this.clearance;

  getBarInset = (): number =>
    this.current === null ? 0 : this.clearance + this.barHeight + BAR_MARGINS;

  dispose(): void {
    this.clearTimer();
    this.current = null;
    this.waiting = [];
    this.listeners.clear();
  }

  private present(message: ShownMessage): void {
    this.clearTimer();
    this.current = message;
    this.timer = setTimeout(() => this.dismiss(), MESSAGE_DURATION_MS);
    this.notify();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    this.listeners.notify();
  }
}
