/** A time in which at least one party of a call was not connected; `to` is Infinity while it lasts. */
export interface Gap {
  from: number;
  to: number;
}

/**
 * Billed time of one call: the wall clock from the moment it connected, stopped in every gap.
 * Built from what is known at one moment, so a gap still running is open-ended.
 */
export class BillingClock {
  private readonly gaps: Gap[];

  constructor(
    readonly connectedAt: number,
    gaps: readonly Gap[],
  ) {
    this.gaps = mergeGaps(gaps, connectedAt);
  }

  /** Billed milliseconds from the connection up to `t`. */
  billedAt(t: number): number {
    if (t <= this.connectedAt) return 0;
    let billed = t - this.connectedAt;
    for (const g of this.gaps) {
      if (g.from >= t) break;
      billed -= Math.min(g.to, t) - g.from;
    }
    return billed;
  }

  /** When billed time reaches `ms`; Infinity when a running gap stops it short. */
  timeAt(ms: number): number {
    let t = this.connectedAt;
    let left = ms;
    for (const g of this.gaps) {
      const run = g.from - t;
      if (run >= left) return t + left;
      left -= run;
      t = g.to;
    }
    return t + left;
  }

  /** The last moment at or before `t` at which both parties were connected. */
  lastConnected(t: number): number {
    for (const g of this.gaps) {
      if (g.from < t && g.to >= t) return g.from;
    }
    return Math.max(t, this.connectedAt);
  }

  /** Milliseconds of gaps between the connection and `t`. */
  gapAt(t: number): number {
    return Math.max(0, t - this.connectedAt) - this.billedAt(t);
  }
}

/** Sorted, overlapping gaps joined, nothing before the connection. */
function mergeGaps(gaps: readonly Gap[], start: number): Gap[] {
  const sorted = gaps
    .map((g) => ({ from: Math.max(g.from, start), to: g.to }))
    .filter((g) => g.to > g.from)
    .sort((a, b) => a.from - b.from);
  const out: Gap[] = [];
  for (const g of sorted) {
    const last = out[out.length - 1];
    if (last && g.from <= last.to) last.to = Math.max(last.to, g.to);
    else out.push(g);
  }
  return out;
}
