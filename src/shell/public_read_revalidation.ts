/**
 * Whether the refresh itself keeps the public reads' last answers and revalidates them. Not in
 * the browser: its HTTP cache does that for these reads (they are sent `no-cache` with a tag).
 */
export const REVALIDATES_PUBLIC_READS = false;
