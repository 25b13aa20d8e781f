import type { ShareSheet } from './types';

type WebShare = (data: { title?: string; text?: string }) => Promise<void>;
type CopyText = (text: string) => Promise<void>;

function browserShare(): WebShare | null {
  const nav = globalThis.navigator;
  return typeof nav?.share === 'function' ? (data) => nav.share(data) : null;
}

/** The clipboard API, else the older copy command on a hidden text area. */
async function browserCopy(text: string): Promise<void> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return;
  } catch {
    // Not allowed or not there: try the copy command.
  }
  const doc = globalThis.document;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  const active = doc.activeElement as HTMLElement | null;
  area.select();
  try {
    if (!doc.execCommand('copy')) throw new Error('Copying is not available in this browser.');
  } finally {
    area.remove();
    active?.focus?.();
  }
}

/**
 * The browser's share sheet where it has one; elsewhere the text is copied, and the outcome
 * says so, for the screen to tell the user to paste it.
 */
export function createShareSheet(
  share: WebShare | null = browserShare(),
  copy: CopyText = browserCopy,
): ShareSheet {
  return {
    async share(text, subject) {
      if (share) {
        try {
          await share({ title: subject, text });
          return 'shared';
        } catch (error) {
          // Dismissing the sheet is an outcome like any other; a refusal falls back to copying.
          if (error instanceof Error && error.name === 'AbortError') return 'shared';
        }
      }
      await copy(text);
      return 'copied';
    },
  };
}
