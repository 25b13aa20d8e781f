import { runInThisContext } from 'node:vm';

import type { FetchLike } from '../../platform/types';

/**
 * Node's own fetch. The app test project's preset swaps the global one for the native runtime's
 * stand-in, which cannot reach a socket.
 */
export const nodeFetch = runInThisContext('fetch') as FetchLike;
