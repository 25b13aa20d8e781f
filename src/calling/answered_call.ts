import { readText, textForm, type JsonObject } from '../core/json';
import type { PageStack } from '../core/page_stack';

// Calls whose in-call screen is open, per page stack. The shell's alert and the incoming calls
// list can both answer the same call; it must never get two in-call screens.
const onScreen = new WeakMap<PageStack, Set<string>>();

/**
 * Opens the in-call screen for an accepted incoming call and waits until it closes. A call whose
 * screen is already open is not opened again (undefined at once).
 */
export async function openAnsweredCall(
  pages: PageStack,
  entry: JsonObject,
): Promise<boolean | undefined> {
  const id = textForm(entry.id);
  let open = onScreen.get(pages);
  if (!open) {
    open = new Set();
    onScreen.set(pages, open);
  }
  if (open.has(id)) return undefined;
  open.add(id);
  try {
    return await pages.open('call', {
      callId: id,
      title: `Call with ${readText(entry, 'customer_name', 'null')}`,
      kind: readText(entry, 'kind', 'null') === 'video' ? 'video' : 'audio',
      isCaller: false,
    });
  } finally {
    open.delete(id);
  }
}
