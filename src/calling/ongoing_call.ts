import type { AppServices } from '../core/app_context';

/**
 * Runs an open in-call screen under an ongoing-call notification, so the call goes on away from
 * the screen; its "End call" runs `end`, and the screen learns of the end from its next poll.
 */
export async function whileOngoing<T>(
  services: Pick<AppServices, 'platform'>,
  title: string,
  end: () => Promise<void>,
  run: () => Promise<T>,
): Promise<T> {
  const hide = await services.platform.ringNotifications
    .showOngoingCall(title, () => void end().catch(() => undefined))
    .catch(() => () => {});
  try {
    return await run();
  } finally {
    hide();
  }
}
