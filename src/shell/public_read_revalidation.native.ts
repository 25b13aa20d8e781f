/** On a device, fetch keeps no HTTP cache, so the refresh revalidates the public reads itself. */
export const REVALIDATES_PUBLIC_READS = true;
