// What the running app and the background ring task share within one JavaScript runtime. It
// holds no notification code, so the entry can name the task without loading any.

/** The background task that receives the ring messages and the notification actions. */
export const RING_TASK = 'quorvel-ring-task';

let inAppDecliners = 0;

/**
 * While the running app listens for "Decline" itself, the background task leaves the press to
 * it, so a call is declined once. Returns what ends the hand-over.
 */
export function declineInApp(): () => void {
  inAppDecliners += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inAppDecliners -= 1;
  };
}

export function appDeclinesItself(): boolean {
  return inAppDecliners > 0;
}
