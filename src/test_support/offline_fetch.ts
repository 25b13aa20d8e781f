// The network as a signed-out, offline platform sees it.
import type { Platform } from '../platform/types';

/** A fetch that fails every request: tests that talk HTTP hand in their own. */
export const offlineFetch: Platform['fetch'] = async (input) => {
  throw new TypeError(`Network request failed: ${input}`);
};
