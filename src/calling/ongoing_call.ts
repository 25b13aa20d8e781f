import type { CallServiceType } from '../platform/call_notifier';
import type { OngoingCallHandle, RingNotifications } from '../platform/ring_notifications';

/** The ongoing call's notification text: the other person and the talk time. */
export const ongoingCallTitle = (name: string, talkTime: string) =>
  `Call with ${name} · ${talkTime}`;

/**
 * The call's foreground service as the in-call screen drives it: started once at the join,
 * retitled as the talk time runs, stopped once, whichever comes first of the ends. A stop before
 * the service has started stops it as soon as it has.
 */
export class OngoingCallService {
  private handle: OngoingCallHandle | null = null;
  private started = false;
  private stopped = false;
  private lastTitle = '';

  constructor(private readonly notifications: Pick<RingNotifications, 'startOngoingCall'>) {}

  start(title: string, types: CallServiceType[], onEnd: () => void): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.lastTitle = title;
    this.notifications.startOngoingCall({ title, types }, onEnd).then(
      (handle) => {
        if (this.stopped) {
          handle.stop();
          return;
        }
        this.handle = handle;
        if (this.lastTitle !== title) handle.update(this.lastTitle);
      },
      // Without the service the call still runs on the screen.
      () => undefined,
    );
  }

  update(title: string): void {
    if (!this.started || this.stopped || title === this.lastTitle) return;
    this.lastTitle = title;
    this.handle?.update(title);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.handle?.stop();
    this.handle = null;
  }
}
