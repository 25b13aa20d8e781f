import { MESSAGE_DURATION_MS, type MessageBar } from './message_bar';
import { Listeners } from './listeners';

export interface ShownMessage {
  id: number;
  text: string;
}

/** The app-wide message bar's state: one message at a time, a new one replaces the current one. */
export class MessageBarController implements MessageBar {
  private current: ShownMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Listeners();
  private clearance = 0;

  show = (text: string): void => {
    this.clearTimer();
    this.current = { id: this.nextId++, text };
    this.timer = setTimeout(() => this.dismiss(), MESSAGE_DURATION_MS);
    this.notify();
  };

  dismiss = (): void => {
    this.clearTimer();
    if (this.current === null) return;
    this.current = null;
    this.notify();
  };

  setBottomClearance = (height: number): void => {
    if (height === this.clearance) return;
    this.clearance = height;
    this.notify();
  };

  subscribe = this.listeners.subscribe;

  getSnapshot = (): ShownMessage | null => this.current;

  getBottomClearance = (): number => this.clearance;

  dispose(): void {
    this.clearTimer();
    this.current = null;
    this.listeners.clear();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    this.listeners.notify();
  }
}
