import type { ShareSheet } from '../platform/types';
import type { MessageBar } from '../core/message_bar';

export const SHARE_FAILED_TEXT = 'Could not open your sharing options.';

/**
 * Hands a text to the share sheet; where the web could only copy it, or the sheet failed, the
 * message bar says so while the screen is still shown.
 */
export async function shareAndReport(
  deps: { share: ShareSheet; messages: MessageBar; isShown: () => boolean },
  content: { text: string; subject: string; copiedText: string },
): Promise<void> {
  try {
    const outcome = await deps.share.share(content.text, content.subject);
    if (outcome === 'copied' && deps.isShown()) deps.messages.show(content.copiedText);
  } catch {
    if (deps.isShown()) deps.messages.show(SHARE_FAILED_TEXT);
  }
}
