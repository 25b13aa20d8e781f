// Names and subnets of the network-cut journeys' namespaces, per run: runs at once never take
// each other's, and a run removes only what runs that died left behind.

const PREFIX = 'qvn';
/**
 * Every name of a run starts with the prefix and the run's process id in base 36; with a role
 * letter and a number after it, a link name stays within the kernel's 15 characters.
 */
export const RUN = `${PREFIX}${process.pid.toString(36)}-`;
/** The links' subnets are /30 blocks of 10.213.0.0/16. */
const SUBNET_BLOCKS = 16_384;
/** Where one run starts looking, apart from where the runs of nearby process ids start. */
const BLOCKS_PER_RUN = 64;

/** The process id of the run a namespace or link name belongs to; null when not one of ours. */
export function ownerOf(name: string): number | null {
  const match = new RegExp(`^${PREFIX}([0-9a-z]+)-`).exec(name);
  return match ? parseInt(match[1], 36) : null;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // It exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether `name` is a run's, left behind by a run that no longer runs. */
export function isStale(name: string, running: (pid: number) => boolean = isRunning): boolean {
  const owner = ownerOf(name);
  return owner !== null && owner !== process.pid && !running(owner);
}

/** Blocks this run holds, beside those the machine's addresses show. */
const ourBlocks = new Set<number>();

/**
 * A /30 that none of the machine's `addresses` (the output of `ip -o -4 addr show`) is in, and
 * that this run does not hold: its two addresses, and a release once its link is gone.
 */
export function freeSubnet(
  addresses: string,
  pid = process.pid,
): { near: string; far: string; release(): void } {
  const used = new Set(ourBlocks);
  for (const [, third, fourth] of addresses.matchAll(/\b10\.213\.(\d+)\.(\d+)\//g)) {
    used.add((Number(third) * 256 + Number(fourth)) >> 2);
  }
  const start = (pid * BLOCKS_PER_RUN) % SUBNET_BLOCKS;
  for (let step = 0; step < SUBNET_BLOCKS; step++) {
    const block = (start + step) % SUBNET_BLOCKS;
    if (used.has(block)) continue;
    ourBlocks.add(block);
    const at = (offset: number) => `10.213.${block >> 6}.${(block & 63) * 4 + offset}`;
    return { near: at(1), far: at(2), release: () => ourBlocks.delete(block) };
  }
  throw new Error('No free subnet in 10.213.0.0/16 for a cut browser.');
}
