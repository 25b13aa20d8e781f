import { useEffect } from 'react';

import type { PageHandle } from '../core/page_stack';

export interface AgoraCallPageProps {
  /** Closes with whether the call was ever connected. */
  page: PageHandle<boolean>;
  callId: string;
  title: string;
  kind: 'audio' | 'video';
  isCaller: boolean;
}

/** Not built yet: closes at once. */
export function AgoraCallPage({ page }: AgoraCallPageProps) {
  useEffect(() => page.pop(false), [page]);
  return null;
}
