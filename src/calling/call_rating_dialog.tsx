import { useEffect } from 'react';

import type { PageHandle } from '../core/page_stack';

/** Not built yet: closes at once. */
export function CallRatingDialog({ page }: { page: PageHandle<void> }) {
  useEffect(() => page.pop(), [page]);
  return null;
}
